/*
 * Runs voucher write-offs, the seeded demo data and shop reviews through the HTTP API of a test
 * backend. A voucher begins as an order the buyer places and pays, the shop looks it up and writes
 * it off, and each write-off leaves the buyer one visit to review. The helpers read the shared
 * `b`, `buyer` and `shop`, which are set before each test, so they work only while a test runs.
 * Checks look at the reply's code and message, and often at the stored rows too. Several of them
 * depend on the seed, such as the demo shop's 24 write-offs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderCreationReply, OrderDetail } from '#contract/order';
import type { VoucherInfo, WriteOffRecord } from '#contract/orderItem';
import type { ReviewableGarage } from '#contract/garageEvaluate';
import { formatTime } from '../src/clock';
import { LOOKUP_LIMITS } from '../src/domain/writeOff';
import {
  call,
  changedSince,
  count,
  DEMO,
  login,
  row,
  rows,
  snapshot,
  testBackend,
  type SignedIn,
  type TestBackend,
} from './helpers';

let b: TestBackend;
let buyer: SignedIn;
let shop: SignedIn;

beforeEach(async () => {
  // The backend has to exist before the sign-ins, which go through its app and give tokens for
  // that backend.
  b = await testBackend();
  buyer = await login(b.app, DEMO.user);
  shop = await login(b.app, DEMO.garage);
});

const as = (who: SignedIn) => ({ token: who.token });

/** A new order of the buyer's, one piece, paid from the balance unless told otherwise; its voucher number. */
async function voucher(pay = true): Promise<string> {
  const address = await row<{ id: number }>(
    b.s,
    'SELECT id FROM shipping_addresses WHERE user_id = ? ORDER BY id',
    buyer.id,
  );
  // This query runs again for each voucher, so a product whose stock has fallen to 10 or less is
  // passed over.
  const product = await row<{ id: number }>(b.s, 'SELECT id FROM products WHERE stock > 10 ORDER BY id');
  const placed = await call(
    b.app,
    'POST',
    'app/order/buy_now',
    {
      uid: buyer.id,
      productId: product?.id ?? 0,
      productType: 1,
      num: 2,
      deduction: 0,
      shippingId: address?.id ?? 0,
      paymentType: 3,
    },
    as(buyer),
  );
  const { orderNo } = placed.data as OrderCreationReply;
  // Sets the balance rather than adding to it, so each voucher starts from 10,000,000 cents and
  // the payment below does not fail for lack of money, however many vouchers a test makes.
  await b.s.db.updateTable('users').set({ balance_cents: 10_000_000 }).where('id', '=', buyer.id).execute();
  // An unpaid voucher skips only this call. Its number is still read below, since the order detail
  // has it before payment.
  if (pay)
    expect(
      (await call(b.app, 'POST', 'app/order/balance_pay', { uid: buyer.id, orderNo }, as(buyer))).code,
    ).toBe('200');
  const detail = await call(b.app, 'GET', 'app/order/detail', { uid: buyer.id, orderNo }, as(buyer));
  // The item's `id` in the reply is the text kept in `order_items.voucher_no`, not the numeric row
  // id that write-offs refer to.
  return (detail.data as OrderDetail).orderItemVoList[0].id;
}

/**
 * The default `shop` is evaluated at each call, so it is the sign-in of the running test.
 */
const lookup = (orderItemId: string, who: SignedIn = shop) =>
  call(b.app, 'GET', 'app/orderItem/findOrderItemInfo', { orderItemId }, as(who));
/**
 * The garage id and the token come from the same account, so these calls never mix two shops.
 */
const writeOff = (orderItemId: string, bz = '', who: SignedIn = shop) =>
  call(b.app, 'POST', 'app/orderItem/orderItemHX', { orderItemId, garageId: who.id, bz }, as(who));
const askRefund = (orderItemId: string) =>
  call(
    b.app,
    'POST',
    'app/refund/add',
    { userId: buyer.id, orderItemId, refundReason: '', description: '', imgs: '', type: 0 },
    as(buyer),
  );
/**
 * The default page of 20 is smaller than the demo shop's 24 seeded write-offs, so the demo data
 * test can tell the page from the total.
 */
const records = (who: SignedIn = shop, pageSize = 20) =>
  call(b.app, 'GET', 'app/orderItem/findOrderList', { garageId: who.id, pageNum: 1, pageSize }, as(who));

