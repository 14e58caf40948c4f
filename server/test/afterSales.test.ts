/*
 * Drives an order item through what follows its purchase, over the same HTTP paths the app calls:
 * order lists, receipt, logistics, after-sales requests and reviews, and lastly the development
 * order desk. itemIn puts an item straight into a given state, and its voucher number is the
 * orderItemId that ties the calls together. Every test starts on a new backend with the demo buyer
 * signed in, and the small request helpers read both when called. Refusals are often checked
 * twice, by the reply and by a snapshot showing that the database stayed as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReviewRecord } from '#contract/appraise';
import type { LogisticsData } from '#contract/delivery';
import type { OrderDetail, OrderListRecord, PaidListRecord } from '#contract/order';
import type { RefundDetail, RefundListRecord, RefundRecord } from '#contract/refund';
import { decideRefund, requestRefund } from '../src/domain/lifecycle';
import { writeOff } from '../src/domain/writeOff';
import { itemIn, type MadeItem } from './orderItems';
import {
  call,
  changedSince,
  DEMO,
  file,
  JPEG,
  login,
  PUBLIC_URL,
  row,
  snapshot,
  testBackend,
  type TestBackend,
  DEV_PAGE_KEY,
} from './helpers';

let b: TestBackend;
let buyer: { token: string; id: number };
/**
 * A function rather than a constant: buyer is assigned before each test and is still undefined
 * while the module loads.
 */
const as = () => ({ token: buyer.token });
const get = (path: string, fields: Record<string, string | number>) => call(b.app, 'GET', path, fields, as());
const post = (path: string, fields: Record<string, string | number>) =>
  call(b.app, 'POST', path, fields, as());

// The backend comes first because the login runs against it. Starting anew keeps one test's items
// out of the totals and "newest first" checks of the next.
beforeEach(async () => {
  b = await testBackend();
  buyer = await login(b.app, DEMO.user);
});

/**
 * These matchers stand inside toEqual for values that differ from run to run, so the form is still
 * checked: a voucher number has 12 digits, an order number 20.
 */
const VOUCHER = expect.stringMatching(/^\d{12}$/);
const ORDER_NO = expect.stringMatching(/^\d{20}$/);
const TIME = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
const ADDRESS = expect.stringMatching(new RegExp(`^${PUBLIC_URL}`));

/**
 * The caller's fields are spread last and override the paging, e.g. pageSize: 50 replaces the 10.
 * rows holds one page, while total counts the matches over all pages.
 */
const list = async <T>(path: string, fields: Record<string, string | number>) => {
  const reply = await get(path, { pageNum: 1, pageSize: 10, ...fields });
  expect(reply.code).toBe('200');
  return { rows: reply.data as T[], total: reply.body.total as number };
};

/**
 * A buyer of no demo orders with one item in each case, placed a second apart in this order: unpaid,
 * paid, paid with a pending request, paid and used at a repair shop, shipped, complete, reviewed,
 * complete and refunded.
 */
async function history() {
  // Signing in as the merchant lets the tests compare whole lists exactly, without the demo
  // buyer's seeded orders among them.
  const who = await login(b.app, DEMO.merchant);
  const garage = (await login(b.app, DEMO.garage)).id;
  // The states are -1 unpaid, 0 paid, 1 shipped, 2 complete and 3 reviewed. The clock moves before
  // each item is made, so no two share a time and "newest first" has a single right answer.
  const at = async (state: -1 | 0 | 1 | 2 | 3) => {
    b.clock.advance(1000);
    return itemIn(b, who.id, state);
  };
  // The awaits run one after another in the order written, which fixes the order of the items.
  // Making them together would mix up the clock steps.
  const made = {
    unpaid: await at(-1),
    paid: await at(0),
    asked: await at(0),
    used: await at(0),
    shipped: await at(1),
    complete: await at(2),
    reviewed: await at(3),
    refunded: await at(2),
  };
  // Goes to the domain function directly, not through app/refund/add, so the history does not
  // depend on the endpoint that other tests examine.
  const ask = (item: MadeItem, type: 0 | 1) =>
    requestRefund(b.s, {
      userId: who.id,
      voucherNo: item.voucherNo,
      type,
      reason: '',
      description: '',
      proof: '',
    });
  await ask(made.asked, 0);
  // Only this request is decided, and approved; the one on "asked" above stays pending. The item
  // was made complete, a state that takes type 1, whereas a paid one takes type 0.
  await decideRefund(b.s, (await ask(made.refunded, 1)).id, true);
  // Using the voucher leaves the item's state at 0, so the order list shows it like a merely paid
  // one. Only the after-sales offers tell the two apart.
  await writeOff(b.s, garage, made.used.voucherNo, '');
  // The counterpart of list() for this account: list() sends the demo buyer's token.
  const listOf = async <T>(path: string, fields: Record<string, string | number>) => {
    const reply = await call(
      b.app,
      'GET',
      path,
      { pageNum: 1, pageSize: 10, ...fields },
      { token: who.token },
    );
    expect(reply.code).toBe('200');
    return { rows: reply.data as T[], total: reply.body.total as number };
  };
  return { who, made, listOf };
}

