/*
 * Exercises the order list screen: tabs, paging, card buttons, confirming receipt and the pay
 * sheet. `open` registers default answers on a fake backend, starts on a base screen and opens the
 * orders on top of it, with the tab taken from `type`. Helpers find lists, cards and buttons by
 * their visible titles, and `sent` gives the fields of the list requests so far, which shows both
 * what was loaded and that nothing else was. The order records are shared constants, one or two
 * for each state, and tests combine them through `byStatus`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer, type SeenRequest } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { pullDownIn, pullUpIn } from '../../testing/gestures';
import { buyer, orderRecord, pagedAnswer } from '../../testing/fixtures';
import type { OrderListRecord } from '#contract/order';
import type { PaymentStatement } from '#contract/pay';

let app: TestApp;
afterEach(() => app?.unmount());

type Lister = (request: SeenRequest) => FakeAnswer;

/** Every tab answers the records of its state from `records`; "全部" all of them. */
const byStatus =
  (records: OrderListRecord[]): Lister =>
  (request) => {
    // Fields arrive as strings, so the record's number is turned into one before comparing: status
    // '1' matches verification 1. A request without a status gets all records.
    const status = request.fields.status;
    const mine = records.filter((r) => status === undefined || String(r.verification) === status);
    // The total counts what the backend holds, including reviewed items that get no card: for
    // `all` it is 6 while five cards are shown.
    return ok(mine, { total: mine.length });
  };

/**
 * A null type opens the screen with no query at all. The default answers are put on the given
 * backend too, so a test that wants another answer for one of these paths sets it after opening.
 */
