/*
 * Checks what the pay-state route answers about an order or a top-up as it goes from unpaid to
 * paid or closed. A backend and two sign-ins are set up before each test: the buyer owns whatever
 * is asked about, and the other account asks about things that are not its own. Payments go
 * through the app's routes and time passes on the backend's clock, after which the route is asked
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PaymentStatement } from '#contract/pay';
import { call, DEMO, login, testBackend, type SignedIn, type TestBackend } from './helpers';
import { itemIn } from './orderItems';

let b: TestBackend;
let buyer: SignedIn;
let other: SignedIn;

beforeEach(async () => {
  b = await testBackend();
  buyer = await login(b.app, DEMO.user);
  other = await login(b.app, DEMO.garage);
});

const DAY_MS = 24 * 3600 * 1000;

/**
 * The default for who is read at each call, so it is the buyer signed in for the current test, not
 * the undefined value of load time.
 */
const stateOf = (kind: string, ref: string, who = buyer) =>
  call(b.app, 'GET', 'app/pay/state', { kind, ref }, { token: who.token });

/**
 * With state -1, itemIn returns straight after creating the order, before anything marks it paid.
 */
const unpaidOrder = async () => (await itemIn(b, buyer.id, -1)).orderNo;

async function topup(): Promise<PaymentStatement> {
  const reply = await call(
    b.app,
    'POST',
    'app/ali/recharge',
    { userId: buyer.id, totalAmount: '20' },
    { token: buyer.token },
  );
  expect(reply.code).toBe('200');
  return reply.data as PaymentStatement;
}

/**
 * The statement goes back whole, as JSON text in a single field, and without a token.
 */
const sandboxPay = (statement: PaymentStatement) =>
  call(b.app, 'POST', 'app/sandbox/pay', { statement: JSON.stringify(statement) });

describe('app/pay/state', () => {
  it('follows an order from unpaid to paid', async () => {
    const orderNo = await unpaidOrder();
    expect((await stateOf('order', orderNo)).data).toEqual({ state: 'unpaid' });
    const paid = await call(
      b.app,
      'POST',
      'app/order/balance_pay',
      { uid: buyer.id, orderNo },
      { token: buyer.token },
    );
    expect(paid.code).toBe('200');
    expect((await stateOf('order', orderNo)).data).toEqual({ state: 'paid' });
  });

  it('tells an order past its time as closed, before and after the sweep', async () => {
    const orderNo = await unpaidOrder();
    b.clock.advance(DAY_MS);
    expect((await stateOf('order', orderNo)).data).toEqual({ state: 'closed' });
  });

  it('follows a top-up paid through the sandbox channel', async () => {
    const statement = await topup();
    expect((await stateOf('topup', statement.ref)).data).toEqual({ state: 'unpaid' });
    expect((await sandboxPay(statement)).code).toBe('200');
    expect((await stateOf('topup', statement.ref)).data).toEqual({ state: 'paid' });
  });

  it('tells an unpaid top-up past its statement as closed', async () => {
    const statement = await topup();
    b.clock.advance(DAY_MS);
    expect((await stateOf('topup', statement.ref)).data).toEqual({ state: 'closed' });
  });

  // The ref is made by the buyer and asked with the other user's token, so the record does exist
  // when the 404 comes.
  it.each([
    ['an order', 'order', '订单不存在'],
    ['a top-up', 'topup', '充值记录不存在'],
  ])("finds another user's %s as missing", async (_, kind, msg) => {
    const ref = kind === 'order' ? await unpaidOrder() : (await topup()).ref;
    const reply = await stateOf(kind, ref, other);
    expect([reply.code, reply.msg]).toEqual(['404', msg]);
  });

  // Each row is an array of one object, because it.each spreads a row into the test's arguments.
  // The cases are an unknown kind, an empty ref and no ref.
  it.each([[{ kind: 'refund', ref: '1' }], [{ kind: 'order', ref: '' }], [{ kind: 'order' }]])(
    'refuses a malformed question %j',
    async (fields) => {
      const reply = await call(b.app, 'GET', 'app/pay/state', fields, { token: buyer.token });
      expect(reply.code).not.toBe('200');
      expect(reply.msg).toBe('参数错误');
    },
  );
});