describe('app/order/list', () => {
  it('answers the records as the contract names them, one per item, newest first, without reviewed or refunded items', async () => {
    const { who, made, listOf } = await history();
    const { rows, total } = await listOf<OrderListRecord>('app/order/list', { uid: who.id });
    const { unpaid, paid, asked, used, shipped, complete } = made;
    // The order of making reversed. Of the eight items, the reviewed and the refunded one are
    // missing, which leaves six.
    expect(rows.map((r) => r.id)).toEqual(
      [complete, shipped, used, asked, paid, unpaid].map((m) => m.voucherNo),
    );
    expect(rows.map((r) => r.verification)).toEqual([2, 1, 0, 0, 0, -1]);
    expect(total).toBe(6);
    // toEqual fails on a field the contract does not name, and "satisfies" stops the type check
    // when the contract gains one that is not listed here. verification is taken from the row
    // itself because its values were compared above.
    for (const r of rows)
      expect(r).toEqual({
        id: VOUCHER,
        orderNo: ORDER_NO,
        verification: r.verification,
        shopId: expect.any(Number),
        shopName: expect.any(String),
        productId: expect.any(Number),
        productName: expect.any(String),
        productImage: ADDRESS,
        specification: expect.any(String),
        totalPrice: expect.any(Number),
        payment: r.totalPrice,
        quantity: expect.any(Number),
        paymentType: expect.any(Number),
        shipping: { id: expect.any(Number) },
      } satisfies Record<keyof OrderListRecord, unknown>);
  });

  // State 0 gives three rows: the paid item, the one with a pending request and the one used at a
  // repair shop. State 2 gives one, as the refunded item, though made complete, no longer counts.
  it.each([
    ['-1', [-1]],
    ['0', [0, 0, 0]],
    ['1', [1]],
    ['2', [2]],
  ])('lists state %s alone', async (status, states) => {
    const { who, listOf } = await history();
    const { rows, total } = await listOf<OrderListRecord>('app/order/list', { uid: who.id, status });
    expect(rows.map((r) => r.verification)).toEqual(states);
    expect(total).toBe(states.length);
  });

  it("gives the demo buyer's cards every state, each with the product's own variant or none", async () => {
    const { rows } = await list<OrderListRecord>('app/order/list', { uid: buyer.id, pageSize: 50 });
    expect(new Set(rows.map((r) => r.verification))).toEqual(new Set([-1, 0, 1, 2]));
    // The expected text is read from the products table row by row, in the order of the cards, so
    // a variant shown on the wrong card fails.
    const specs = await Promise.all(
      rows.map(
        async (r) =>
          (await row<{ s: string }>(b.s, 'SELECT variant AS s FROM products WHERE id = ?', r.productId))?.s,
      ),
    );
    expect(rows.map((r) => r.specification)).toEqual(specs);
    // Both kinds must occur among the demo's products, or the comparison above would prove only
    // one half of the rule.
    expect(specs).toContain('');
    expect(specs.some((s) => s !== '')).toBe(true);
  });

  it('pages by 10 with the total over all pages; a multi-item order lists each item with the order amount', async () => {
    // The demo's shipped items and twelve more.
    const demo = (await list<OrderListRecord>('app/order/list', { uid: buyer.id, status: '1' })).total;
    // Makes sure the seeded items take part in the paging, not just the twelve added below.
    expect(demo).toBeGreaterThan(0);
    for (let i = 0; i < 12; i++) await itemIn(b, buyer.id, 1);
    const first = await list<OrderListRecord>('app/order/list', { uid: buyer.id, status: '1' });
    const second = await get('app/order/list', { uid: buyer.id, status: '1', pageNum: 2, pageSize: 10 });
    expect(first.rows).toHaveLength(10);
    expect(first.total).toBe(demo + 12);
    // With 3 seeded items there are 15 in all: 10 on the first page and 3 + 2 = 5 on the second.
    // This sum holds only while the demo has at most 8 shipped items, since the second page is
    // also limited to 10.
    expect((second.data as OrderListRecord[]).length).toBe(demo + 2);
    // Counting distinct ids over both pages shows that no item is repeated and none is skipped at
    // the page break.
    expect(new Set([...first.rows, ...(second.data as OrderListRecord[])].map((r) => r.id)).size).toBe(
      demo + 12,
    );
  });

  it('leaves out an unpaid order whose time ran out', async () => {
    // Moves the backend's clock by 31 minutes (1,860,000 ms) without waiting; loadSettings falls
    // back to 15 minutes for an unpaid order. The demo buyer does have an unpaid card before this,
    // as the test of every state shows, so a total of 0 means it was dropped.
    b.clock.advance(31 * 60 * 1000);
    expect((await list<OrderListRecord>('app/order/list', { uid: buyer.id, status: '-1' })).total).toBe(0);
  });

  // State 3, reviewed, exists for an item but is no state the list can be asked for. Each case
  // replaces one field of a request that is otherwise valid.
  it.each<Record<string, string | number>>([{ status: '3' }, { status: 'x' }, { pageSize: 0 }])(
    'refuses %j',
    async (fields) => {
      const reply = await get('app/order/list', { uid: buyer.id, pageNum: 1, pageSize: 10, ...fields });
      expect(reply.code).toBe('400');
    },
  );
});

