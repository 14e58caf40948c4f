import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ChannelId, PaymentStatement } from '#contract/pay';
import type { DB } from '../db/database';
import { DomainError } from '../domain/errors';
import { yuanText } from '#contract/money';

export type PayKind = PaymentStatement['kind'];

/** What the merchant side asks a channel to collect. */
export interface StatementRequest {
  kind: PayKind;
  ref: string;
  amountCents: number;
  subject: string;
  expiresAt: number;
}

/** A channel's word that a statement was paid, as it reaches the merchant's notification handler. */
export interface PaymentNotice {
  channel: ChannelId;
  kind: PayKind;
  ref: string;
  amountCents: number;
  /** When the channel sent it, ms since the epoch. */
  timestamp: number;
  /** When the buyer paid, by the channel's clock (ms since the epoch): what the order's deadline is held against. */
  paidAt: number;
  /** The channel's id of this notification; the same nonce is applied once. */
  nonce: string;
  sign: string;
}

/** Money of a paid order the channel is asked to give back. */
export interface ChannelRefund {
  /** The merchant's number of this refund: asking again with it gives nothing more. */
  refundNo: string;
  orderNo: string;
  amountCents: number;
  /** What the order paid through this channel. */
  paidCents: number;
}

/**
 * One payment channel as the merchant side sees it. A real adapter prepares the channel's own
 * order string (Alipay: an RSA2-signed order string; WeChat Pay: a prepay id from its unified order
 * call, signed for the app) and verifies the channel's asynchronous notifications with the channel's
 * public key or API key.
 */
export interface PaymentProvider {
  readonly channel: ChannelId;
  prepare(request: StatementRequest): PaymentStatement;
  /** The notice when its signature is this channel's; null when it is not. */
  verifyNotice(notice: PaymentNotice): PaymentNotice | null;
  /**
   * Gives money back to the payer; a refund number already paid back is acknowledged without paying
   * again (a real adapter calls the channel's refund API with the number as its idempotency key).
   */
  refund(db: DB, request: ChannelRefund, now: number): Promise<void>;
}

const statementFields = (s: Omit<PaymentStatement, 'sign'>) => [
  s.channel,
  s.kind,
  s.ref,
  s.amount,
  s.amountCents,
  s.subject,
  s.expiresAt,
  s.nonce,
];

const noticeFields = (n: Omit<PaymentNotice, 'sign'>) => [
  n.channel,
  n.kind,
  n.ref,
  n.amountCents,
  n.timestamp,
  n.nonce,
  n.paidAt,
];

const nonce = () => randomBytes(16).toString('hex');

