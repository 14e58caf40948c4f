/*
 * Tests the merchant centre screen against a scripted backend, covering its lists, shipping,
 * after-sales decisions and product editing. The builders make one record each with defaults that
 * a test can override, `shop` registers the usual answers, and `openCentre` starts the app on them
 * and sets the shared `app` that the DOM helpers read. A test then taps and types through `app`
 * and checks the toasts, the cards and the exact requests sent. Answers needed during the first
 * load have to be registered before `openCentre`; later ones may be replaced while the screen is
 * open. Each app is unmounted after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { merchant, pagedAnswer } from '../../testing/fixtures';
import { startTestApp, type TestApp } from '../../testing/testApp';
import type {
  MerchantOrderItem,
  MerchantProduct,
  MerchantRefundRecord,
  MerchantSummary,
} from '#contract/merchant';
import {
  EDIT_PROBLEMS,
  OPEN_AFTER_LOSS,
  SHIP_PROBLEMS,
  UNKNOWN_DECISION,
  UNKNOWN_SHIP,
} from './merchantCentre';

let app: TestApp;
// The `?.` covers a first start that failed before `app` was set, so the start's own error is not
// joined by a second one from here.
afterEach(() => app?.unmount());

/**
 * The counts differ from the number of records `shop` serves (two items to ship, one request), so
 * a head that counted its cards instead of reading the summary would be noticed.
 */
const summary = (change: Partial<MerchantSummary> = {}): MerchantSummary => ({
  shopName: '岚隼汽配旗舰店',
  logo: 'http://pic.test/logo.png',
  toShip: 3,
  openRequests: 2,
  ...change,
});

/**
 * `n` runs through the id, the order number, the name and the picture: `item(1)` has the id
 * '100000000001' and the order 'ORD1'. The defaults describe an item not yet shipped, so the three
 * logistics fields are null.
 */
const item = (n: number, change: Partial<MerchantOrderItem> = {}): MerchantOrderItem => ({
  orderItemId: `10000000000${n}`,
  orderNo: `ORD${n}`,
  productName: `机油滤清器${n}`,
  productImg: `http://pic.test/p${n}.png`,
  variant: '适配朗逸',
  productNum: 2,
  totalPrice: 37.5,
  paymentType: 1,
  payTime: '2026-01-02 10:00:00',
  shipping: {
    receiverName: '张三',
    receiverPhone: '13900000000',
    receiverProvince: '湖南省',
    receiverCity: '长沙市',
    receiverDistrict: '岳麓区',
    receiverAddress: '麓山南路1号',
  },
  hasOpenRequest: false,
  logisticsCompany: null,
  logisticsNumber: null,
  shipTime: null,
  ...change,
});

/**
 * Item ids start with 2 here and with 1 in `item`, so the two kinds of record never share one. By
 * default the request is open (`status` 1) and of type 2, which the card shows as 退货退款; type 3 is
 * shown as 换货.
 */
const request = (id: number, change: Partial<MerchantRefundRecord> = {}): MerchantRefundRecord => ({
  id,
  orderNo: `ORD${id}`,
  orderItemId: `20000000000${id}`,
  productName: `刹车片${id}`,
  productImg: `http://pic.test/r${id}.png`,
  productNum: 1,
  type: 2,
  status: 1,
  refundReason: '做工粗糙/有瑕疵',
  description: '边缘有裂纹',
  imgs: `http://pic.test/proof${id}.png`,
  amount: 120.5,
  createTime: '2026-01-03 09:00:00',
  refuseReason: '',
  ...change,
});

/**
 * Has both prices and is on sale; a null `tradePrice` stands for a product without a trade price,
 * which the row shows as 无.
 */
const product = (id: number, change: Partial<MerchantProduct> = {}): MerchantProduct => ({
  id,
  name: `火花塞${id}`,
  variant: '',
  productImg: `http://pic.test/g${id}.png`,
  stock: 50,
  price: 88,
  tradePrice: 70.5,
  onSale: true,
  updateTime: null,
  ...change,
});

