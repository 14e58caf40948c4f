/*
 * Feeds the after-sales screen with two paged lists: items that can still be asked about, and the
 * requests already made. Choosing a tab sets the active index and reloads that tab's list; pulling
 * down does the same reload after a delay. The remaining functions turn raw codes into card text
 * or open the next page for a record.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { afterSalesTarget, openAfterSales, stateView } from '../../domain/orderState';
import { usePagedList } from '../../helpers/usePagedList';
import { pageOf } from '../../helpers/replies';
import type { PaidListRecord } from '#contract/order';
import type { RefundListRecord } from '#contract/refund';

export const AFTER_SALES_PAGE_SIZE = 10;
export const AFTER_SALES_PULL_MS = 1500;

/** The kind as the records list names it. */
export function kindText(type: unknown): string {
  // Compared as text, so 3 and "3" match alike; 2 and unknown codes fall to the default.
  switch (String(type)) {
    case '0':
    case '1':
      return '仅退款';
    case '3':
      return '换货';
    default:
      return '退货退款';
  }
}

export function refundStatusText(status: unknown): string {
  // Whatever is neither 1 nor 2 reads as refused, including a missing status.
  const text = String(status);
  return text === '1' ? '申请中' : text === '2' ? '退款成功' : '拒绝退款';
}

/** The item's state on a request card: only a paid or a complete item says so. */
export function recordStateText(orderStatus: unknown): string {
  const text = String(orderStatus);
  return text === '0' || text === '2' ? (stateView(text)?.text ?? '') : '';
}

/** Only a paid item not yet shipped and a complete one, and only when the backend would take a request. */
export const askable = (record: PaidListRecord) =>
  afterSalesTarget(record.verification) !== null && (record.afterSalesTypes?.length ?? 0) > 0;

export function useAfterSales(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const active = ref<0 | 1>(0);
  const refreshing = ref(false);

  const items = usePagedList<PaidListRecord>(ctx, {
    pageSize: AFTER_SALES_PAGE_SIZE,
    variant: 'B',
    query: null,
    fetchPage: async (pageNum, pageSize) => {
      const page = await pageOf<PaidListRecord>(
        ctx.api.fetch('app/order/paid_list', { uid, pageNum, pageSize }),
      );
      // Filtered after fetching, so a page can add fewer cards than it has records, even none; the
      // page's other fields stay as received.
      return page.ok ? { ...page, items: page.items.filter(askable) } : page;
    },
  });
  const records = usePagedList<RefundListRecord>(ctx, {
    pageSize: AFTER_SALES_PAGE_SIZE,
    variant: 'B',
    query: null,
    fetchPage: (pageNum, pageSize) =>
      pageOf<RefundListRecord>(ctx.api.fetch('app/refund/list', { userId: uid, pageNum, pageSize })),
  });
  // The order must match the tab indexes 0 and 1, as select and pullDown look the lists up by
  // them.
  const lists = [items, records] as const;

  function select(index: 0 | 1): void {
    active.value = index;
    void lists[index].reset();
  }
  // Loads the first tab at once; the records wait until their tab is chosen.
  select(0);

  return {
    active,
    items,
    records,
    refreshing,
    select,
    pullDown() {
      ctx.after(AFTER_SALES_PULL_MS, () => {
        refreshing.value = false;
        // Reads the tab when the delay ends, so a switch made meanwhile reloads the tab now shown.
        void lists[active.value].reset();
      });
    },
    stateText: (record: PaidListRecord) => stateView(record.verification)?.text ?? '',
    recordStateText,
    kindText,
    refundStatusText,
    ask: (record: PaidListRecord) => openAfterSales(ctx.open, record.verification, record.orderNo, record.id),
    openDetails(record: RefundListRecord) {
      const { id, orderNo, type } = record.refund;
      ctx.open(
        `/modules/my/detailsOfTheRefund?backId=${id}&orderNo=${encodeURIComponent(orderNo)}&typeService=${type}`,
        'detailsOfTheRefund.page',
      );
    },
  };
}
