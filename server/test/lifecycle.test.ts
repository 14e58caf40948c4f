/*
 * Runs order items through their state machine and then checks what an approved refund pays back
 * and restocks. The first suite is table-driven: a case builds an item in a state, gives it an
 * after-sales history, makes one move through the entry point its caller uses, and compares the
 * result with an expected state or refusal text. The second suite decides and files requests,
 * often twenty at once, and counts the rows, cents and pieces that result. The cases of a suite
 * share one backend and one buyer, so each makes its own item and measures differences, not
 * absolute balances.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RefundRecord } from '#contract/refund';
import { decideRefund, requestRefund } from '../src/domain/lifecycle';
import { writeOff } from '../src/domain/writeOff';
import { itemIn, type MadeItem } from './orderItems';
import {
  call,
  changedSince,
  count,
  DEMO,
  file,
  login,
  row,
  snapshot,
  testBackend,
  type TestBackend,
  DEV_PAGE_KEY,
} from './helpers';

/**
 * Read off the table below: -1 is unpaid, 0 paid but not shipped, 1 shipped, 2 receipt confirmed,
 * 3 reviewed. A request for after-sales is kept apart from this number and does not change it.
 */
type State = -1 | 0 | 1 | 2 | 3;
/**
 * The digit in an 'ask' move is the request type that is sent. perform cuts it out by position, so
 * the four characters before it must stay as they are.
 */
type Move =
  'ship' | 'confirm' | 'review' | 'ask 0' | 'ask 1' | 'ask 2' | 'ask 3' | 'approve' | 'refuse' | 'write off';
/** What happened to the item's after-sales before the move. */
type Before = 'open request' | 'refunded' | 'refused' | 'exchanged' | 'written off';
/** The state the item is in after an allowed move, or the refusal's message (and nothing changed). */
type Outcome = { state: State } | { refused: string };

const to = (state: State): Outcome => ({ state });
/**
 * The text is compared for equality with what the server answers, so a changed wording there has
 * to be changed here too.
 */
const no = (refused: string): Outcome => ({ refused });
const UNPAID = no('订单尚未支付');
const SHIPPED_ALREADY = no('该商品已发货');
const REVIEWED_NO_REQUEST = no('已评价的商品不能申请售后');
/**
 * Types 1, 2 and 3 share this row. Only its fourth entry, state 2, is allowed, and it expects 2
 * again because asking leaves the item's state alone.
 */
const ASK_COMPLETE: [Outcome, Outcome, Outcome, Outcome, Outcome] = [
  UNPAID,
  no('商品尚未发货，请直接申请退款'),
  no('请确认收货后再申请售后'),
  to(2),
  REVIEWED_NO_REQUEST,
];

/** Each move from each state (-1, 0, 1, 2, 3) of an item without after-sales. */
const FROM_EACH_STATE: Record<
  Exclude<Move, 'approve' | 'refuse' | 'write off'>,
  [Outcome, Outcome, Outcome, Outcome, Outcome]
> = {
  ship: [UNPAID, to(1), SHIPPED_ALREADY, SHIPPED_ALREADY, SHIPPED_ALREADY],
  confirm: [
    UNPAID,
    no('商家尚未发货'),
    to(2),
    no('已确认收货，请勿重复操作'),
    no('已确认收货，请勿重复操作'),
  ],
  review: [
    UNPAID,
    no('确认收货后才能评价'),
    no('确认收货后才能评价'),
    to(3),
    no('该商品已评价，请勿重复提交'),
  ],
  'ask 0': [
    UNPAID,
    to(0),
    no('商品已发货，请确认收货后再申请售后'),
    no('交易已完成，请选择售后类型'),
    REVIEWED_NO_REQUEST,
  ],
  'ask 1': ASK_COMPLETE,
  'ask 2': ASK_COMPLETE,
  'ask 3': ASK_COMPLETE,
};

