/*
 * Runs both ways of ordering, buy-now from a product and checkout from the cart, from price and
 * address to the payment result, and ends with the amount and phone helpers. The flows share the
 * default answers of `backend()` and the helpers that find payment methods, button and total on
 * the current screen. They differ in one order of steps: for a balance payment, buy-now creates
 * the order before the dialog, while the cart asks and checks the balance first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoredKey, type UserRecord } from '../../core/session';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import {
  buyer,
  cartLine,
  cartSummary,
  productDetail,
  repairShop,
  shippingAddress,
  shopInfo,
} from '../../testing/fixtures';
import type { PaymentStatement } from '#contract/pay';
import { amountOf } from './order';
import { maskedPhone } from './checkout';

let app: TestApp;
// The optional call matters when the helper cases run alone, since they never start an app.
afterEach(() => app?.unmount());

const statement = { channel: 'alipay', amount: '60.00' } as PaymentStatement;
/**
 * A reply that did arrive but carries a failing code, so the screens can show its `msg`.
 */
const refused = (msg: string) => ({ code: '500', msg, data: null });
const created = (orderNo: string, payment: number) => ok({ orderNo, payment, postage: 0 });

/**
 * Both create endpoints draw on one counter that starts anew with each call, so a test's first
 * buy-now order is B1 and its second B2. Cases register a path again to replace its default
 * answer.
 */
function backend(): FakeBackend {
  let n = 0;
  return new FakeBackend()
    .on('app/product/detail', (r) =>
      ok({ product: productDetail(Number(r.fields.id), { price: 20, discountPrice: 12.5 }), isAttention: 0 }),
    )
    .on('app/zaroUser/shop_info', ok(shopInfo()))
    .on('app/shipping/select', (r) => ok(shippingAddress(Number(r.fields.shippingId))))
    .on('app/shipping/default', ok(shippingAddress(5, { defaultAddress: '1' })))
    .on('app/order/buy_now', () => created(`B${++n}`, 60))
    .on('app/order/create', () => created(`C${++n}`, 100))
    .on('app/ali/pay', ok(statement))
    .on('app/wx/config', ok(statement))
    .on('app/order/balance_pay', ok(null))
    .on('app/order/detail', ok(null))
    .on(
      'app/cart/list',
      ok(
        cartSummary(
          [
            [
              31,
              [
                cartLine(1, { productName: 'A' }),
                cartLine(2, { productName: 'B' }),
                cartLine(3, { productChecked: '0' }),
              ],
            ],
          ],
          '100.00',
        ),
      ),
    );
}

/** The product screen under the buy-now order, as after "立即购买". */
async function buyNow(options: { user?: UserRecord; query?: string; fake?: FakeBackend } = {}) {
  app = await startTestApp({
    user: options.user ?? buyer({ balance: 100 }),
    backend: options.fake ?? backend(),
    open: { page: 'modules/homePage/evaluation?goodsId=7', id: 'product' },
  });
  // Opened on top of the product, so that going back lands there and a finished payment has two
  // screens to close. The default query orders three of product 7 to address 5.
  app.services.navigator.open(
    app.find('product'),
    `order?${options.query ?? 'goodsId=7&quantityNum=3&addrId=5&type=1'}`,
    'order.page',
  );
  await app.settle();
}

/** The cart under the cart order screen. */
async function fromCart(options: { user?: UserRecord; fake?: FakeBackend } = {}) {
  app = await startTestApp({
    user: options.user ?? buyer({ balance: 100 }),
    backend: options.fake ?? backend(),
    open: { page: 'modules/homePage/shoppingCart', id: 'shoppingCart' },
  });
  // Enters by the cart's own button, so the order screen gets its data the way the cart hands it
  // over.
  await app.tap('去结算');
}

const method = (label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('[role="radio"]')].find((b) => b.textContent?.includes(label))!;
/**
 * Compares the whole trimmed text, because a label such as 余额支付 also contains 支付.
 */
const payButton = () =>
  [...app.el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '支付')!;
const total = () => app.el().querySelector('[data-total]')?.textContent;