/** The shop as the screen asks it; a test adds its own answers over these. */
function shop(pages: { toShip?: MerchantOrderItem[]; refunds?: MerchantRefundRecord[] } = {}) {
  // The second item has an open request, so the default list contains one card that can be shipped
  // and one that cannot.
  const toShip = pages.toShip ?? [item(1), item(2, { hasOpenRequest: true })];
  // Orders are answered by state: whatever is not 'toShip' gets an empty list. The answers do not
  // change after a ship or a decision, so a card that disappears under them was taken out by the
  // screen and not by a reload.
  return new FakeBackend()
    .on('app/merchant/summary', ok(summary()))
    .on('app/merchant/orders', (r) =>
      r.fields.state === 'toShip' ? ok(toShip, { total: toShip.length }) : ok([], { total: 0 }),
    )
    .on('app/merchant/refunds', ok(pages.refunds ?? [request(7)], { total: 1 }))
    .on(
      'app/merchant/products',
      ok([product(5), product(6, { tradePrice: null, onSale: false })], { total: 2 }),
    );
}

/**
 * The screen makes its first requests during the start, so a `backend` passed in must already
 * carry the answers for them.
 */
async function openCentre(backend = shop()) {
  app = await startTestApp({
    user: merchant(),
    backend,
    open: { page: 'modules/merchant/merchantCentre', id: 'merchantCentre.page' },
  });
}

const tab = async (label: string) =>
  app.tap(
    [...app.el().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)!,
  );
/** The cards of the tab on show (the others' panels are hidden). */
const cards = () =>
  [...app.el().querySelectorAll<HTMLElement>('[data-card]')].filter(
    (c) => c.closest<HTMLElement>('[data-list]')?.style.display !== 'none',
  );
