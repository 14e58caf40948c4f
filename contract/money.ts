// Money is whole cents inside both halves and yuan on the wire and on screen.

/** Yuan (a number or its text, as the wire carries it) as whole cents; 0.1 + 0.2 is 30 cents. */
export const centsOf = (yuan: number | string | null | undefined): number =>
  Math.round(Number(yuan ?? 0) * 100);

/** Cents as yuan, the number the wire carries; null stays null. */
export function yuanOf(cents: number): number;
export function yuanOf(cents: number | null): number | null;
export function yuanOf(cents: number | null): number | null {
  return cents === null ? null : Math.round(cents) / 100;
}

/** Cents as yuan with two decimals ("37.50"), without passing through a float. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A price as the screens show it: "￥" and two decimals. */
export const priceText = (cents: number): string => `￥${yuanText(cents)}`;
