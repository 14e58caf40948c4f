/*
 * Exercises the screen navigator without a browser or Vue: every outside effect is a recording
 * stub, and each test reads the outcome from the screen list, the top screen or those records.
 * `setup` wraps `open` and `preload` so that screens count as mounted at once, which lets events
 * through immediately; tests about loading use the unwrapped versions it also returns. The order
 * of calls matters in the later groups, where a restart, a sign-in and the showing of the first
 * tab follow each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_VALUE,
  isNoValue,
  queryParam,
  resolvePage,
  ScreenNavigator,
  type NavigatorDeps,
} from './navigator';

function setup(signedIn = false) {
  // An object rather than a plain boolean, because `isSignedIn` reads it at call time: a test can
  // sign the user in after the navigator has been built.
  const session = { signedIn };
  const calls = {
    toasts: [] as string[],
    waiting: [] as string[],
    closedWaiting: 0,
    background: 0,
    warnings: [] as string[],
  };
  const deps: NavigatorDeps = {
    // Any page with "missing" in its path has no module; every other invented name, such as
    // `modules/a`, is accepted.
    hasPage: (page) => !page.includes('missing'),
    toast: (t) => calls.toasts.push(t),
    showWaiting: (t) => calls.waiting.push(t),
    closeWaiting: () => calls.closedWaiting++,
    toBackground: () => calls.background++,
    isSignedIn: () => session.signedIn,
    needsSession: (page) => page === 'modules/my/myWallet' || page === 'modules/my/myOrder',
    warn: (m) => calls.warnings.push(m),
    // Login is the one page here that declares a back event, so the other back tests see just the
    // events their own hooks fire.
    declaredBackEvents: (page) => (page === 'login' ? ['reloadPage'] : []),
  };
  const nav = new ScreenNavigator(deps);
  // As the host does: every screen is mounted as soon as it is created, unless a test says otherwise.
  const open = nav.open.bind(nav);
  const preload = nav.preload.bind(nav);
  // The instance methods are replaced, so the originals had to be bound first; calling `nav.open`
  // in here would recurse without end.
  nav.open = (...args) => mounted(nav, open(...args));
  nav.preload = (...args) => mounted(nav, preload(...args));
  return { nav, calls, open, preload, session };
}

/**
 * Passes null through, so a refused open still looks refused to the test, and keeps the argument's
 * own type.
 */
function mounted<T extends ReturnType<ScreenNavigator['open']>>(nav: ScreenNavigator, screen: T): T {
  if (screen) nav.ready(screen);
  return screen;
}

describe('addresses and parameters', () => {
  // A written address resolves against the folder of the page it is opened from: `modules/my/my`
  // plus `../homePage/product` leaves `my` and gives `modules/homePage/product`. A leading slash
  // starts from the root, and without an opener the address stands as written.
  it.each([
    ['modules/my/my', 'myOrder', 'modules/my/myOrder'],
    ['modules/my/my', '../homePage/product', 'modules/homePage/product'],
    ['modules/home', 'homePage/searchPage', 'modules/homePage/searchPage'],
    ['modules/index', '../login', 'login'],
    ['first', 'modules/index', 'modules/index'],
    ['modules/homePage/product', '/modules/my/my', 'modules/my/my'],
    [null, 'first', 'first'],
  ])('from %s, "%s" is %s', (from, written, page) => {
    expect(resolvePage(from, written)).toBe(page);
  });

  // An absent name gives null, a present but empty one gives the empty string. Values come back
  // undecoded: `%25E6` stays `%25E6`, so any decoding is left to the reader of the value.
  it.each([
    ['productid=12&type=1', 'type', '1'],
    ['productid=12', 'type', null],
    ['name=&x=1', 'name', ''],
    ['', 'x', null],
    ['productName=%25E6%25B2%25B9', 'productName', '%25E6%25B2%25B9'],
  ])('p of "%s" for %s is %s', (query, name, value) => {
    expect(queryParam(query, name)).toBe(value);
  });

  it('treats missing, empty and the marker alike', () => {
    // A single space and '0' count as real values, so this is neither a trim nor a truthiness
    // test.
    expect([null, '', NO_VALUE, ' ', '0'].map(isNoValue)).toEqual([true, true, true, false, false]);
  });

  it('reads the parameters of the screen it was opened with', () => {
    const { nav } = setup();
    const screen = nav.open(null, 'modules/homePage/product?productid=7&closeId=', 'product')!;
    expect([nav.p(screen, 'productid'), nav.p(screen, 'closeId'), nav.p(screen, 'none')]).toEqual([
      '7',
      '',
      null,
    ]);
  });
});