function sameHex(a: string, b: string): boolean {
  if (!/^[0-9a-f]+$/.test(a) || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

/** Keys derived from one secret, one per use, so that no signature of one kind passes for another. */
export class PaymentKeys {
  constructor(private readonly secret: string) {}

  sign(use: string, fields: readonly unknown[]): string {
    // JSON of the fields in a fixed order: no choice of separator can make two field lists sign alike.
    return createHmac('sha256', this.secret)
      .update(`${use}\n${JSON.stringify(fields)}`)
      .digest('hex');
  }

  /** The part of a voucher picture's address that only this server can make. */
  voucherSig(voucherNo: string): string {
    return this.sign('voucher', [voucherNo]).slice(0, 32);
  }

  isVoucherSig(voucherNo: string, sig: string): boolean {
    return sameHex(sig, this.voucherSig(voucherNo));
  }
}

/**
 * The sandbox channel: the backend plays the channel too. The merchant side signs statements and
 * checks notices; the channel side (`checkStatement`, `notify`) is what Alipay or WeChat Pay would
 * run on their servers after the buyer confirmed.
 */
export class SandboxProvider implements PaymentProvider {
  constructor(
    readonly channel: ChannelId,
    private readonly keys: PaymentKeys,
  ) {}

  prepare(r: StatementRequest): PaymentStatement {
    const unsigned = {
      channel: this.channel,
      kind: r.kind,
      ref: r.ref,
      amount: yuanText(r.amountCents),
      amountCents: r.amountCents,
      subject: r.subject,
      expiresAt: r.expiresAt,
      nonce: nonce(),
    };
    return { ...unsigned, sign: this.keys.sign('statement', statementFields(unsigned)) };
  }

  verifyNotice(n: PaymentNotice): PaymentNotice | null {
    return n.channel === this.channel && sameHex(n.sign, this.keys.sign('notice', noticeFields(n)))
      ? n
      : null;
  }

  /** The channel's signature on a notice, with this channel's own key. */
  signNotice(unsigned: Omit<PaymentNotice, 'sign'>): PaymentNotice {
    return { ...unsigned, sign: this.keys.sign('notice', noticeFields(unsigned)) };
  }

  /** The channel's own ledger is a table of this database, written in the caller's transaction. */
  async refund(db: DB, r: ChannelRefund, now: number): Promise<void> {
    const done = await db
      .selectFrom('channel_refunds')
      .select('id')
      .where('refund_no', '=', r.refundNo)
      .executeTakeFirst();
    if (done) return;
    const before = await db
      .selectFrom('channel_refunds')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
      .where('order_no', '=', r.orderNo)
      .executeTakeFirstOrThrow();
    if (r.amountCents <= 0 || Number(before.cents) + r.amountCents > r.paidCents)
      throw new DomainError('409', '退款金额超过支付金额');
    await db
      .insertInto('channel_refunds')
      .values({
        channel: this.channel,
        refund_no: r.refundNo,
        order_no: r.orderNo,
        amount_cents: r.amountCents,
        created_at: now,
      })
      .execute();
  }

  /** The channel's checks of a statement handed to its cashier: a refusal message, or the statement. */
  checkStatement(statement: PaymentStatement, now: number): string | null {
    if (statement.channel !== this.channel) return '支付渠道不符';
    if (!sameHex(statement.sign, this.keys.sign('statement', statementFields(statement))))
      return '支付单签名不正确';
    if (statement.expiresAt <= now) return '支付单已过期，请重新发起支付';
    if (yuanText(statement.amountCents) !== statement.amount) return '支付金额不一致';
    return null;
  }

  /** The notice the channel sends the merchant once the buyer has paid (the cashier's confirmation at `now`). */
  notify(statement: PaymentStatement, now: number): PaymentNotice {
    return this.signNotice({
      channel: this.channel,
      kind: statement.kind,
      ref: statement.ref,
      amountCents: statement.amountCents,
      timestamp: now,
      // One statement is one payment at the channel: handed in again, it is the same notice again.
      nonce: `st-${statement.nonce}`,
      paidAt: now,
    });
  }
}

export interface Payments {
  /** The server's own signatures (voucher pictures, the order desk's form). */
  keys: PaymentKeys;
  providers: Record<ChannelId, SandboxProvider>;
}

/** The server's own secret and one per channel, so that one channel's signature never passes for another's. */
export interface PaymentSecrets {
  server: string;
  channels: Record<ChannelId, string>;
}

export function payments(secrets: PaymentSecrets): Payments {
  return {
    keys: new PaymentKeys(secrets.server),
    providers: {
      alipay: new SandboxProvider('alipay', new PaymentKeys(secrets.channels.alipay)),
      wxpay: new SandboxProvider('wxpay', new PaymentKeys(secrets.channels.wxpay)),
    },
  };
}

const CHANNELS: readonly ChannelId[] = ['alipay', 'wxpay'];

/** A secret of the database, made by the first process that asks and shared by every other. */
async function storedSecret(db: DB, name: string, now: number): Promise<string> {
  await db
    .insertInto('secrets')
    .values({ name, value: randomBytes(32).toString('hex'), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}

/**
 * The signing secrets: from the setting when given (the channels' keys derived from it, each its own),
 * else made once per database and kept there. The server's own stays the secret voucher pictures were
 * always signed with, so their addresses outlive the change.
 */
export async function paymentSecrets(db: DB, override: string | null, now: number): Promise<PaymentSecrets> {
  const channels = {} as Record<ChannelId, string>;
  for (const channel of CHANNELS)
    channels[channel] = override
      ? createHmac('sha256', override).update(`channel\n${channel}`).digest('hex')
      : await storedSecret(db, `payment:${channel}`, now);
  return { server: override ?? (await storedSecret(db, 'payment', now)), channels };
}

/** A statement as the cashier hands it back: every field of the right type, or null. */
export function parseStatement(text: string): PaymentStatement | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const str = (k: string) => typeof v[k] === 'string';
  const int = (k: string) => Number.isSafeInteger(v[k]);
  if (
    (v.channel !== 'alipay' && v.channel !== 'wxpay') ||
    (v.kind !== 'order' && v.kind !== 'topup') ||
    !['ref', 'amount', 'subject', 'nonce', 'sign'].every(str) ||
    !int('amountCents') ||
    !int('expiresAt')
  )
    return null;
  return {
    channel: v.channel,
    kind: v.kind,
    ref: v.ref as string,
    amount: v.amount as string,
    amountCents: v.amountCents as number,
    subject: v.subject as string,
    expiresAt: v.expiresAt as number,
    nonce: v.nonce as string,
    sign: v.sign as string,
  };
}