describe('app/order/confirm_receipt', () => {
  it('completes a shipped item: it leaves "待收货" for "待评价"', async () => {
    const before = await list<OrderListRecord>('app/order/list', { uid: buyer.id, status: '1' });
    // Relies on the demo buyer having a shipped item; the id on its card is the voucher number
    // that the next call takes as orderItemId.
    const [shipped] = before.rows;
    const reply = await post('app/order/confirm_receipt', { uid: buyer.id, orderItemId: shipped.id });
    expect([reply.code, reply.data]).toEqual(['200', null]);
    // Both lists are read again: a lower total for state 1 alone could also mean that the item
    // vanished instead of moving on to state 2.
    const after = await list<OrderListRecord>('app/order/list', { uid: buyer.id, status: '1' });
    expect(after.total).toBe(before.total - 1);
    expect(after.rows.map((r) => r.id)).not.toContain(shipped.id);
    expect(
      (await list<OrderListRecord>('app/order/list', { uid: buyer.id, status: '2' })).rows.map((r) => r.id),
    ).toContain(shipped.id);
  });

  // None of these has the form of a voucher number: empty, too short, and twelve characters with a
  // letter at the end. They fail as bad input with 400, before the question of whether the item
  // exists.
  it.each(['', '123', '12345678901a'])('refuses the item %j', async (orderItemId) => {
    expect((await post('app/order/confirm_receipt', { uid: buyer.id, orderItemId })).code).toBe('400');
  });

  it('answers an unknown item as missing', async () => {
    // Twelve digits, so the form is right and the answer is 404 rather than 400.
    const reply = await post('app/order/confirm_receipt', { uid: buyer.id, orderItemId: '100000000000' });
    expect([reply.code, reply.msg]).toEqual(['404', '订单不存在']);
  });
});

