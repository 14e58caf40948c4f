/*
 * Runs the payment flow on a screen of a test app, with a fake backend and payment platform, and
 * checks what the buyer gets: toasts, dialogs, the result screen and the fate of the paying
 * screen. All tests but one go through `payer`, which opens the screen and starts the flow before
 * a test arranges its failure. The first group covers the differences between callers and the
 * ordinary outcomes. The second covers payments whose answer was lost, where the flow has to ask
 * the backend how they ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createScreenContext } from '../core/context';
import {
  ASK_PAUSES_MS,
  CONFIRMING,
  REFUNDED_NOTE,
  UNCONFIRMED,
  usePaymentFlow,
  type PayCaller,
} from './paymentFlow';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { startTestApp, type TestApp } from '../testing/testApp';
import { buyer } from '../testing/fixtures';
import type { PaymentStatement } from '#contract/pay';

let app: TestApp;
afterEach(() => app?.unmount());

const statement = (channel: 'alipay' | 'wxpay'): PaymentStatement => ({
  channel,
  kind: 'order',
  ref: 'N1',
  amount: '37.50',
  amountCents: 3750,
  subject: '机油',
  expiresAt: 1,
  nonce: 'x',
  sign: 'ab',
});
const order = { orderNo: 'N1', amount: 37.5, body: '购买商品', title: '机油', addrId: 5 };
/**
 * A reply that arrived but said no. The flow treats it differently from `{ failure: ... }`, where
 * no reply came: a refused balance payment counts as unpaid at once, a lost one is asked about
 * first.
 */
const refused = (msg: string) => ({ code: '500', msg, data: null });

/** A paying screen ("payer") opened over another, with the flow of `caller` on it. */
async function payer(caller: PayCaller, setup: (backend: FakeBackend) => void = () => undefined) {
  const backend = new FakeBackend();
  // With these defaults both channels get a statement and the balance is refused. `setup` runs
  // afterwards, so a test can put its own answer in place of one of them.
  backend
    .on('app/ali/pay', ok(statement('alipay')))
    .on('app/wx/config', ok(statement('wxpay')))
    .on('app/consume/list', ok([]))
    .on('app/order/detail', ok(null))
    .on('app/order/balance_pay', refused('余额不足'));
  setup(backend);
  app = await startTestApp({ user: buyer(), backend, open: { page: 'modules/my/statement', id: 'base' } });
  const nav = app.services.navigator;
  const screen = nav.open(nav.find('base'), 'statement', 'payer')!;
  await app.settle();
  const { ctx, end } = createScreenContext(app.services, screen);
  const flow = usePaymentFlow(ctx, caller);
  // For `buyNow` and `cart` the flow looks the channels up as it starts. Letting that finish here
  // means a `channelsFailure` set later by a test hits only the second lookup, in `choose`, and
  // does not raise the opening alert.
  await app.settle();
  // Noted after the flow has settled, so a different value later on comes from a reaction that
  // rebuilt the screen.
  const build = screen.build;
  return {
    flow,
    /** What the screen host does when it unmounts the screen. */
    end,
    /** What became of the paying screen: still there, gone back, or built again. */
    fate: () => (screen.closed ? 'back' : screen.build !== build ? 'reload' : 'stay'),
  };
}

/**
 * Caller, event and expected result. The event's wording steers the test: its first word selects
 * what goes wrong, and a mention of wxpay selects the channel, so a new row has to keep to these
 * words.
 */
type Case = [PayCaller, string, Partial<{ toasts: string[]; fate: string }>];
const UNPAID = '您有新的未支付订单，请及时查看';
const CHOICE = '获取支付通道失败!';

// One row per caller and event: the differences of the three callers in one place.
const CASES: Case[] = [
  ['buyNow', 'alipay fails', { toasts: ['使用支付方式:alipay', UNPAID], fate: 'stay' }],
  ['cart', 'alipay fails', { toasts: ['使用支付方式:alipay'], fate: 'stay' }],
  ['orderList', 'alipay fails', { toasts: [], fate: 'reload' }],
  ['buyNow', 'wxpay fails', { toasts: ['使用支付方式:wxpay', UNPAID], fate: 'stay' }],
  ['cart', 'wxpay fails', { toasts: ['使用支付方式:wxpay', UNPAID], fate: 'back' }],
  ['orderList', 'wxpay fails', { toasts: [], fate: 'stay' }],
  ['buyNow', 'choice fails on wxpay', { toasts: [CHOICE], fate: 'stay' }],
  ['cart', 'choice fails on alipay', { toasts: [CHOICE], fate: 'stay' }],
  ['orderList', 'choice fails on wxpay', { toasts: [], fate: 'reload' }],
  ['orderList', 'choice fails on alipay', { toasts: [], fate: 'stay' }],
  ['buyNow', 'balance refused', { toasts: ['余额不足'], fate: 'stay' }],
  ['cart', 'balance refused', { toasts: ['余额不足,商品已在待支付列表了,请及时去支付'], fate: 'back' }],
  ['orderList', 'balance refused', { toasts: ['余额不足'], fate: 'stay' }],
];