/** A sheet or dialog on show by its name. */
const shownDialog = (label: string) => {
  // A closed sheet may be absent from the DOM or still there with `display: none`; both count as
  // not shown.
  const el = app.el().querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`);
  return el !== null && el.style.display !== 'none';
};
const count = (key: string) => app.el().querySelector(`[data-count="${key}"] strong`)?.textContent;
const button = (card: HTMLElement, label: string) =>
  [...card.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;

describe('the head and the lists', () => {
  it('shows the shop, its counts and the items to ship with receiver and address; one with a request waits', async () => {
    await openCentre();
    expect(app.el().querySelector('[data-shop]')?.textContent).toBe('岚隼汽配旗舰店');
    expect(app.el().querySelector('.merchant__logo')?.getAttribute('src')).toBe('http://pic.test/logo.png');
    expect([count('toShip'), count('refunds')]).toEqual(['3', '2']);
    // Comparing the whole list also shows that the other tabs' orders are not asked for on
    // opening. Form fields arrive as strings, hence '1' and '10'.
    expect(app.requests('app/merchant/orders').map((r) => r.fields)).toEqual([
      { state: 'toShip', pageNum: '1', pageSize: '10' },
    ]);
    const [first, second] = cards();
    expect(first.textContent).toContain('订单号：ORD1');
    expect(first.querySelector('[data-quantity]')?.textContent).toBe('x2');
    expect(first.querySelector('.item-card__price')?.textContent).toBe('￥37.50');
    expect(first.querySelector('.item-card__variant')?.textContent).toBe('适配朗逸');
    // Runs of whitespace from the template's layout are collapsed, so that only the words are
    // compared.
    expect(first.querySelector('[data-receiver]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '收货人：张三 13900000000',
    );
    expect(first.querySelector('[data-address]')?.textContent).toBe(
      '收货地址：湖南省长沙市岳麓区麓山南路1号',
    );
    expect(button(first, '发货').disabled).toBe(false);
    expect(button(second, '发货').disabled).toBe(true);
    expect(second.textContent).toContain('退款处理中');
    // Besides the `disabled` attribute, the effect is checked: a tap on this button must not open
    // the sheet.
    await app.tap(button(second, '发货'));
    expect(shownDialog('发货')).toBe(false);
  });

  it('each tab asks its own list afresh, pages on a pull-up and says when a list is empty', async () => {
    const backend = shop()
      .on(
        'app/merchant/orders',
        pagedAnswer(12, (n, r) =>
          item(
            n,
            r.fields.state === 'shipped'
              ? {
                  logisticsCompany: '顺丰速运',
                  logisticsNumber: `SF00000${n}`,
                  shipTime: '2026-01-04 08:00:00',
                }
              : {},
          ),
        ),
      )
      .on('app/merchant/refunds', ok([], { total: 0 }));
    await openCentre(backend);
    await tab('已发货');
    expect(cards()).toHaveLength(10);
    expect(cards()[0].querySelector('[data-waybill]')?.textContent).toBe('运单号：SF000001');
    expect(cards()[0].querySelector('[data-carrier]')?.textContent).toBe('快递公司：顺丰速运');
    await app.pullUp();
    await app.advance(1000);
    expect(cards()).toHaveLength(12);
    // The single 'toShip:1' comes from the opening; the pull-up asks for page 2 of the shipped
    // list and leaves the other list alone.
    expect(app.requests('app/merchant/orders').map((r) => `${r.fields.state}:${r.fields.pageNum}`)).toEqual([
      'toShip:1',
      'shipped:1',
      'shipped:2',
    ]);
    // A request filed meanwhile: the counts are asked again with each tab.
    backend.on('app/merchant/summary', ok(summary({ openRequests: 5 })));
    await tab('售后');
    expect(app.requests('app/merchant/refunds').at(-1)?.fields).toMatchObject({
      scope: 'open',
      pageNum: '1',
    });
    expect(count('refunds')).toBe('5');
    expect(app.text()).toContain('暂无数据~');
    await tab('商品');
    // Each row becomes one line of text. `querySelectorAll` returns the parts in document order,
    // not in that of the selector, so the expected lines also fix the order on screen.
    const rows = [...app.el().querySelectorAll('[data-product]')].map((r) =>
      [...r.querySelectorAll('.merchant__product-name, [data-stock], [data-prices], [data-on-sale]')]
        .map((part) => part.textContent?.replace(/\s+/g, ' ').trim())
        .join(' '),
    );
    expect(rows).toEqual([
      '火花塞5 库存：50 零售价：￥88.00 批发价：￥70.50 在售',
      '火花塞6 库存：50 零售价：￥88.00 批发价：无 未在售',
    ]);
  });
});

describe('the sheets', () => {
  // Two sheets times two ways of closing. The check at the end covers both sending paths for every
  // row, so neither sheet may send when dismissed.
  it.each([
    ['发货', '关闭 button'],
    ['发货', 'shade'],
    ['编辑商品', '关闭 button'],
    ['编辑商品', 'shade'],
  ])('the %s sheet closes by its %s and sends nothing', async (title, how) => {
    await openCentre();
    if (title === '发货') {
      await app.tap(button(cards()[0], '发货'));
    } else {
      await tab('商品');
      await app.tap(app.el().querySelector<HTMLElement>('[data-product]')!);
    }
    expect(shownDialog(title)).toBe(true);
    const sheet = app.el().querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`)!;
    // Several overlays can be in the document at once; the visible one belongs to the open sheet.
    // The search covers the whole document, so it does not depend on where the overlay is mounted.
    const shade = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(
      (el) => el.style.display !== 'none',
    );
    await app.tap(how === 'shade' ? shade! : sheet.querySelector<HTMLElement>('[aria-label="关闭"]')!);
    expect(shownDialog(title)).toBe(false);
    expect(app.requests('app/merchant/ship')).toHaveLength(0);
    expect(app.requests('app/merchant/product_edit')).toHaveLength(0);
  });
});

