/*
 * Exercises the browser side of the platform: requests through a stubbed fetch, dialling, prefixed
 * storage and its consent cookie, dialogs, the picture cache and the canvas. The tests share one
 * page, so its storage, cookies and leftover elements carry over unless a test removes them. The
 * dialogs also remember at module level whether their chunk has loaded; tests that need a fresh
 * start therefore reset the modules, set up any mock of the chunk, and only then import the
 * dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { FetchTransport } from './http';
import { LocalStore } from './store';
import { buildSettings } from '../../settings';
import type { AppCache } from '../types';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FetchTransport', () => {
  it('puts GET fields into the query, POST fields into a form body, and sends no cookies', async () => {
    // A new Response is made for each call, since a body can be read only once.
    const fetch = vi.fn(async () => new Response('{"code":200}'));
    vi.stubGlobal('fetch', fetch);
    const http = new FetchTransport();
    await http.send({
      method: 'GET',
      url: 'http://b/app/x/y',
      headers: {},
      fields: { q: '机油 5W', n: 1, skip: undefined },
      timeoutMs: null,
    });
    await http.send({
      method: 'POST',
      url: 'http://b/app/x/z',
      headers: { token: 't' },
      fields: { a: '1', b: null },
      timeoutMs: 10,
    });
    const [getUrl, getInit] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(getUrl).toBe('http://b/app/x/y?q=%E6%9C%BA%E6%B2%B9+5W&n=1');
    expect(getInit).toMatchObject({ method: 'GET', credentials: 'omit' });
    const [, postInit] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    // A null field is sent as an empty value, whereas the undefined one in the GET above is left
    // out altogether.
    expect(String(postInit.body)).toBe('a=1&b=');
    expect(postInit.headers).toEqual({ token: 't' });
  });

  it('builds a multipart body with file names', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    await new FetchTransport().send({
      method: 'POST',
      url: 'http://b/app/zaroUser/img',
      headers: {},
      parts: [
        { name: 'img', file: new Blob(['png'], { type: 'image/png' }), fileName: 'jpg' },
        { name: 'code', value: '1' },
      ],
      timeoutMs: null,
    });
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    // FormData names a bare Blob "blob" unless told otherwise, so this name proves that the part's
    // fileName was passed on.
    expect((body.get('img') as File).name).toBe('jpg');
    expect(body.get('code')).toBe('1');
  });

  it.each([
    ['a request that outlives its time-out', 'timeout'],
    ['a network error', 'no-answer'],
  ])('reports %s', async (_name, failure) => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // A network failure rejects at once with a TypeError, as fetch does. In the other case
            // the promise stays open until the transport aborts its signal.
            if (failure === 'no-answer') reject(new TypeError('offline'));
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const sent = new FetchTransport().send({
      method: 'GET',
      url: 'http://b/app/x/y',
      headers: {},
      timeoutMs: 10_000,
    });
    // The advance equals the request's timeoutMs, so the abort falls within it. The failure then
    // arrives as a resolved value, not as a rejection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await sent).toEqual({ ok: false, failure });
  });
});

it('the dialler calls in a browsing context of its own and never navigates the app page', async () => {
  // With 'noopener', window.open returns null even when it succeeds. Null is therefore the
  // ordinary result here, and must not be taken for a blocked pop-up and answered by navigating
  // the app page.
  const open = vi.fn(() => null);
  vi.stubGlobal('open', open);
  const { createWebPlatform } = await import('./index');
  const before = location.href;
  createWebPlatform(buildSettings({}, location.origin)).dialler.dial('400 800');
  expect(location.href).toBe(before);
  expect(open).toHaveBeenCalledWith('tel:400%20800', '_blank', 'noopener');
});

it('LocalStore keeps its keys under one prefix and clears only those', () => {
  localStorage.setItem('other-app', 'keep');
  const store = new LocalStore();
  store.set('user', '{}');
  expect(localStorage.getItem('lansun:user')).toBe('{}');
  store.clear();
  expect(store.get('user')).toBeNull();
  expect(localStorage.getItem('other-app')).toBe('keep');
});

it('LocalStore keeps a cookie of the stored consent for the server, and of nothing else', () => {
  const store = new LocalStore();
  // Splitting an empty cookie string gives one empty entry, which the filter drops so that no
  // cookies compare equal to an empty list.
  const cookies = () => document.cookie.split('; ').filter(Boolean).sort();
  store.set('user', '{}');
  expect(cookies()).toEqual([]);
  store.set('isFirstInstall', '1');
  expect(cookies()).toEqual(['lansun_consent=1']);
  store.remove('isFirstInstall');
  expect(cookies()).toEqual([]);
  store.set('isFirstInstall', '1');
  // Clearing has to expire the cookie as well as the stored key, or the server would go on seeing
  // a consent the app has forgotten.
  store.clear();
  expect(cookies()).toEqual([]);
});

it('WebDialogs shows toasts and the waiting indicator in the same turn, plainly until their chunk has come', async () => {
  // An earlier import may have left the dialogs with their chunk loaded, and then nothing would be
  // drawn plainly.
  vi.resetModules();
  const { WebDialogs } = await import('./dialogs');
  const dialogs = new WebDialogs();
  const shown = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim());

  dialogs.toast('网络不给力');
  expect(shown('.plain-toast')).toEqual(['网络不给力']);
  dialogs.showWaiting('正在登录...');
  expect(shown('.plain-waiting')).toEqual(['正在登录...']);

  // The first toast asked for the chunk; once it has come, Vant draws them.
  await import('./vantModals');
  // One more turn of the event loop lets the dialogs' own wait on the same import finish, after
  // which they hand new calls to Vant.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The indicator was drawn plainly and must be closed plainly although Vant is ready by now: the
  // closer kept from its opening sees to that.
  dialogs.closeWaiting();
  expect(document.querySelector('.plain-waiting')).toBeNull();
  dialogs.toast('已保存');
  dialogs.showWaiting('请稍候');
  await nextTick();
  // Both are on view together because the chunk allows multiple toasts; with Vant's single toast
  // the indicator would take the place of the message.
  expect(shown('.van-toast')).toEqual(expect.arrayContaining(['已保存', '请稍候']));
  expect(shown('.plain-toast')).toEqual(['网络不给力']);
  dialogs.closeWaiting();
  await vi.waitFor(() => expect(shown('.van-toast')).not.toContain('请稍候'));
  closeToast(true);
  document.querySelector('.plain-toast')?.remove();
});

it('a toast while the page is still loading leaves the dialogs chunk to prepare()', async () => {
  vi.resetModules();
  const imported = vi.fn();
  // The factory runs when the chunk is first imported, so its call count tells whether the chunk
  // was asked for. Unlike vi.mock, doMock is not hoisted and affects only later imports.
  vi.doMock('./vantModals', async () => {
    imported();
    return { toast: vi.fn(), showWaiting: vi.fn(() => () => undefined) };
  });
  const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  try {
    const { WebDialogs } = await import('./dialogs');
    const dialogs = new WebDialogs();
    dialogs.toast('获取位置失败');
    dialogs.showWaiting('请稍候');
    dialogs.closeWaiting();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imported).not.toHaveBeenCalled();
    dialogs.prepare();
    await vi.waitFor(() => expect(imported).toHaveBeenCalledOnce());
  } finally {
    // The shared afterEach undoes stubbed globals and fake timers but not spies, so this one is
    // restored here even if the test fails.
    readyState.mockRestore();
    vi.doUnmock('./vantModals');
    vi.resetModules();
    document.querySelectorAll('.plain-toast').forEach((el) => el.remove());
  }
});

describe('WebCache', () => {
  /** Cache Storage as the browser keeps it: names to entries of bodies. */
  function fakeCaches(content: Record<string, string[]>) {
    const store = new Map(Object.entries(content));
    return {
      has: async (name: string) => store.has(name),
      delete: async (name: string) => store.delete(name),
      open: async (name: string) => {
        // Opening an unknown name gives an empty cache without adding the name, where real Cache
        // Storage would create it.
        const bodies = store.get(name) ?? [];
        return {
          // The last part of the URL is the body's index, which match reads back:
          // /lansun-pictures/1 finds the 500-byte body.
          keys: async () => bodies.map((_, i) => new Request(`http://app.test/${name}/${i}`)),
          match: async (r: Request) => new Response(bodies[Number(r.url.split('/').pop())]),
        };
      },
      names: () => [...store.keys()],
    };
  }

  // Directly, and as the platform hands it out (its code fetched on the first call).
  it.each([
    ['the class', async (): Promise<AppCache> => new (await import('./cache')).WebCache()],
    [
      'the platform',
      async (): Promise<AppCache> =>
        (await import('./index')).createWebPlatform(buildSettings({}, location.origin)).cache,
    ],
  ])('measures and clears the kept pictures and downloads, never the app itself (%s)', async (_, make) => {
    const fake = fakeCaches({
      'lansun-shell': ['x'.repeat(5000)],
      'lansun-app-1.0.4': ['y'.repeat(7000)],
      'lansun-pictures': ['a'.repeat(1000), 'b'.repeat(500)],
      'lansun-downloads': ['c'.repeat(24)],
    });
    vi.stubGlobal('caches', fake);
    const cache = await make();
    // 1,000 + 500 + 24 bytes; the 12,000 held by the shell and the app's own cache are not
    // counted.
    expect(await cache.sizeBytes()).toBe(1524);
    await cache.clear();
    expect(fake.names()).toEqual(['lansun-shell', 'lansun-app-1.0.4']);
    expect(await cache.sizeBytes()).toBe(0);
  });
});

