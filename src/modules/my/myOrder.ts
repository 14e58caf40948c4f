/*
 * Runs the order list screen: one paged list per tab, the card actions and the pay sheet.
 * Selecting a tab or pulling it down resets that tab's list, and replies are filtered through
 * `cardsOf` before they are shown. Paying takes two steps: `startPaying` stores the order and
 * opens the sheet, then `payNow` takes the order out and hands it to the shared payment flow. The
 * remaining actions build a page address and open it.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { usePaymentFlow, type OrderToPay } from '../../domain/paymentFlow';
import { detailsId, detailsPage, stateView } from '../../domain/orderState';
import { usePagedList, type PagedList } from '../../helpers/usePagedList';
import { pageOf } from '../../helpers/replies';
import type { OrderListRecord, OrderListStatus, Verification } from '#contract/order';
import type { ChannelId } from '#contract/pay';
import { ItemState, itemStateOf } from '#contract/states';

export const ORDER_PAGE_SIZE = 10;
/**
 * Used twice: as the pull delay handed to the paged lists and as the wait in `pullDown`.
 */
export const ORDER_PULL_MS = 1000;

export interface OrderTab {
  title: string;
  /** The `status` sent; null for every state. */
  status: OrderListStatus | null;
}

const statusOf = (state: Verification): OrderListStatus => String(state) as OrderListStatus;

/**
 * The position matters: the `type` parameter, `active` and the entries of `lists` all use the
 * index in this array.
 */
export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', status: null },
  { title: '待付款', status: statusOf(ItemState.awaitingPayment) },
  { title: '待发货', status: statusOf(ItemState.paid) },
  { title: '待收货', status: statusOf(ItemState.shipped) },
  { title: '待评价', status: statusOf(ItemState.complete) },
];

/** 1 balance, 2 WeChat Pay, 3 Alipay. */
export type PayMethod = 1 | 2 | 3;
export const PAY_METHODS: readonly {
  method: PayMethod;
  label: string;
  icon: string;
  /** The platform channel; null for the balance. */
  channel: ChannelId | null;
}[] = [
  { method: 1, label: '余额支付', icon: 'balance-o', channel: null },
  { method: 2, label: '微信支付', icon: 'wechat-pay', channel: 'wxpay' },
  { method: 3, label: '支付宝支付', icon: 'alipay', channel: 'alipay' },
];

/** A card for each record in a state that has one; a state tab keeps only its own state. */
export function cardsOf(records: OrderListRecord[], tab: OrderTab): OrderListRecord[] {
  // With status '1' a shipped record stays and a paid one is dropped. With status null any record
  // that has a state view stays.
  return records.filter(
    (record) =>
      stateView(record.verification) !== null &&
      (tab.status === null || itemStateOf(record.verification) === itemStateOf(tab.status)),
  );
}

/** The second line of a card: the product's own variant, if the record has one. */
export const cardDetail = (record: OrderListRecord) => record.specification ?? '';