describe('shipping', () => {
  async function openSheet(backend = shop()) {
    await openCentre(backend);
    await app.tap(button(cards()[0], '发货'));
  }
  const sheet = () => shownDialog('发货');

  // Each row has one bad field and one good one, so the toast can be traced to a single rule.
  // 'SF123' fails by its length of five, and the last two by characters the waybill does not
  // allow, though they are long enough.
  it.each([
    ['no carrier', '', 'SF1234567', SHIP_PROBLEMS.noCarrier],
    ['only spaces for a carrier', '   ', 'SF1234567', SHIP_PROBLEMS.noCarrier],
    ['a waybill of five', '顺丰速运', 'SF123', SHIP_PROBLEMS.waybill],
    ['a waybill with a dash', '顺丰速运', 'SF-1234567', SHIP_PROBLEMS.waybill],
    ['a waybill in Chinese', '顺丰速运', '顺丰单号123456', SHIP_PROBLEMS.waybill],
  ])('%s is refused before sending', async (_case, carrier, waybill, problem) => {
    await openSheet();
    await app.type('请选择或输入快递公司', carrier);
    await app.type('请输入运单号', waybill);
    await app.tap('确认发货');
    expect(app.lastToast()).toBe(problem);
    expect(app.requests('app/merchant/ship')).toHaveLength(0);
    // The sheet has to stay open so that the input can be corrected.
    expect(sheet()).toBe(true);
  });

  it('a picked carrier and a waybill ship once however often "确认发货" is tapped; the card goes, the counts follow', async () => {
    const backend = shop();
    // Holding the answer keeps the first request open while the button is tapped again. With an
    // immediate answer the second tap would meet a finished request and prove little.
    const held = backend.hold('app/merchant/ship');
    await openSheet(backend);
    await app.tap('选择');
    // The cancel button is number 0, so `answer(1)` below picks 顺丰速运.
    expect(app.dialog()).toMatchObject({
      kind: 'actionSheet',
      buttons: ['取消', '顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS'],
    });
    await app.answer(1);
    expect(app.byPlaceholder('请选择或输入快递公司').value).toBe('顺丰速运');
    // The spaces around the waybill must be gone from the request checked below.
    await app.type('请输入运单号', ' SF1234567890 ');
    await app.tap('确认发货');
    await app.tap('确认发货');
    // Set before the release, because the screen asks for the counts again once the ship has
    // succeeded.
    backend.on('app/merchant/summary', ok(summary({ toShip: 2 })));
    held.release(ok(null));
    await app.settle();
    expect(app.requests('app/merchant/ship').map((r) => r.fields)).toEqual([
      { orderItemId: '100000000001', logisticsCompany: '顺丰速运', logisticsNumber: 'SF1234567890' },
    ]);
    expect(app.lastToast()).toBe('发货成功');
    expect(sheet()).toBe(false);
    // The fake would still list both items, so ORD1 is gone only because the screen removed its
    // card itself.
    expect(cards().map((c) => c.querySelector('[data-order-no]')?.textContent)).toEqual(['订单号：ORD2']);
    expect(count('toShip')).toBe('2');
  });

  it("a refusal says the backend's words and shows the list as it stands", async () => {
    const backend = shop().on('app/merchant/ship', {
      code: '500',
      msg: '该商品有未处理的售后申请',
      data: null,
    });
    await openSheet(backend);
    // A carrier that the action sheet does not offer: free text is accepted as well.
    await app.type('请选择或输入快递公司', '德邦快递');
    await app.type('请输入运单号', 'DB12345678');
    await app.tap('确认发货');
    expect(app.lastToast()).toBe('该商品有未处理的售后申请');
    // One request from the opening and one after the refusal, since a refusal means that the list
    // on screen may be out of date.
    expect(app.requests('app/merchant/orders').filter((r) => r.fields.state === 'toShip')).toHaveLength(2);
  });

  // Each row gives the answer to the follow-up question, the one toast expected and the cards
  // left. Only when item 1 itself is found among the shipped does its card go, from two to one;
  // another item, or no answer, leaves both.
  it.each<[string, FakeAnswer, string, number]>([
    ['heads the shipped list', ok([item(1, { logisticsCompany: '顺丰速运' })], { total: 1 }), '发货成功', 1],
    ['is not among the shipped', ok([item(9)], { total: 1 }), '发货失败', 2],
    ['cannot be asked either', { failure: 'no-answer' }, UNKNOWN_SHIP, 2],
  ])(
    'a ship whose answer was lost is asked after: one that %s is told so',
    async (_case, shippedPage, told, left) => {
      const backend = shop()
        .on('app/merchant/ship', { failure: 'timeout' })
        .once('app/merchant/orders', ok([item(1), item(2)], { total: 2 }));
      // The two one-time answers are used up in order: the first by the list loaded on opening,
      // this one by the question about shipped items. Swapping them would open the screen on the
      // wrong list.
      backend.once('app/merchant/orders', shippedPage);
      await openSheet(backend);
      await app.type('请选择或输入快递公司', '顺丰速运');
      await app.type('请输入运单号', 'SF1234567');
      await app.tap('确认发货');
      // The complete list of toasts is compared, so a failure shown before the real outcome was
      // known would be caught.
      expect(app.toasts()).toEqual([told]);
      expect(app.requests('app/merchant/orders').at(-1)?.fields).toMatchObject({
        state: 'shipped',
        pageNum: '1',
      });
      expect(cards()).toHaveLength(left);
      // A lost answer must not lead to a second ship, since the first may have gone through.
      expect(app.requests('app/merchant/ship')).toHaveLength(1);
    },
  );
});

