import { computed, ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { ApiReply } from '../../core/api';
import { cartLinePrice } from '../../core/session';
import { usePagedList } from '../../helpers/usePagedList';
import { pageOf } from '../../helpers/replies';
import { openProduct } from '../../helpers/product';
import { oneAtATime } from '../../helpers/oneAtATime';
import type { CartLine, CartSummary } from '#contract/cart';
import type { ProductSummary } from '#contract/product';
import { COLLECT_PRODUCT } from '#contract/collection';

export const HOT_PAGE_SIZE = 10;
export const PULL_DOWN_MS = 1000;

export interface LineView {
  line: CartLine;
  marked: boolean;
  quantity: number;
  /** An edit of the quantity is on its way. */
  stepping: boolean;
}

export interface ShopView {
  shopId: number;
  shopName: string;
  lines: LineView[];
  marked: boolean;
}

/** The screen's marks from a fresh cart: all of them when the backend says so, else per shop. */
export function viewOf(cart: CartSummary): { shops: ShopView[]; all: boolean } {
  const all = cart.allChecked === true;
  const shops = (cart.cartProductVoList ?? []).map((group) => {
    const lines = (group.cpvList ?? []).map((line) => ({
      line,
      marked: all || String(line.productChecked) === '1',
      quantity: Number(line.quantity),
      stepping: false,
    }));
    return {
      shopId: group.shopId,
      shopName: group.shopName,
      lines,
      marked: all || (lines.length > 0 && lines.every((l) => l.marked)),
    };
  });
  return { shops, all };
}

export function useShoppingCart(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const uid = user?.id ?? 0;
  const shops = ref<ShopView[]>([]);
  const allMarked = ref(false);
  const total = ref<string>('0');
  const loaded = ref(false);
  const refreshing = ref(false);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  ctx.listen('refresh1', () => ctx.rebuild());

  void ctx.api.fetch('app/cart/list', { uid }, { onRefused: () => toast('系统错误!') }).then((reply) => {
    if (!reply?.data) return;
    const view = viewOf(reply.data);
    shops.value = view.shops;
    allMarked.value = view.all;
    total.value = String(reply.data.cartTotalPrice);
    loaded.value = true;
  });

  const hot = usePagedList<ProductSummary>(ctx, {
    pageSize: HOT_PAGE_SIZE,
    variant: 'A',
    query: null,
    fetchPage: (pageNum, pageSize) => pageOf(ctx.api.fetch('app/product/hot', { pageNum, pageSize })),
  });
  void hot.pullUp();

  // Every change answers with the whole cart's total. Replies may come back out of order; the
  // backend took the changes in the order they were sent, so the newest one's total is the true one.
  let sentChanges = 0;
  let totalFrom = 0;
  async function change(send: () => Promise<ApiReply<CartSummary | null> | null>) {
    const at = ++sentChanges;
    const reply = await send();
    if (reply?.data && at > totalFrom) {
      totalFrom = at;
      total.value = String(reply.data.cartTotalPrice);
    }
    return reply;
  }
  /** A refusal says why when the backend tells (more than in stock, for example). */
  const refusedAs = (text: string) => (reply: ApiReply<unknown>) => toast(reply.msg || text);
  const everyMarkSet = () => shops.value.every((s) => s.marked && s.lines.every((l) => l.marked));

  // A mark tapped again before its change is answered would send the same change twice.
  const marking = oneAtATime();
  const moving = oneAtATime();

  function markAll(marking: boolean): void {
    allMarked.value = marking;
    for (const shop of shops.value) {
      shop.marked = marking;
      for (const item of shop.lines) item.marked = marking;
    }
  }

  async function tapLine(shop: ShopView, item: LineView): Promise<void> {
    const productId = item.line.productId;
    if (item.marked) {
      const reply = await change(() =>
        ctx.api.fetch('app/cart/un_select', { uid, productId }, { onRefused: () => toast('修改失败!') }),
      );
      if (!reply) return;
      item.marked = false;
      shop.marked = false;
      allMarked.value = false;
    } else {
      const reply = await change(() =>
        ctx.api.fetch('app/cart/select', { uid, productId }, { onRefused: () => toast('选中失败!') }),
      );
      if (!reply) return;
      item.marked = true;
      if (shop.lines.every((l) => l.marked)) shop.marked = true;
      if (everyMarkSet()) allMarked.value = true;
    }
  }

  async function tapAll(): Promise<void> {
    const marking = !allMarked.value;
    const reply = await change(() =>
      ctx.api.fetch(
        marking ? 'app/cart/select_all' : 'app/cart/un_select_all',
        { uid },
        {
          onRefused: () => toast('修改失败!'),
        },
      ),
    );
    if (!reply) return;
    markAll(marking);
  }

  /**
   * The shop's lines go to the backend one by one, as their own marks would send them: the order
   * from the cart reads the backend's selection, so a mark on the screen alone would mislead.
   * A refusal stops the rest; the marks show what the backend took.
   */
  async function tapShop(shop: ShopView): Promise<void> {
    const selecting = !shop.marked;
    for (const item of shop.lines.filter((l) => l.marked !== selecting)) {
      const productId = item.line.productId;
      const reply = await change(() =>
        selecting
          ? ctx.api.fetch('app/cart/select', { uid, productId }, { onRefused: () => toast('选中失败!') })
          : ctx.api.fetch('app/cart/un_select', { uid, productId }, { onRefused: () => toast('修改失败!') }),
      );
      if (!reply) break;
      item.marked = selecting;
    }
    shop.marked = shop.lines.every((l) => l.marked);
    allMarked.value = everyMarkSet();
  }

  /** Per line, the count its newest tap asks for while edits are on their way. */
  const askedCount = new Map<LineView, number>();

  /** Taps count from the newest count asked for, so quick taps add up; one edit per line at a time. */
  function step(item: LineView, by: 1 | -1): void {
    const sending = askedCount.has(item);
    const from = askedCount.get(item) ?? item.quantity;
    if (by < 0 && from <= 1) return toast('不能再减少啦~');
    askedCount.set(item, from + by);
    if (!sending) void sendCounts(item);
  }

  async function sendCounts(item: LineView): Promise<void> {
    item.stepping = true;
    for (;;) {
      const count = askedCount.get(item);
      if (count === undefined || count === item.quantity) break;
      const reply = await change(() =>
        ctx.api.submit(
          'app/cart/edit',
          { uid, count, productId: item.line.productId },
          { onRefused: refusedAs('修改失败!') },
        ),
      );
      // Refused or lost: the taps that counted on this one go with it.
      if (!reply) break;
      item.quantity = count;
    }
    askedCount.delete(item);
    item.stepping = false;
  }

  function dropLine(shop: ShopView, item: LineView): void {
    shop.lines = shop.lines.filter((l) => l !== item);
    if (!shop.lines.length) shops.value = shops.value.filter((s) => s !== shop);
  }

  async function remove(shop: ShopView, item: LineView): Promise<boolean> {
    const reply = await change(() =>
      ctx.api.submit(
        'app/cart/remove',
        { uid, productIds: String(item.line.productId) },
        { onRefused: refusedAs('修改失败!') },
      ),
    );
    if (!reply) return false;
    dropLine(shop, item);
    // The line gone may have been the only unselected one: the backend says whether all are now.
    if (reply.data?.allChecked === true) markAll(true);
    else if (shop.lines.length && shop.lines.every((l) => l.marked)) shop.marked = true;
    return true;
  }

  async function askRemove(shop: ShopView, item: LineView): Promise<void> {
    const answer = await ctx.platform.dialogs.confirm('确认取消删除此商品？', '提示', ['确认', '取消']);
    if (answer === 0 && ctx.alive()) await remove(shop, item);
  }

  /** Collects the product, then takes its line out of the cart. */
  async function moveToCollection(shop: ShopView, item: LineView): Promise<void> {
    const collected = await ctx.api.submit(
      'app/collection/add',
      { uid, fid: item.line.productId, type: COLLECT_PRODUCT },
      { onRefused: refusedAs('修改失败!') },
    );
    if (collected && (await remove(shop, item))) toast('已移至收藏夹');
  }

  function checkout(): void {
    if (Number(total.value) === 0) {
      toast('还未选择商品哦~');
      return;
    }
    ctx.open('orderByCar', 'orderByCar');
  }

  function pullDown(): void {
    ctx.after(PULL_DOWN_MS, () => {
      refreshing.value = false;
      ctx.rebuild();
    });
  }

  return {
    user,
    shops,
    allMarked,
    total,
    loaded,
    empty: computed(() => loaded.value && shops.value.length === 0),
    refreshing,
    hot,
    price: (line: CartLine) => cartLinePrice(line, user),
    tapLine: (shop: ShopView, item: LineView) => marking(() => tapLine(shop, item)),
    tapAll: () => marking(tapAll),
    tapShop: (shop: ShopView) => marking(() => tapShop(shop)),
    less: (item: LineView) => step(item, -1),
    more: (item: LineView) => step(item, 1),
    askRemove: (shop: ShopView, item: LineView) => void askRemove(shop, item),
    moveToCollection: (shop: ShopView, item: LineView) => moving(() => moveToCollection(shop, item)),
    checkout,
    pullDown,
    openHot: (product: ProductSummary) => openProduct(ctx, product.id, 'product.page'),
  };
}
