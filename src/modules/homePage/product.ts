/*
 * Runs one product screen: useProduct takes the product id from the screen's parameters, starts
 * loading during the call and returns the refs and actions the view binds to. start asks for the
 * vehicle fits, then for a signed-in user's default address, then for the detail, whose reply
 * supplies the ids for the shop and review requests. The actions share two pieces of state:
 * shownId says which product to send, while shop id, stock and type are read from product. Flags
 * such as collected change only after the backend has accepted, and the actions that write run one
 * at a time.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { StoredKey } from '../../core/session';
import { usePagedList } from '../../helpers/usePagedList';
import { useBackTop } from '../../helpers/backTop';
import { listOf, pageOf } from '../../helpers/replies';
import { fullAddress } from '../../helpers/address';
import { oneAtATime } from '../../helpers/oneAtATime';
import type { ProductDetail, ProductSummary, VehicleFit } from '#contract/product';
import type { ReviewRecord } from '#contract/appraise';
import type { ShippingAddress } from '#contract/shipping';
import type { ShopInfo } from '#contract/zaroUser';
import { COLLECT_PRODUCT, COLLECT_STORE } from '#contract/collection';

export const RECOMMEND_PAGE_SIZE = 10;
export const PULL_DOWN_MS = 1000;
export const NO_ADDRESS = '暂无收货地址,点击添加';
export const DELIVERY_NOTE = ['现货', '今日下单', '预计3月16日送达'].join('，');
export type SheetMode = 'buy' | 'cart';

/** The fit record as the sheet and the "适配车型：" row show it. */
export const fitText = (fit: VehicleFit) => [fit.brand, fit.series, fit.style].join('   ');

/** The carousel's pictures: `subImages` split at ",", empty pieces left out. */
export function carouselPictures(subImages: string | null | undefined): string[] {
  // Trim only decides whether a piece is kept: "a.png, ,b.png" gives "a.png" and "b.png", and a
  // kept piece retains its own spaces. Null turns into '', which splits into one empty piece and
  // so ends as an empty list.
  return (subImages ?? '').split(',').filter((url) => url.trim() !== '');
}

