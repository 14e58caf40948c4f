// Rules both halves hold input to: the phone checks them before sending, the backend again on arrival.

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE_PHONE = /^1[3-9]\d{9}$/;

/** The longest receiver's name, in characters after trimming. */
export const RECEIVER_NAME_MAX = 20;

/** The most pieces of one product in one cart line or order. */
export const QUANTITY_MAX = 999;

/** Pieces as a query or form carries them: a whole number from 1 to QUANTITY_MAX; null otherwise. */
export function quantityOf(text: string): number | null {
  if (!/^[1-9]\d*$/.test(text)) return null;
  const n = Number(text);
  return n <= QUANTITY_MAX ? n : null;
}

/** An amount as typed, in yuan: "0" or up to ten whole digits without a leading 0, then up to two decimals. */
export const AMOUNT_RULE = /^(0|[1-9]\d{0,9})(\.\d{0,2})?$/;

/** A typed amount in cents, without passing through a float; null when it breaks the amount rule. */
export function typedCents(text: string): number | null {
  const m = /^(0|[1-9]\d{0,9})(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
