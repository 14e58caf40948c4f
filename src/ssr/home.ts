// The server's drawing of the home tab's first view (built for Node by scripts/vite-ssr.ts): the
// tab's own view over the public replies the page is served with, which the phone then hydrates.
// No user, no stored city and no hot list: the page may be kept by the service worker for anyone.
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import HomeViewPart from '../modules/parts/HomeView.vue';
import { headlineLinesOf, NO_CITY, MESSAGE_ICON, tilesOf, type HomeView } from '../modules/home';
import type { HomeFirstData } from '#contract/page';

const nothing = () => undefined;

export function renderHomeFirstView(data: HomeFirstData): Promise<string> {
  const home: HomeView = {
    user: null,
    city: NO_CITY,
    hotView: null,
    hot: null,
    banners: data.banners,
    tiles: tilesOf(data.categories),
    headlines: headlineLinesOf(data.headlines),
    headlineSliding: false,
    messageIcon: MESSAGE_ICON.plain,
    refreshing: false,
    allBanners: false,
    pulling: nothing,
    pullDown: nothing,
    bannerShown: nothing,
    tapBanner: nothing,
    tapTile: nothing,
    tapHeadline: nothing,
    tapMessages: nothing,
    openProduct: nothing,
    openSearch: nothing,
    openCity: nothing,
    openHeadlines: nothing,
  };
  return renderToString(createSSRApp({ render: () => h(HomeViewPart, { home }) }));
}
