import type { HttpTransport, PaymentChannelId, PaymentService } from '../types';
import type { PaymentStatement } from '../../contract/pay';

export const CHANNEL_NAMES: Record<PaymentChannelId, string> = { alipay: '支付宝', wxpay: '微信支付' };
const SANDBOX_PATH = 'app/sandbox/pay';
const SANDBOX_TIMEOUT_MS = 10_000;

export type Settlement = { paid: true } | { paid: false; msg: string };

/** Hands the statement to the sandbox channel; paid only when the backend has marked it so. */
export async function settle(
  http: HttpTransport,
  baseURL: string,
  statement: PaymentStatement,
): Promise<Settlement> {
  const response = await http.send({
    method: 'POST',
    url: baseURL + SANDBOX_PATH,
    headers: {},
    fields: { statement: JSON.stringify(statement) },
    timeoutMs: SANDBOX_TIMEOUT_MS,
  });
  if (!response.ok) return { paid: false, msg: '支付失败，请检查网络' };
  try {
    const reply = JSON.parse(response.body) as { code?: unknown; msg?: unknown };
    if (String(reply.code) === '200') return { paid: true };
    return { paid: false, msg: typeof reply.msg === 'string' && reply.msg ? reply.msg : '支付失败' };
  } catch {
    return { paid: false, msg: '支付失败' };
  }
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

  async pay(channel: PaymentChannelId, statement: PaymentStatement): Promise<void> {
    const open = await this.cashier();
    const outcome = await open({
      channelName: CHANNEL_NAMES[channel] ?? channel,
      amount: statement.amount,
      confirm: () => settle(this.http, this.baseURL, statement),
    });
    if (!outcome.paid) throw new Error(outcome.msg);
  }
}