/** The moves that depend on the item's after-sales. */
const WITH_AFTER_SALES: [State, Before, Move, Outcome][] = [
  [0, 'open request', 'ship', no('该商品有待处理的退款申请，请先处理')],
  [0, 'refunded', 'ship', no('该商品已退款，不能发货')],
  [0, 'refused', 'ship', to(1)],
  [0, 'open request', 'ask 0', no('该商品已有处理中的售后申请')],
  [0, 'refunded', 'ask 0', no('该商品已退款')],
  [2, 'open request', 'ask 3', no('该商品已有处理中的售后申请')],
  [2, 'refunded', 'ask 1', no('该商品已退款')],
  [2, 'refused', 'ask 2', to(2)],
  [2, 'exchanged', 'ask 1', to(2)],
  [2, 'open request', 'review', to(3)],
  [0, 'open request', 'approve', to(0)],
  [2, 'open request', 'refuse', to(2)],
  [0, 'refunded', 'approve', no('该申请已处理')],
  [2, 'refunded', 'refuse', no('该申请已处理')],
  [2, 'refused', 'approve', no('该申请已处理')],
  [2, 'exchanged', 'refuse', no('该申请已处理')],
  // A voucher a repair shop used was not left unshipped for nothing: no refund of kind 0.
  [0, 'written off', 'ask 0', no('该维修券已使用，不能申请未发货退款')],
  // Nor can a shop use a voucher while its request waits, so an approval never finds it used.
  [0, 'open request', 'write off', no('该维修券正在退款，不能核销')],
  [2, 'open request', 'write off', no('该维修券正在退款，不能核销')],
  [0, 'refused', 'write off', to(0)],
  [0, 'refunded', 'write off', no('该维修券已退款，不能核销')],
  [0, 'written off', 'ship', to(1)],
  [2, 'written off', 'ask 1', to(2)],
];

/**
 * The position in a row gives the state: index 0 is state -1, so the second entry of 'ship' (index
 * 1) becomes the case "from state 0, ship, expect 1". Seven moves with five outcomes give 35
 * cases, and the after-sales cases follow. A row must therefore keep its five entries in state
 * order.
 */
const TABLE: [State, Before | null, Move, Outcome][] = [
  ...Object.entries(FROM_EACH_STATE).flatMap(([move, outcomes]) =>
    outcomes.map((outcome, i): [State, null, Move, Outcome] => [
      (i - 1) as State,
      null,
      move as Move,
      outcome,
    ]),
  ),
  ...WITH_AFTER_SALES,
];