describe('buy-now order', () => {
  // The fixture has price 20 and discount price 12.5. The repair shop gets 12.5 × 3 = 37.50, the
  // ordinary user 20 × 3 = 60.00.
  it.each([
    ['a repair shop', repairShop(), '￥12.5', '￥37.50'],
    ['an ordinary user', buyer(), '￥20', '￥60.00'],
  ])('%s sees the role price, x3 and the amount with two decimals', async (_who, user, unit, amount) => {
    await buyNow({ user });
    expect(app.el().querySelector('[data-order-line]')?.textContent).toContain(unit);
    expect(app.text()).toContain('x3');
    expect(total()).toBe(amount);
    expect(app.text()).toContain('岚隼配件旗舰店');
  });

  it('goes back at once without a type and asks for nothing', async () => {
    // The same query as the default, only without `type`.
    await buyNow({ query: 'goodsId=7&quantityNum=3&addrId=5' });
    expect(app.find('order.page')).toBeNull();
    expect(app.requests('app/product/detail')).toHaveLength(0);
  });

  // Covers a negative, zero, an exponent form, letters, a fraction and a number that is too large.
  // The empty request list shows that the check comes before loading.
  it.each(['-2', '0', '1e21', 'abc', '1.5', '1000'])(
    'a crafted quantity %s says "参数错误" and closes the screen before asking for anything',
    async (quantity) => {
      await buyNow({ query: `goodsId=7&quantityNum=${quantity}&addrId=5&type=1` });
      expect(app.toasts()).toEqual(['参数错误']);
      expect(app.find('order.page')).toBeNull();
      expect(app.top()?.id).toBe('product');
      expect(app.requests('app/product/detail')).toHaveLength(0);
    },
  );

  it('with an empty address asks for one, and a chosen address is shown and ordered to', async () => {
    // `addrId` is present but empty, which opens the address screen on top instead of closing the
    // order.
    await buyNow({ query: 'goodsId=7&quantityNum=1&addrId=&type=1' });
    expect(app.toasts()).toContain('请选择一个收货地址');
    expect(app.top()?.id).toBe('takeDeliveryGoods.page');
    // Stands for choosing address 9. The choice comes back through the store, is picked up when
    // the order screen is shown again, and is then removed, as the null check below confirms.
    app.platform.store.set(StoredKey.addrIdAll, '9');
    await app.pressBack();
    expect(app.text()).toContain('麓山南路9号');
    expect(app.text()).toContain('138****5678');
    expect(app.platform.store.get(StoredKey.addrIdAll)).toBeNull();
    await app.tap(method('支付宝'));
    await app.tap(payButton());
    expect(app.requests('app/order/buy_now')[0].fields).toMatchObject({
      uid: '11',
      productId: '7',
      productType: '1',
      num: '1',
      deduction: '0',
      shippingId: '9',
      paymentType: '2',
    });
  });

  it('"支付" without a method creates no order', async () => {
    await buyNow();
    await app.tap(payButton());
    expect(app.lastToast()).toBe('请选择支付方式');
    expect(app.requests('app/order/buy_now')).toHaveLength(0);
  });

  it('pays by Alipay with the product name as both texts, and the result closes order and product', async () => {
    await buyNow();
    await app.tap(method('支付宝'));
    await app.tap(payButton());
    // `totalAmount` is '60', the `payment` of the created order, not the displayed text with two
    // decimals.
    expect(app.requests('app/ali/pay')[0].fields).toMatchObject({
      body: '刹车片7',
      title: '刹车片7',
      orderNo: 'B1',
      totalAmount: '60',
    });
    expect(app.platform.payment.payments.map((p) => p.channel)).toEqual(['alipay']);
    expect(app.top()?.query).toBe('addrId=5&orderNo=B1');
    await app.tap('返回首页');
    // Leaving the result closes the order and the product as well, so nothing remains on the
    // stack.
    expect(app.stack().map((s) => s.id)).toEqual([]);
  });

  it('a cancelled WeChat Pay keeps the screen, and the next "支付" creates another order', async () => {
    await buyNow();
    // Must be set before the payment starts; the order already exists by the time the cashier
    // reports the cancellation.
    app.platform.payment.nextFailure = 'cancel';
    await app.tap(method('微信'));
    await app.tap(payButton());
    expect(app.toasts()).toEqual(['使用支付方式:wxpay', '您有新的未支付订单，请及时查看']);
    expect(app.top()?.id).toBe('order.page');
    await app.tap(payButton());
    expect(app.requests('app/order/buy_now').map((r) => r.fields.paymentType)).toEqual(['1', '1']);
    // The second attempt does not reuse B1, which stays behind unpaid; it asks for the payment of
    // B2.
    expect(app.requests('app/wx/config').map((r) => r.fields.orderNo)).toEqual(['B1', 'B2']);
  });

  it('a second "支付" while the cashier is open does nothing', async () => {
    await buyNow();
    // Keeps the first payment pending, so the second tap falls while the cashier is open. `answer`
    // then lets that payment finish.
    app.platform.payment.holding = true;
    await app.tap(method('支付宝'));
    await app.tap(payButton());
    await app.tap(payButton());
    expect(app.requests('app/order/buy_now')).toHaveLength(1);
    app.platform.payment.answer();
    await app.settle();
    expect(app.top()?.id).toBe('payForSuccess');
  });

  // The columns are balance, index of the dialog button, last toast and number of balance
  // payments. Against an amount of 60, 59.99 falls short and exactly 60 is enough. Button 0
  // confirms and 1 cancels.
  it.each([
    ['a balance below the amount', 59.99, 0, '余额不足,你选择其他支付方式', 0],
    ['"取消" in the dialog', 100, 1, '您有新的待支付订单,请及时查看', 0],
    ['enough balance', 60, 0, null, 1],
  ])(
    'balance: the order is created first, then the dialog; %s',
    async (_case, balance, answer, text, paid) => {
      await buyNow({ user: buyer({ balance }) });
      await app.tap(method('余额支付'));
      await app.tap(payButton());
      // Checked before the dialog is answered: the order is already there, so cancelling leaves it
      // waiting for payment.
      expect(app.requests('app/order/buy_now')).toHaveLength(1);
      expect(app.dialog()).toMatchObject({ title: '余额支付', text: '确认当前使用余额支付吗?' });
      await app.answer(answer);
      if (text) expect(app.lastToast()).toBe(text);
      expect(app.requests('app/order/balance_pay')).toHaveLength(paid);
      expect(app.find('payForSuccess') !== null).toBe(paid === 1);
    },
  );

  it('a refused order shows the msg and starts no payment', async () => {
    // Only the creation is refused; the payment endpoint would still answer, so its empty request
    // list shows that the flow stopped.
    const fake = backend().on('app/order/buy_now', refused('库存不足，仅剩2件'));
    await buyNow({ fake });
    await app.tap(method('支付宝'));
    await app.tap(payButton());
    expect(app.lastToast()).toBe('库存不足，仅剩2件');
    expect(app.requests('app/ali/pay')).toHaveLength(0);
  });
});