it("the platform's canvas, fetched on first use, turns a data URL into a file of its type", async () => {
  const { createWebPlatform } = await import('./index');
  const { canvas } = createWebPlatform(buildSettings({}, location.origin));
  // Three bytes above the ASCII range show that the base64 is decoded to raw bytes, not passed
  // through a text encoding.
  const file = await canvas.dataUrlToFile(`data:image/jpeg;base64,${btoa('\xff\xd8\xff')}`, 'a.jpg');
  expect(file.type).toBe('image/jpeg');
  expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
});

describe('dialogs', () => {
  const ENTRIES =
    '.van-action-sheet__item, .van-action-sheet__cancel, .van-dialog__confirm, .van-dialog__cancel, .plain-dialog__button';
  /** Taps the newest shown entry of that text once there is one (the dialogs' chunk may still be coming). */
  const tap = async (text: string) => {
    const entry = await vi.waitFor(() => {
      // An answered dialog can linger while it closes, so entries inside a hidden element are
      // skipped and the last match in the document is taken. Throwing when there is none makes
      // waitFor try again.
      const found = [...document.querySelectorAll<HTMLElement>(ENTRIES)]
        .filter((el) => el.textContent?.trim() === text && !el.closest('[style*="display: none"]'))
        .at(-1);
      if (!found) throw new Error(`no ${text} on the page`);
      return found;
    }, 4000);
    entry.click();
  };

  afterEach(async () => {
    vi.doUnmock('./vantModals');
    vi.resetModules();
    // An answered sheet unmounts a moment later: not after this file's page has gone.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), 4000);
  });

  it('answers the tapped entry of an action sheet by its number, and 0 for cancel', async () => {
    const { actionSheet } = await import('./vantDialogs');
    const chosen = actionSheet('', '取消', ['微信充值', '支付宝充值']);
    await tap('支付宝充值');
    // The second button has index 1 and is reported as 2, since 0 is kept for cancel. Vant also
    // reports the sheet as hidden, which would answer 0, but that is put off by a timer and only
    // the first answer counts.
    expect(await chosen).toBe(2);
    // Once answered, the sheet leaves the page rather than piling up hidden.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull());
    const cancelled = actionSheet('', '取消', ['微信充值']);
    await tap('取消');
    expect(await cancelled).toBe(0);
  });

  it.each([
    ['Vant', false],
    ['plain', true],
  ])(
    'draws the buttons of a confirmation in the order given, the first on the left (%s)',
    async (_kind, plain) => {
      vi.resetModules();
      if (plain)
        vi.doMock('./vantModals', () => {
          throw new Error('Failed to fetch dynamically imported module');
        });
      const dialogs = await import('./vantDialogs');
      const asked = dialogs.confirm('是否拨打4008001234?', '提示', ['拨打', '取消']);
      const drawn = () =>
        [...document.querySelectorAll('.van-dialog__footer button, .plain-dialog__buttons button')].map((b) =>
          b.textContent?.trim(),
        );
      await vi.waitFor(() => expect(drawn()).toEqual(['拨打', '取消']), 4000);
      await tap('拨打');
      expect(await asked).toBe(0);
      // Vant's dialog is unmounted only once its closing has finished, so its buttons may outlast
      // the answer for a while.
      await vi.waitFor(() => expect(drawn()).toEqual([]), 4000);
    },
  );

  it('still asks when their chunk cannot be fetched, and tries the chunk again next time', async () => {
    vi.resetModules();
    vi.doMock('./vantModals', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const dialogs = await import('./vantDialogs');
    // Each case holds a function, so its dialog opens only when its turn comes and the one before
    // has left the page.
    const cases: [string, () => Promise<unknown>, string, unknown][] = [
      ['alert', () => dialogs.alert('下单失败', '提示'), '确定', undefined],
      ['confirm, confirmed', () => dialogs.confirm('删除地址？', '提示', ['删除', '取消']), '删除', 0],
      ['confirm, cancelled', () => dialogs.confirm('删除地址？', '提示', ['删除', '取消']), '取消', 1],
      ['sheet entry', () => dialogs.actionSheet('支付方式', '取消', ['微信', '支付宝']), '支付宝', 2],
      ['sheet cancel', () => dialogs.actionSheet('支付方式', '取消', ['微信', '支付宝']), '取消', 0],
    ];
    for (const [name, open, button, answer] of cases) {
      const asked = open();
      await tap(button);
      expect(await asked, name).toBe(answer);
      expect(document.querySelector('.plain-dialog'), name).toBeNull();
    }
    const shown = dialogs.alert('已发送', '提示');
    await vi.waitFor(() => expect(document.querySelector('.plain-dialog__text')?.textContent).toBe('已发送'));
    await tap('确定');
    await shown;

    // The dialogs module is kept, not reset: the failed load must have cleared its remembered
    // promise, or this question would be drawn plainly again.
    vi.doUnmock('./vantModals');
    const again = dialogs.confirm('再试一次？', '提示', ['好', '取消']);
    await vi.waitFor(() =>
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('再试一次？'),
    );
    expect(document.querySelector('.plain-dialog')).toBeNull();
    await tap('好');
    expect(await again).toBe(0);
  });
});
