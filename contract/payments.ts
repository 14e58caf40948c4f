// The ways to pay: the order's `paymentType`, the platform channel it is paid on, and its label.
import type { PaymentType } from './order';
import type { ChannelId } from './pay';

export interface PaymentWay {
  type: PaymentType;
  /** The platform's payment channel; null for the account balance, which the backend debits itself. */
  channel: ChannelId | null;
  /** As the order screens list it. */
  label: string;
}

export const PAYMENT_WAYS: readonly PaymentWay[] = [
  { type: 1, channel: 'wxpay', label: '微信' },
  { type: 2, channel: 'alipay', label: '支付宝' },
  { type: 3, channel: null, label: '余额支付' },
];

export const PAY_BY_BALANCE: PaymentType = 3;

/** The channel of a payment type; null for the balance. An unknown type is an error, never a default. */
export function channelOf(type: PaymentType): ChannelId | null {
  const way = PAYMENT_WAYS.find((w) => w.type === type);
  if (!way) throw new Error(`unknown payment type: ${String(type)}`);
  return way.channel;
}

/** The payment type a channel records on the order. An unknown channel is an error, never a default. */
export function paymentTypeOf(channel: ChannelId): PaymentType {
  const way = PAYMENT_WAYS.find((w) => w.channel === channel);
  if (!way) throw new Error(`unknown payment channel: ${String(channel)}`);
  return way.type;
}
