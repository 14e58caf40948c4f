/*
 * Checks the API client and the reply rule without a network. The client tests use a transport
 * that records each request and gives a prepared answer, so they can look both at what was sent
 * and at how the answer was turned into a result. The reply rule is a plain function and is tested
 * from a table of results, rules and expected reactions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/types';
import {
  ApiClient,
  applyReplyRule,
  DEFAULT_TIMEOUT_MS,
  timeoutFor,
  type ApiResult,
  type ReplyRule,
} from './api';

/**
 * A response is given again for every request, while a function is called inside the transport so
 * that it can throw. The default `onExpired` is created anew on each call, so its call count
 * starts at zero.
 */
function client(answer: HttpResponse | (() => never), token: string | null = null, onExpired = vi.fn()) {
  const sent: HttpRequest[] = [];
  const api = new ApiClient(
    {
      send: async (request) => {
        sent.push(request);
        return typeof answer === 'function' ? answer() : answer;
      },
    },
    'https://api.example.test/',
    async () => token,
    onExpired,
  );
  return { api, sent, onExpired };
}

/**
 * The HTTP status is fixed at 200; the `code` within the value is separate and is what the client
 * compares.
 */
const body = (value: unknown): HttpResponse => ({ ok: true, status: 200, body: JSON.stringify(value) });

describe('ApiClient', () => {
  it('prefixes the base address, sends the token header and compares the code as text', async () => {
    // The number 200 and the text '25' are mixed on purpose: the parsed reply must hold the text
    // '200' and the number 25.
    const { api, sent } = client(body({ code: 200, msg: '成功', data: [1], total: '25' }), 'tok');
    const result = await api.get('app/product/hot', { pageNum: 1, pageSize: 10, shopId: undefined });
    // `toMatchObject` ignores extra keys, so this does not say what becomes of the undefined
    // `shopId`.
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.example.test/app/product/hot',
      headers: { token: 'tok' },
      fields: { pageNum: 1, pageSize: 10 },
    });
    expect(result).toMatchObject({ ok: true, reply: { code: '200', msg: '成功', data: [1], total: 25 } });
  });

  it('sends no token header while signed out', async () => {
    const { api, sent } = client(body({ code: '0' }));
    await api.post('app/zaroUser/zaroRegist', { phone: '1' });
    expect(sent[0].headers).toEqual({});
  });

  // The first two failures come from the transport and are passed on. The last two arrive as
  // answers and fail in parsing: `<html>` is no JSON, and `[1, 2]` parses but is an array. The
  // status 502 plays no part.
  it.each([
    ['no answer', { ok: false, failure: 'no-answer' } as HttpResponse, 'no-answer'],
    ['time-out', { ok: false, failure: 'timeout' } as HttpResponse, 'timeout'],
    ['an HTML page', { ok: true, status: 502, body: '<html>' } as HttpResponse, 'not-json'],
    ['a JSON value that is not an envelope', body([1, 2]), 'not-json'],
  ])('reports %s as a failure kind without throwing', async (_name, answer, failure) => {
    const { api } = client(answer);
    expect(await api.get('app/banner/list')).toEqual({ ok: false, failure });
  });

  it('turns a throwing transport into no answer, and sends once only', async () => {
    const { api, sent } = client(() => {
      throw new TypeError('network down');
    });
    expect(await api.get('app/banner/list')).toEqual({ ok: false, failure: 'no-answer' });
    // The request is recorded before the throw, so a silent second try would make this 2.
    expect(sent).toHaveLength(1);
  });

  it('refuses addresses outside the backend paths, so the token cannot leave the base address', async () => {
    const { api, sent } = client(body({ code: 200 }), 'tok');
    // The path is checked inside an async method, so the refusal is a rejected promise and not a
    // synchronous throw.
    await expect(api.get('https://elsewhere.test/app/x/y')).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  // `null` means no limit. The table holds full paths, so `updateZaroUser` gets the default
  // although other calls under `app/zaroUser` wait without one.
  it.each([
    ['app/zaroUser/zaroLogin', null],
    ['app/zaroUser/img', null],
    ['app/message/list', null],
    ['app/zaroUserAdd/findGarageInfo', null],
    ['app/product/hot', DEFAULT_TIMEOUT_MS],
    ['app/zaroUser/updateZaroUser', DEFAULT_TIMEOUT_MS],
  ])('time-out of %s is %s', (path, expected) => {
    expect(timeoutFor(path)).toBe(expected);
  });

  it('hands a request sent ahead to the first same GET only', async () => {
    const { api, sent } = client(body({ code: 200, msg: '', data: ['b1'] }));
    api.prefetch('app/banner/list', { type: 'index' });
    api.prefetch('app/banner/list', { type: 'index' });
    // Sending first awaits the token, so right after `prefetch` nothing has reached the transport
    // yet. One turn of the timer queue lets it through.
    await new Promise((resolve) => setTimeout(resolve));
    expect(sent).toHaveLength(1);
    // Neither request may use up the waiting reply: the first differs in its fields, and a POST
    // never looks for one. Together they raise the count from 1 to 3.
    await api.get('app/banner/list', { type: 'other' });
    await api.post('app/banner/list', { type: 'index' });
    expect(sent).toHaveLength(3);
    expect(await api.get('app/banner/list', { type: 'index' })).toMatchObject({
      ok: true,
      reply: { data: ['b1'] },
    });
    expect(sent).toHaveLength(3);
    // The waiting entry was removed when it was taken, so the same GET now goes out as the fourth
    // request.
    await api.get('app/banner/list', { type: 'index' });
    expect(sent).toHaveLength(4);
  });

  it('puts multipart parts through unchanged with the time-out of the table', async () => {
    const { api, sent } = client(body({ code: 200, data: 'https://x/y.png' }));
    const file = new Blob(['x']);
    await api.postMultipart('app/zaroUser/img', [{ name: 'img', file, fileName: 'jpg' }]);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      timeoutMs: null,
      parts: [{ name: 'img', file, fileName: 'jpg' }],
    });
  });
});