describe('after-sales', () => {
  async function openRequests(backend = shop()) {
    await openCentre(backend);
    await tab('售后');
  }

  it('a card shows the kind, reason, description, amount and the proof, which opens large', async () => {
    // The second request lacks picture and description and is an exchange, for which no refund
    // amount is shown.
    await openRequests(shop({ refunds: [request(7), request(8, { type: 3, imgs: '', description: '' })] }));
    const [refund, exchange] = cards();
    expect(refund.querySelector('[data-kind]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '退货退款 原因：做工粗糙/有瑕疵',
    );
    expect(refund.querySelector('[data-description]')?.textContent).toBe('说明：边缘有裂纹');
    expect(refund.querySelector('[data-amount]')?.textContent?.trim()).toBe('退款金额：￥120.50');
    expect(exchange.querySelector('[data-kind]')?.textContent).toContain('换货');
    expect(exchange.querySelector('[data-amount]')).toBeNull();
    // A request's card names the item only; what it pays back is its own line.
    expect(refund.querySelector('.item-card__price')).toBeNull();
    expect(refund.querySelector('[data-quantity]')?.textContent).toBe('x1');
    expect(exchange.querySelector('[aria-label="查看凭证图片"]')).toBeNull();
    // The preview is looked up in the document and not under `app.el()`, so it is found wherever
    // it is mounted.
    await app.tap(refund.querySelector<HTMLElement>('[aria-label="查看凭证图片"]')!);
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(
      'http://pic.test/proof7.png',
    );
  });

  it('"同意退款" tapped twice asks once and sends once; the card goes and the counts follow', async () => {
    const backend = shop();
    await openRequests(backend);
    const card = cards()[0];
    await app.tap(button(card, '同意退款'));
    await app.tap(button(card, '同意退款'));
    expect(app.platform.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(app.dialog()?.text).toBe('确认同意该退货退款申请，退款金额￥120.50将原路退回？');
    // Registered before the question is answered, because confirming is what sends the request.
    const held = backend.hold('app/merchant/refund_decide');
    await app.answer(0);
    // A third tap, now while the decision is under way: neither a new question nor a second
    // request may come of it.
    await app.tap(button(card, '同意退款'));
    backend.on('app/merchant/summary', ok(summary({ openRequests: 1 })));
    held.release(ok(null));
    await app.settle();
    expect(app.requests('app/merchant/refund_decide').map((r) => r.fields)).toEqual([
      { id: '7', decision: 'approve', reason: '' },
    ]);
    expect(app.toasts()).toEqual(['已同意退款']);
    expect(cards()).toHaveLength(0);
    expect(count('refunds')).toBe('1');
  });

  it('cancelling the question sends nothing', async () => {
    await openRequests();
    await app.tap(button(cards()[0], '同意退款'));
    // Button 1 of the question cancels; 0 confirms.
    await app.answer(1);
    expect(app.requests('app/merchant/refund_decide')).toHaveLength(0);
    expect(cards()).toHaveLength(1);
  });

  it('"拒绝" needs a reason, then sends it once with the refusal', async () => {
    await openRequests();
    await app.tap(button(cards()[0], '拒绝'));
    const dialog = () => shownDialog('拒绝退款');
    expect(dialog()).toBe(true);
    await app.tap('确定');
    // The missing reason is told inside the dialog as an alert, and nothing is sent.
    expect(app.el().querySelector('[role="alert"]')?.textContent).toBe('请填写拒绝原因');
    expect(app.requests('app/merchant/refund_decide')).toHaveLength(0);
    await app.type('请输入拒绝原因（买家可见）', '商品已使用，不支持退货');
    await app.tap('确定');
    expect(app.requests('app/merchant/refund_decide').map((r) => r.fields)).toEqual([
      { id: '7', decision: 'refuse', reason: '商品已使用，不支持退货' },
    ]);
    expect(app.lastToast()).toBe('已拒绝');
    expect(dialog()).toBe(false);
    expect(cards()).toHaveLength(0);
  });

  // Each row gives the answer to the first decision, the answer when the requests are asked for
  // with scope 'all', and the toast. A clear refusal passes on the backend's own words; after a
  // lost answer the text depends on whether the request could be looked up.
  it.each<[string, FakeAnswer, FakeAnswer, string]>([
    ['refused by the backend', { code: '500', msg: '申请状态已变化', data: null }, ok([]), '申请状态已变化'],
    ['lost and found still open', { failure: 'no-answer' }, ok([request(7)], { total: 1 }), OPEN_AFTER_LOSS],
    ['lost and not to be found', { failure: 'no-answer' }, { failure: 'no-answer' }, UNKNOWN_DECISION],
  ])(
    'a refusal %s keeps the dialog and the typed reason, sent again as it is',
    async (_case, first, all, told) => {
      // `once` spoils only the first attempt, so the second 确定 goes through with the same text.
      const backend = shop().once('app/merchant/refund_decide', first);
      backend.on('app/merchant/refunds', (r) =>
        r.fields.scope === 'all' ? all : ok([request(7)], { total: 1 }),
      );
      await openRequests(backend);
      await app.tap(button(cards()[0], '拒绝'));
      await app.type('请输入拒绝原因（买家可见）', '商品已使用，不支持退货');
      await app.tap('确定');
      expect(app.toasts()).toEqual([told]);
      expect(shownDialog('拒绝退款')).toBe(true);
      expect(app.byPlaceholder('请输入拒绝原因（买家可见）').value).toBe('商品已使用，不支持退货');
      await app.tap('确定');
      // Two equal reasons show that the failed attempt neither cleared nor altered what was typed.
      expect(app.requests('app/merchant/refund_decide').map((r) => r.fields.reason)).toEqual([
        '商品已使用，不支持退货',
        '商品已使用，不支持退货',
      ]);
      expect(app.lastToast()).toBe('已拒绝');
      expect(shownDialog('拒绝退款')).toBe(false);
    },
  );

  // In the first row request 7 comes second, behind another approved one, so it has to be found by
  // its id and not by its place. Status 2 means approved: the card goes. Still open or not to be
  // found, the card stays.
  it.each<[string, FakeAnswer, string, number]>([
    ['approved', ok([request(3, { status: 2 }), request(7, { status: 2 })], { total: 2 }), '已同意退款', 0],
    ['still open', ok([request(7)], { total: 1 }), OPEN_AFTER_LOSS, 1],
    ['not to be found', { failure: 'no-answer' }, UNKNOWN_DECISION, 1],
  ])(
    'an approval whose answer was lost is never told as failed: found %s, it says so',
    async (_case, all, told, left) => {
      // Answered like this every time, so an automatic second attempt would fail too and show up
      // in the count at the end.
      const backend = shop().on('app/merchant/refund_decide', { failure: 'no-answer' });
      // The tab's own list uses the scope 'open' and gets request 7; only the follow-up after the
      // lost answer asks with 'all' and gets the row's answer.
      backend.on('app/merchant/refunds', (r) =>
        r.fields.scope === 'all' ? all : ok([request(7)], { total: 1 }),
      );
      await openRequests(backend);
      await app.tap(button(cards()[0], '同意退款'));
      await app.answer(0);
      expect(app.toasts()).toEqual([told]);
      expect(
        app.requests('app/merchant/refunds').find((r) => r.fields.scope === 'all')?.fields,
      ).toMatchObject({
        pageNum: '1',
      });
      expect(cards()).toHaveLength(left);
      expect(app.requests('app/merchant/refund_decide')).toHaveLength(1);
    },
  );
});

describe('products', () => {
  async function openEditor(backend = shop()) {
    await openCentre(backend);
    await tab('商品');
    await app.tap(app.el().querySelector<HTMLElement>('[data-product]')!);
  }
  // The fields are found by their placeholders. An empty string clears the value the sheet started
  // with, which the cases without a stock or price rely on.
  const fill = async (stock: string, price: string, trade: string) => {
    await app.type('0到99999', stock);
    await app.type('请输入零售价（元）', price);
    await app.type('不设批发价请留空', trade);
  };

  it('the sheet starts with the stored stock and prices', async () => {
    await openEditor();
    // Prices are filled in with two decimals, so 88 becomes '88.00' and 70.5 becomes '70.50'; the
    // stock stays a plain whole number.
    expect(
      ['0到99999', '请输入零售价（元）', '不设批发价请留空'].map((p) => app.byPlaceholder(p).value),
    ).toEqual(['50', '88.00', '70.50']);
  });

  // An empty trade price is allowed, but '0.00' is not: having no trade price is said by leaving
  // the field blank. The last row sits just past the limit, 88.01 against 88, where equal prices
  // would still pass.
  it.each([
    ['no stock', '', '88', '70', EDIT_PROBLEMS.stock],
    ['a list price of three decimals', '5', '88.005', '70', EDIT_PROBLEMS.price],
    ['a list price of 0', '5', '0', '', EDIT_PROBLEMS.price],
    ['no list price', '5', '', '', EDIT_PROBLEMS.price],
    ['a trade price of three decimals', '5', '88', '70.001', EDIT_PROBLEMS.tradePrice],
    ['a trade price of 0', '5', '88', '0.00', EDIT_PROBLEMS.tradePrice],
    ['a trade price a cent above the list price', '5', '88', '88.01', EDIT_PROBLEMS.tradeAbove],
  ])('%s is refused before sending', async (_case, stock, price, trade, problem) => {
    await openEditor();
    await fill(stock, price, trade);
    await app.tap('保存');
    expect(app.lastToast()).toBe(problem);
    expect(app.requests('app/merchant/product_edit')).toHaveLength(0);
  });

  // The accepted edges: stock 0 and 99999, a list price of 0.01, and a trade price equal to the
  // list price. Prices are sent as typed, so '88.5' and '88.50' stay different strings though they
  // are the same amount.
  it.each([
    ['stock 0, equal prices', '0', '88.5', '88.50', { stock: '0', price: '88.5', tradePrice: '88.50' }],
    [
      'the most stock, no trade price',
      '99999',
      '0.01',
      '',
      { stock: '99999', price: '0.01', tradePrice: '' },
    ],
  ])('%s is sent once, and the row shows what was stored', async (_case, stock, price, trade, sent) => {
    const backend = shop();
    // The save is kept open so that the second tap on 保存 falls into it; a single request must come
    // out.
    const held = backend.hold('app/merchant/product_edit');
    await openEditor(backend);
    await fill(stock, price, trade);
    await app.tap('保存');
    await app.tap('保存');
    // The stored product in the answer carries numbers where the form sent strings, and null where
    // the trade price was left blank. The product list in the fake still says 50, so the new stock
    // in the row can only come from this answer.
    held.release(
      ok(
        product(5, { stock: Number(stock), price: Number(price), tradePrice: trade ? Number(trade) : null }),
      ),
    );
    await app.settle();
    expect(app.requests('app/merchant/product_edit').map((r) => r.fields)).toEqual([{ id: '5', ...sent }]);
    expect(app.lastToast()).toBe('保存成功');
    expect(shownDialog('编辑商品')).toBe(false);
    expect(app.el().querySelector('[data-product] [data-stock]')?.textContent).toBe(`库存：${stock}`);
  });
});
