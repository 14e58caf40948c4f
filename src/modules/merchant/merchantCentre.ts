/*
 * Keeps the state of the merchant's screen and carries out its actions: paging through four tabs,
 * shipping an order item, deciding a refund request and editing a product. The form checks are
 * plain functions that return the text to show, or null. An action submits under a oneAtATime
 * guard and, once it went through, corrects the loaded list in place. Shipping and deciding treat
 * a lost answer as an open question, since the backend may have acted, so they ask it again before
 * telling the merchant anything. Opening a tab resets its list and reloads the summary.
 */
import { reactive, ref, shallowRef } from 'vue';
import type { ApiReply } from '../../core/api';
import type { ScreenContext } from '../../core/context';
import type { PageReply } from '../../core/paging';
import { fullAddress } from '../../helpers/address';
import { oneAtATime } from '../../helpers/oneAtATime';
import { usePicturePreview } from '../../helpers/picturePreview';
import { pageOf } from '../../helpers/replies';
import { usePagedList } from '../../helpers/usePagedList';
import {
  CARRIER_MAX,
  CARRIERS,
  STOCK_MAX,
  WAYBILL,
  type MerchantOrderItem,
  type MerchantOrderState,
  type MerchantProduct,
  type MerchantRefundRecord,
  type MerchantSummary,
} from '#contract/merchant';
import { centsOf, yuanText } from '#contract/money';
import {
  REFUND_APPROVED,
  REFUND_PENDING,
  REFUND_REFUSED,
  SERVICE_EXCHANGE,
  type ServiceType,
} from '#contract/refund';
import { AMOUNT_RULE, typedCents } from '#contract/rules';

export const MERCHANT_PAGE_SIZE = 10;
export const MERCHANT_PULL_MS = 1000;

/**
 * The two order tabs use the order state itself as their key, so the same string picks the tab and
 * goes to the backend as `state`.
 */
export type MerchantTab = MerchantOrderState | 'refunds' | 'products';
export const MERCHANT_TABS: readonly { key: MerchantTab; label: string }[] = [
  { key: 'toShip', label: '待发货' },
  { key: 'shipped', label: '已发货' },
  { key: 'refunds', label: '售后' },
  { key: 'products', label: '商品' },
];

/** The kinds as the merchant tells them apart: a refund before shipping needs nothing sent back. */
export const SERVICE_KIND_TEXT: Readonly<Record<ServiceType, string>> = {
  0: '未发货退款',
  1: '仅退款',
  2: '退货退款',
  3: '换货',
};

/**
 * shipProblem returns these texts, and confirmShip shows them in a toast while the sheet stays
 * open.
 */
export const SHIP_PROBLEMS = {
  noCarrier: '请选择或填写快递公司',
  longCarrier: `快递公司名称不能超过${CARRIER_MAX}个字`,
  waybill: '运单号须为6到30位字母或数字',
} as const;

/** What keeps the ship sheet from sending, or null. */
export function shipProblem(carrier: string, waybill: string): string | null {
  // Checks run in the order of the fields and the first problem wins. Both values are trimmed here
  // just as confirmShip trims them before sending, so the text checked is the text sent. A carrier
  // of blanks alone counts as none.
  const name = carrier.trim();
  if (!name) return SHIP_PROBLEMS.noCarrier;
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
  if ([...name].length > CARRIER_MAX) return SHIP_PROBLEMS.longCarrier;
  if (!WAYBILL.test(waybill.trim())) return SHIP_PROBLEMS.waybill;
  return null;
}

/**
 * All three fields hold the text as typed. productEditProblem checks it, and just the stock is
 * turned into a number, when saveProduct sends it.
 */
export interface ProductForm {
  stock: string;
  price: string;
  tradePrice: string;
}

export const EDIT_PROBLEMS = {
  stock: `库存须为0到${STOCK_MAX}的整数`,
  price: '请输入正确的零售价（大于0，最多两位小数）',
  tradePrice: '请输入正确的批发价（大于0，最多两位小数），不设批发价请留空',
  tradeAbove: '批发价不能高于零售价',
} as const;