describe('app/deliveryRecord/logistics', () => {
  it('answers the carrier, waybill, receiver and shipping time of a shipped item', async () => {
    // State 1 is needed: the shipment with its carrier, waybill and time exists only once the item
    // is shipped.
    const item = await itemIn(b, buyer.id, 1);
    const reply = await get('app/deliveryRecord/logistics', { orderItemId: item.voucherNo });
    expect(reply.data).toEqual({
      productImg: ADDRESS,
      productName: expect.any(String),
      logisticsCompany: '顺丰速运',
      logisticsNumber: 'SF1234567890',
      shipping: {
        receiverName: expect.any(String),
        receiverPhone: expect.any(String),
        receiverProvince: expect.any(String),
        receiverCity: expect.any(String),
        receiverDistrict: expect.any(String),
        receiverAddress: expect.any(String),
        createTime: TIME,
      },
    } satisfies Record<keyof LogisticsData, unknown>);
  });

  it('refuses an item not shipped yet with a message', async () => {
    const item = await itemIn(b, buyer.id, 0);
    const reply = await get('app/deliveryRecord/logistics', { orderItemId: item.voucherNo });
    expect([reply.code, reply.msg]).toEqual(['404', '该商品尚未发货，暂无物流信息']);
  });
});

describe('app/order/paid_list', () => {
  it('offers the paid and complete items, not those with a pending request or refunded, nor a used voucher unshipped', async () => {
    const { who, made, listOf } = await history();
    const { rows, total } = await listOf<PaidListRecord>('app/order/paid_list', { uid: who.id });
    // Two of eight remain, newest first. The used voucher has the same state 0 as the paid item
    // but is left out, so the state alone cannot decide what belongs in this list.
    expect(rows.map((r) => r.id)).toEqual([made.complete.voucherNo, made.paid.voucherNo]);
    expect(total).toBe(2);
    expect(rows[1]).toEqual({
      id: made.paid.voucherNo,
      orderNo: made.paid.orderNo,
      verification: 0,
      shopName: expect.any(String),
      productImage: ADDRESS,
      productName: expect.any(String),
      quantity: 1,
      afterSalesTypes: [0],
    } satisfies Record<keyof PaidListRecord, unknown>);
  });
});

describe('what after-sales the screens are offered', () => {
  it('names per item the kinds of request app/refund/add takes, in the order detail and the paid list', async () => {
    const { who, made, listOf } = await history();
    // Each order made by history() holds one item, so the first entry of the detail is the item
    // asked about.
    const offered = async (m: MadeItem) => {
      const reply = await call(
        b.app,
        'GET',
        'app/order/detail',
        { uid: who.id, orderNo: m.orderNo },
        { token: who.token },
      );
      return (reply.data as OrderDetail).orderItemVoList[0].afterSalesTypes;
    };
    // The details are only read here, so they can be fetched together; the result is keyed by the
    // name of the case, e.g. complete: [1, 2, 3].
    const kinds = Object.fromEntries(
      await Promise.all(Object.entries(made).map(async ([what, m]) => [what, await offered(m)])),
    );
    expect(kinds).toEqual({
      unpaid: [],
      paid: [0],
      asked: [],
      used: [],
      shipped: [],
      complete: [1, 2, 3],
      reviewed: [],
      refunded: [],
    });
    // The paid list must give the same kinds as the order detail for the two items it holds, so
    // both screens offer the same buttons.
    const { rows } = await listOf<PaidListRecord>('app/order/paid_list', { uid: who.id });
    expect(rows.map((r) => [r.id, r.afterSalesTypes])).toEqual([
      [made.complete.voucherNo, [1, 2, 3]],
      [made.paid.voucherNo, [0]],
    ]);
    // The request then agrees: every kind not offered is refused, an offered one is taken.
    for (const [what, m] of Object.entries(made)) {
      // Sent through the endpoint, unlike the requests in history(), because the reply code is
      // what is compared with the offer.
      const ask = (type: number) =>
        call(
          b.app,
          'POST',
          'app/refund/add',
          { userId: who.id, orderItemId: m.voucherNo, type },
          { token: who.token },
        );
      const offer = kinds[what] as number[];
      // The refused kinds go first: an accepted request would leave the item pending, and a
      // pending item takes no kind at all. For "complete" only type 0 is tried here and must give
      // 409; for "unpaid" all four are. The name and type in the array show which case failed.
      for (const type of [0, 1, 2, 3].filter((t) => !offer.includes(t)))
        expect([what, type, (await ask(type)).code]).toEqual([what, type, '409']);
      // One offered kind is enough and the most that can be sent, as the first accepted request
      // closes the item to the others.
      if (offer.length) expect([what, (await ask(offer[0])).code]).toEqual([what, '200']);
    }
  });
});