describe('PaymentFlow over its three callers', () => {
  it.each(CASES)('%s: %s', async (caller, event, expected) => {
    const { flow, fate } = await payer(caller);
    const channel = event.includes('wxpay') ? 'wxpay' : 'alipay';
    // Balance rows also set `nextFailure`, but `balancePay` never reaches the payment platform;
    // their refusal comes from the default reply of `payer`.
    if (event.startsWith('choice')) app.platform.payment.channelsFailure = 'no service';
    else app.platform.payment.nextFailure = 'cancelled';
    const paid = event.startsWith('balance') ? flow.balancePay(11, order) : flow.pay(channel, order);
    expect(await paid).toBe(false);
    await app.settle();
    // For cart with a failed wxpay, `choose` toasts the channel, `request` turns the thrown
    // failure into unpaid, and the reaction toasts the unpaid note and goes back: two toasts in
    // that order, and the fate "back".
    expect(app.toasts()).toEqual(expected.toasts);
    expect(fate()).toBe(expected.fate);
    expect(app.find('payForSuccess')).toBeNull();
  });

  it.each([
    ['buyNow', 'addrId=5&orderNo=N1'],
    ['cart', 'addrId=5&orderNo=N1'],
    ['orderList', 'addrId=5&orderNo=N1&backId=1'],
  ] as const)('%s: a paid order opens the result with %s', async (caller, query) => {
    const { flow } = await payer(caller);
    expect(await flow.pay('wxpay', order)).toBe(true);
    await app.settle();
    expect(app.find('payForSuccess')?.query).toBe(query);
    // The statement must reach the platform exactly as the backend made it, since it carries the
    // signature.
    expect(app.platform.payment.payments).toEqual([{ channel: 'wxpay', statement: statement('wxpay') }]);
    expect(app.requests('app/wx/config')[0].fields).toMatchObject({ orderNo: 'N1', payment: '37.5' });
  });

  it('asks for a fresh Alipay statement with the texts, and stops on a refusal with its msg', async () => {
    const { flow } = await payer('buyNow', (backend) => backend.on('app/ali/pay', refused('订单已过期')));
    expect(await flow.pay('alipay', order)).toBe(false);
    await app.settle();
    expect(app.requests('app/ali/pay')[0].fields).toMatchObject({
      body: '购买商品',
      title: '机油',
      orderNo: 'N1',
      totalAmount: '37.5',
    });
    // The channel is announced before the statement is requested, so its toast comes first.
    // Without a statement `pay` ends there, and the unpaid note of `channelFailed` does not
    // appear.
    expect(app.toasts()).toEqual(['使用支付方式:alipay', '订单已过期']);
    expect(app.platform.payment.payments).toEqual([]);
  });

  it('looks the channels up on opening only for the order screens', async () => {
    const looked: boolean[] = [];
    for (const caller of ['buyNow', 'orderList'] as const) {
      const { flow } = await payer(caller);
      looked.push(flow.channels.value.length > 0);
      // The next round overwrites `app`, so `afterEach` could no longer reach this one.
      app.unmount();
    }
    expect(looked).toEqual([true, false]);
  });

  it("alerts with the service's message when the channels cannot be listed on opening", async () => {
    // `payer` is no use here because it starts the flow before returning, and the failure has to
    // be in place before the opening lookup runs.
    app = await startTestApp({ user: buyer(), open: { page: 'modules/my/statement', id: 'base' } });
    app.platform.payment.channelsFailure = '支付服务未就绪';
    const { ctx } = createScreenContext(app.services, app.find('base')!);
    usePaymentFlow(ctx, 'cart');
    await app.settle();
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: '获取支付通道失败：支付服务未就绪' });
  });

  it('refuses a channel the phone does not offer instead of paying on another', async () => {
    const { flow } = await payer('buyNow');
    // Changed after the opening lookup, so the refusal shows that `choose` asks the service again
    // instead of relying on the list it already has.
    app.platform.payment.available = ['alipay'];
    expect(await flow.pay('wxpay', order)).toBe(false);
    expect(app.requests('app/wx/config')).toEqual([]);
    expect(app.lastToast()).toBe('本机不支持该支付方式');
  });

  it('releases the stock of an order whose channel payment failed, and of no other', async () => {
    const { flow } = await payer('buyNow');
    app.platform.payment.nextFailure = 'cancelled';
    await flow.pay('alipay', order);
    // The second order is paid normally. Comparing the whole list of cancel requests below then
    // proves that N2 was not released.
    app.platform.payment.nextFailure = null;
    await flow.pay('alipay', { ...order, orderNo: 'N2' });
    await app.settle();
    expect(app.requests('app/pay/cancel').map((r) => r.fields)).toEqual([{ orderNo: 'N1' }]);
  });
});