describe('opening', () => {
  it('shows an open identifier again unchanged instead of building a new screen', () => {
    const { nav } = setup();
    const home = nav.open(null, 'modules/home', 'home.page')!;
    const first = nav.open(home, 'homePage/product?productid=1', 'product')!;
    nav.open(home, 'homePage/search', 'search');
    const again = nav.open(home, 'homePage/product?productid=2', 'product');
    // The second `open` returns the same record, with its old query. The new `productid=2` is
    // dropped, so a caller that needs fresh parameters has to use another identifier.
    expect(again).toBe(first);
    expect(nav.p(first, 'productid')).toBe('1');
    expect(first.build).toBe(1);
    expect(nav.top()).toBe(first);
    // Another identifier is another screen of the same page.
    const other = nav.open(home, 'homePage/product?productid=2', 'product.page')!;
    expect(other).not.toBe(first);
    expect(nav.list().filter((s) => s.page === 'modules/homePage/product')).toHaveLength(2);
  });

  it('shows the waiting text until the host reports the screen ready', () => {
    const { nav, calls, open } = setup();
    // Uses the unwrapped `open`; the wrapped one would report the screen ready at once and the
    // waiting text would already be closed.
    const screen = open(null, 'modules/registered/identity', 'identity', '正在加载...')!;
    expect(calls.waiting).toEqual(['正在加载...']);
    expect(calls.closedWaiting).toBe(0);
    nav.ready(screen);
    // A repeated report must not close the waiting text again, since by then it could belong to
    // another screen.
    nav.ready(screen);
    expect(calls.closedWaiting).toBe(1);
  });

  it('does nothing but warn for a page without a module, and for an identifier that is not open', () => {
    const { nav, calls } = setup();
    expect(nav.open(null, 'modules/missing', 'x')).toBeNull();
    expect(nav.openById('nothing')).toBeNull();
    expect(nav.list()).toHaveLength(0);
    // Both calls return null and leave the list empty, and between them they produce one warning.
    expect(calls.warnings).toHaveLength(1);
  });

  it('tells each subscriber about every change', () => {
    const { nav } = setup();
    const seen = vi.fn();
    const stop = nav.subscribe(seen);
    // The wrapped `open` also reports the screen ready, so the single call expected below shows
    // that opening notifies once and that readiness adds no second notification.
    nav.open(null, 'first', 'first');
    stop();
    nav.open(null, 'login', 'login.page');
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('back', () => {
  it('fires before-back hooks at the opener, then closes', () => {
    const { nav } = setup();
    const host = nav.open(null, 'modules/index', 'home')!;
    const news = nav.open(host, 'homePage/myNews', 'myNews')!;
    const heard: string[] = [];
    nav.listen(host, 'refresh3', () => heard.push('host'));
    // The hook runs while the screen is still open, so its opener can still be looked up and told
    // to refresh before the screen goes away.
    nav.onBeforeBack(news, () => nav.fire(nav.opener(news), 'refresh3'));
    nav.back(news);
    expect(heard).toEqual(['host']);
    expect(news.closed).toBe(true);
    expect(nav.find('myNews')).toBeNull();
  });

  it('hides a preloaded screen and keeps it for its identifier', () => {
    const { nav } = setup();
    const home = nav.open(null, 'modules/home', 'home.page')!;
    const detail = nav.preload(home, 'homePage/headlinesDetails', 'headlinesDetails.page')!;
    expect(detail.shown).toBe(false);
    nav.openById('headlinesDetails.page');
    expect(nav.top()).toBe(detail);
    nav.back(detail);
    // Back hides a preloaded screen instead of closing it. The same record stays in the list, so
    // opening its identifier later needs no new build, while `top` passes over it because it is
    // not shown.
    expect(detail.shown).toBe(false);
    expect(nav.find('headlinesDetails.page')).toBe(detail);
    expect(nav.top()).toBe(home);
  });

  it('runs a screen own back action instead of closing it', () => {
    const { nav } = setup();
    const screen = nav.open(null, 'modules/homePage/classification', 'classification')!;
    const action = vi.fn();
    // With an own action set, back does nothing else: the screen stays open until that action
    // closes it.
    nav.setBackAction(screen, action);
    nav.backKey();
    expect(action).toHaveBeenCalledOnce();
    expect(screen.closed).toBe(false);
  });

  it('goes back through documents shown inside a screen, rebuilding it', () => {
    const { nav } = setup();
    const first = nav.open(null, 'first', 'first')!;
    nav.showDocument(first, 'modules/registered/zhucexieyi');
    expect(nav.content(first).page).toBe('modules/registered/zhucexieyi');
    nav.back(first);
    expect(nav.content(first).page).toBe('first');
    expect(first.closed).toBe(false);
    // The build number counts each change of content: 1 when opened, 2 for the document, 3 on the
    // way back to the first page.
    expect(first.build).toBe(3);
  });
});

describe('events', () => {
  it('reaches only the target and only its handlers of that name; no target does nothing', () => {
    const { nav } = setup();
    const a = nav.open(null, 'modules/a', 'a')!;
    const b = nav.open(a, 'modules/b', 'b')!;
    const heard: string[] = [];
    nav.listen(a, 'refresh3', () => heard.push('a3'));
    nav.listen(b, 'refresh3', () => heard.push('b3'));
    nav.listen(a, 'refresh2', () => heard.push('a2'));
    nav.fire(a, 'refresh3');
    // No target, an unknown identifier and an event without a handler are all silent, so a caller
    // may fire at an opener that has gone without checking first.
    nav.fire(null, 'refresh3');
    nav.fire('no-such-screen', 'refresh3');
    nav.fire(b, 'refresh1');
    expect(heard).toEqual(['a3']);
  });

  it('handles events one at a time in the order fired, each to its end', () => {
    const { nav } = setup();
    const a = nav.open(null, 'modules/a', 'a')!;
    const order: string[] = [];
    nav.listen(a, 'one', () => {
      // Fired from inside a handler, 'two' waits until 'one' has finished. Were it delivered at
      // once, the order would be 'two', 'one done', and a handler could be interrupted halfway by
      // its own event.
      nav.fire(a, 'two');
      order.push('one done');
    });
    nav.listen(a, 'two', () => order.push('two'));
    nav.fire(a, 'one');
    expect(order).toEqual(['one done', 'two']);
  });

  it('finds a preloaded target by identifier and delivers the payload', () => {
    const { nav } = setup();
    const home = nav.open(null, 'modules/home', 'home.page')!;
    const detail = nav.preload(home, 'homePage/headlinesDetails', 'headlinesDetails.page')!;
    const got = vi.fn();
    nav.listen(detail, 'showDetail', got);
    nav.fire('headlinesDetails.page', 'showDetail', { headId: 5 });
    expect(got).toHaveBeenCalledWith({ headId: 5 });
  });

  it('keeps events for a screen whose module is still loading and delivers them in order once it is mounted', () => {
    const { nav, preload } = setup();
    const home = nav.open(null, 'modules/home', 'home.page')!;
    // The unwrapped `preload` leaves the screen unmounted, as it is while its module loads.
    const detail = preload(home, 'homePage/headlinesDetails', 'headlinesDetails.page')!;
    nav.fire('headlinesDetails.page', 'showDetail', { headId: 1 });
    nav.fire('headlinesDetails.page', 'showDetail', { headId: 2 });
    const got: unknown[] = [];
    // Adding a listener does not release the kept events; the report that the screen is ready
    // does. A screen can therefore register all its handlers before the first event arrives.
    nav.listen(detail, 'showDetail', (p) => got.push(p.headId));
    expect(got).toEqual([]);
    nav.ready(detail);
    expect(got).toEqual([1, 2]);
  });

  it('drops the listeners of a screen when it is rebuilt', () => {
    const { nav } = setup();
    const a = nav.open(null, 'modules/a', 'a')!;
    const old = vi.fn();
    nav.listen(a, 'refresh2', old);
    // A rebuild mounts the page anew and it registers its handlers again; if the old ones stayed,
    // each event would be handled twice.
    nav.rebuild(a);
    nav.fire(a, 'refresh2');
    expect(old).not.toHaveBeenCalled();
    expect(a.build).toBe(2);
  });
});

describe('windows, closing and restart', () => {
  it('shows an attached screen with its host and closes it with the host', () => {
    const { nav } = setup();
    const host = nav.open(null, 'modules/index', 'home')!;
    const tab = nav.preload(host, 'home', 'home.page')!;
    // Attaching ties the tab to its host: the tab is on top while shown, gives way to a screen
    // opened later, and returns when that one closes.
    nav.attach(tab, host);
    nav.show(tab);
    expect(nav.top()).toBe(tab);
    const other = nav.open(tab, 'homePage/search', 'search')!;
    expect(nav.top()).toBe(other);
    nav.close(other);
    expect(nav.top()).toBe(tab);
    // Rebuilding the host closes its attached tabs, so the rebuilt host has to create them again
    // and a kept reference to a tab is dead.
    nav.rebuild(host);
    expect(tab.closed).toBe(true);
  });

  it('closes all others but the caller', () => {
    const { nav } = setup();
    const a = nav.open(null, 'modules/a', 'a')!;
    nav.open(a, 'b', 'b');
    const c = nav.open(a, 'c', 'c')!;
    nav.closeOthers(c);
    expect(nav.list()).toEqual([c]);
  });

  it('lets no screen of the run before a restart open or preload into the new run', () => {
    const { nav } = setup();
    const old = nav.open(null, 'modules/buyAccessories/buyAccessories', 'tab')!;
    // The restart closes `old`, but code still holding it can go on calling. Both calls must be
    // refused, or a late reply would put a screen of the former run on top of the launch screen.
    nav.restart();
    // A reply the old screen was waiting for arrives now.
    expect(nav.preload(old, 'theSelectedModels', 'Models')).toBeNull();
    expect(nav.open(old, 'theSelectedModels', 'x')).toBeNull();
    expect(nav.list().map((s) => s.id)).toEqual(['first']);
  });

  it('restarts at the launch screen with nothing else open', () => {
    const { nav } = setup();
    const a = nav.open(null, 'modules/a', 'a')!;
    nav.open(a, 'b', 'b');
    nav.restart();
    expect(nav.list().map((s) => s.id)).toEqual(['first']);
    expect(a.closed).toBe(true);
  });
});

describe('before-back events', () => {
  // The event comes from the declaration and not from a hook in the login screen, so it fires even
  // when that screen's module never arrived. The exact count guards against firing twice once it
  // is mounted.
  it.each([
    ['mounted', true],
    ['still loading its module', false],
  ])('fires the declared event once at the opener when left %s', (_name, isMounted) => {
    const { nav, open } = setup();
    const host = nav.open(null, 'modules/index', 'home')!;
    const got = vi.fn();
    nav.listen(host, 'reloadPage', got);
    const login = open(host, '/login', 'login.page')!;
    if (isMounted) nav.ready(login);
    nav.back(login);
    expect(got).toHaveBeenCalledTimes(1);
    expect(login.closed).toBe(true);
  });
});

describe('login gate', () => {
  it('opens the login screen when nobody is signed in', () => {
    const { nav } = setup(false);
    const home = nav.open(null, 'modules/home', 'home.page')!;
    // The gate answers false and opens the login screen itself, so a caller just stops on false.
    expect(nav.requireLogin(home)).toBe(false);
    expect(nav.top()?.id).toBe('login.page');
    expect(nav.top()?.page).toBe('login');
  });

  it('lets a signed-in user through without opening anything', () => {
    const { nav } = setup(true);
    const home = nav.open(null, 'modules/home', 'home.page')!;
    expect(nav.requireLogin(home)).toBe(true);
    expect(nav.list()).toHaveLength(1);
  });
});

describe('screens that need a session', () => {
  /** The launch screen, the tab host and its shown first tab, as a start builds them. */
  const started = (nav: ScreenNavigator) => {
    // The host needs the launch screen as its opener, and the tab must be attached before it is
    // shown. Showing the tab is the step that completes a start.
    const host = nav.open(nav.open(null, 'first', 'first'), 'modules/index', 'home')!;
    const tab = nav.preload(host, 'home', 'home.page')!;
    nav.attach(tab, host);
    nav.show(tab);
    return { host, tab };
  };
  const shown = (nav: ScreenNavigator) => ({
    id: nav.top()?.id,
    page: nav.top()?.page,
    query: nav.top()?.query,
  });

  it.each([
    [
      'signed out, a page that needs one',
      false,
      'modules/my/myOrder',
      { id: 'login.page', page: 'login', query: '' },
    ],
    ['signed in', true, 'modules/my/myOrder', { id: 'o', page: 'modules/my/myOrder', query: 'type=2' }],
    [
      'signed out, a page that does not',
      false,
      'modules/homePage/product',
      { id: 'o', page: 'modules/homePage/product', query: 'type=2' },
    ],
  ])('%s: the opened screen is the expected one', (_name, signedIn, page, expected) => {
    const { nav } = setup(signedIn);
    const { tab } = started(nav);
    nav.open(tab, `/${page}?type=2`, 'o');
    expect(shown(nav)).toEqual(expected);
    // The asked screen is not built behind the login screen: its identifier stays unknown until it
    // is opened for real.
    expect(nav.find('o') !== null).toBe(expected.id === 'o');
  });

  it('opens the asked screen with its query over the tab host once the sign-in has restarted the app', () => {
    const { nav, session } = setup(false);
    const { tab } = started(nav);
    nav.open(tab, '/modules/my/myOrder?type=3', 'myOrder.page');
    // The session changes before the restart, as after a real sign-in. The other way round, the
    // asked page would be checked while still signed out.
    session.signedIn = true;
    nav.restart();
    // The launch screen alone is not enough: the asked screen stays away until the tab host is
    // there to go back to.
    expect(nav.find('myOrder.page')).toBeNull();
    const { host } = started(nav);
    expect(shown(nav)).toEqual({ id: 'myOrder.page', page: 'modules/my/myOrder', query: 'type=3' });
    // The tab that first asked was closed by the restart, so the new host takes its place as
    // opener and back leads to a live screen.
    expect(nav.top()?.opener).toBe(host);
    // Only once: a later restart starts plainly.
    nav.restart();
    started(nav);
    expect(nav.find('myOrder.page')).toBeNull();
  });

  it('forgets the asked screen when the login screen is left by going back', () => {
    const { nav, session } = setup(false);
    const { tab } = started(nav);
    nav.open(tab, '/modules/my/myWallet', 'myWallet.page');
    // Going back from login counts as giving up, so a sign-in made later for another reason does
    // not bring up the wallet.
    nav.back(nav.top()!);
    expect(nav.top()).toBe(tab);
    session.signedIn = true;
    nav.restart();
    started(nav);
    expect(nav.find('myWallet.page')).toBeNull();
  });
});

describe('back key on tab screens', () => {
  // Fake timers also control `Date.now()`, so moving the clock by `gap` sets the distance between
  // the presses exactly, with no real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A quick second press goes to the background without a further toast, so one toast in all; a
  // late one counts as a first press again, so two. The gaps of 999 and 1001 leave exactly 1000 ms
  // open.
  it.each([
    ['two presses within a second go to the background', 999, 1, 1],
    ['a press after the second has passed only toasts again', 1001, 0, 2],
  ])('%s', (_name, gap, background, toasts) => {
    const { nav, calls } = setup();
    nav.tabBack(Date.now());
    vi.advanceTimersByTime(gap);
    nav.tabBack(Date.now());
    expect(calls.background).toBe(background);
    expect(calls.toasts).toEqual(Array(toasts).fill('再按一次退出应用'));
  });
});
