/*
 * Drives a real navigator and the in-memory history together, in both directions: what the mirror
 * writes as screens open and close, and what it opens again from the history a start was given.
 * `start` connects the two and opens the launch screen and the tab host; `tabs` then shows the
 * first tab, the moment a rebuild waits for, so a test can look at the state before and after it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/memory';
import type { HistoryScreen, PageAndQuery } from '../platform/types';
import { declaredBackEvents, needsSession } from './declarations';
import { mirrorHistory } from './historyMirror';
import { HOST_ID, HOST_PAGE, LAUNCH_ID, LAUNCH_PAGE, ScreenNavigator } from './navigator';

function start(initial?: { linked: PageAndQuery | null; stack: HistoryScreen[] | null }) {
  const nav = new ScreenNavigator({
    hasPage: () => true,
    toast: () => undefined,
    showWaiting: () => undefined,
    closeWaiting: () => undefined,
    toBackground: () => undefined,
    // Nobody is signed in while the real page table applies, so opening a session page here would
    // bring up the login screen; the pages used below are not in that table.
    isSignedIn: () => false,
    needsSession,
    warn: () => undefined,
    declaredBackEvents,
  });
  const history = new MemoryHistory(initial);
  mirrorHistory(nav, history);
  // What the launch screen and the tab host do on a start with the consent stored.
  const first = nav.open(null, LAUNCH_PAGE, LAUNCH_ID)!;
  const host = nav.open(first, HOST_PAGE, HOST_ID)!;
  const tabs = () => {
    const home = nav.preload(host, 'home', 'home.page')!;
    nav.attach(home, host);
    nav.show(home);
    return home;
  };
  return { nav, history, host, tabs };
}

const ids = (nav: ScreenNavigator) => nav.list().map((s) => s.id);

describe('the stack in the history', () => {
  it('names the screen on top with its query, keeps the opened screens, and follows back', () => {
    const { nav, history, tabs } = start();
    const home = tabs();
    expect(history.shown).toEqual({ page: 'modules/home', query: '' });
    const search = nav.open(home, 'homePage/searchPage', 'searchPage')!;
    nav.preload(search, 'productPage', 'productPage.page');
    nav.openById('productPage.page');
    const product = nav.open(nav.top(), 'product?productid=12', 'product')!;
    expect(history.shown).toEqual({ page: 'modules/homePage/product', query: 'productid=12' });
    // The preloaded list is left out: its content came through an event.
    expect(history.stack).toEqual([
      { page: 'modules/homePage/searchPage', query: '', id: 'searchPage' },
      { page: 'modules/homePage/product', query: 'productid=12', id: 'product' },
    ]);
    // The preloaded list is on top again. The URL names it, although the saved stack leaves it
    // out.
    nav.back(product);
    expect(history.shown).toEqual({ page: 'modules/homePage/productPage', query: '' });
    // Left open behind the tab host: no longer on the way back.
    nav.show(nav.find(HOST_ID)!);
    expect(history.stack).toEqual([]);
    nav.restart();
    expect(history.shown).toBeNull();
    expect(history.stack).toEqual([]);
  });

  it('opens the saved stack again over the tab host once a tab shows, hand-over screens left out', () => {
    const { nav, history, tabs } = start({
      linked: { page: 'modules/homePage/product', query: 'productid=12' },
      stack: [
        { page: 'modules/homePage/searchPage', query: '', id: 'searchPage' },
        { page: 'modules/homePage/productPage', query: '', id: 'productPage.page' },
        { page: 'modules/homePage/product', query: 'productid=12', id: 'product' },
      ],
    });
    // Before the host is ready the URL keeps naming the screen to rebuild.
    expect(history.shown).toBeNull();
    tabs();
    // The saved stack wins over the linked page, so the product opens once, not twice. The
    // hand-over screen between them is dropped.
    expect(ids(nav)).toEqual(['first', 'home', 'home.page', 'searchPage', 'product']);
    expect(nav.p(nav.top()!, 'productid')).toBe('12');
    // Back goes down the rebuilt stack to the tab.
    nav.backKey();
    expect(nav.top()?.id).toBe('searchPage');
    nav.backKey();
    expect(nav.top()?.id).toBe('home.page');
  });

  it.each([
    ['a shared product link', 'modules/homePage/product', 'productid=7', ['homePage/product']],
    ['a tab', 'modules/buyAccessories/buyAccessories', '', []],
    ['a screen fed only by an event', 'modules/homePage/headlinesDetails', '', []],
    ['the launch screen', 'first', '', []],
  ])('%s rebuilds the host and then what it names', (_name, page, query, opened) => {
    const { nav, tabs } = start({ linked: { page, query }, stack: null });
    tabs();
    // The first three entries are the launch screen, the host and the tab. A bare link has no
    // identifier, so `modules/homePage/product` opens as `homePage/product`; the other three pages
    // are not linkable and add nothing.
    expect(ids(nav).slice(3)).toEqual(opened);
  });
});