async function open(type: string | null, list: Lister, backend = new FakeBackend()) {
  app = await startTestApp({
    user: buyer(),
    backend: backend
      .on('app/order/list', list)
      .on('app/order/confirm_receipt', ok(null))
      .on('app/order/balance_pay', ok(null))
      .on('app/ali/pay', ok({ channel: 'alipay' } as PaymentStatement))
      .on('app/order/detail', ok(null)),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  app.services.navigator.open(
    app.find('base'),
    `/modules/my/myOrder${type === null ? '' : `?type=${type}`}`,
    'myOrder.page',
  );
  await app.settle();
}

const list = (title: string) => app.el().querySelector<HTMLElement>(`[data-list="${title}"]`)!;
const cards = (title: string) =>
  [...list(title).querySelectorAll<HTMLElement>('[data-card]')].map(
    (card) => card.querySelector('.order-card__name')?.textContent ?? '',
  );
const tab = (title: string) =>
  [...app.el().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === title)!;
/**
 * `index` counts the buttons with this exact text, not the cards: index 1 of '确认收货' is the second
 * card that has such a button.
 */
const button = (title: string, text: string, index = 0) =>
  [...list(title).querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text)[
    index
  ];
const sent = () => app.requests('app/order/list').map((r) => r.fields);

const shipped = orderRecord(1, { verification: 1 });
const complete = orderRecord(2, { verification: 2, quantity: 3, shipping: { id: 8 } });
/**
 * The total price and the payment differ on purpose for the test: 12.5 against 25 shows which of
 * them is charged.
 */
const unpaidA = orderRecord(3, { verification: -1, orderNo: 'NA', totalPrice: 12.5, payment: 25 });
/**
 * No payment is given, so the fixture's own 37.5 applies, not the 20 of the total price.
 */
const unpaidB = orderRecord(4, { verification: -1, orderNo: 'NB', totalPrice: 20 });
const paid = orderRecord(5, { verification: 0, specification: '陶瓷；前轮' });
/**
 * A reviewed item, the state that gets no card on any tab.
 */
const reviewed = orderRecord(6, { verification: 3 });
const all = [shipped, complete, unpaidA, unpaidB, paid, reviewed];

describe('my orders', () => {
  it('opens on the tab of `type` with page 1 of its state and shows cards by state', async () => {
    await open('3', byStatus(all));
    // Type 3 is the tab at index 3, whose state is sent as status '1'. One request also shows that
    // the other tabs wait until they are selected.
    expect(sent()).toEqual([{ uid: '11', status: '1', pageNum: '1', pageSize: '10' }]);
    expect(tab('待收货').getAttribute('aria-selected')).toBe('true');
    expect(cards('待收货')).toEqual(['刹车片1']);
    const card = list('待收货').querySelector('[data-card]')!;
    expect(card.querySelector('[data-state]')?.textContent).toBe('卖家已发货');
    expect(card.querySelector('[data-price]')?.textContent).toBe('￥37.5');
    expect(card.querySelector('[data-quantity]')?.textContent).toBe('x2');
    // The store name is a button as well, so it comes first in the list.
    expect([...card.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '店铺1',
      '确认收货',
      '查看物流',
    ]);
  });

  it('loads "全部" without a status when opened without a type, and skips reviewed items', async () => {
    await open(null, byStatus(all));
    expect(sent()).toEqual([{ uid: '11', pageNum: '1', pageSize: '10' }]);
    // Six records were answered; the sixth is the reviewed one and is dropped.
    expect(cards('全部')).toEqual(['刹车片1', '刹车片2', '刹车片3', '刹车片4', '刹车片5']);
    const states = [...list('全部').querySelectorAll('[data-state]')].map((s) => s.textContent);
    expect(states).toEqual(['卖家已发货', '交易完成', '待付款', '待付款', '买家已付款']);
    // A paid item has no buttons, and no empty button row either.
    expect(list('全部').querySelectorAll('[data-card]')[4].querySelector('footer')).toBeNull();
    // The product's own variant, or no second line at all.
    const details = [...list('全部').querySelectorAll('[data-detail]')].map((d) => d.textContent);
    // One of the five cards has a specification, so one detail line is rendered.
    expect(details).toEqual(['陶瓷；前轮']);
    expect(app.text()).not.toContain('全合成5W-40');
  });

  it('switching tabs loads page 1 of the new state', async () => {
    await open('1', byStatus(all));
    await app.tap(tab('待评价'));
    expect(sent().map((f) => [f.status, f.pageNum])).toEqual([
      ['-1', '1'],
      ['2', '1'],
    ]);
    expect(cards('待评价')).toEqual(['刹车片2']);
    await app.tap(tab('全部'));
    // "全部" leaves the status field out; it does not send an empty one.
    expect(sent()[2]).toEqual({ uid: '11', pageNum: '1', pageSize: '10' });
  });

  // With pages of 10, a total of 10 fits on the first page, 11 needs one more and 25 needs two
  // more.
  it.each([
    [0, 0],
    [10, 0],
    [11, 1],
    [25, 2],
  ])('with total %i a pull-up asks %i more pages, then reports the end', async (total, more) => {
    await open(
      '2',
      pagedAnswer(total, (n) => orderRecord(n, { verification: 0 })),
    );
    // Four pull-ups are more than the largest case needs, so the extra ones show that nothing is
    // asked after the end.
    for (let i = 0; i < 4; i++) {
      pullUpIn(list('待发货'));
      await app.advance(1000);
    }
    // Page '1' comes from opening; for 25 records the pull-ups add '2' and '3'.
    expect(sent().map((f) => f.pageNum)).toEqual([
      '1',
      ...Array.from({ length: more }, (_, i) => String(i + 2)),
    ]);
    expect(cards('待发货')).toHaveLength(total);
    expect(list('待发货').textContent).toContain('没有更多数据了');
  });

  it('a page of reviewed items adds nothing, and on a pull-down empties the list', async () => {
    let page = [paid];
    // The total of 11 makes the list expect a second page although the first held one record.
    // `page` is read at each request, so changing it changes the next answer.
    await open('2', () => ok(page, { total: 11 }));
    page = [orderRecord(7, { verification: 3 })];
    pullUpIn(list('待发货'));
    await app.advance(1000);
    expect(sent().at(-1)).toMatchObject({ status: '0', pageNum: '2' });
    // The page was fetched but its one item is reviewed, so the earlier card stays alone.
    expect(cards('待发货')).toEqual(['刹车片5']);
    pullDownIn(list('待发货'));
    await app.advance(1000);
    expect(sent().at(-1)).toMatchObject({ status: '0', pageNum: '1' });
    // A pull-down replaces the list instead of adding to it, and page 1 now holds nothing that
    // gets a card.
    expect(cards('待发货')).toEqual([]);
  });

  it('the buttons of "全部" open the same screens as on the state tabs', async () => {
    await open(null, byStatus(all));
    const opened: [string, string][] = [];
    const nav = app.services.navigator;
    // Records the screen a tap opened and closes it, so the next tap finds the order list again.
    // The check matters because closing the top screen after a tap that opened nothing would close
    // the list itself.
    const tapAndBack = async (el: HTMLElement) => {
      await app.tap(el);
      const top = nav.top()!;
      if (top.id === 'myOrder.page') throw new Error(`"${el.textContent}" opened nothing`);
      opened.push([top.id, `${top.page}?${top.query}`]);
      nav.close(top);
      await app.settle();
    };
    await tapAndBack(button('全部', '评价'));
    await tapAndBack(button('全部', '再次购买'));
    await tapAndBack(button('全部', '查看物流'));
    // The fifth picture belongs to the paid order N5, which has no buttons; its details open
    // through the picture.
    await tapAndBack(list('全部').querySelectorAll<HTMLElement>('[data-card] img')[4]);
    await tapAndBack(button('全部', '店铺2'));
    // Order 2 is the complete one, so its quantity 3 and address 8 show up in the link for buying
    // again. The picture address is escaped because it travels inside a query.
    expect(opened).toEqual([
      [
        'productEvaluation.page',
        'modules/homePage/productEvaluation?goodsId=2&orderItemId=100000000002&imgurl=http%3A%2F%2Fpic.test%2F2.png',
      ],
      ['order.page', 'modules/homePage/order?goodsId=2&quantityNum=3&addrId=8&type=1'],
      ['checkTheLogistics.page', 'modules/my/checkTheLogistics?orderItemId=100000000001'],
      ['orderDetails2.page', 'modules/homePage/orderDetails2?orderNo=N5'],
      ['store.page', 'modules/homePage/store?storeId=31'],
    ]);
  });

  it('confirming receipt removes only that card and does not reload other tabs', async () => {
    const second = orderRecord(9, { verification: 1 });
    await open('3', byStatus([shipped, second, complete]));
    await app.tap(button('待收货', '确认收货', 1));
    expect(app.dialog()).toMatchObject({ text: '是否确认收货?', title: '收货', buttons: ['确定', '取消'] });
    // 0 is the index of '确定' in the dialog's buttons.
    await app.answer(0);
    expect(app.requests('app/order/confirm_receipt').map((r) => r.fields)).toEqual([
      { uid: '11', orderItemId: '100000000009' },
    ]);
    expect(cards('待收货')).toEqual(['刹车片1']);
    expect(app.toasts()).toEqual(['已确认，赶紧去评价哦']);
    // The card was taken out locally, so the request from opening remains the only one.
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: '500', msg: '不可确认', data: null }, []],
    ['no answer', { failure: 'no-answer' } as const, ['失败']],
  ])('confirming receipt with %s keeps the card', async (_case, answer, toasts) => {
    await open('3', byStatus([shipped]), new FakeBackend());
    // Set after opening because `open` registers its own successful answer for this path.
    app.fake.on('app/order/confirm_receipt', answer);
    await app.tap(button('待收货', '确认收货'));
    await app.answer(0);
    expect(cards('待收货')).toEqual(['刹车片1']);
    // The screen itself toasts on success alone; a refusal stays silent, and '失败' for a missing
    // answer comes from the request layer.
    expect(app.toasts()).toEqual(toasts);
  });

  it('the pay sheet pays only the order that opened it last, once, from the balance by default', async () => {
    await open('1', byStatus(all));
    await app.tap(button('待付款', '去支付', 0));
    expect(app.text()).toContain('选择支付方式');
    // The sheet is closed without paying, so order NA must be forgotten once NB opens the sheet.
    await app.tap('×');
    await app.tap(button('待付款', '去支付', 1));
    // The button is looked up once and clicked twice with no wait between, before the closing
    // sheet can be rendered.
    const pay = app.byText('立即支付');
    pay.click();
    pay.click();
    await app.settle();
    expect(app.dialog()).toMatchObject({
      text: '是否使用余额支付?',
      title: '余额支付',
      buttons: ['确定', '取消'],
    });
    await app.answer(0);
    // The second tap asked nothing more.
    expect(app.dialog()).toBeNull();
    // One payment for NB: the first click cleared the order to pay, so the second found none.
    expect(app.requests('app/order/balance_pay').map((r) => r.fields)).toEqual([
      { uid: '11', orderNo: 'NB' },
    ]);
    expect(app.top()?.id).toBe('payForSuccess');
    expect(app.top()?.query).toBe('addrId=5&orderNo=NB&backId=1');
  });

  it("Alipay is asked for the card's product and its order's amount; the method stays chosen", async () => {
    await open('1', byStatus(all));
    await app.tap(button('待付款', '去支付', 0));
    await app.tap('支付宝支付');
    await app.tap('立即支付');
    // The amount is the order's payment of 25, not the 12.5 of the total price.
    expect(app.requests('app/ali/pay').map((r) => r.fields)).toEqual([
      { body: '购买商品', title: '刹车片3', orderNo: 'NA', totalAmount: '25' },
    ]);
    expect(app.platform.payment.payments).toHaveLength(1);
    // The screen shown after paying is closed to get back to the orders and their second pay
    // button.
    app.services.navigator.close(app.top()!);
    await app.settle();
    await app.tap(button('待付款', '去支付', 1));
    const marked = [...app.el().querySelectorAll('[role="radio"]')].filter(
      (r) => r.getAttribute('aria-checked') === 'true',
    );
    // Opening the sheet for another order does not reset the method.
    expect(marked.map((r) => r.textContent?.trim())).toEqual(['支付宝支付']);
  });

  it('WeChat Pay is asked with the order and its amount; without a channel list the screen reloads', async () => {
    await open('1', byStatus(all));
    // `open` has no answer for this path, so it is added here.
    app.fake.on('app/wx/config', ok({ channel: 'wxpay' } as PaymentStatement));
    await app.tap(button('待付款', '去支付', 1));
    await app.tap('微信支付');
    await app.tap('立即支付');
    expect(app.requests('app/wx/config').map((r) => r.fields)).toEqual([{ orderNo: 'NB', payment: '37.5' }]);
    expect(app.top()?.query).toBe('addrId=5&orderNo=NB&backId=1');
    app.services.navigator.close(app.top()!);
    await app.settle();
    app.platform.payment.channelsFailure = '无法获取';
    await app.tap(button('待付款', '去支付', 1));
    // WeChat Pay is still chosen from the first round, so this reaches the channel lookup that now
    // fails.
    await app.tap('立即支付');
    // The failure comes before the payment config is asked for, so the count stays at the first
    // round's one.
    expect(app.requests('app/wx/config')).toHaveLength(1);
    expect(sent()).toHaveLength(2);
  });

  it('cancelling the balance dialog reloads the screen', async () => {
    await open('1', byStatus(all));
    await app.tap(button('待付款', '去支付', 0));
    await app.tap('立即支付');
    await app.answer(1);
    expect(app.requests('app/order/balance_pay')).toEqual([]);
    // The second request comes from the rebuilt screen, which opens on the same tab again.
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toMatchObject({ status: '-1', pageNum: '1' });
  });

  it('a refused list changes nothing; no answer toasts "失败"', async () => {
    // The lister reads this variable at each request, so assigning it changes what the next tab
    // switch gets.
    let answer: FakeAnswer = ok([paid], { total: 1 });
    await open('2', () => answer);
    answer = { code: '500', msg: '', data: null };
    await app.tap(tab('全部'));
    await app.tap(tab('待发货'));
    // Coming back to the tab asks for page 1 again; the refusal leaves the card from the first
    // load in place.
    expect(cards('待发货')).toEqual(['刹车片5']);
    expect(app.toasts()).toEqual([]);
    answer = { failure: 'no-answer' };
    await app.tap(tab('全部'));
    expect(app.toasts()).toEqual(['失败']);
  });
});