describe('after-sales requests', () => {
  // Gives the address of a freshly uploaded picture. A proof has to be one of the server's own
  // uploads, so a made-up address would be refused.
  async function proof(): Promise<string> {
    const reply = await call(b.app, 'POST', 'app/zaroUser/img', {}, { ...as(), parts: [file('img', JPEG)] });
    return reply.data as string;
  }

  it('makes a request with a proof picture, lists it first and details it with the paid amount', async () => {
    // Counted before the request, so the test need not know how many requests the demo is seeded
    // with.
    const demo = (await list<RefundListRecord>('app/refund/list', { userId: buyer.id })).total;
    const item = await itemIn(b, buyer.id, 2);
    const picture = await proof();
    const made = await post('app/refund/add', {
      userId: buyer.id,
      orderItemId: item.voucherNo,
      refundReason: '做工粗糙/有瑕疵',
      description: '边缘有毛刺',
      imgs: picture,
      type: 2,
    });
    expect(made.code).toBe('200');
    const record = made.data as RefundRecord;
    // A new request starts in status 1. The same record is compared again below as the "refund" of
    // the list entry, so the two replies cannot drift apart.
    expect(record).toEqual({
      id: expect.any(Number),
      orderNo: item.orderNo,
      type: 2,
      status: 1,
    } satisfies RefundRecord);

    const { rows, total } = await list<RefundListRecord>('app/refund/list', { userId: buyer.id });
    expect(total).toBe(demo + 1);
    expect(rows[0]).toEqual({
      shopName: expect.any(String),
      orderStatus: 2,
      productImg: ADDRESS,
      productName: expect.any(String),
      productNum: 1,
      refund: record,
    } satisfies Record<keyof RefundListRecord, unknown>);

    const detail = await get('app/refund/detail', { id: record.id });
    // Amounts are kept in cents and answered in whole units: 12350 cents come back as 123.5. The
    // proof's address must return exactly as it was sent.
    expect(detail.data).toEqual({
      id: record.id,
      orderNo: item.orderNo,
      orderItemId: item.voucherNo,
      type: 2,
      status: 1,
      refundReason: '做工粗糙/有瑕疵',
      description: '边缘有毛刺',
      imgs: picture,
      refunPrice: item.totalCents / 100,
      createTime: TIME,
      refuseReason: '',
    } satisfies RefundDetail);
  });

  it('asks nothing back for an exchange, and sends type 0 when none is given', async () => {
    // Two states are needed: a complete item takes an exchange (type 3), while type 0, the one
    // assumed when none is sent, is taken only for a paid item.
    const complete = await itemIn(b, buyer.id, 2);
    const paid = await itemIn(b, buyer.id, 0);
    const exchange = await post('app/refund/add', {
      userId: buyer.id,
      orderItemId: complete.voucherNo,
      type: 3,
    });
    const untyped = await post('app/refund/add', { userId: buyer.id, orderItemId: paid.voucherNo });
    const amounts = await Promise.all(
      [exchange, untyped].map(
        async (r) =>
          (await get('app/refund/detail', { id: (r.data as RefundRecord).id })).data as RefundDetail,
      ),
    );
    // An exchange moves no money, so its amount is 0 although the item was paid for. Without a
    // proof, imgs is an empty text, not null.
    expect(amounts.map((d) => [d.type, d.refunPrice, d.imgs])).toEqual([
      [3, 0, ''],
      [0, paid.totalCents / 100, ''],
    ]);
  });

  // The texts are one character over their limits of 100 and 500. Of the two pictures, the first
  // has the form of an upload's address but names a file this test never uploaded, and the second
  // lies on another host.
  it.each([
    [{ type: 4 }, '售后类型不正确'],
    [{ refundReason: '长'.repeat(101) }, '退款原因不能超过100个字'],
    [{ description: '长'.repeat(501) }, '问题描述不能超过500个字'],
    [{ imgs: `${PUBLIC_URL}uploads/${'0'.repeat(32)}.png` }, '凭证图片不正确'],
    [{ imgs: 'https://elsewhere.example/a.png' }, '凭证图片不正确'],
  ])('refuses %j with "%s" and changes nothing', async (fields, msg) => {
    const item = await itemIn(b, buyer.id, 2);
    // Taken after the item is made, so only the refused request could account for a difference.
    const before = await snapshot(b.s);
    const reply = await post('app/refund/add', {
      userId: buyer.id,
      orderItemId: item.voucherNo,
      type: 1,
      ...fields,
    });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it('answers an unknown request as missing', async () => {
    expect((await get('app/refund/detail', { id: 999999 })).code).toBe('404');
  });
});

describe('reviews of order items', () => {
  // Every part bears the field name "files" and no "photos" part is sent, which the endpoint
  // accepts: photos are optional, but must pair up once given.
  const upload = (count: number) =>
    call(
      b.app,
      'POST',
      'app/img/uploads',
      {},
      { ...as(), parts: Array.from({ length: count }, () => file('files')) },
    );

  it('stores the pictures under one text of addresses, which the review takes unchanged and shows', async () => {
    const item = await itemIn(b, buyer.id, 2);
    const uploaded = await upload(2);
    expect(uploaded.code).toBe('200');
    const addresses = (uploaded.data as string).split(',');
    expect(addresses).toHaveLength(2);
    for (const a of addresses) {
      expect(a).toMatch(new RegExp(`^${PUBLIC_URL}uploads/[0-9a-f]{32}\\.png$`));
      // PUBLIC_URL ends in "/", and slicing one character short of its length keeps that slash:
      // with a length of 20, slice(19) leaves "/uploads/…", the path inject needs.
      expect((await b.app.inject({ method: 'GET', url: a.slice(PUBLIC_URL.length - 1) })).statusCode).toBe(
        200,
      );
    }
    const added = await post('app/appraise/add', {
      gid: item.productId,
      uid: buyer.id,
      imgs: uploaded.data as string,
      content: '装上很合适',
      grade: 4,
      orderItemId: item.voucherNo,
    });
    expect([added.code, added.data]).toEqual(['200', null]);
    const reviews = (await call(b.app, 'GET', 'app/appraise/list', { sid: item.productId }))
      .data as ReviewRecord[];
    expect(reviews[0]).toMatchObject({ content: '装上很合适', image: addresses[0], createTime: TIME });
    // The list entry's image is just the first picture, so the second is counted in the database.
    // COUNT may arrive as text from PostgreSQL, hence the Number() below.
    const stored = await row<{ grade: number; n: number }>(
      b.s,
      'SELECT r.grade, (SELECT COUNT(*) FROM review_images i WHERE i.review_id = r.id) AS n FROM reviews r WHERE r.content = ?',
      '装上很合适',
    );
    expect([stored?.grade, Number(stored?.n)]).toEqual([4, 2]);
  });

  it("keeps each picture's large photo beside it, which the list gives in order; older reviews give their picture", async () => {
    const item = await itemIn(b, buyer.id, 2);
    // The parts alternate so that the pairing by order shows: the first photo belongs to the first
    // picture, the second to the second. The reply names only the two pictures.
    const parts = [file('files'), file('photos'), file('files'), file('photos')];
    const uploaded = await call(b.app, 'POST', 'app/img/uploads', {}, { ...as(), parts });
    expect(uploaded.code).toBe('200');
    const pictures = (uploaded.data as string).split(',');
    expect(pictures).toHaveLength(2);
    const added = await post('app/appraise/add', {
      gid: item.productId,
      uid: buyer.id,
      imgs: uploaded.data as string,
      content: '大图清楚',
      grade: 5,
      orderItemId: item.voucherNo,
    });
    expect(added.code).toBe('200');
    const reviews = (await call(b.app, 'GET', 'app/appraise/list', { sid: item.productId }))
      .data as ReviewRecord[];
    const mine = reviews.find((r) => r.content === '大图清楚')!;
    expect(mine.image).toBe(pictures[0]);
    // The last part of an address is the name the upload is stored under, and its row holds the
    // name of the large photo.
    const photoOf = async (address: string) =>
      (
        await row<{ photo: string }>(
          b.s,
          'SELECT photo FROM uploads WHERE name = ?',
          address.split('/').pop(),
        )
      )?.photo;
    const expected = await Promise.all(pictures.map(async (a) => `${PUBLIC_URL}uploads/${await photoOf(a)}`));
    expect(mine.photos).toEqual(expected);
    for (const photo of mine.photos) {
      expect(photo).toMatch(new RegExp(`^${PUBLIC_URL}uploads/[0-9a-f]{32}\\.png$`));
      // Guards against a photo that merely repeats the small picture, which would pass the check
      // of its form.
      expect(pictures).not.toContain(photo);
    }
    // Reviews stored with their picture only show that picture.
    const older = reviews.filter((r) => r.content !== '大图清楚');
    for (const r of older) expect(r.photos).toEqual(r.image ? [r.image] : []);
  });

  it('refuses photos that do not pair with the pictures', async () => {
    // Two pictures with one photo: there is no telling which of them the photo belongs to, so the
    // whole upload is refused.
    const parts = [file('files'), file('files'), file('photos')];
    const reply = await call(b.app, 'POST', 'app/img/uploads', {}, { ...as(), parts });
    expect([reply.code, reply.msg]).toEqual(['400', '每张图片须附一张大图']);
  });

  it('refuses a second review of the same item with a message', async () => {
    const item = await itemIn(b, buyer.id, 2);
    const imgs = (await upload(1)).data as string;
    const review = {
      gid: item.productId,
      uid: buyer.id,
      imgs,
      content: '好',
      grade: 5,
      orderItemId: item.voucherNo,
    };
    expect((await post('app/appraise/add', review)).code).toBe('200');
    // The body is the one just accepted, so the 409 can only come from the item being reviewed
    // already, not from a bad field, which gives 400.
    const again = await post('app/appraise/add', review);
    expect([again.code, again.msg]).toEqual(['409', '该商品已评价，请勿重复提交']);
  });

  it.each([
    [{ grade: '' }, '请打分'],
    [{ grade: 6 }, '评分须为1到5分'],
    [{ content: '  ' }, '请输入评价内容'],
    [{ imgs: '' }, '请选择图片'],
    [{ imgs: 'not an address' }, '评价图片不正确'],
    [{ gid: 1 }, '评价的商品与订单不符'],
  ])('refuses %j with "%s" and changes nothing', async (fields, msg) => {
    const item = await itemIn(b, buyer.id, 2);
    // Uploaded before the snapshot, since an upload stores rows of its own that would otherwise
    // count as a change made by the refused review.
    const imgs = (await upload(1)).data as string;
    const before = await snapshot(b.s);
    const reply = await post('app/appraise/add', {
      gid: item.productId === 1 ? 2 : item.productId,
      uid: buyer.id,
      imgs,
      content: '好',
      grade: 5,
      orderItemId: item.voucherNo,
      ...fields,
    });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it('refuses more than nine pictures at once, and a file that is no picture', async () => {
    // Ten is one over the limit; the message names the nine allowed.
    expect((await upload(10)).msg).toBe('最多上传9张图片');
    const junk = await call(
      b.app,
      'POST',
      'app/img/uploads',
      {},
      { ...as(), parts: [file('files', Buffer.from('<svg/>'))] },
    );
    expect(junk.code).toBe('400');
  });
});

describe('the development order desk', () => {
  it('lists requests and paid items with their buttons, and is absent in production', async () => {
    // No item is made first: the demo data must itself hold a request awaiting a decision and a
    // paid item, or neither button would appear.
    const page = await b.app.inject({ method: 'GET', url: `/dev/orders?key=${DEV_PAGE_KEY}` });
    expect(page.body).toContain('<button name="decision" value="approve">同意</button>');
    expect(page.body).toContain('<button>发货</button>');
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    // The same key is sent as above, so the 404 shows that production has no such page even for
    // someone who holds the key.
    const production = await testBackend({ settings: { production: true } });
    expect(
      (await production.app.inject({ method: 'GET', url: `/dev/orders?key=${DEV_PAGE_KEY}` })).statusCode,
    ).toBe(404);
    await production.app.close();
  });

  it('answers a form without the key of a page load as a missing page and changes nothing', async () => {
    const item = await itemIn(b, buyer.id, 0);
    const before = await snapshot(b.s);
    // The item is paid and the other fields are filled in, which leaves the key as the reason for
    // the refusal. The 404 matches that of a page that does not exist, and the snapshot shows that
    // the item was not shipped.
    const reply = await b.app.inject({
      method: 'POST',
      url: '/dev/orders/ship',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        orderItemId: item.voucherNo,
        company: '顺丰速运',
        waybill: 'SF1',
        key: 'x',
      }).toString(),
    });
    expect(reply.statusCode).toBe(404);
    expect(await changedSince(b.s, before)).toBe(0);
  });
});