describe('refused tokens', () => {
  // The last column is the expected number of notices. One is due only when the request carried a
  // token and the code, compared as text, is "401"; the number 401 in the first row therefore
  // counts too.
  it.each([
    ['a token and code 401', 'tok', { code: 401, msg: '登录已过期，请重新登录' }, 1],
    ['no token and code 401 (a wrong password, a visitor on a gated route)', null, { code: '401' }, 0],
    ['a token and another code', 'tok', { code: '403' }, 0],
  ])('with %s the client is told %i times', async (_case, token, answer, times) => {
    const { api, onExpired } = client(body(answer), token);
    const result = await api.get('app/message/list');
    expect(onExpired).toHaveBeenCalledTimes(times);
    // The screen still gets the reply, as any other code.
    expect(result).toMatchObject({ ok: true, reply: { code: String(answer.code) } });
  });
});

describe('the reply rule', () => {
  const reply = (code: string): ApiResult<string> => ({
    ok: true,
    reply: { code, msg: 'm', data: 'd', body: {} },
  });
  // This failure is a time-out, so rows using it prefer `timeoutText` where the rule has one.
  const failed: ApiResult<string> = { ok: false, failure: 'timeout' };
  // Columns after the name: result, rule, returned data, toasts, refused codes. With '请求失败！' as
  // `failureText` and '失败' as `timeoutText`, a time-out toasts '失败' and a missing connection
  // '请求失败！'.
  it.each<[string, ApiResult<string>, ReplyRule, string | null, string[], string[]]>([
    ['success', reply('200'), {}, 'd', [], []],
    ['no answer', failed, {}, null, ['失败'], []],
    ['no answer with its own text', failed, { failureText: '访问超时' }, null, ['访问超时'], []],
    ['no answer, silent', failed, { failureText: null }, null, [], []],
    [
      'out of time with its own text',
      failed,
      { failureText: '请求失败！', timeoutText: '失败' },
      null,
      ['失败'],
      [],
    ],
    [
      'no connection beside a time-out text',
      { ok: false, failure: 'no-answer' },
      { failureText: '请求失败！', timeoutText: '失败' },
      null,
      ['请求失败！'],
      [],
    ],
    ['another code', reply('500'), {}, null, [], []],
    ['another code with a reaction', reply('500'), { onRefused: () => undefined }, null, [], ['500']],
    ['the account success code', reply('0'), { successCode: '0' }, 'd', [], []],
    ['any code when asked for', reply('500'), { successCode: null }, 'd', [], []],
  ])('%s', (_case, result, rule, data, toasts, refused) => {
    const toast = vi.fn();
    const seen: string[] = [];
    // The spy replaces only a reaction the row already has. Adding it everywhere would hide the
    // case where a refused reply is ignored because the rule has no reaction.
    const withSpy = rule.onRefused
      ? { ...rule, onRefused: (r: { code: string }) => seen.push(r.code) }
      : rule;
    // A rejected result gives null instead of a reply, which the fallback turns into the `null` of
    // the table.
    expect(applyReplyRule(result, withSpy, toast)?.data ?? null).toBe(data);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(seen).toEqual(refused);
  });
});