export function useProduct(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  // Taken once at setup. A guest is sent as 0, which the detail request accepts as a field like
  // any other; the actions that write call requireLogin first.
  const uid = user?.id ?? 0;
  const productid = ctx.p('productid') ?? '';
  /** The product that collect, cart, buy and the reviews act on; a tapped recommendation replaces it. */
  const shownId = ref<number | string>(productid);

  // Shallow refs notice replacement only, so a new object or array has to be assigned. Changing a
  // field inside the old one redraws nothing.
  const product = shallowRef<ProductDetail | null>(null);
  const collected = ref(false);
  const shop = shallowRef<ShopInfo | null>(null);
  const followed = ref(false);
  const reviews = shallowRef<ReviewRecord[]>([]);
  const reviewTotal = ref<number | null>(null);
  /** Null until the fit list answered (and when it failed): the row then opens nothing. */
  const fits = shallowRef<VehicleFit[] | null>(null);
  /** Checked entries of the fit sheet, the most recently checked first. */
  const checkedFits = shallowRef<VehicleFit[]>([]);
  const fitSheet = ref(false);
  const address = shallowRef<ShippingAddress | null>(null);
  // Tells "not answered yet" from "answered, but no address". A signed-in user sees an empty text
  // in the first case and NO_ADDRESS in the second; a guest sees NO_ADDRESS from the start.
  const addressAsked = ref(false);
  const quantity = ref(1);
  const sheet = ref<SheetMode | null>(null);
  const refreshing = ref(false);
  const slide = ref(0);
  const preview = ref<number | null>(null);
  const backTop = useBackTop(ctx);

  for (const event of ['reloadPage', 'attention', 'shopping']) ctx.listen(event, () => ctx.rebuild());
  ctx.listen('refresh4', () => void takeChosenAddress());

  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  // Each request of the loading sequence goes out as soon as the one before has answered, before that
  // answer is drawn: drawing it first would hold the request back by a whole render.

  async function loadProduct(id: number | string): Promise<void> {
    const reply = await ctx.api.fetch('app/product/detail', { id, uid }, { newest: 'detail' });
    const loaded = reply?.data?.product;
    // Without a product nothing is touched: the one on display stays, and no shop or review
    // request goes out, since both need ids from this reply.
    if (!reply || !loaded) return;
    const shopReply = ctx.api.fetch('app/zaroUser/shop_info', { id: loaded.shopId, uid }, { newest: 'shop' });
    const reviewsReply = ctx.api.fetch('app/appraise/list', { sid: loaded.id }, { newest: 'reviews' });
    product.value = loaded;
    // The flag may come as a number or as text: 1 and "1" give true, while 0, "0" and a missing
    // value give false.
    collected.value = Number(reply.data?.isAttention ?? 0) !== 0;
    // The next product may have fewer pictures than the slide last shown, so the carousel starts
    // over.
    slide.value = 0;
    // Not awaited: loadProduct finishes once the detail is in place, and the shop and the reviews
    // fill in whenever they answer.
    void shopReply.then((shopInfo) => {
      if (!shopInfo?.data) return;
      shop.value = shopInfo.data;
      followed.value = Number(shopInfo.data.isAttention) !== 0;
    });
    void reviewsReply.then((list) => {
      if (!list) return;
      reviews.value = listOf<ReviewRecord>(list.data);
      // The backend's total counts beyond the records delivered; without one, the number received
      // stands in, so 3 records give 3.
      reviewTotal.value = list.total ?? reviews.value.length;
    });
  }

  async function start(): Promise<void> {
    const matching = await ctx.api.fetch('app/product/matching', { pid: productid });
    // Only the promise is kept here, so the address request is on its way before the fits are
    // assigned. For a guest it is null, and the steps below pass over the address.
    const asked = user
      ? ctx.api.fetch('app/shipping/default', { uid }, { onRefused: (reply) => toast(reply.msg) })
      : null;
    if (matching) fits.value = listOf<VehicleFit>(matching.data);
    const found = asked && (await asked);
    const detail = loadProduct(productid);
    if (found) {
      // An answer without an address still counts as asked, which is what lets the NO_ADDRESS text
      // appear.
      address.value = found.data ?? null;
      addressAsked.value = true;
    }
    await detail;
  }
  void start();

  const recommended = usePagedList<ProductSummary>(ctx, {
    pageSize: RECOMMEND_PAGE_SIZE,
    variant: 'A',
    query: null,
    fetchPage: (pageNum, pageSize) => pageOf(ctx.api.fetch('app/product/hot', { pageNum, pageSize })),
  });
  // Started at setup beside start(), so the recommendations do not wait for the detail.
  void recommended.pullUp();

  /** The address hand-over from the chooser: the key goes only once its address is shown. */
  async function takeChosenAddress(): Promise<void> {
    const chosen = ctx.platform.store.get(StoredKey.addrIdAll);
    if (chosen === null || chosen === '') return;
    const reply = await ctx.api.fetch(
      'app/shipping/select',
      { uid, shippingId: chosen },
      { newest: 'address' },
    );
    // A failed request leaves both the key and the address on display, so the next 'refresh4' asks
    // for the same choice again.
    if (!reply?.data) return;
    ctx.platform.store.remove(StoredKey.addrIdAll);
    address.value = reply.data;
    addressAsked.value = true;
  }

  // Swaps the product inside this screen rather than opening another, through the same loadProduct
  // that start uses.
  function showRecommended(item: ProductSummary): void {
    backTop.toTop();
    shownId.value = item.id;
    void loadProduct(item.id);
  }

  function openSheet(mode: SheetMode): void {
    // Only the cart sheet asks for a login on opening. A guest may open the buy sheet, and buyNow
    // checks when the purchase is confirmed.
    if (mode === 'cart' && !ctx.requireLogin()) return;
    sheet.value = mode;
  }

  function less(): void {
    if (quantity.value <= 1) toast('已经不能再减少啦~');
    else quantity.value--;
  }

  async function addToCart(): Promise<void> {
    if (!ctx.requireLogin()) return;
    const shown = product.value;
    // The cart entry needs the shop id, which is known only after the detail has loaded; a tap
    // before that ends in this message.
    if (!shown || shown.shopId === undefined || shown.shopId === null) return toast('未知错误');
    // Compared as a number, so "0" stops here too. A count above a non-zero stock is left for the
    // backend to refuse.
    if (Number(shown.stock) === 0) return toast('库存不足');
    const reply = await ctx.api.submit(
      'app/cart/add',
      { uid, count: quantity.value, productId: shownId.value, shopId: shown.shopId },
      {
        onRefused: (refused) => {
          sheet.value = null;
          // The backend says why (more than in stock, for example).
          toast(refused.msg ? `添加失败：${refused.msg}` : '添加失败');
        },
      },
    );
    // A refusal has already closed the sheet and said why. If the reply is missing without a
    // refusal, the sheet stays open and the quantity is kept.
    if (!reply) return;
    toast('添加成功');
    sheet.value = null;
  }

  function buyNow(): void {
    if (!ctx.requireLogin()) return;
    const chosen = address.value;
    // The order URL carries the address id, so without an address the address screen opens
    // instead. For product 7, two pieces and address 3 it would begin
    // "order?goodsId=7&quantityNum=2&addrId=3".
    if (!chosen) {
      ctx.open('takeDeliveryGoods', 'takeDeliveryGoods.page');
      return;
    }
    const type = product.value?.type ?? '';
    ctx.open(
      `order?goodsId=${shownId.value}&quantityNum=${quantity.value}&addrId=${chosen.id}&type=${type}`,
      'order.page',
    );
  }

  async function toggleCollect(): Promise<void> {
    if (!ctx.requireLogin()) return;
    const fields = { uid, fid: shownId.value, type: COLLECT_PRODUCT } as const;
    if (!collected.value) {
      // Leaving before the flag changes keeps the mark in step with the backend when the request
      // fails.
      if (!(await ctx.api.submit('app/collection/add', fields))) return;
      collected.value = true;
      toast('收藏成功');
    } else {
      if (!(await ctx.api.submit('app/collection/cancel', fields))) return;
      collected.value = false;
      toast('取消收藏成功');
    }
  }

  async function toggleFollow(): Promise<void> {
    if (!ctx.requireLogin()) return;
    const shopId = product.value?.shopId;
    if (shopId === undefined) return;
    // Same two endpoints as for a product; type is what makes fid a shop id here.
    const fields = { uid, fid: shopId, type: COLLECT_STORE } as const;
    if (!followed.value) {
      if (!(await ctx.api.submit('app/collection/add', fields))) return;
      followed.value = true;
      toast('收藏成功');
    } else {
      if (!(await ctx.api.submit('app/collection/cancel', fields))) return;
      followed.value = false;
      toast('取消收藏成功');
    }
  }

  function toggleFit(fit: VehicleFit): void {
    // Compared by identity, so the caller must pass the object out of fits itself, not a copy. An
    // unchanged length means it was not checked: with [B, A] checked, tapping C gives [C, B, A]
    // and tapping A gives [B].
    const rest = checkedFits.value.filter((f) => f !== fit);
    checkedFits.value = rest.length === checkedFits.value.length ? [fit, ...rest] : rest;
  }

  function pullDown(): void {
    // Clears the indicator before rebuilding, one second after the pull; no request is sent from
    // here.
    ctx.after(PULL_DOWN_MS, () => {
      refreshing.value = false;
      ctx.rebuild();
    });
  }

  // A quick second tap must not add the pieces again, nor undo the collect it doubled.
  const adding = oneAtATime();
  // Each action has its own guard, so a collect still under way does not block a follow.
  const collecting = oneAtATime();
  const following = oneAtATime();

  // The login is checked at each tap, not when the handler is made.
  const gated = (open: () => void) => () => {
    if (ctx.requireLogin()) open();
  };

  return {
    user,
    product,
    pictures: computed(() => carouselPictures(product.value?.subImages)),
    collected,
    shop,
    followed,
    reviews: computed(() => reviews.value.slice(0, 2)),
    reviewTotal,
    fits,
    checkedFits,
    fitSheet,
    addressText: computed(() =>
      address.value ? fullAddress(address.value) : addressAsked.value || !user ? NO_ADDRESS : '',
    ),
    quantity,
    sheet,
    refreshing,
    slide,
    preview,
    scroller: backTop.scroller,
    farDown: backTop.farDown,
    onScroll: backTop.onScroll,
    recommended,
    fitText,
    openFits: () => {
      // Null and an empty list both leave the sheet closed.
      if (fits.value?.length) fitSheet.value = true;
    },
    toggleFit,
    openSheet,
    less,
    more: () => void quantity.value++,
    addToCart: () => adding(addToCart),
    addingToCart: adding.busy,
    buyNow,
    toggleCollect: () => collecting(toggleCollect),
    toggleFollow: () => following(toggleFollow),
    showRecommended,
    pullDown,
    scrollToTop: backTop.toTop,
    back: () => ctx.back(),
    openReviews: () => ctx.open(`evaluation?goodsId=${shownId.value}`, 'evaluation.page'),
    openStore: () => {
      if (product.value) ctx.open(`store?storeId=${product.value.shopId}`, 'store.page');
    },
    openAddresses: gated(() => ctx.open('takeDeliveryGoods', 'takeDeliveryGoods.page')),
    openCart: gated(() => ctx.open('shoppingCart', 'shoppingCart.page')),
    openService: gated(() => ctx.open('../my/myCustomerService', '../my/myCustomerService.page')),
  };
}