export function useMyOrder(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const toast = (text: string) => ctx.platform.dialogs.toast(text);
  const flow = usePaymentFlow(ctx, 'orderList');

  const lists: PagedList<OrderListRecord, OrderTab>[] = ORDER_TABS.map((tab) =>
    usePagedList<OrderListRecord, OrderTab>(ctx, {
      pageSize: ORDER_PAGE_SIZE,
      variant: 'B',
      pullDelayMs: ORDER_PULL_MS,
      query: tab,
      // Filtering replaces the items alone; the page's other values are passed on as they came, so
      // paging does not depend on how many cards are left.
      fetchPage: async (pageNum, pageSize, query) => {
        // For "全部" the field is left out altogether instead of being sent as null.
        const fields = { uid, pageNum, pageSize, ...(query.status === null ? {} : { status: query.status }) };
        const page = await pageOf<OrderListRecord>(ctx.api.fetch('app/order/list', fields));
        return page.ok ? { ...page, items: cardsOf(page.items, query) } : page;
      },
    }),
  );

  const type = Number(ctx.p('type'));
  // '3' selects index 3. A missing, fractional or non-numeric value, or one outside 1 to 4 such as
  // '7', falls back to 0, "全部".
  const active = ref(Number.isInteger(type) && type >= 1 && type <= 4 ? type : 0);
  const refreshing = ref(ORDER_TABS.map(() => false));

  function select(index: number): void {
    active.value = index;
    void lists[index].reset();
  }
  // Loads the starting tab; the other tabs load when they are selected.
  select(active.value);

  // The indicator is switched off when the reload starts, since the reset is not awaited. The
  // array is rebuilt with just this tab's flag changed.
  function pullDown(index: number): void {
    ctx.after(ORDER_PULL_MS, () => {
      void lists[index].reset();
      refreshing.value = refreshing.value.map((on, i) => (i === index ? false : on));
    });
  }

  // Matches the object itself, not its id, so a copy of the order fetched by another tab is not
  // found; selecting that tab reloads it anyway.
  function remove(record: OrderListRecord): void {
    for (const list of lists) {
      if (list.items.includes(record)) list.items = list.items.filter((r) => r !== record);
    }
  }

  async function confirmReceipt(record: OrderListRecord): Promise<void> {
    const answer = await ctx.platform.dialogs.confirm('是否确认收货?', '收货', ['确定', '取消']);
    // 0 is '确定'. The screen may have been closed while the dialog was open, and then nothing is
    // sent.
    if (answer !== 0 || !ctx.alive()) return;
    const reply = await ctx.api.submit('app/order/confirm_receipt', { uid, orderItemId: record.id });
    if (!reply) return;
    // Reached after an accepted reply only, so a refused confirmation keeps its card.
    remove(record);
    toast('已确认，赶紧去评价哦');
  }

  const sheetShown = ref(false);
  // Kept when the sheet closes, so the choice holds for the next order.
  const method = ref<PayMethod | null>(null);
  /** The order of the last "去支付": the only one "立即支付" pays. */
  const paying = shallowRef<OrderToPay | null>(null);

  function startPaying(record: OrderListRecord): void {
    paying.value = {
      orderNo: record.orderNo,
      // The channels charge the whole order, which may hold more items than this card's.
      amount: record.payment,
      body: '购买商品',
      title: record.productName,
      addrId: record.shipping?.id ?? '',
    };
    sheetShown.value = true;
  }

  async function payNow(): Promise<void> {
    const order = paying.value;
    // Closing the sheet and clearing the order both happen before the first await, so a second tap
    // finds null and returns.
    sheetShown.value = false;
    // One payment per opening of the sheet, however often the button is tapped.
    paying.value = null;
    if (!order) return;
    // No row chosen pays from the balance, as the balance row does.
    const channel = PAY_METHODS.find((row) => row.method === method.value)?.channel ?? null;
    // Both the balance row and no choice give a null channel and fall through to the dialog.
    if (channel) return void (await flow.pay(channel, order));
    const answer = await ctx.platform.dialogs.confirm('是否使用余额支付?', '余额支付', ['确定', '取消']);
    if (!ctx.alive()) return;
    // Any answer other than '确定' pays nothing and rebuilds the screen.
    if (answer === 0) await flow.balancePay(uid, order);
    else ctx.rebuild();
  }

  const go = (page: string, id: string) => ctx.open(page, id);
  const q = encodeURIComponent;
  return {
    tabs: ORDER_TABS,
    lists,
    active,
    refreshing,
    sheetShown,
    method,
    methods: PAY_METHODS,
    state: (record: OrderListRecord) => stateView(record.verification),
    detail: cardDetail,
    select,
    pullDown,
    confirmReceipt: (record: OrderListRecord) => void confirmReceipt(record),
    startPaying,
    // Leaves the stored order alone; the next `startPaying` replaces it.
    closeSheet: () => (sheetShown.value = false),
    payNow: () => void payNow(),
    openStore: (record: OrderListRecord) =>
      go(`/modules/homePage/store?storeId=${q(String(record.shopId))}`, 'store.page'),
    // A record whose state has no view opens nothing, because the view's form decides both the
    // page and its id.
    openDetails(record: OrderListRecord) {
      const view = stateView(record.verification);
      if (view) go(`/${detailsPage(view.form)}?orderNo=${q(record.orderNo)}`, detailsId(view.form));
    },
    openLogistics: (record: OrderListRecord) =>
      go(`/modules/my/checkTheLogistics?orderItemId=${q(record.id)}`, 'checkTheLogistics.page'),
    // The picture address must be escaped, since a '&' or '?' inside it would otherwise break up
    // the query.
    review: (record: OrderListRecord) =>
      go(
        `/modules/homePage/productEvaluation?goodsId=${q(String(record.productId))}&orderItemId=${q(record.id)}&imgurl=${q(record.productImage)}`,
        'productEvaluation.page',
      ),
    // An order without shipping data sends an empty `addrId`; for quantity 3 and address 8 the
    // query carries quantityNum=3&addrId=8.
    buyAgain: (record: OrderListRecord) =>
      go(
        `/modules/homePage/order?goodsId=${q(String(record.productId))}&quantityNum=${q(String(record.quantity))}&addrId=${q(String(record.shipping?.id ?? ''))}&type=1`,
        'order.page',
      ),
  };
}
