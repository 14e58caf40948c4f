/*
 * Loads one merchant store while the screen is built: its details, its first page of products and
 * its first page of hot products are requested side by side, and each reply fills its own refs.
 * The user is read once at that moment; the follow state and the login gate in toggleFollow both
 * depend on it. A search repeats the product request with the current keyword and replaces the
 * list.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { LOGIN_ID, LOGIN_PAGE } from '../../core/navigator';
import { COLLECT_STORE } from '#contract/collection';
import type { ProductSummary } from '#contract/product';
import { listOf } from '../../helpers/replies';

export const STORE_PAGE_SIZE = 10;
export const LOGIN_DELAY_MS = 1000;
export type StoreTab = 'all' | 'hot';

export function useStorePage(ctx: ScreenContext) {
  const storeId = ctx.p('storeId') ?? '';
  const user = ctx.session.getUser();
  const logo = ref('');
  const name = ref('--');
  const address = ref('--');
  const followers = ref<number | string>(99999);
  const followed = ref(false);
  const tab = ref<StoreTab>('all');
  const keyword = ref('');
  const all = shallowRef<ProductSummary[]>([]);
  const hot = shallowRef<ProductSummary[]>([]);

  // Product detail rebuilds on it, to show the follow state this screen may have changed.

  void ctx.api
    .fetch('app/zaroUser/shop_info', user ? { id: storeId, uid: user.id } : { id: storeId })
    .then((reply) => {
      const shop = reply?.data;
      if (!shop) return;
      logo.value = shop.logo;
      name.value = shop.comanyName;
      followers.value = shop.attentionNum;
      address.value = user
        ? `${shop.comanyP}${shop.comanyC}`
        : `${shop.comanyP}${shop.comanyC}${shop.comanyD}${shop.comanyAddress}`;
      // A visitor is never shown as following. Number() makes 0 and '0' alike mean not followed,
      // while 1 or '1' means followed.
      followed.value = !!user && Number(shop.isAttention) !== 0;
    });

  function loadAll(): void {
    void ctx.api
      .fetch(
        'app/product/list',
        { keyword: keyword.value, shopId: storeId, pageNum: 1, pageSize: STORE_PAGE_SIZE },
        { newest: 'all' },
      )
      .then((reply) => {
        // Without a reply the earlier products stay on the page. A reply replaces the whole array,
        // which a shallowRef needs in order to notice the change.
        if (reply) all.value = listOf<ProductSummary>(reply.data);
      });
  }
  loadAll();
  void ctx.api
    .fetch('app/product/hot', { shopId: storeId, pageNum: 1, pageSize: STORE_PAGE_SIZE })
    .then((reply) => {
      if (reply) hot.value = listOf<ProductSummary>(reply.data);
    });

  function toggleFollow(): void {
    if (!user) {
      ctx.platform.dialogs.toast('请登录后重试');
      ctx.after(LOGIN_DELAY_MS, () => ctx.open(`/${LOGIN_PAGE}`, LOGIN_ID));
      return;
    }
    // Held before the request so that the path, the new state and the toast agree. The state flips
    // only once a reply has come; without one it stays as it was.
    const wasFollowed = followed.value;
    const path = wasFollowed ? 'app/collection/cancel' : 'app/collection/add';
    void ctx.api.submit(path, { uid: user.id, fid: storeId, type: COLLECT_STORE }).then((reply) => {
      if (!reply) return;
      followed.value = !wasFollowed;
      ctx.platform.dialogs.toast(wasFollowed ? '取消关注成功' : '关注成功');
    });
  }

  return {
    user,
    logo,
    name,
    address,
    followers,
    followed,
    tab,
    keyword,
    all,
    hot,
    toggleFollow,
    runSearch: loadAll,
    openProduct: (p: ProductSummary) => ctx.open(`product?productid=${p.id}`, 'product.page'),
  };
}
