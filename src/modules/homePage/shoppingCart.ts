import { computed, ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { ApiReply } from '../../core/api';
import { cartLinePrice } from '../../core/session';
import { usePagedList } from '../../components/usePagedList';
import { pageOf } from '../../components/replies';
import { openProduct } from '../../components/product';
import type { CartLine, CartSummary } from '../../contract/cart';
import type { ProductSummary } from '../../contract/product';
import { COLLECT_PRODUCT } from '../../contract/collection';

export const HOT_PAGE_SIZE = 10;
export const PULL_DOWN_MS = 1000;

export interface LineView {
  line: CartLine;
  marked: boolean;
  quantity: number;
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

  const setTotal = (reply: ApiReply<CartSummary | null>) => {
    if (reply.data) total.value = String(reply.data.cartTotalPrice);
  };
  /** A refusal says why when the backend tells (more than in stock, for example). */
  const refusedAs = (text: string) => (reply: ApiReply<unknown>) => toast(reply.msg || text);
  const everyMarkSet = () => shops.value.every((s) => s.marked && s.lines.every((l) => l.marked));

  async function tapLine(shop: ShopView, item: LineView): Promise<void> {
    const productId = item.line.productId;
    if (item.marked) {
      const reply = await ctx.api.fetch(
        'app/cart/un_select',
        { uid, productId },
        { onRefused: () => toast('修改失败!') },
      );
      if (!reply) return;
      item.marked = false;
      shop.marked = false;
      allMarked.value = false;
      setTotal(reply);
    } else {
      const reply = await ctx.api.fetch(
        'app/cart/select',
        { uid, productId },
        { onRefused: () => toast('选中失败!') },
      );
      if (!reply) return;
      item.marked = true;
      if (shop.lines.every((l) => l.marked)) shop.marked = true;
      if (everyMarkSet()) allMarked.value = true;
      setTotal(reply);
    }
  }

  async function tapAll(): Promise<void> {
    const marking = !allMarked.value;
    const reply = await ctx.api.fetch(
      marking ? 'app/cart/select_all' : 'app/cart/un_select_all',
      { uid },
      {
        onRefused: () => toast('修改失败!'),
      },
    );
    if (!reply) return;
    allMarked.value = marking;
    for (const shop of shops.value) {
      shop.marked = marking;
      for (const item of shop.lines) item.marked = marking;
    }
    setTotal(reply);
  }

  /** Only the screen's marks: the backend's selection, and so the total, stay as they were. */
  function tapShop(shop: ShopView): void {
    shop.marked = !shop.marked;
    for (const item of shop.lines) item.marked = shop.marked;
    if (!shop.marked) allMarked.value = false;
    else if (everyMarkSet()) allMarked.value = true;
  }

  async function step(item: LineView, by: 1 | -1): Promise<void> {
    if (by < 0 && item.quantity <= 1) return toast('不能再减少啦~');
    const count = item.quantity + by;
    const reply = await ctx.api.submit(
      'app/cart/edit',
      { uid, count, productId: item.line.productId },
      { onRefused: refusedAs('修改失败!') },
    );
    if (!reply) return;
    item.quantity = count;
    setTotal(reply);
  }

  function dropLine(shop: ShopView, item: LineView): void {
    shop.lines = shop.lines.filter((l) => l !== item);
    if (!shop.lines.length) shops.value = shops.value.filter((s) => s !== shop);
  }

  async function remove(shop: ShopView, item: LineView): Promise<boolean> {
    const reply = await ctx.api.submit(
      'app/cart/remove',
      { uid, productIds: String(item.line.productId) },
      { onRefused: refusedAs('修改失败!') },
    );
    if (!reply) return false;
    setTotal(reply);
    dropLine(shop, item);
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
    tapLine: (shop: ShopView, item: LineView) => void tapLine(shop, item),
    tapAll: () => void tapAll(),
    tapShop,
    less: (item: LineView) => void step(item, -1),
    more: (item: LineView) => void step(item, 1),
    askRemove: (shop: ShopView, item: LineView) => void askRemove(shop, item),
    moveToCollection: (shop: ShopView, item: LineView) => void moveToCollection(shop, item),
    checkout,
    pullDown,
    openHot: (product: ProductSummary) => openProduct(ctx, product.id, 'product.page'),
  };
}