/** What keeps the product sheet from saving, or null; the backend holds the same rules. */
export function productEditProblem(form: ProductForm): string | null {
  // The digit pattern runs before Number() because Number('') is 0 and Number('1e3') is 1000; both
  // would otherwise pass as a stock. Leading zeros are accepted: "007" is saved as 7.
  const stock = form.stock.trim();
  if (!/^\d{1,5}$/.test(stock) || Number(stock) > STOCK_MAX) return EDIT_PROBLEMS.stock;
  const price = form.price.trim();
  // The pattern is tested first, so typedCents gets only text that has the form of an amount;
  // anything else becomes null and is reported like a price of zero.
  const listCents = AMOUNT_RULE.test(price) ? typedCents(price) : null;
  if (listCents === null || listCents <= 0) return EDIT_PROBLEMS.price;
  const trade = form.tradePrice.trim();
  // A blank trade price is valid and means the product has none, so the comparison with the retail
  // price is skipped.
  if (trade === '') return null;
  const tradeCents = AMOUNT_RULE.test(trade) ? typedCents(trade) : null;
  if (tradeCents === null || tradeCents <= 0) return EDIT_PROBLEMS.tradePrice;
  // Comparing whole cents avoids rounding trouble. With a price of 37.50, a trade price of 37.51
  // is refused (3751 > 3750), while an equal 37.50 passes.
  if (tradeCents > listCents) return EDIT_PROBLEMS.tradeAbove;
  return null;
}

/** A yuan amount of a reply as the fields and cards show it: "37.50". */
export const yuan = (amount: number | string | null): string =>
  amount === null || amount === '' ? '' : yuanText(centsOf(amount));

/** How an after-sales request whose decision got no answer stands, as the backend tells it. */
export type DecisionOutcome = 'approved' | 'refused' | 'open' | 'unknown';
/** Pages of the whole request list asked through to find one request again. */
export const FIND_PAGES = 5;
/**
 * Together with FIND_PAGES this limits a search to 5 × 20 = 100 requests. It also marks the end of
 * the list: a page with fewer entries is the last one.
 */
export const FIND_PAGE_SIZE = 20;

/**
 * Also shown when the decision turns out to have been made by someone else, so the text follows
 * the outcome and not the button pressed.
 */
export const DECIDED_TEXT = { approve: '已同意退款', refuse: '已拒绝' } as const;
export const OPEN_AFTER_LOSS = '未能处理该申请，请重试';
export const UNKNOWN_DECISION = '暂时无法确认处理结果，请稍后刷新查看';
export const SHIPPED_TEXT = '发货成功';
export const UNKNOWN_SHIP = '暂时无法确认发货结果，请稍后刷新查看';