describe('the order item state machine', () => {
  let b: TestBackend;
  let buyer: { token: string; id: number };
  let picture: string;
  let garage: number;

  // Done once for the whole table. The picture is uploaded under the buyer's token because the
  // review move sends it, and the garage's id is what writeOff takes as the shop using the
  // voucher.
  beforeAll(async () => {
    b = await testBackend();
    buyer = await login(b.app, DEMO.user);
    garage = (await login(b.app, DEMO.garage)).id;
    picture = (
      await call(b.app, 'POST', 'app/img/uploads', {}, { token: buyer.token, parts: [file('files')] })
    ).data as string;
  });

  /** The item's after-sales as the case wants it; the last request made, if any. */
  async function prepare(item: MadeItem, state: State, before: Before | null): Promise<RefundRecord | null> {
    // A null result is fine here, since the table has no approve or refuse move without an earlier
    // request.
    if (before === null) return null;
    if (before === 'written off') {
      await writeOff(b.s, garage, item.voucherNo, '');
      return null;
    }
    // The type has to be one the item's state accepts, or the preparation itself would be refused:
    // a state 0 item takes only type 0, a state 2 item only 1 to 3. So 'refunded' from state 2
    // asks with type 1, and 'exchanged' with type 3.
    const type = before === 'exchanged' ? 3 : state === 0 ? 0 : 1;
    const made = await requestRefund(b.s, {
      userId: buyer.id,
      voucherNo: item.voucherNo,
      type,
      reason: '',
      description: '',
      proof: '',
    });
    // An open request is left undecided. 'refunded' and 'exchanged' pass true and 'refused' passes
    // false, so the request's type alone makes an approval a refund or an exchange.
    if (before !== 'open request') await decideRefund(b.s, made.id, before !== 'refused');
    return made;
  }

  /** The move as its caller makes it: the buyer through the app's endpoints, the merchant at the order desk. */
  async function perform(item: MadeItem, move: Move, request: RefundRecord | null): Promise<string> {
    const as = { token: buyer.token };
    // Posts a form the way the desk page would: it first loads the page to read the key from its
    // form, then sends that key with the fields. The outcome comes back in the note parameter of
    // the redirect, for success and refusal alike, which is why 303 is expected in both cases.
    const desk = async (path: string, fields: Record<string, string | number>) => {
      const page = await b.app.inject({ method: 'GET', url: `/dev/orders?key=${DEV_PAGE_KEY}` });
      const key = /name="key" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
      const reply = await b.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ key, ...fields }).toString(),
      });
      expect(reply.statusCode).toBe(303);
      // The base address only lets URL parse a relative location; nothing is requested from it.
      return new URL(String(reply.headers.location), 'http://x').searchParams.get('note') ?? '';
    };
    switch (move) {
      case 'write off':
        // writeOff reports a refusal by rejecting. Turning that into its message gives this move
        // the same result as the others: an empty string for success, otherwise the refusal.
        return writeOff(b.s, garage, item.voucherNo, '').then(
          () => '',
          (e: unknown) => (e instanceof Error ? e.message : String(e)),
        );
      case 'ship': {
        const note = await desk('/dev/orders/ship', {
          orderItemId: item.voucherNo,
          company: '中通快递',
          waybill: 'ZT0001',
        });
        // Only the exact success note for this voucher counts as shipped; any other note is handed
        // back as the refusal.
        return note === `${item.voucherNo} 已发货` ? '' : note;
      }
      case 'approve':
      case 'refuse': {
        const note = await desk('/dev/refunds/decide', { id: request?.id ?? 0, decision: move });
        // The success note starts with these two characters and a space. The refusal 该申请已处理 starts
        // differently, so it is returned and compared.
        return note.startsWith('申请 ') ? '' : note;
      }
      case 'confirm': {
        const r = await call(
          b.app,
          'POST',
          'app/order/confirm_receipt',
          { uid: buyer.id, orderItemId: item.voucherNo },
          as,
        );
        return r.code === '200' ? '' : r.msg;
      }
      case 'review': {
        const r = await call(
          b.app,
          'POST',
          'app/appraise/add',
          {
            gid: item.productId,
            uid: buyer.id,
            imgs: picture,
            content: '很好用',
            grade: 5,
            orderItemId: item.voucherNo,
          },
          as,
        );
        return r.code === '200' ? '' : r.msg;
      }
      // Only the 'ask' moves get here. 'ask 3' sliced from index 4 is '3', sent as type 3; a new
      // kind of move needs its own case above, or its type would be read from its name.
      default: {
        const r = await call(
          b.app,
          'POST',
          'app/refund/add',
          {
            userId: buyer.id,
            orderItemId: item.voucherNo,
            refundReason: '假冒品牌',
            description: '',
            imgs: '',
            type: Number(move.slice(4)),
          },
          as,
        );
        return r.code === '200' ? '' : r.msg;
      }
    }
  }

  it.each(TABLE)('from state %s with %s: %s gives %j', async (state, before, move, outcome) => {
    const item = await itemIn(b, buyer.id, state);
    const request = await prepare(item, state, before);
    // Taken after the preparation, so that only writes of the move itself count as changes.
    const snap = await snapshot(b.s);
    const refusal = await perform(item, move, request);
    const now = await row<{ verification: number }>(
      b.s,
      'SELECT verification FROM order_items WHERE voucher_no = ?',
      item.voucherNo,
    );
    if ('refused' in outcome) {
      expect(refusal).toBe(outcome.refused);
      // A refusal must leave the data as it was, not merely answer with the right message.
      expect(await changedSince(b.s, snap)).toBe(0);
    } else {
      expect(refusal).toBe('');
      expect(now?.verification).toBe(outcome.state);
    }
  });
});

