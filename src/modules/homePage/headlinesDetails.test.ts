/*
 * Drives the headline list and its detail screen in a test app with a fake backend, checking which
 * article is on show after taps, late replies and failures, and what remains of active markup.
 * Each case registers its detail answer, opens the list, taps a row and reads the card. The
 * helpers share `app`, so they work only once `openHeadlines` has started it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type SeenRequest } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

const LIST = [1, 2, 3].map((id) => ({
  id,
  title: `头条${id}`,
  img: `http://backend.test/media/h${id}.png`,
  publisher: '岚隼资讯',
  createTime: '2024-05-01',
}));

/**
 * Puts the requested id into the text, so the card shows which `headId` was sent: `row(2)` is
 * headline 3 and gives 第3篇正文.
 */
const article = (request: SeenRequest) => ok({ content: `<p>第${request.fields.headId}篇正文</p>` });

async function openHeadlines(backend: FakeBackend) {
  backend.on('app/headline/findAllHeadline', ok(LIST, { total: 3 }));
  app = await startTestApp({ backend, open: { page: 'modules/homePage/headlines', id: 'headlines' } });
}

const row = (index: number) => app.el('headlines').querySelectorAll<HTMLElement>('[data-row]')[index];
const card = () => app.el('headlinesDetails.page').querySelector('.headline-detail__card')!;

describe('headline detail screen', () => {
  it('shows the article of each tap and is only hidden between taps', async () => {
    const backend = new FakeBackend().on('app/headline/findHeadlineInfo', article);
    await openHeadlines(backend);
    await app.tap(row(0));
    expect(app.top()?.id).toBe('headlinesDetails.page');
    expect(app.byText('详情')).toBeTruthy();
    expect(card().textContent).toBe('第1篇正文');

    await app.pressBack();
    expect(app.top()?.id).toBe('headlines');
    // Still found but not shown: back hides the screen and keeps its content, which is why the
    // next tap can briefly show the old article.
    expect(app.find('headlinesDetails.page')?.shown).toBe(false);

    // Holding the reply exposes the moment between tap and answer, when the first article must
    // still be there.
    const second = backend.hold('app/headline/findHeadlineInfo');
    await app.tap(row(1));
    expect(card().textContent).toBe('第1篇正文');
    second.release(ok({ content: '<p>第2篇正文</p>' }));
    await app.settle();
    expect(card().textContent).toBe('第2篇正文');
    expect(app.requests('app/headline/findHeadlineInfo').map((r) => r.fields.headId)).toEqual(['1', '2']);
  });

  it('a slow reply to an earlier tap does not replace the later article', async () => {
    const backend = new FakeBackend().on('app/headline/findHeadlineInfo', article);
    await openHeadlines(backend);
    // Catches only the tap on row 0; the tap on row 2 gets its `article` answer at once. The
    // replies thus arrive as 3, then 1, and 3 has to stay.
    const first = backend.hold('app/headline/findHeadlineInfo');
    await app.tap(row(0));
    await app.pressBack();
    await app.tap(row(2));
    first.release(ok({ content: '<p>第1篇正文</p>' }));
    await app.settle();
    expect(card().textContent).toBe('第3篇正文');
  });

  it.each([
    ['a transport failure', { failure: 'timeout' as const }, ['失败']],
    ['a refused reply', { code: '500', msg: '不存在' }, []],
  ])('after %s keeps the article it showed', async (_case, answer, toasts) => {
    const backend = new FakeBackend().on('app/headline/findHeadlineInfo', article);
    await openHeadlines(backend);
    await app.tap(row(0));
    await app.pressBack();
    // Registered after the first article is loaded, so only the second tap meets the failure. Of
    // the two failures, only the transport one raises a toast.
    backend.once('app/headline/findHeadlineInfo', answer);
    await app.tap(row(1));
    expect(card().textContent).toBe('第1篇正文');
    expect(app.toasts()).toEqual(toasts);
  });

  it('shows the text of an unsafe article with no script, handler or script link left active', async () => {
    // Each active part writes its own number to `window.hit`, so a stray value tells which one
    // ran.
    const unsafe =
      '<p onclick="window.hit=1">配件<b>保养</b>指南</p>' +
      '<script>window.hit=2</script>' +
      '<img src="x.png" onerror="window.hit=3">' +
      '<a href="javascript:window.hit=4">阅读全文</a>' +
      '<a href="https://example.com/a">外链</a>';
    const backend = new FakeBackend().on('app/headline/findHeadlineInfo', ok({ content: unsafe }));
    await openHeadlines(backend);
    await app.tap(row(0));
    const content = card();
    expect(content.textContent).toBe('配件保养指南阅读全文外链');
    expect(content.querySelector('script')).toBeNull();
    const attributes = [...content.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => a.name),
    );
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    const links = [...content.querySelectorAll('a')];
    // The script link keeps its element and text but loses its `href`, hence null; the web link
    // keeps its own.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/a']);
    // Fires the click and error events that the inline handlers would have answered.
    content.querySelector<HTMLElement>('p')!.click();
    content.querySelector('img')!.dispatchEvent(new Event('error'));
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

describe('links in a headline', () => {
  it('open web addresses in the phone browser and nothing else, and never cover the screen', async () => {
    // The class and the fixed position could stretch the link over the whole screen, so both have
    // to be gone from the rendered card.
    const content =
      '<p>详见<a class="van-overlay" style="position:fixed;inset:0" href="https://example.com/a">' +
      '<span>官网</span></a>和<a href="javascript:window.hit=5">这里</a></p>';
    const backend = new FakeBackend().on('app/headline/findHeadlineInfo', ok({ content }));
    await openHeadlines(backend);
    await app.tap(row(0));
    const [web, script] = [...card().querySelectorAll('a')];
    expect([web.className, web.getAttribute('style')]).toEqual(['', null]);
    // The click lands on the inner span, so the enclosing link has to be found from there.
    web.querySelector('span')!.click();
    script.click();
    expect(app.platform.browser.opened).toEqual(['https://example.com/a']);
    expect(app.top()?.id).toBe('headlinesDetails.page');
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
