import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { FetchTransport } from './http';
import { LocalStore } from './store';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FetchTransport', () => {
  it('puts GET fields into the query, POST fields into a form body, and sends no cookies', async () => {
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
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await sent).toEqual({ ok: false, failure });
  });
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
  const cookies = () => document.cookie.split('; ').filter(Boolean).sort();
  store.set('user', '{}');
  expect(cookies()).toEqual([]);
  store.set('isFirstInstall', '1');
  expect(cookies()).toEqual(['lansun_consent=1']);
  store.remove('isFirstInstall');
  expect(cookies()).toEqual([]);
  store.set('isFirstInstall', '1');
  store.clear();
  expect(cookies()).toEqual([]);
});

it('WebDialogs shows a toast in the same turn, with nothing left to fetch that could fail', async () => {
  const { WebDialogs } = await import('./dialogs');
  new WebDialogs().toast('网络不给力');
  await nextTick();
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none',
  );
  expect(shown.map((el) => el.textContent)).toContain('网络不给力');
  closeToast(true);
});

describe('action sheet', () => {
  it('answers the tapped entry by its number, and 0 for cancel', async () => {
    const { actionSheet } = await import('./vantDialogs');
    const tap = async (text: string) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const entry = [
        ...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel'),
      ]
        .filter((el) => el.textContent?.trim() === text)
        .at(-1)!;
      entry.click();
    };
    const chosen = actionSheet('', '取消', ['微信充值', '支付宝充值']);
    await tap('支付宝充值');
    expect(await chosen).toBe(2);
    const cancelled = actionSheet('', '取消', ['微信充值']);
    await tap('取消');
    expect(await cancelled).toBe(0);
  });
});