describe('paying back an approved refund', () => {
  let b: TestBackend;
  let buyer: { token: string; id: number };

  beforeAll(async () => {
    b = await testBackend();
    buyer = await login(b.app, DEMO.user);
  });

  const balance = async () =>
    Number(
      (await row<{ balance_cents: number }>(b.s, 'SELECT balance_cents FROM users WHERE id = ?', buyer.id))
        ?.balance_cents,
    );

  // Makes an item paid in the given way with an undecided request on it: type 0 while it is
  // unshipped, type 2 once it is complete.
  async function pending(paymentType: 1 | 2 | 3, state: 0 | 2) {
    const item = await itemIn(b, buyer.id, state, paymentType);
    const request = await requestRefund(b.s, {
      userId: buyer.id,
      voucherNo: item.voucherNo,
      type: state === 0 ? 0 : 2,
      reason: '',
      description: '',
      proof: '',
    });
    return { item, request };
  }

  // Nineteen of the calls are expected to reject. Promise.all would throw at the first of them
  // while others were still running; allSettled waits for all twenty, so the checks that follow
  // see the final data.
  const approveTwenty = (id: number) =>
    Promise.allSettled(Array.from({ length: 20 }, () => decideRefund(b.s, id, true)));

  it('gives a balance payment back to the balance once under 20 racing approvals, with one account row', async () => {
    const { item, request } = await pending(3, 0);
    const before = await balance();
    const settled = await approveTwenty(request.id);
    expect(settled.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await balance()).toBe(before + item.totalCents);
    const rowsOf = await row<{ n: number; cents: number }>(
      b.s,
      'SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM account_movements WHERE refund_id = ? AND pay_source = 3 AND pay_type = 3',
      request.id,
    );
    expect(Number(rowsOf?.n)).toBe(1);
    expect(Number(rowsOf?.cents)).toBe(item.totalCents);
    // This counts the whole table, so it relies on running before the wxpay and alipay cases,
    // which add rows to it in the same backend.
    expect(await count(b.s, 'SELECT COUNT(*) AS n FROM channel_refunds')).toBe(0);
  });

  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ] as const)(
    'gives payment type %s back through %s once under 20 racing approvals',
    async (type, channel) => {
      const { item, request } = await pending(type, 2);
      const before = await balance();
      await approveTwenty(request.id);
      // The order number narrows this to one item. With a count of 1, MAX simply reads that row's
      // amount and channel.
      const paid = await row<{ n: number; cents: number; channel: string }>(
        b.s,
        'SELECT COUNT(*) AS n, MAX(amount_cents) AS cents, MAX(channel) AS channel FROM channel_refunds WHERE order_no = ?',
        item.orderNo,
      );
      expect({ n: Number(paid?.n), cents: Number(paid?.cents), channel: paid?.channel }).toEqual({
        n: 1,
        cents: item.totalCents,
        channel,
      });
      // Money returned through a channel must not be credited to the balance as well, though it
      // still leaves one account row.
      expect(await balance()).toBe(before);
      expect(
        await count(
          b.s,
          'SELECT COUNT(*) AS n FROM account_movements WHERE refund_id = ? AND pay_type = ?',
          request.id,
          type,
        ),
      ).toBe(1);
    },
  );

  it('pays nothing back for a refused request or an approved exchange', async () => {
    const refused = await pending(3, 2);
    const exchange = await itemIn(b, buyer.id, 2, 3);
    const asked = await requestRefund(b.s, {
      userId: buyer.id,
      voucherNo: exchange.voucherNo,
      type: 3,
      reason: '',
      description: '',
      proof: '',
    });
    // Read once both requests exist, so the comparison covers the two decisions and nothing else.
    const before = await balance();
    await decideRefund(b.s, refused.request.id, false);
    await decideRefund(b.s, asked.id, true);
    expect(await balance()).toBe(before);
    expect(
      await count(
        b.s,
        'SELECT COUNT(*) AS n FROM account_movements WHERE refund_id IN (?, ?)',
        refused.request.id,
        asked.id,
      ),
    ).toBe(0);
  });

  // An unshipped piece never left the shop, so approval raises the stock by 1. For a complete item
  // the stock stays as it was.
  it.each([
    [0, 1],
    [2, 0],
  ] as const)(
    'approving a refund of an item in state %s puts %s piece back in stock',
    async (state, back) => {
      const { item, request } = await pending(3, state);
      const stockOf = async () =>
        Number(
          (await row<{ stock: number }>(b.s, 'SELECT stock FROM products WHERE id = ?', item.productId))
            ?.stock,
        );
      const before = await stockOf();
      await decideRefund(b.s, request.id, true);
      expect(await stockOf()).toBe(before + back);
    },
  );

  // The types cycle 1, 2, 3, 1 and so on, which shows that the limit of one open request holds per
  // item and not per type.
  it('takes one of 20 racing requests for one item', async () => {
    const item = await itemIn(b, buyer.id, 2);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(
          b.app,
          'POST',
          'app/refund/add',
          {
            userId: buyer.id,
            orderItemId: item.voucherNo,
            refundReason: '',
            description: '',
            imgs: '',
            type: 1 + (i % 3),
          },
          { token: buyer.token },
        ),
      ),
    );
    expect(replies.filter((r) => r.code === '200')).toHaveLength(1);
    // The set folds the nineteen refusals into one message, so a single reply with another error
    // would fail the test.
    expect(new Set(replies.filter((r) => r.code !== '200').map((r) => r.msg))).toEqual(
      new Set(['该商品已有处理中的售后申请']),
    );
    expect(
      await count(
        b.s,
        'SELECT COUNT(*) AS n FROM refunds r JOIN order_items i ON i.id = r.order_item_id WHERE i.voucher_no = ?',
        item.voucherNo,
      ),
    ).toBe(1);
  });
});
