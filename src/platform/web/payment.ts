import type { HttpTransport, PaymentChannelId, PaymentOutcome, PaymentService } from '../types';
import type { PaymentStatement } from '../../contract/pay';

export const CHANNEL_NAMES: Record<PaymentChannelId, string> = { alipay: '支付宝', wxpay: '微信支付' };
const SANDBOX_PATH = 'app/sandbox/pay';
const SANDBOX_TIMEOUT_MS = 10_000;

/**
 * What became of "确认支付": paid, refused by the channel with its reason, or unknown — the request
 * may have reached the channel and its answer was lost, so only the backend can tell.
 */
export type Settlement = { outcome: 'paid' } | { outcome: 'refused'; msg: string } | { outcome: 'unknown' };

export const CANCELLED_MSG = '用户取消';

/** Hands the statement to the sandbox channel; paid only when the backend has marked it so. */
export async function settle(
  http: HttpTransport,
  baseURL: string,
  statement: PaymentStatement,
): Promise<Settlement> {
  let response;
  try {
    response = await http.send({
      method: 'POST',
      url: baseURL + SANDBOX_PATH,
      headers: {},
      fields: { statement: JSON.stringify(statement) },
      timeoutMs: SANDBOX_TIMEOUT_MS,
    });
  } catch {
    return { outcome: 'unknown' };
  }
  if (!response.ok) return { outcome: 'unknown' };
  let reply: { code?: unknown; msg?: unknown };
  try {
    reply = JSON.parse(response.body) as { code?: unknown; msg?: unknown };
  } catch {
    // Something between answered instead of the channel (a proxy's error page): the payment may have gone through.
    return { outcome: 'unknown' };
  }
  if (String(reply.code) === '200') return { outcome: 'paid' };
  return { outcome: 'refused', msg: typeof reply.msg === 'string' && reply.msg ? reply.msg : '支付失败' };
}

/** What the cashier sheet needs: who, how much, and what "确认支付" does. */
export interface CashierRequest {
  channelName: string;
  amount: string;
  confirm(): Promise<Settlement>;
}

export type OpenCashier = (request: CashierRequest) => Promise<Settlement>;

/**
 * The browser's payment service: a sandbox cashier over the app. The sheet's code loads on the first
 * payment, not with the app.
 */
export class SandboxPayment implements PaymentService {
  constructor(
    private readonly http: HttpTransport,
    private readonly baseURL: string,
    private readonly cashier: () => Promise<OpenCashier> = async () =>
      (await import('./cashier')).openCashier,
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