describe('looking a voucher up and writing it off', () => {
  it('shows the listed fields only, writes off once with shop, time and remark, and lists it first', async () => {
    const no = await voucher();
    const found = await lookup(no);
    expect(found.code).toBe('200');
    const info = found.data as VoucherInfo;
    // Comparing the full key list makes an extra field fail as well, which `toMatchObject` below
    // would let through.
    expect(Object.keys(info).sort()).toEqual(
      [
        'createTime',
        'id',
        'num',
        'orderNo',
        'phone',
        'price',
        'productImg',
        'productName',
        'userName',
        'writeOffTime',
      ].sort(),
    );
    expect(info).toMatchObject({
      id: no,
      num: 2,
      userName: '王小明',
      phone: '13800000001',
      writeOffTime: null,
    });
    expect(info.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // One hour passes, so a `written_at` equal to the clock cannot be the time the order was made.
    b.clock.advance(3600_000);
    expect((await writeOff(no, '  更换机油  ')).code).toBe('200');
    const stored = await row<{ garage_id: number; remark: string; written_at: number }>(
      b.s,
      `SELECT w.garage_id, w.remark, w.written_at FROM voucher_write_offs w
         JOIN order_items i ON i.id = w.order_item_id WHERE i.voucher_no = ?`,
      no,
    );
    // The remark went in with two spaces on either side and is stored without them.
    expect(stored).toEqual({ garage_id: shop.id, remark: '更换机油', written_at: b.clock.time });

    const again = await writeOff(no);
    expect([again.code, again.msg]).toEqual(['409', '该维修券已使用']);
    // The shop that wrote it off may still read it, for its records, and sees when it was used.
    const used = await lookup(no);
    expect(used.code).toBe('200');
    expect((used.data as VoucherInfo).writeOffTime).toBe(formatTime(b.clock.time));

    // The new write-off must come before the 24 seeded ones.
    const list = await records();
    const first = (list.data as WriteOffRecord[])[0];
    expect(first.id).toBe(no);
    expect(first.hxTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(first.qrCode).toMatch(new RegExp(`/voucher/${no}\\.png\\?s=`));
    // `inject` gets the path and the query without the host. The query has to go along because the
    // `s` parameter is part of the picture's address.
    const picture = await b.app.inject({
      url: new URL(first.qrCode).pathname + new URL(first.qrCode).search,
    });
    expect(picture.statusCode).toBe(200);
  });

  it('refuses what a shop may not see or use, and changes nothing', async () => {
    // Every voucher state is prepared before the loop, so the snapshots there measure the refused
    // requests alone.
    const paid = await voucher();
    const unpaid = await voucher(false);
    const refunded = await voucher();
    // Marks the item as refunded straight in the table, so no refund has to be requested and
    // approved first.
    await b.s.db
      .updateTable('order_items')
      .set({ refunded_at: 1 })
      .where('voucher_no', '=', refunded)
      .execute();
    const otherShop = await row<{ phone: string }>(
      b.s,
      'SELECT phone FROM users WHERE role_id = 2 AND phone != ? ORDER BY id',
      DEMO.garage,
    );
    const other = await login(b.app, otherShop?.phone ?? '');
    // The other shop writes this one off, so it does not add to the 24 write-offs counted for the
    // demo shop below.
    const usedElsewhere = await voucher();
    expect((await writeOff(usedElsewhere, '', other)).code).toBe('200');
    const asked = await voucher();
    expect((await askRefund(asked)).code).toBe('200');
    // A self-registered shop waits as a buyer (role 1) until approved.
    const waiting = await login(b.app, DEMO.user);

    // Each case holds a function, not a reply, so that its request is sent only after the snapshot
    // of its own round. The altered number keeps eleven characters and adds a letter, twelve in
    // all like the unknown number, so its length does not set it apart. The long remark has 201
    // characters, one over the limit.
    const cases: [string, () => Promise<{ code: string; msg: string; data: unknown }>, string, string][] = [
      ['an unknown number', () => lookup('999999999999'), '400', '没有此订单'],
      ['an empty number', () => lookup(''), '400', '没有此订单'],
      ['digits and a letter', () => lookup(`${paid.slice(0, 11)}a`), '400', '没有此订单'],
      ['an unpaid voucher', () => lookup(unpaid), '409', '该维修券未支付，不能使用'],
      ['a refunded voucher', () => lookup(refunded), '409', '该维修券已退款，不能使用'],
      ["another shop's write-off", () => lookup(usedElsewhere), '409', '该维修券已使用'],
      ['a voucher with a pending refund', () => lookup(asked), '409', '该维修券正在退款，不能使用'],
      ['writing off one with a pending refund', () => writeOff(asked), '409', '该维修券正在退款，不能核销'],
      ['a buyer looking up', () => lookup(paid, waiting), '403', '仅限已审核的维修厂使用'],
      ['writing off an unpaid one', () => writeOff(unpaid), '409', '该维修券未支付，不能核销'],
      ['writing off a refunded one', () => writeOff(refunded), '409', '该维修券已退款，不能核销'],
      ["writing off another shop's", () => writeOff(usedElsewhere), '409', '该维修券已使用'],
      ['a buyer writing off', () => writeOff(paid, '', waiting), '403', '仅限已审核的维修厂使用'],
      ['a remark too long', () => writeOff(paid, '修'.repeat(201)), '400', '备注不能超过200个字'],
    ];
    for (const [what, ask, code, msg] of cases) {
      const before = await snapshot(b.s);
      const reply = await ask();
      // The case name sits inside the compared arrays, so a failure shows which case broke.
      expect([what, reply.code, reply.msg], what).toEqual([what, code, msg]);
      expect(reply.data ?? null, what).toBeNull();
      expect(await changedSince(b.s, before), what).toBe(0);
      // Still the seeded 24, so no refused request left a write-off for this shop.
      expect(
        await count(b.s, 'SELECT COUNT(*) AS n FROM voucher_write_offs WHERE garage_id = ?', shop.id),
      ).toBe(24);
    }
  });

  it('gives exactly one of 20 concurrent write-offs of a voucher; the others are told it is used', async () => {
    const no = await voucher();
    // Each request has its own remark, so the 20 differ in content and compete only for the
    // voucher.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, k) => writeOff(no, `第${k}次`)));
    expect(replies.filter((r) => r.code === '200')).toHaveLength(1);
    const refused = replies.filter((r) => r.code !== '200');
    // The set folds the 19 refusals into one entry. Any other error among them would add a second
    // entry and fail the test.
    expect(new Set(refused.map((r) => `${r.code} ${r.msg}`))).toEqual(new Set(['409 该维修券已使用']));
    // The replies alone could hide a second row, so the stored write-offs are counted too.
    expect(
      await count(
        b.s,
        'SELECT COUNT(*) AS n FROM voucher_write_offs w JOIN order_items i ON i.id = w.order_item_id WHERE i.voucher_no = ?',
        no,
      ),
    ).toBe(1);
  });

  it('never lets a write-off and a refund request of one voucher both pass, in 20 races', async () => {
    for (let k = 0; k < 20; k++) {
      // Moves on by a whole limit window each round, so that requests counted in that window
      // cannot add up over 20 rounds and be refused for their number.
      b.clock.advance(LOOKUP_LIMITS[0].windowMs);
      const no = await voucher();
      // Either may start first, the other a few turns of the event loop later.
      const later = async <T>(send: () => Promise<T>) => {
        // The delay is `k % 4` turns. Round 5 is odd and holds the write-off back one turn, round
        // 6 holds the refund request back two, and round 4 delays neither.
        for (let t = 0; t < k % 4; t++) await new Promise((r) => setImmediate(r));
        return send();
      };
      // Both branches keep the write-off first in the array, whichever request is delayed, so
      // `used` and `asked` keep their meaning.
      const [used, asked] = await Promise.all(
        k % 2 ? [later(() => writeOff(no)), askRefund(no)] : [writeOff(no), later(() => askRefund(no))],
      );
      expect(
        [used.code, asked.code].filter((c) => c === '200'),
        `race ${k}`,
      ).toHaveLength(1);
      // The loser must be told what the winner did, so a refusal for some other reason does not
      // count as a won race.
      expect(used.code === '200' ? asked.msg : used.msg).toBe(
        used.code === '200' ? '该维修券已使用，不能申请未发货退款' : '该维修券正在退款，不能核销',
      );
    }
  });

  it('limits the lookups of a shop per minute, so that numbers cannot be walked', async () => {
    const [minute] = LOOKUP_LIMITS;
    // Every number is different and unknown, so the limit must count per shop and must count
    // misses. Exactly `max` lookups get the usual 400 and the next one gets 429.
    for (let k = 0; k < minute.max; k++) expect((await lookup(String(100000000000 + k))).code).toBe('400');
    const over = await lookup(String(100000000000 + minute.max));
    expect([over.code, over.msg]).toEqual(['429', '查询过于频繁，请稍后再试']);
    // Another shop has its own count.
    const otherShop = await row<{ phone: string }>(
      b.s,
      'SELECT phone FROM users WHERE role_id = 2 AND phone != ? ORDER BY id',
      DEMO.garage,
    );
    expect((await lookup('100000000000', await login(b.app, otherShop?.phone ?? ''))).code).toBe('400');
    // Moving on by exactly the window is enough, so the count is already free at the boundary
    // itself.
    b.clock.advance(minute.windowMs);
    expect((await lookup('100000000000')).code).toBe('400');
  });
});

describe('the demo data', () => {
  it('gives the demo shop more write-offs than its list shows, newest first', async () => {
    const list = await records();
    const shown = list.data as WriteOffRecord[];
    expect(shown).toHaveLength(20);
    expect(list.body.total).toBe(24);
    const times = shown.map((r) => r.hxTime);
    // Times written from year down to second sort as text in time order. The spread copies the
    // list first, because `sort` would reorder `times` itself and make the comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('gives the demo buyer unused vouchers and visits to review', async () => {
    // Unused means that the order is paid and no write-off row points at the item.
    const unused = await count(
      b.s,
      `SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.user_id = ? AND o.state = 'paid'
           AND NOT EXISTS (SELECT 1 FROM voucher_write_offs w WHERE w.order_item_id = i.id)`,
      buyer.id,
    );
    expect(unused).toBeGreaterThan(0);
    const pj = await call(
      b.app,
      'GET',
      'app/garageEvaluate/findOrderPJ',
      { userId: buyer.id, pageNum: 1, pageSize: 10 },
      as(buyer),
    );
    const shops = pj.data as ReviewableGarage[];
    expect(pj.body.total).toBe(2);
    expect(shops.map((g) => g.garageId)).toContain(shop.id);
    expect(shops.find((g) => g.garageId === shop.id)).toMatchObject({
      comanyName: '岚隼汽修（岳麓店）',
      orderNum: 24,
    });
  });
});

describe('reviews of a repair shop', () => {
  // `fields` is spread last, so a case can replace any default, even the shop. The empty defaults
  // alone make a valid review without stars.
  const review = (fields: Record<string, string | number>, who: SignedIn = buyer) =>
    call(
      b.app,
      'POST',
      'app/garageEvaluate/saveEvaluate',
      { userId: who.id, garageUserId: shop.id, content: '', score: '', lable: '', ...fields },
      as(who),
    );
  const reviewable = async () =>
    (
      (
        await call(
          b.app,
          'GET',
          'app/garageEvaluate/findOrderPJ',
          { userId: buyer.id, pageNum: 1, pageSize: 10 },
          as(buyer),
        )
      ).data as ReviewableGarage[]
    ).map((g) => g.garageId);
  // Reads the stored score directly. It is null when the shop has no score and undefined when it
  // has no profile row.
  const scoreOf = async () =>
    (
      await row<{ s: number | null }>(
        b.s,
        'SELECT garage_score AS s FROM business_profiles WHERE user_id = ?',
        shop.id,
      )
    )?.s;

  it('reviews each write-off the shop made for the user once, and recomputes the shop score', async () => {
    // Read before the review is sent, so that the expected mean can be built from the old scores
    // and the new 4.
    const scored = await rows<{ score: number }>(
      b.s,
      'SELECT score FROM garage_reviews WHERE garage_id = ? AND score >= 1',
      shop.id,
    );
    expect((await review({ score: 4, lable: '3,0', content: ' 很好 ' })).code).toBe('200');
    const stored = await row<{ score: number; labels: string; content: string; write_off_id: number | null }>(
      b.s,
      'SELECT score, labels, content, write_off_id FROM garage_reviews WHERE user_id = ? ORDER BY id DESC',
      buyer.id,
    );
    // The shop's page reads codes from 1: "很耐心" then "服务态度好".
    expect(stored).toMatchObject({ score: 4, labels: '4,1', content: '很好' });
    expect(stored?.write_off_id).not.toBeNull();
    const all = [...scored.map((r) => r.score), 4];
    // The mean is rounded to one decimal. Scores of 5, 4 and 4 would give 4.333, times ten 43.33,
    // rounded 43, and so 4.3.
    expect(await scoreOf()).toBe(Math.round((all.reduce((x, y) => x + y, 0) / all.length) * 10) / 10);
    // The buyer has two visits to this shop, so it stays on the list after the first review and
    // leaves it after the second.
    expect(await reviewable()).toContain(shop.id);

    // The second visit, without a star: stored as no score and left out of the shop's score.
    const before = await scoreOf();
    expect((await review({})).code).toBe('200');
    expect(await scoreOf()).toBe(before);
    expect(await reviewable()).not.toContain(shop.id);

    const third = await review({ score: 5 });
    expect([third.code, third.msg]).toEqual(['409', '没有待评价的维修记录']);
  });

  it("seeds every shop's score as the mean of its starred reviews, so a new review moves it a little", async () => {
    const shops = await rows<{ id: number; score: number | null; mean: number | null }>(
      b.s,
      `SELECT b.user_id AS id, b.garage_score AS score,
         (SELECT AVG(r.score) FROM garage_reviews r WHERE r.garage_id = b.user_id AND r.score >= 1) AS mean
       FROM business_profiles b JOIN users u ON u.id = b.user_id WHERE u.role_id = 2`,
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(shops.length).toBeGreaterThan(30);
    for (const g of shops)
      expect([g.id, g.score]).toEqual([g.id, g.mean === null ? null : Math.round(Number(g.mean) * 10) / 10]);
    const before = await scoreOf();
    expect(before).not.toBeNull();
    expect((await review({ score: 5 })).code).toBe('200');
    // One more review moves a mean only by its share. A 5 added to 24 reviews averaging 4.5 adds
    // 0.5 / 25 = 0.02, and rounding both scores adds at most 0.1. A seeded score that did not come
    // from the reviews could jump further.
    expect(Math.abs(((await scoreOf()) ?? 0) - (before ?? 0))).toBeLessThanOrEqual(0.2);
  });

  it('refuses a shop that never served the user, and bad scores or labels, changing nothing', async () => {
    // Picks a shop with no write-off on any of the buyer's orders, so there is no visit to review.
    const stranger = await row<{ id: number }>(
      b.s,
      `SELECT id FROM users WHERE role_id = 2 AND id NOT IN (SELECT garage_id FROM voucher_write_offs
         w JOIN order_items i ON i.id = w.order_item_id JOIN orders o ON o.id = i.order_id WHERE o.user_id = ?)`,
      buyer.id,
    );
    // The 409 cases name an account with no visit by this buyer, the 400 cases a value out of
    // form: a score outside 1 to 5 or not whole, a label unknown, repeated or wrongly separated,
    // and a text of 501 characters.
    const cases: [Record<string, string | number>, string][] = [
      [{ garageUserId: stranger?.id ?? 0, score: 5 }, '409'],
      [{ garageUserId: buyer.id, score: 5 }, '409'],
      [{ score: 0 }, '400'],
      [{ score: 6 }, '400'],
      [{ score: '4.5' }, '400'],
      [{ lable: '6' }, '400'],
      [{ lable: '1,1' }, '400'],
      [{ lable: '1;2' }, '400'],
      [{ content: '好'.repeat(501) }, '400'],
    ];
    for (const [fields, code] of cases) {
      const before = await snapshot(b.s);
      expect((await review(fields)).code, JSON.stringify(fields)).toBe(code);
      expect(await changedSince(b.s, before)).toBe(0);
    }
  });

  it('takes one of two concurrent reviews when one visit is left', async () => {
    // Uses up one of the two visits, so that the next two requests compete for the last one.
    expect((await review({ score: 3 })).code).toBe('200');
    // Either request may win, so the codes are sorted before they are compared.
    const replies = await Promise.all([review({ score: 5 }), review({ score: 1 })]);
    expect(replies.map((r) => r.code).sort()).toEqual(['200', '409']);
  });
});
