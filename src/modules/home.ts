import { markRaw, nextTick, ref, shallowRef, type Component, type UnwrapNestedRefs } from 'vue';
import { holdScreen, type ScreenContext } from '../core/context';
import { StoredKey } from '../core/session';
import { usePagedList } from '../helpers/usePagedList';
import { HOME_BANNERS, type BannerRecord } from '#contract/banner';
import type { CategoryRecord } from '#contract/category';
import type { HeadlineRecord } from '#contract/headline';
import type { MessageEntry } from '#contract/message';
import type { ProductSummary } from '#contract/product';
import { isWebUrl } from '../platform/url';
import { listOf, pageOf } from '../helpers/replies';
import type { PagedList } from '../helpers/usePagedList';
import type { UserRecord } from '../core/session';
import { openProduct } from '../helpers/product';
import { HOME_PAINTED, HOME_PAINT_WAIT_MS } from './index';
import { retryable } from '../platform/imports';
import { whenVisibleSettled } from '../core/visibleSettled';

export type HeadlineLine = Pick<HeadlineRecord, 'id' | 'title'>;

export interface CategoryTile {
  /** 0 for the tile of all categories. */
  value: number | string;
  name: string;
  logo: string;
}

export const MESSAGE_ICON = { plain: 'img/my/xiaoxi2.png', unread: 'img/my/xiaoxi1.png' } as const;
export const ALL_CATEGORIES: CategoryTile = {
  value: 0,
  name: '全部分类',
  logo: 'img/module/classification.png',
};
export const HOT_PAGE_SIZE = 10;
export const PULL_DOWN_MS = 1000;
export const HEADLINE_EVERY_MS = 3000;
export const HEADLINE_SLIDE_MS = 1000;
export const BANNER_EVERY_MS = 5000;

/** The hot list's first page as the tab asks for it (also asked ahead at start, src/main.ts). */
export const HOT_FIRST_PAGE = { pageNum: 1, pageSize: HOT_PAGE_SIZE } as const;

/** The tiles over the categories' reply: each category, then the one of all categories. */
export function tilesOf(categories: readonly CategoryRecord[]): CategoryTile[] {
  return [...categories.map((c) => ({ value: c.id, name: c.name, logo: c.logo ?? '' })), ALL_CATEGORIES];
}

export const headlineLinesOf = (records: readonly HeadlineRecord[]): HeadlineLine[] =>
  records.map(({ id, title }) => ({ id, title }));

/** What the tab's view (parts/HomeView.vue) draws; the server draws it with no user and no hot list. */
export interface HomeView {
  user: UserRecord | null;
  city: string;
  hotView: Component | null;
  hot: UnwrapNestedRefs<PagedList<ProductSummary>> | null;
  banners: BannerRecord[];
  tiles: CategoryTile[];
  headlines: HeadlineLine[];
  headlineSliding: boolean;
  messageIcon: string;
  refreshing: boolean;
  /** The banners after the first get their pictures once the screen has settled (the first comes alone). */
  allBanners: boolean;
  /** The pull-down's own state, as it sets it. */
  pulling(refreshing: boolean): void;
  pullDown(): void;
  bannerShown(): void;
  tapBanner(banner: BannerRecord): void;
  tapTile(tile: CategoryTile): void;
  tapHeadline(line: HeadlineLine): void;
  tapMessages(): void;
  openProduct(product: ProductSummary): void;
  openSearch(): void;
  openCity(): void;
  openHeadlines(): void;
}

/** The city shown before the phone's own is known (also what the server draws). */
export const NO_CITY = '--';

const blank = (value: unknown): boolean => value === null || value === undefined || value === '';

const importHotView = retryable(() => import('../components/HotProducts.vue'), 'default');
/** Tries of the hot list's view, a second more apart each time, before the list stays away. */
const HOT_VIEW_TRIES = 3;

