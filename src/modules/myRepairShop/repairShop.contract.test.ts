/*
 * Plays one voucher's path through the real screens and a backend with a database, instead of
 * scripted replies. The shop opens its records, looks up an unused voucher of a buyer and writes
 * it off; the buyer then reviews that shop. Expected lists come from asking the backend directly,
 * and the effects are read from its tables. The steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewableGarage } from '#contract/garageEvaluate';
import type { WriteOffRecord } from '#contract/orderItem';
import { BUYER, REPAIR_SHOP, shopper, shopperOn } from '../../testing/shopper';

/**
 * Removes all whitespace, so labels and values compare equal however the page spaces them.
 */
const squeeze = (text = '') => text.replace(/\s+/g, '');

describe('repair-shop service against the backend', () => {
  it('the shop sees its newest 20 write-offs, writes off a buyer voucher once, and the buyer reviews the shop', async () => {
    const shop = await shopper(REPAIR_SHOP);
    const db = shop.backend.app.services.db;
    // Asks with the same garage, page and size as the screen does, so the two lists can be
    // compared name by name.
    const written = await shop.ask<WriteOffRecord[]>('app/orderItem/findOrderList', {
      garageId: shop.user.id,
      pageNum: 1,
      pageSize: 20,
    });
    let app = await shop.open('modules/myRepairShop/closeTheOrder?type=2', 'closeTheOrder.page');
    await app.settle();
    const cards = [...app.el().querySelectorAll<HTMLElement>('[data-record]')];
    expect(cards.map((c) => c.querySelector('.close-order__name')?.textContent)).toEqual(
      written.map((r) => r.productName),
    );
    // Guards the comparison above, which would also pass with two empty lists.
    expect(cards).toHaveLength(20);
    expect(cards[0].querySelector('.close-order__date')?.textContent).toBe(written[0].hxTime.slice(0, 10));

    // The buyer joins the shop's backend, so both work on the same rows.
    const buyer = await shopperOn(shop.backend, BUYER);
    // The left join keeps items that have no write-off, and the null test then selects just those.
    // Ordering by id makes the pick repeatable, and the query throws if the buyer has no paid,
    // unused voucher.
    const unused = await db
      .selectFrom('order_items as i')
      .innerJoin('orders as o', 'o.id', 'i.order_id')
      .leftJoin('voucher_write_offs as w', 'w.order_item_id', 'i.id')
      .select(['i.voucher_no', 'i.product_name'])
      .where('o.user_id', '=', buyer.user.id)
      .where('o.state', '=', 'paid')
      .where('w.id', 'is', null)
      .orderBy('i.id')
      .executeTakeFirstOrThrow();
    await app.tap('维修核销');
    await app.type('请输入维修券号', unused.voucher_no);
    await app.tap('查询');
    expect(app.top()?.id).toBe('maintenanceOrderDetails.page');
    expect(squeeze(app.text())).toContain(squeeze(`维修券码：${unused.voucher_no}`));
    expect(app.text()).toContain(unused.product_name);
    await app.type('请输入备注', '更换机油');
    await app.tap('核销维修券');
    expect(app.queryByText('核销成功')).not.toBeNull();
    // Reads the stored row, since the dialog alone does not prove which shop and remark were
    // saved.
    const row = await db
      .selectFrom('voucher_write_offs as w')
      .innerJoin('order_items as i', 'i.id', 'w.order_item_id')
      .select(['w.garage_id', 'w.remark'])
      .where('i.voucher_no', '=', unused.voucher_no)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ garage_id: shop.user.id, remark: '更换机油' });

    app = await buyer.open('modules/my/maintenanceEvaluation', 'maintenanceEvaluation.page');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await app.settle();
    const offered = await buyer.ask<ReviewableGarage[]>('app/garageEvaluate/findOrderPJ', {
      userId: buyer.user.id,
      pageNum: 1,
      pageSize: 10,
    });
    expect([...app.el().querySelectorAll('.repair-review__name')].map((n) => n.textContent)).toEqual(
      offered.map((g) => g.comanyName),
    );
    // The names on screen follow the order of this list, as checked just above, so the position
    // found here also picks the right review button.
    const index = offered.findIndex((g) => g.garageId === shop.user.id);
    await app.tap(app.el().querySelectorAll<HTMLElement>('.repair-review__review')[index]);
    expect(app.top()?.id).toBe('evaluation.page');
    await app.tap(app.el().querySelector<HTMLElement>('[aria-label="4星"]')!);
    await app.tap('很耐心');
    await app.tap('干净整洁');
    await app.tap('提交');
    expect(app.toasts()).toContain('感谢您的评价');
    const reviews = await db
      .selectFrom('garage_reviews')
      .select(['score', 'labels', 'write_off_id'])
      .where('user_id', '=', buyer.user.id)
      .where('garage_id', '=', shop.user.id)
      .where('write_off_id', 'is not', null)
      .execute();
    // Exactly one review tied to a write-off, with the two tapped labels stored as one
    // comma-separated text.
    expect(reviews).toEqual([expect.objectContaining({ score: 4, labels: '4,5' })]);
  });
});
