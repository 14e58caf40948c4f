/*
 * Checks the home page that the server draws in advance for a visitor whose cookie shows consent.
 * A temporary client directory holds a bare index.html and a renderer that prints its input as
 * JSON, so the tests can parse the data back out of the markup. `drawn` reads what the renderer
 * was given and `written` the replies embedded for the client, and both are compared with what the
 * routes answer.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, testBackend, type TestBackend } from './helpers';

// A stand-in for the build's Node copy of the first view: it draws what it was given, so the page
// shows whether the drawing and the written replies come from the same data.
const RENDERER = `export async function renderHomeFirstView(data) {
  return '<div class="screen-column home">' + JSON.stringify(data).replace(/</g, '&lt;') + '</div>';
}`;

describe('the page of a returning visitor', () => {
  let b: TestBackend;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lansun-ssr-'));
    mkdirSync(join(dir, 'ssr'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><title>岚隼汽配</title></head><body><div id="app"></div></body></html>',
    );
    writeFileSync(join(dir, 'ssr', 'home.js'), RENDERER);
    b = await testBackend({ clientDir: dir });
  });
  afterAll(() => b.app.close());

  // The token header is sent only when one is given, so the same helper asks as a guest or as a
  // signed-in user.
  const page = async (cookie: string, token?: string) =>
    (
      await b.app.inject({
        method: 'GET',
        url: '/',
        headers: { cookie, ...(token ? { token } : {}) },
      })
    ).body;
  // The renderer escapes every "<", so the first closing tags found are those of the wrapper and
  // not part of the data. The escape is undone before parsing. Without a drawn view the result is
  // null, which fails the comparison.
  const drawn = (body: string) =>
    JSON.parse(
      (
        /<div id="home-shell" class="home-shell home-shell--view"><div class="screen-column home">(.*?)<\/div><\/div>/.exec(
          body,
        )?.[1] ?? 'null'
      ).replace(/&lt;/g, '<'),
    ) as unknown;
  const written = (body: string) =>
    JSON.parse(
      /<script type="application\/json" id="early-replies">(.*?)<\/script>/.exec(body)?.[1] ?? 'null',
    ) as {
      path: string;
      reply: { data: unknown };
    }[];

  it('carries the home tab drawn with the replies it writes in, which are what the routes answer', async () => {
    const body = await page('lansun_consent=1');
    const answer = async (url: string) =>
      JSON.parse((await b.app.inject({ method: 'GET', url })).body) as { data: unknown };
    const [banners, categories, headlines] = await Promise.all([
      answer('/app/banner/list?type=index'),
      answer('/app/category/list'),
      answer('/app/headline/findAllHeadline'),
    ]);
    expect((categories.data as unknown[]).length).toBeGreaterThan(0);
    expect(drawn(body)).toEqual({
      banners: banners.data,
      categories: categories.data,
      headlines: headlines.data,
    });
    // Banners are drawn but not written in; the list holds just these two replies, in this order.
    expect(written(body)).toEqual([
      { path: 'app/category/list', fields: {}, reply: categories },
      { path: 'app/headline/findAllHeadline', fields: {}, reply: headlines },
    ]);
  });

  it('is the same for a signed-in user and carries nothing of theirs', async () => {
    const { token, user } = await login(b.app, DEMO.garage);
    const signedIn = await page('lansun_consent=1; other=1', token);
    // Compares whole bodies, so any trace of the account or of the extra cookie would show.
    expect(signedIn).toBe(await page('lansun_consent=1'));
    expect(signedIn).not.toContain(DEMO.garage);
    expect(signedIn).not.toContain(`"id":${user.id},"phone"`);
  });

  it('is drawn by the app alone on a first visit, and the server copy is not served', async () => {
    // Without the consent cookie the page has neither the drawn view nor the embedded replies.
    const first = await page('');
    expect([first.includes('home-shell'), first.includes('early-replies')]).toEqual([false, false]);
    for (const url of ['/ssr/home.js', '/ssr/']) {
      const reply = await b.app.inject({ method: 'GET', url });
      expect([url, reply.statusCode]).toEqual([url, 404]);
    }
  });
});