export function useHome(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const city = ref(NO_CITY);
  const banners = shallowRef<BannerRecord[]>([]);
  // Filled when the categories answer, so that no tile moves under a finger.
  const tiles = shallowRef<CategoryTile[]>([]);
  const headlines = ref<HeadlineLine[]>([]);
  const headlineSliding = ref(false);
  const messageIcon = ref<string>(MESSAGE_ICON.plain);
  const refreshing = ref(false);
  const allBanners = ref(false);

  ctx.useTabBackRule();
  ctx.listen('refresh3', () => {
    if (user) void readMessages();
  });
  ctx.listen('refresh2', () => ctx.rebuild());

  const stored = ctx.platform.store.get(StoredKey.currentCity);
  const positionCity = ctx.session.position()?.address?.city;
  if (stored !== null) city.value = stored;
  else if (positionCity) city.value = positionCity;

  ctx.every(HEADLINE_EVERY_MS, () => {
    if (!headlines.value.length || headlineSliding.value) return;
    headlineSliding.value = true;
    ctx.after(HEADLINE_SLIDE_MS, () => {
      const [first, ...rest] = headlines.value;
      if (first) headlines.value = [...rest, first];
      headlineSliding.value = false;
    });
  });

  // Made now for a quick opening, fetched once the first banner is on screen.
  const details = ctx.preload('homePage/headlinesDetails', 'headlinesDetails.page');
  const releaseDetails = details ? holdScreen(details) : () => {};

  const categoriesCame = (reply: { data: unknown } | null) =>
    (tiles.value = tilesOf(reply ? listOf<CategoryRecord>(reply.data) : []));
  // The replies the page came with are drawn in the first render: it then matches the first view
  // the server drew with them, which it takes over.
  const served = ctx.api.served('app/category/list');
  if (served) categoriesCame(served);
  else void ctx.api.fetch('app/category/list').then(categoriesCame);
  // The hot list lies inside a phone's first screenful (under the headlines): its view is fetched
  // at start, beside its first page. The other tabs and the rest wait for its first pictures too.
  const hotView = shallowRef<Component | null>(null);
  /** Settles once the view has come or its tries have run out. */
  const fetchHotView = (tries: number): Promise<void> =>
    importHotView().then(
      (m) => void (hotView.value = markRaw(m.default)),
      () =>
        tries < HOT_VIEW_TRIES
          ? new Promise<void>((resolve) =>
              ctx.after(1000 * tries, () => void fetchHotView(tries + 1).then(resolve)),
            )
          : undefined,
    );
  const hotViewCame = fetchHotView(1);
  let painted = false;
  const painting = () => {
    if (painted || !ctx.alive()) return;
    painted = true;
    allBanners.value = true;
    ctx.platform.app.launchDrawn();
    releaseDetails();
    ctx.fire(ctx.screen.host, HOME_PAINTED);
    // Should its chunk not come, the next start asks again.
    void import('./appUpdate').then((m) => m.checkForUpdate(ctx)).catch(() => undefined);
  };
  ctx.after(HOME_PAINT_WAIT_MS, painting);
  // A loaded picture is drawn in the next frame; what waits for it goes once that frame is out,
  // so building the other tabs does not hold the frame back.
  // The other tabs then wait for the rest of the screenful's pictures too (tiles, icons).
  const bannerShown = () =>
    requestAnimationFrame(() =>
      ctx.after(
        0,
        () =>
          void whenVisibleSettled()
            .then(() => hotDrawn)
            .then(whenVisibleSettled)
            .then(painting),
      ),
    );
  const bannersCame = (reply: { data: unknown } | null) => {
    if (reply) banners.value = listOf<BannerRecord>(reply.data);
    if (!banners.value.length) painting();
  };
  const servedBanners = ctx.api.served('app/banner/list', HOME_BANNERS);
  if (servedBanners) bannersCame(servedBanners);
  else void ctx.api.fetch('app/banner/list', HOME_BANNERS).then(bannersCame);
  const headlinesCame = (reply: { data: unknown } | null) => {
    if (reply) headlines.value = headlineLinesOf(listOf<HeadlineRecord>(reply.data));
  };
  const servedHeadlines = ctx.api.served('app/headline/findAllHeadline');
  if (servedHeadlines) headlinesCame(servedHeadlines);
  else void ctx.api.fetch('app/headline/findAllHeadline').then(headlinesCame);

  // A failed position keeps the one stored before.
  ctx.platform.positioning.current({ provider: 'baidu', coordsType: 'bd09ll' }).then(
    (position) => ctx.platform.store.set(StoredKey.position, JSON.stringify(position)),
    () => undefined,
  );

  async function readMessages(): Promise<void> {
    if (!user) return;
    // Read whatever the code says.
    const reply = await ctx.api.fetch(
      'app/message/list',
      { uid: user.id, targetType: user.roleId },
      { newest: 'messages', successCode: null },
    );
    if (!reply) return;
    const records = listOf<MessageEntry>(reply.data);
    if (!records.length) return;
    messageIcon.value = records.some((m) => !blank(m.flag) && Number(m.flag) === 0)
      ? MESSAGE_ICON.unread
      : MESSAGE_ICON.plain;
  }
  if (user) void readMessages();

  const hot = usePagedList<ProductSummary>(ctx, {
    pageSize: HOT_PAGE_SIZE,
    variant: 'A',
    query: null,
    fetchPage: (pageNum, pageSize) => pageOf(ctx.api.fetch('app/product/hot', { pageNum, pageSize })),
  });
  // Drawn in the render after both its view and its first page have come (or failed).
  const hotDrawn = Promise.all([hotViewCame, hot.pullUp()]).then(
    () => nextTick(),
    () => undefined,
  );

  function pullDown(): void {
    ctx.after(PULL_DOWN_MS, () => {
      refreshing.value = false;
      ctx.rebuild();
    });
  }

  const showProduct = (productid: number | string | null | undefined) =>
    openProduct(ctx, productid ?? '', 'product');

  function tapBanner(banner: BannerRecord): void {
    if (blank(banner.openType) || blank(banner.linkUrl)) return;
    const type = Number(banner.openType);
    if (type === 1) showProduct(banner.openName);
    // Only web addresses go to the browser.
    else if (type === 3 && isWebUrl(banner.linkUrl)) ctx.platform.browser.open(banner.linkUrl);
  }

  function tapTile(tile: CategoryTile): void {
    if (String(tile.value) === '0') {
      ctx.open('homePage/classification', 'classification');
      return;
    }
    const name = encodeURIComponent(encodeURIComponent(tile.name));
    ctx.open(`homePage/repairParts?fristId=${tile.value}&productName=${name}`, 'repairParts');
  }

  function tapHeadline(line: HeadlineLine): void {
    ctx.fire('headlinesDetails.page', 'showDetail', { headId: line.id });
    ctx.openById('headlinesDetails.page');
  }

  function tapMessages(): void {
    if (ctx.requireLogin()) ctx.open('homePage/myNews', 'myNews');
  }

  return {
    user,
    city,
    hotView,
    banners,
    tiles,
    headlines,
    headlineSliding,
    messageIcon,
    refreshing,
    hot,
    allBanners,
    pulling: (value: boolean) => (refreshing.value = value),
    pullDown,
    bannerShown,
    tapBanner,
    tapTile,
    tapHeadline,
    tapMessages,
    openProduct: (product: ProductSummary) => showProduct(product.id),
    openSearch: () => ctx.open('homePage/searchPage', 'searchPage'),
    openCity: () => ctx.open('cityList2', 'cityList2'),
    openHeadlines: () => ctx.open('homePage/headlines', 'headlines'),
  };
}