const state = (value: 'paid' | 'unpaid' | 'closed' | 'refunded') => ok({ state: value });
/**
 * 29500 ms in all, enough for `askOutcome` to get through its nine questions.
 */
const sumOfPauses = ASK_PAUSES_MS.reduce((a, b) => a + b, 0);

describe('a payment whose answer was lost', () => {
  it.each([
    ['paid at once', [state('paid')], 'result'],
    [
      'paid after a lost question and an unpaid answer',
      [{ failure: 'no-answer' }, state('unpaid'), state('paid')],
      'result',
    ],
    ['unpaid twice', [state('unpaid'), state('unpaid')], 'failed'],
    ['closed', [state('closed')], 'failed'],
    ['refunded at once', [state('refunded')], 'refunded'],
    ['never answered', [], 'unconfirmed'],
    ['refused', [{ code: '404', msg: '订单不存在', data: null }], 'unconfirmed'],
  ] as const)('by a channel, when the backend says: %s', async (_, answers, expected) => {
    const { flow, fate } = await payer('buyNow', (backend) => {
      // The queued answers are used up in order, after which each further question goes
      // unanswered. In the second row the questions at 0, 1000 and 2500 ms get no answer, "unpaid"
      // and "paid"; a single "unpaid" does not settle it.
      for (const answer of answers) backend.once('app/pay/state', answer);
      backend.on('app/pay/state', { failure: 'no-answer' });
    });
    app.platform.payment.lostAnswer = true;
    // Not awaited yet: the flow sleeps between its questions, and those pauses pass only with the
    // `advance` below.
    const paid = flow.pay('wxpay', order);
    await app.advance(sumOfPauses);
    expect(app.platform.dialogs.waitingShown).toEqual([CONFIRMING]);
    expect(await paid).toBe(expected === 'result');
    expect(app.platform.dialogs.waiting).toBeNull();
    expect(app.requests('app/pay/state')[0].fields).toEqual({ kind: 'order', ref: 'N1' });
    expect(app.find('payForSuccess')?.query ?? null).toBe(
      expected === 'result' ? 'addrId=5&orderNo=N1' : null,
    );
    const toasts = app.toasts().filter((t) => !t.startsWith('使用支付方式'));
    // Outcomes missing from this table, `result` and `unconfirmed`, must show no toast beyond the
    // channel announcement.
    expect(toasts).toEqual(
      { failed: ['您有新的未支付订单，请及时查看'], refunded: [REFUNDED_NOTE] }[expected as string] ?? [],
    );
    expect(app.dialog()?.text ?? null).toBe(expected === 'unconfirmed' ? UNCONFIRMED.order : null);
    // Stock is released only once the order is known to be unpaid. After an unknown outcome the
    // money may have been taken, and a refunded order is already settled.
    expect(app.requests('app/pay/cancel')).toHaveLength(expected === 'failed' ? 1 : 0);
    expect(fate()).toBe('stay');
  });

  it('from the balance with no reply: asks, then opens the result instead of "失败"', async () => {
    const { flow } = await payer('cart', (backend) =>
      backend.once('app/order/balance_pay', { failure: 'timeout' }).on('app/pay/state', state('paid')),
    );
    // No time has to be advanced, as the first question has no pause before it and "paid" settles
    // it at once.
    expect(await flow.balancePay(11, order)).toBe(true);
    await app.settle();
    expect(app.toasts()).toEqual([]);
    expect(app.find('payForSuccess')).not.toBeNull();
  });

  it('from the balance with no reply and an unpaid order: "失败", as for any lost request', async () => {
    const { flow, fate } = await payer('cart', (backend) =>
      backend.once('app/order/balance_pay', { failure: 'no-answer' }).on('app/pay/state', state('unpaid')),
    );
    const paid = flow.balancePay(11, order);
    await app.advance(sumOfPauses);
    expect(await paid).toBe(false);
    expect(app.toasts()).toEqual(['失败']);
    // The cart's reaction to a refused balance would go back. Staying shows that a lost request
    // takes the general failure path instead, although the order is released in both cases.
    expect(fate()).toBe('stay');
  });

  it('takes its indicator away with a screen closed while it asks', async () => {
    const { flow, end } = await payer('buyNow', (backend) =>
      backend.on('app/pay/state', { failure: 'no-answer' }),
    );
    app.platform.payment.lostAnswer = true;
    // Left unawaited because the screen ends during the pause after the first unanswered question,
    // so the payment may never resolve.
    void flow.pay('alipay', order);
    await app.settle();
    expect(app.platform.dialogs.waiting).toBe(CONFIRMING);
    app.services.navigator.close(app.find('payer')!);
    // `payer` created this context by hand, so the test ends it itself; that runs the `onEnd`
    // callback with which `askOutcome` closes its indicator.
    end();
    await app.settle();
    expect(app.platform.dialogs.waiting).toBeNull();
  });
});
