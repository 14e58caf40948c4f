import type { AppHistory, HistoryScreen, PageAndQuery } from '../platform/types';
import { isHandOverPage, isTabPage } from './declarations';
import { HOST_ID, HOST_PAGE, LAUNCH_PAGE, type ScreenNavigator, type ScreenRecord } from './navigator';

/** Screens a link can rebuild: opened over the tab host, from their page and query alone. */
function linkable(page: string): boolean {
  return page !== LAUNCH_PAGE && page !== HOST_PAGE && !isTabPage(page) && !isHandOverPage(page);
}

function kept(screen: ScreenRecord): boolean {
  return !screen.preloaded && screen.host === null && linkable(screen.page);
}

/** The screens a reload or a link at this start should open over the tab host, bottom first. */
export function screensToRebuild(start: ReturnType<AppHistory['initial']>): HistoryScreen[] {
  if (start.stack) return start.stack.filter((s) => linkable(s.page));
  const linked = start.linked;
  if (!linked || !linkable(linked.page)) return [];
  // A shared link names no identifier: the page path serves, without its `modules/` folder.
  return [{ ...linked, id: linked.page.replace(/^modules\//, '') }];
}

/**
 * Keeps the navigator's stack in the history (the URL names the screen on top) and, once the
 * tab host shows its first tab, opens again the screens the history named when the app started.
 */
export function mirrorHistory(nav: ScreenNavigator, history: AppHistory): void {
  const named = screensToRebuild(history.initial());
  let pending: HistoryScreen[] | null = named.length ? named : null;

  const hostShowsTab = () => nav.list().some((s) => s.host?.id === HOST_ID && s.shown);

  const rebuild = (screens: HistoryScreen[]) => {
    let from = nav.find(HOST_ID);
    for (const screen of screens) {
      const query = screen.query ? `?${screen.query}` : '';
      from = nav.open(from, `/${screen.page}${query}`, screen.id) ?? from;
    }
  };

  nav.subscribe(() => {
    if (pending) {
      // Until the named screens are open again the URL keeps naming them.
      if (!hostShowsTab()) return;
      const screens = pending;
      pending = null;
      rebuild(screens);
      return;
    }
    // Screens left open behind the tab host (the category screen) are not on the way back.
    const all = nav.list();
    let hostAt = -1;
    all.forEach((s, i) => {
      if (s.id === HOST_ID || s.host?.id === HOST_ID) hostAt = i;
    });
    const stack = all
      .slice(hostAt + 1)
      .filter(kept)
      .map((s) => ({ page: s.page, query: s.query, id: s.id }));
    const top = nav.top();
    const shown: PageAndQuery | null =
      top && top.page !== LAUNCH_PAGE && top.page !== HOST_PAGE ? nav.content(top) : null;
    history.write(stack, shown);
  });
}
