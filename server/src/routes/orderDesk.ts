// The merchant's side of the order life in development: ship paid items, approve or refuse requests.
// Never registered in production; the app itself has no merchant screens for these.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formatTime } from '../clock';
import { yuanText } from '#contract/money';
import { CARRIERS } from '#contract/merchant';
import { decideRefund, HAS_OPEN_REQUEST, shipItem } from '../domain/lifecycle';
import { DomainError } from '../domain/errors';
import { checkFormKey, devPath, hasDevKey, newFormKey } from '../http/devPages';
import { escapeHtml } from '../http/html';
import { PUBLIC } from '../http/route';
import type { Services } from '../services';

/**
 * Keyed by an item's `verification`. A record and not an array, since -1 is one of the keys; a
 * value without a text is shown as its number.
 */
const STATE_TEXT: Record<number, string> = {
  [-1]: '待付款',
  0: '买家已付款',
  1: '卖家已发货',
  2: '交易完成',
  3: '已评价',
};
/**
 * The position is the refund's `type`, 0 to 3, so the order of these texts must not change.
 */
const KIND_TEXT = ['未发货退款', '仅退款', '退货退款', '换货'];
const STATUS_TEXT: Record<number, string> = { 1: '申请中', 2: '已同意', 3: '已拒绝' };
/**
 * Keyed by a refund's `paid_back`; a value that is not listed shows as an empty cell.
 */
const BACK_TEXT: Record<string, string> = {
  balance: '退回余额',
  alipay: '支付宝原路退回',
  wxpay: '微信原路退回',
};

/** How many rows of each list the page shows, newest first. */
const SHOWN = 100;

/**
 * Loads paid items and refund requests, turns each row into HTML and sets both tables into one
 * document. Template strings escape nothing by themselves, so names, numbers, reasons and phones
 * from the database go through `escapeHtml` where they are inserted; a new text column needs the
 * same.
 */
