import type { HttpTransport, PaymentChannelId, PaymentOutcome, PaymentService } from '../types';
import type { PaymentStatement } from '#contract/pay';
import { ApiClient } from '../../core/api';
import { SUCCESS_CODE } from '#contract/envelope';
import { retryable } from '../imports';

export const CHANNEL_NAMES: Record<PaymentChannelId, string> = { alipay: '支付宝', wxpay: '微信支付' };
const SANDBOX_PATH = 'app/sandbox/pay';
const SANDBOX_TIMEOUT_MS = 10_000;

/**
 * What became of "确认支付": paid, refused by the channel with its reason, or unknown — the request
 * may have reached the channel and its answer was lost, so only the backend can tell.
 */
export type Settlement = { outcome: 'paid' } | { outcome: 'refused'; msg: string } | { outcome: 'unknown' };

export const CANCELLED_MSG = '用户取消';

/** The statement is its own proof: the sandbox is asked without the sign-in token. */
const noToken = async () => null;

/** Hands the statement to the sandbox channel; paid only when the backend has marked it so. */
export async function settle(
  http: HttpTransport,
  baseURL: string,
  statement: PaymentStatement,
): Promise<Settlement> {
  const result = await new ApiClient(http, baseURL, noToken).post(
    SANDBOX_PATH,
    { statement: JSON.stringify(statement) },
    { timeoutMs: SANDBOX_TIMEOUT_MS },
  );
  // No answer, or something between answered instead of the channel (a proxy's error page): the
  // payment may have gone through.
  if (!result.ok) return { outcome: 'unknown' };
  if (result.reply.code === SUCCESS_CODE) return { outcome: 'paid' };
  return { outcome: 'refused', msg: result.reply.msg || '支付失败' };
}

/** What the cashier sheet needs: who, how much, and what "确认支付" does. */
export interface CashierRequest {
  channelName: string;
  amount: string;
  confirm(): Promise<Settlement>;
}

export type OpenCashier = (request: CashierRequest) => Promise<Settlement>;

const cashierChunk = retryable(() => import('./cashier'), 'openCashier');

/**
 * The browser's payment service: a sandbox cashier over the app. The sheet's code loads on the first
 * payment, not with the app.
 */
export class SandboxPayment implements PaymentService {
  constructor(
    private readonly http: HttpTransport,
    private readonly baseURL: string,
    private readonly cashier: () => Promise<OpenCashier> = async () => (await cashierChunk()).openCashier,
  ) {}

  async channels(): Promise<PaymentChannelId[]> {
    return ['alipay', 'wxpay'];
  }

  async pay(channel: PaymentChannelId, statement: PaymentStatement): Promise<PaymentOutcome> {
    const open = await this.cashier();
    const settled = await open({
      channelName: CHANNEL_NAMES[channel] ?? channel,
      amount: statement.amount,
      confirm: () => settle(this.http, this.baseURL, statement),
    });
    if (settled.outcome === 'refused') throw new Error(settled.msg);
    return settled.outcome;
  }
}
