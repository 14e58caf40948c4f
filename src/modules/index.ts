import { ref, shallowRef } from 'vue';
import { holdScreen, type ScreenContext } from '../core/context';
import type { ScreenRecord } from '../core/navigator';
import { StoredKey } from '../core/session';
import { ROLE_GARAGE } from '#contract/zaroUser';

export interface TabDef {
  label: string;
  icon: string;
  iconSelected: string;
  page: string;
  id: string;
}

const tab = (label: string, icon: string, page: string, id: string): TabDef => ({
  label,
  icon: `img/index/${icon}.png`,
  iconSelected: `img/index/${icon}2.png`,
  page,
  id,
});

/** The four tabs; the fourth depends on the role. Pages are relative to `modules/`. */
export function tabsFor(roleId: number | null): TabDef[] {
  return [
    tab('首页', 'shouye', 'home', 'home.page'),
    tab('配件导购', 'peijiandaogou', 'buyAccessories/buyAccessories', 'buyAccessories/buyAccessories.page'),
    tab('门店', 'mendian', 'homePage/storeList', 'homePage/storeList.page'),
    roleId === ROLE_GARAGE
      ? tab('我的', 'wode', 'my/my2', 'my/my2.page')
      : tab('我的', 'wode', 'my/my', 'my/my.page'),
  ];
}

/** Hosts that have told of a failed positioning. */
const told = new WeakSet<ScreenRecord>();

/** The home tab says so once its first picture is on screen. */
export const HOME_PAINTED = 'homePainted';
/** Hidden tabs wait at most this long for that. */
export const HOME_PAINT_WAIT_MS = 4000;

/**
 * The tab host: asks for the position, then creates the four tab screens and shows the first. The
 * hidden tabs are made at once, but their modules and requests wait until they are shown or the
 * home tab has painted, so the first picture does not share the line with theirs.
 */
export function useTabHost(ctx: ScreenContext) {
  const roleId = ctx.session.roleId();
  const tabs = tabsFor(roleId);
  const selected = ref(0);
  const screens = shallowRef<(ScreenRecord | null)[]>([]);
  let releases: (() => void)[] = [];
  let released = false;
  const releaseAll = () => {
    releases.forEach((release) => release());
    // The dialogs' chunk, too, waits for the first picture.
    if (!released) ctx.platform.dialogs.prepare();
    released = true;
  };
  ctx.listen(HOME_PAINTED, releaseAll);

  ctx.listen('reloadPage', () => ctx.rebuild());

  function select(index: number): void {
    if (index === 3 && !ctx.requireLogin()) return;
    selected.value = index;
    screens.value.forEach((screen, i) => {
      if (!screen || i === index) return;
      ctx.navigator.hide(screen);
    });
    const screen = screens.value[index];
    releases[index]?.();
    if (screen) {
      ctx.navigator.attach(screen, ctx.screen);
      ctx.navigator.show(screen);
    }
  }

  function createTabs(): void {
    screens.value = tabs.map((t) => {
      const screen = ctx.preload(t.page, t.id);
      if (screen) ctx.navigator.attach(screen, ctx.screen);
      return screen;
    });
    releases = screens.value.map((screen, i) => (screen && i > 0 ? holdScreen(screen) : () => {}));
    ctx.after(HOME_PAINT_WAIT_MS, releaseAll);
    select(0);
  }

  ctx.platform.positioning.current({ provider: 'baidu', coordsType: 'bd09ll' }).then(
    (position) => {
      if (!ctx.alive()) return;
      ctx.platform.store.set(StoredKey.position, JSON.stringify(position));
      createTabs();
    },
    // Without a fresh position the tabs still come up on the one stored on an earlier run, else on the
    // platform's stand-in; the user hears of it once, not again at each rebuild of the host.
    () => {
      if (!ctx.alive()) return;
      if (!ctx.session.position()) {
        const fallback = ctx.platform.positioning.fallback;
        if (fallback) ctx.platform.store.set(StoredKey.position, JSON.stringify(fallback));
        if (!told.has(ctx.screen)) ctx.platform.dialogs.toast('获取位置失败');
        told.add(ctx.screen);
      }
      createTabs();
    },
  );

  return { tabs, selected, select };
}