describe('order from the cart', () => {
  it('lists the selected lines only, with the cart total, and pays with the names joined', async () => {
    await fromCart();
    expect(
      [...app.el().querySelectorAll('[data-order-line]')].map(
        (l) => l.textContent?.includes('A') || l.textContent?.includes('B'),
      ),
    ).toEqual([true, true]);
    // Equals the total given in the cart summary.
    expect(total()).toBe('￥100.00');
    await app.tap(method('支付宝'));
    await app.tap(payButton());
    expect(app.requests('app/order/create')[0].fields).toMatchObject({
      uid: '11',
      shippingId: '5',
      deduction: '0',
      paymentType: '2',
    });
    // The names of lines A and B are joined without a separator and serve as both texts.
    expect(app.requests('app/ali/pay')[0].fields).toMatchObject({ body: 'AB', title: 'AB' });
    await app.tap('返回首页');
    expect(app.stack().map((s) => s.id)).toEqual([]);
  });

  it('without a default address "支付" asks for one', async () => {
    // The order screen still opens without an address; the missing one is reported only on
    // payment.
    await fromCart({ fake: backend().on('app/shipping/default', ok(null)) });
    expect(app.el().querySelector('[data-order-address]')?.textContent).not.toContain('张三');
    await app.tap(method('微信'));
    await app.tap(payButton());
    expect(app.lastToast()).toBe('请选择一个收货地址');
    expect(app.requests('app/order/create')).toHaveLength(0);
  });

  it('balance: the dialog and check come first; a low balance creates no order', async () => {
    // One cent below the order's 100, so the balance check fails even though the dialog is
    // confirmed.
    await fromCart({ user: buyer({ balance: 99.99 }) });
    await app.tap(method('余额支付'));
    await app.tap(payButton());
    await app.answer(0);
    expect(app.lastToast()).toBe('余额不足,请选择其他支付方式');
    expect(app.requests('app/order/create')).toHaveLength(0);
  });

  it('a refused balance payment adds the note and goes back to the cart, which reloads', async () => {
    // The refusal comes after the order was created, so the order remains and the message points
    // to the pending list.
    await fromCart({ fake: backend().on('app/order/balance_pay', refused('余额不足')) });
    // Counted beforehand, so the check below measures only the reload caused by going back.
    const loads = app.requests('app/cart/list').length;
    await app.tap(method('余额支付'));
    await app.tap(payButton());
    await app.answer(0);
    // The backend's 余额不足 comes first, with the screen's own note appended.
    expect(app.lastToast()).toBe('余额不足,商品已在待支付列表了,请及时去支付');
    expect(app.top()?.id).toBe('shoppingCart');
    expect(app.requests('app/cart/list')).toHaveLength(loads + 1);
  });
});

describe('order helpers', () => {
  // In floating point 0.1 × 3 is 0.30000000000000004, so the amount has to be rounded to two
  // decimals, giving 0.30.
  it.each([
    ['12.5', 3, '37.50'],
    ['0.1', 3, '0.30'],
    ['20', 3, '60.00'],
  ])('%s × %i is %s', (unit, quantity, amount) => expect(amountOf(unit, quantity)).toBe(amount));

  it('masks only an 11-digit phone', () => {
    // Eleven digits keep the first three and the last four; ten digits and an empty text come back
    // unchanged.
    expect(['13812345678', '1381234567', ''].map(maskedPhone)).toEqual(['138****5678', '1381234567', '']);
  });
});