export function useMerchantCentre(ctx: ScreenContext) {
  const toast = (text: string) => ctx.platform.dialogs.toast(text);
  // Builds an onRefused handler: the backend's own message comes first, and the fallback is shown
  // when that message is empty.
  const refusedWith = (fallback: string) => (reply: ApiReply<unknown>) => toast(reply.msg || fallback);

  const summary = shallowRef<MerchantSummary | null>(null);
  // A missing reply or one without data leaves the previous counts on the screen.
  const loadSummary = async () => {
    const reply = await ctx.api.fetch('app/merchant/summary', {}, { newest: 'summary' });
    if (reply?.data) summary.value = reply.data;
  };

  // The four tabs page alike; only what each asks for differs.
  const list = <T>(fetchPage: (pageNum: number, pageSize: number) => Promise<PageReply<T>>) =>
    usePagedList<T>(ctx, {
      pageSize: MERCHANT_PAGE_SIZE,
      variant: 'B',
      pullDelayMs: MERCHANT_PULL_MS,
      query: null,
      fetchPage,
    });
  // The state is fixed per list, so toShip and shipped page independently through the same
  // endpoint.
  const orders = (state: MerchantOrderState) =>
    list((pageNum, pageSize) =>
      pageOf<MerchantOrderItem>(ctx.api.fetch('app/merchant/orders', { state, pageNum, pageSize })),
    );
  const toShip = orders('toShip');
  const shipped = orders('shipped');
  // Asks for open requests, which is why a decided one has to leave this list. findRequest uses
  // the scope 'all' instead, so that it can still find a request after its decision.
  const refunds = list((pageNum, pageSize) =>
    pageOf<MerchantRefundRecord>(ctx.api.fetch('app/merchant/refunds', { scope: 'open', pageNum, pageSize })),
  );
  const products = list((pageNum, pageSize) =>
    pageOf<MerchantProduct>(ctx.api.fetch('app/merchant/products', { pageNum, pageSize })),
  );
  // Keyed by MerchantTab: select and pullDown look the list up by the tab's key, so a new tab
  // needs an entry here.
  const lists = { toShip, shipped, refunds, products } as const;

  const active = ref<MerchantTab>('toShip');
  const refreshing = ref(false);
  // Every opening of a tab asks afresh, the counts too: a move on one tab (or a buyer's new request)
  // changes what the others hold.
  function select(tab: MerchantTab): void {
    active.value = tab;
    void loadSummary();
    void lists[tab].reset();
  }
  // Opens the first tab during setup. It has to stay below `lists`, `active` and the other
  // constants that select reads, as they cannot be used before their declaration has run.
  select('toShip');

  function pullDown(): void {
    // The active tab is read when the wait is over, so a merchant who changed tabs meanwhile
    // refreshes the one now open. The pull indicator ends with the wait, not with the replies.
    ctx.after(MERCHANT_PULL_MS, () => {
      refreshing.value = false;
      void loadSummary();
      void lists[active.value].reset();
    });
  }

  // ---- shipping
  const shipping = shallowRef<MerchantOrderItem | null>(null);
  const shipForm = reactive({ carrier: '', waybill: '' });
  const sendingShip = oneAtATime();

  // An item with an open after-sales request does not open the sheet. The form is emptied first,
  // so the waybill of the previous item cannot be sent for this one.
  function startShipping(item: MerchantOrderItem): void {
    if (item.hasOpenRequest) return;
    shipForm.carrier = '';
    shipForm.waybill = '';
    shipping.value = item;
  }

  async function pickCarrier(): Promise<void> {
    const index = await ctx.platform.dialogs.actionSheet('快递公司', '取消', [...CARRIERS]);
    // Index 0 and below change nothing, and the carriers count from 1: index 1 is CARRIERS[0]. The
    // screen may have closed while the action sheet was up, hence the check after the wait.
    if (index > 0 && ctx.alive()) shipForm.carrier = CARRIERS[index - 1];
  }

  // Shared by the direct success and the one found out after a lost answer. The item is taken out
  // of the loaded list without a new request; the shipped tab needs no change here because select
  // resets it on opening.
  function markShipped(item: MerchantOrderItem): void {
    shipping.value = null;
    toShip.items = toShip.items.filter((i) => i.orderItemId !== item.orderItemId);
    toast(SHIPPED_TEXT);
    void loadSummary();
  }

  /** Whether an item whose ship request got no answer shipped: it would head the shipped list. */
  async function shippedAfterLoss(item: MerchantOrderItem): Promise<boolean | null> {
    // Looks through the first page of shipped items, at most 10. The failure text is switched off
    // because confirmShip tells the result itself.
    const reply = await ctx.api.fetch(
      'app/merchant/orders',
      { state: 'shipped', pageNum: 1, pageSize: MERCHANT_PAGE_SIZE },
      { failureText: null },
    );
    // Null means this question got no answer either, which confirmShip must keep apart from a
    // plain "not shipped".
    if (!reply) return null;
    return (reply.data ?? []).some((i) => i.orderItemId === item.orderItemId);
  }

  const confirmShip = () =>
    sendingShip(async () => {
      // The item is held in a constant for the whole run, so the check after a lost answer asks
      // about the item that was sent even if the sheet was closed in between.
      const item = shipping.value;
      if (!item) return;
      const problem = shipProblem(shipForm.carrier, shipForm.waybill);
      if (problem) return toast(problem);
      // An empty reply can mean a refusal or a lost answer. Only onRefused sets this flag, and
      // that is how the two are told apart below.
      let answered = false;
      const reply = await ctx.api.submit(
        'app/merchant/ship',
        {
          orderItemId: item.orderItemId,
          logisticsCompany: shipForm.carrier.trim(),
          logisticsNumber: shipForm.waybill.trim(),
        },
        {
          failureText: null,
          onRefused: (r) => {
            answered = true;
            refusedWith('发货失败')(r);
            // A request opened meanwhile keeps it from shipping: the list shows how it stands.
            shipping.value = null;
            // Reloads the list as well, so the item appears with its current state instead of the
            // one that was refused.
            void toShip.reset();
          },
        },
      );
      if (reply) return markShipped(item);
      if (answered) return;
      // The ship may have gone through: ask before telling anything.
      const done = await shippedAfterLoss(item);
      if (done) return markShipped(item);
      // Both cases leave the sheet open with its carrier and waybill, so the merchant can send
      // again without typing.
      toast(done === null ? UNKNOWN_SHIP : '发货失败');
    });

  // ---- after-sales
  const deciding = oneAtATime();
  const refusing = shallowRef<MerchantRefundRecord | null>(null);

  /** Finds a request in the whole list; null when the backend could not be asked. */
  async function findRequest(id: number): Promise<MerchantRefundRecord | undefined | null> {
    // Goes page by page until the request turns up, a short page ends the list or the page limit
    // is reached. With 45 requests the pages hold 20, 20 and 5, so the third one ends the search.
    // Undefined means it was not among the pages asked for.
    for (let pageNum = 1; pageNum <= FIND_PAGES; pageNum++) {
      const reply = await ctx.api.fetch(
        'app/merchant/refunds',
        { scope: 'all', pageNum, pageSize: FIND_PAGE_SIZE },
        { failureText: null },
      );
      if (!reply) return null;
      const page = reply.data ?? [];
      const found = page.find((r) => r.id === id);
      if (found || page.length < FIND_PAGE_SIZE) return found;
    }
    return undefined;
  }

  async function outcomeAfterLoss(id: number): Promise<DecisionOutcome> {
    const found = await findRequest(id);
    // Covers both null (no answer) and undefined (not found): in neither case is anything known
    // about the decision.
    if (!found) return 'unknown';
    if (found.status === REFUND_APPROVED) return 'approved';
    if (found.status === REFUND_REFUSED) return 'refused';
    return found.status === REFUND_PENDING ? 'open' : 'unknown';
  }

  // Returns the literal true so that decide can finish with it in one statement.
  function decided(record: MerchantRefundRecord, text: string): true {
    refunds.items = refunds.items.filter((r) => r.id !== record.id);
    toast(text);
    void loadSummary();
    return true;
  }

  /**
   * One decision sent once; an answer that got lost is asked after, never told as a failure.
   * True when the request is decided (by this or by someone else).
   */
  async function decide(
    record: MerchantRefundRecord,
    decision: 'approve' | 'refuse',
    reason: string,
  ): Promise<boolean> {
    // Set by onRefused alone. It separates a refusal, which has been told already, from a lost
    // answer, which still has to be asked after.
    let answered = false;
    const reply = await ctx.api.submit(
      'app/merchant/refund_decide',
      { id: record.id, decision, reason },
      {
        failureText: null,
        onRefused: (r) => {
          answered = true;
          refusedWith('操作失败')(r);
          // Someone else may have decided it meanwhile: the list shows how it stands.
          void refunds.reset();
          void loadSummary();
        },
      },
    );
    if (reply) return decided(record, DECIDED_TEXT[decision]);
    // False keeps the refusal dialog open, as refuse closes it only on true.
    if (answered) return false;
    // From here on the outcome found counts, not the decision sent: if an approval got lost and
    // the request stands refused, the merchant is told it was refused and it leaves the list.
    const outcome = await outcomeAfterLoss(record.id);
    if (outcome === 'approved') return decided(record, DECIDED_TEXT.approve);
    if (outcome === 'refused') return decided(record, DECIDED_TEXT.refuse);
    toast(outcome === 'open' ? OPEN_AFTER_LOSS : UNKNOWN_DECISION);
    void refunds.reset();
    void loadSummary();
    return false;
  }

  const approve = (record: MerchantRefundRecord) =>
    deciding(async () => {
      // An exchange pays nothing back, so its question names no amount. For a return with an
      // amount of 37.5 the text contains ￥37.50.
      const amount = record.type === SERVICE_EXCHANGE ? '' : `，退款金额￥${yuan(record.amount)}将原路退回`;
      const answer = await ctx.platform.dialogs.confirm(
        `确认同意该${SERVICE_KIND_TEXT[record.type]}申请${amount}？`,
        '同意退款',
        ['确定', '取消'],
      );
      // 0 is the first button, 确定. Anything else, or a screen closed during the question, sends
      // nothing.
      if (answer !== 0 || !ctx.alive()) return;
      await decide(record, 'approve', '');
    });

  const refuse = (reason: string) =>
    deciding(async () => {
      // Held in a constant because cancelRefusing may clear the ref while the decision is under
      // way; the comparison at the end then leaves the ref alone.
      const record = refusing.value;
      if (!record) return;
      // The dialog stays with the typed reason until the refusal went through.
      if ((await decide(record, 'refuse', reason)) && refusing.value === record) refusing.value = null;
    });

  // ---- products
  const editing = shallowRef<MerchantProduct | null>(null);
  const productForm = reactive<ProductForm>({ stock: '', price: '', tradePrice: '' });
  const saving = oneAtATime();

  // Fills the fields in the form productEditProblem accepts: a trade price of null becomes an
  // empty field, which is read back as "none".
  function startEditing(product: MerchantProduct): void {
    productForm.stock = String(product.stock);
    productForm.price = yuan(product.price);
    productForm.tradePrice = yuan(product.tradePrice);
    editing.value = product;
  }

  const saveProduct = () =>
    saving(async () => {
      const product = editing.value;
      if (!product) return;
      const problem = productEditProblem(productForm);
      if (problem) return toast(problem);
      // The prices go out as trimmed text and the stock as a number, which the check above has
      // made certain to be whole and within range.
      const reply = await ctx.api.submit(
        'app/merchant/product_edit',
        {
          id: product.id,
          stock: Number(productForm.stock.trim()),
          price: productForm.price.trim(),
          tradePrice: productForm.tradePrice.trim(),
        },
        { onRefused: refusedWith('保存失败') },
      );
      // After a refusal or a lost answer the sheet stays open with what was typed.
      if (!reply) return;
      const stored = reply.data ?? product;
      // Replaces the entry at its place, so the order of the list and the pages already loaded
      // stay as they are.
      products.items = products.items.map((p) => (p.id === product.id ? stored : p));
      editing.value = null;
      toast('保存成功');
    });

  return {
    tabs: MERCHANT_TABS,
    active,
    summary,
    toShip,
    shipped,
    refunds,
    products,
    refreshing,
    select,
    pullDown,
    address: (item: MerchantOrderItem) => fullAddress(item.shipping),
    // The fallback covers a type from the backend that has no text here; the card then shows
    // nothing instead of "undefined".
    kindText: (type: ServiceType) => SERVICE_KIND_TEXT[type] ?? '',
    yuan,
    // shipping
    shipping,
    shipForm,
    shipBusy: sendingShip.busy,
    startShipping,
    // Closing just hides the sheet; startShipping is what empties the form.
    closeShip: () => (shipping.value = null),
    pickCarrier: () => void pickCarrier(),
    confirmShip: () => void confirmShip(),
    // after-sales
    decidingBusy: deciding.busy,
    refusing,
    approve: (record: MerchantRefundRecord) => void approve(record),
    // Ignored while a decision is running, so the dialog cannot move to another request before
    // that one is settled.
    startRefusing: (record: MerchantRefundRecord) => {
      if (!deciding.busy.value) refusing.value = record;
    },
    cancelRefusing: () => (refusing.value = null),
    refuse: (reason: string) => void refuse(reason),
    ...usePicturePreview(),
    // products
    editing,
    productForm,
    saveBusy: saving.busy,
    startEditing,
    closeEditing: () => (editing.value = null),
    saveProduct: () => void saveProduct(),
  };
}