async function page(s: Services, note: string): Promise<string> {
  // One key for the forms of this page load, which only the processes of this start can make.
  const key = escapeHtml(newFormKey(s.settings, s.clock.now()));
  // Deliveries are left joined so that items not yet shipped stay in the list, with `company` and
  // `waybill` null. The second ordering by item id gives the items of one order a fixed sequence.
  const items = await s.db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('deliveries as d', 'd.order_item_id', 'i.id')
    .select([
      'i.voucher_no',
      'i.product_name',
      'i.quantity',
      'i.total_price_cents',
      'i.verification',
      'i.refunded_at',
      'o.order_no',
      'o.created_at',
      'u.phone',
      'd.company',
      'd.waybill',
      HAS_OPEN_REQUEST.as('asked'),
    ])
    .where('o.state', '=', 'paid')
    .orderBy('o.created_at', 'desc')
    .orderBy('i.id')
    .limit(SHOWN)
    .execute();
  // Status 1, still open, sorts before 2 and 3, and the newest come first within a status. When
  // there are more than `SHOWN` requests, the limit therefore drops decided ones before open ones.
  const requests = await s.db
    .selectFrom('refunds as r')
    .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.type',
      'r.status',
      'r.reason',
      'r.description',
      'r.amount_cents',
      'r.paid_back',
      'r.created_at',
      'i.product_name',
      'o.order_no',
      'u.phone',
    ])
    .orderBy('r.status')
    .orderBy('r.created_at', 'desc')
    .limit(SHOWN)
    .execute();
  const carriers = CARRIERS.map((c) => `<option>${escapeHtml(c)}</option>`).join('');
  const itemRows = items
    .map((i) => {
      // A refund outranks the shipping state: an item with `verification` 1 and a refund time
      // reads as refunded, not as shipped.
      const state =
        i.refunded_at !== null ? '已退款' : (STATE_TEXT[i.verification] ?? String(i.verification));
      // The ship form appears only for an item in state 0 that is neither refunded nor has an open
      // request; with an open request a waiting text takes its place. Other items show carrier and
      // waybill if they have a delivery, so one refunded before shipping gets an empty cell.
      const action =
        i.verification === 0 && i.refunded_at === null && i.asked
          ? '退款申请待处理'
          : i.verification === 0 && i.refunded_at === null
            ? `<form method="post" action="/dev/orders/ship"><input type="hidden" name="key" value="${key}">
<input type="hidden" name="orderItemId" value="${escapeHtml(i.voucher_no)}">
<select name="company" aria-label="物流公司">${carriers}</select>
<input name="waybill" aria-label="运单号" placeholder="运单号" required pattern="[A-Za-z0-9]{6,30}" size="14">
<button>发货</button></form>`
            : i.company
              ? `${escapeHtml(i.company)}：${escapeHtml(i.waybill ?? '')}`
              : '';
      return `<tr><td class="wrap">${escapeHtml(i.product_name)} x${i.quantity}</td><td>￥${yuanText(i.total_price_cents)}</td><td>${state}</td><td>${action}</td>
<td>${escapeHtml(i.order_no)}</td><td>${escapeHtml(i.voucher_no)}</td><td>${escapeHtml(i.phone)}</td></tr>`;
    })
    .join('');
  const requestRows = requests
    .map((r) => {
      // Only an open request gets buttons. Both are named `decision`, and the browser sends the
      // value of the one that was pressed. A decided request shows where the money went, or
      // nothing if `paid_back` is empty.
      const action =
        r.status === 1
          ? `<form method="post" action="/dev/refunds/decide"><input type="hidden" name="key" value="${key}">
<input type="hidden" name="id" value="${r.id}">
<button name="decision" value="approve">同意</button> <button name="decision" value="refuse">拒绝</button></form>`
          : r.paid_back
            ? (BACK_TEXT[r.paid_back] ?? '')
            : '';
      return `<tr><td class="wrap">${escapeHtml(r.product_name)}</td><td>${KIND_TEXT[r.type] ?? ''}</td><td>￥${yuanText(r.amount_cents)}</td>
<td>${STATUS_TEXT[r.status] ?? ''}</td><td>${action}</td><td class="wrap">${escapeHtml(r.reason)}${r.description ? `<br><small>${escapeHtml(r.description)}</small>` : ''}</td>
<td>${r.id}</td><td>${escapeHtml(r.order_no)}</td><td>${escapeHtml(r.phone)}</td><td>${formatTime(r.created_at)}</td></tr>`;
    })
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>订单处理（开发）</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%;margin-bottom:24px}td,th{border:1px solid #ccc;padding:6px;text-align:left;vertical-align:top;white-space:nowrap}
.wrap{white-space:normal;min-width:9em}.scroll{overflow-x:auto}
form{margin:0;display:flex;gap:4px;flex-wrap:wrap}.note{padding:8px;background:#fff5e6;border:1px solid #f0c36d}</style>
</head><body><h1>订单处理</h1><p>开发模式下的商家操作：为已付款的商品发货，处理买家的售后申请。<a href="${escapeHtml(devPath(s.settings, '/dev/sms'))}">短信发件箱</a></p>
${note ? `<p class="note" role="status">${escapeHtml(note)}</p>` : ''}
<h2>售后申请</h2><div class="scroll"><table><thead><tr><th>商品</th><th>类型</th><th>金额</th><th>状态</th><th>操作</th><th>原因</th><th>编号</th><th>订单号</th><th>买家</th><th>申请时间</th></tr></thead>
<tbody>${requestRows || '<tr><td colspan="10">暂无售后申请</td></tr>'}</tbody></table></div>
<h2>已付款订单</h2><div class="scroll"><table><thead><tr><th>商品</th><th>金额</th><th>状态</th><th>发货</th><th>订单号</th><th>劵号</th><th>买家</th></tr></thead>
<tbody>${itemRows || '<tr><td colspan="7">暂无订单</td></tr>'}</tbody></table></div>
</body></html>`;
}

/**
 * Status 303 makes the browser fetch the page with GET, so reloading it does not send the form
 * again. The note travels in the address, where the page's handler reads it.
 */
const back = (s: Services, reply: FastifyReply, note: string) =>
  reply.redirect(devPath(s.settings, '/dev/orders', { note }), 303);

/**
 * Runs one desk action and goes back to the page with what came of it. A form key this start never
 * made is answered as a missing page, so the desk does not show itself to whoever lacks the key.
 */
async function act(s: Services, request: FastifyRequest, reply: FastifyReply, work: () => Promise<string>) {
  // The key is checked before `work` is called, so a bad key ships and decides nothing. The
  // expired case throws outside the try block and so becomes an error reply, not a note on the
  // page.
  const key = checkFormKey(s.settings, request.form.raw('key'), s.clock.now());
  if (key === 'forged') return reply.callNotFound();
  if (key === 'expired') throw new DomainError('400', '页面已过期，请刷新后重试');
  let note: string;
  try {
    note = await work();
  } catch (error) {
    // A refusal by the domain rules becomes the note on the page; any other error is thrown on, so
    // that a real fault is not shown as an ordinary outcome.
    if (!(error instanceof DomainError)) throw error;
    note = error.message;
  }
  return back(s, reply, note);
}

/**
 * Registers the page and its two form targets. They are PUBLIC because the desk has keys of its
 * own in place of a user's token: the page asks for the development key, and both posts go through
 * `act`, which asks for the form key.
 */
export function installOrderDesk(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: { note?: string; key?: string } }>(
    '/dev/orders',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      if (!hasDevKey(s.settings, request)) return reply.callNotFound();
      // A repeated `note` arrives as an array and is ignored. The text comes from the address, so
      // it is cut to 200 characters here and escaped in `page`.
      const note = typeof request.query.note === 'string' ? request.query.note.slice(0, 200) : '';
      // The policy allows no scripts and nothing loaded from elsewhere. Inline styles are let
      // through for the page's own style element, and forms may post only to the same origin. With
      // no-store, each visit gets current rows and a new form key.
      reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        )
        .header('Cache-Control', 'no-store');
      return page(s, note);
    },
  );
  app.post('/dev/orders/ship', { config: { access: PUBLIC } }, async (request, reply) => {
    const { form } = request;
    // The fields are read inside the callback, so they are read only after the key check, and a
    // DomainError thrown while reading them also comes back as a note.
    return act(s, request, reply, async () => {
      const voucherNo = form.raw('orderItemId') ?? '';
      // One line each, as everywhere a carrier and waybill are read.
      await shipItem(s, voucherNo, { company: form.text('company'), waybill: form.text('waybill') });
      return `${voucherNo} 已发货`;
    });
  });
  app.post('/dev/refunds/decide', { config: { access: PUBLIC } }, async (request, reply) => {
    const { form } = request;
    return act(s, request, reply, async () => {
      // A missing or empty id becomes NaN or 0, and both fail the test below, as does '1.5'; '12'
      // passes as 12.
      const id = Number(form.raw('id'));
      const decision = form.raw('decision');
      if (!Number.isSafeInteger(id) || id <= 0 || (decision !== 'approve' && decision !== 'refuse'))
        throw new DomainError('400', '请求不正确');
      // The check above leaves just two words, so false can only mean 'refuse' here.
      await decideRefund(s, id, decision === 'approve');
      return decision === 'approve' ? `申请 ${id} 已同意` : `申请 ${id} 已拒绝`;
    });
  });
}
