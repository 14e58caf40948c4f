/*
 * Exercises the headline screen's two kinds, 推荐 (type 1) and 新闻 (type 0), each with its own
 * carousel and list. The fake backend makes up numbered headlines, so a title tells both its kind
 * and its position. Tests drive the screen with taps, pull-ups and pull-downs, then compare the
 * drawn titles with the log of requests from sent. The pulls need the clock moved forward before
 * their effect can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, type SeenRequest } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import type { HeadlineKind } from './headlines';
import { pagedAnswer } from '../../testing/fixtures';

let app: TestApp;
afterEach(() => app?.unmount());

const KIND_NAME: Record<string, string> = { '1': '推荐', '0': '新闻' };

/** `total` headlines per type, titled by kind and position: "推荐3", "新闻7". */
function headlines(totals: Record<string, number>) {
  return (request: Pick<SeenRequest, 'fields'>) => {
    const { type } = request.fields;
    // A type missing from totals has no headlines. Ids keep the kinds apart: the third recommended
    // one is 1003, the third news item 3.
    return pagedAnswer(totals[type] ?? 0, (n) => ({
      id: Number(type) * 1000 + n,
      title: `${KIND_NAME[type]}${n}`,
      img: `http://backend.test/media/h${n - 1}.png`,
      publisher: '岚隼资讯',
      createTime: '2024-05-01 10:00',
    }))(request);
  };
}

async function openHeadlines(
  backend = new FakeBackend().on('app/headline/findAllHeadline', headlines({ 1: 12, 0: 12 })),
) {
  app = await startTestApp({ backend, open: { page: 'modules/homePage/headlines', id: 'headlines' } });
  return backend;
}

const area = (kind: HeadlineKind) =>
  app.el().querySelectorAll<HTMLElement>('.headline-area')[kind === 'recommend' ? 0 : 1];
const rows = (kind: HeadlineKind) =>
  [...area(kind).querySelectorAll('[data-row] .headline-area__title')].map((t) => t.textContent);
const slides = (kind: HeadlineKind) =>
  [...area(kind).querySelectorAll('[data-slide] .headline-area__slide-title')].map((t) => t.textContent);
/**
 * Writes each request as type:page:size, so '1:2:5' is page 2 of 推荐 with five per page.
 */
const sent = () =>
  app
    .requests('app/headline/findAllHeadline')
    .map((r) => `${r.fields.type}:${r.fields.pageNum}:${r.fields.pageSize}`);

/**
 * Waits out the 1500 ms so that the next page has been requested and drawn when this returns.
 */
async function pullUp() {
  await app.pullUp();
  await app.advance(1500);
}

/**
 * A plain Event has no touches, so the property is defined by hand with the one finger position
 * the pull-refresh component reads.
 */
function touch(el: Element, type: string, clientY: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] });
  el.dispatchEvent(event);
}

/**
 * Drags the track down by 160 px in two moves and lets go. The reload isn't awaited here; tests
 * advance the clock themselves to check its delay.
 */
async function pullDown() {
  const track = app.el().querySelector('.van-pull-refresh__track')!;
  touch(track, 'touchstart', 0);
  touch(track, 'touchmove', 40);
  touch(track, 'touchmove', 160);
  touch(track, 'touchend', 160);
  await app.settle();
}

describe('headline screen', () => {
  it('builds the recommended carousel and list from page 1 and preloads the detail screen', async () => {
    await openHeadlines();
    // The carousel and the list each ask for page 1, which is why the same request appears twice.
    expect(sent()).toEqual(['1:1:5', '1:1:5']);
    expect(slides('recommend')).toEqual(['推荐1', '推荐2', '推荐3', '推荐4', '推荐5']);
    expect(rows('recommend')).toEqual(['推荐1', '推荐2', '推荐3', '推荐4', '推荐5']);
    expect(area('recommend').querySelector('[data-row] .headline-area__source')?.textContent).toBe(
      '来源：岚隼资讯 2024-05-01 10:00',
    );
    expect(app.find('headlinesDetails.page')?.shown).toBe(false);
    expect(app.byText('推荐').getAttribute('aria-selected')).toBe('true');
  });

  it('total 12: pages 2 and 3 on two pull-ups, then 没有更多数据了', async () => {
    await openHeadlines();
    await pullUp();
    await pullUp();
    expect(rows('recommend')).toHaveLength(12);
    expect(rows('recommend').at(-1)).toBe('推荐12');
    // Twelve headlines fill pages of 5, 5 and 2. The third pull-up has nothing left to fetch, so
    // it sends no request and only shows the end notice.
    await pullUp();
    expect(sent()).toEqual(['1:1:5', '1:1:5', '1:2:5', '1:3:5']);
    expect(area('recommend').textContent).toContain('没有更多数据了');
  });

  it('新闻 shows its own carousel and list; a pull-up appends the next five news', async () => {
    await openHeadlines();
    await app.tap('新闻');
    // The first two entries are the requests from opening the screen on 推荐.
    expect(sent().slice(2)).toEqual(['0:1:5', '0:1:5']);
    expect(area('recommend').style.display).toBe('none');
    expect(slides('news')).toEqual(['新闻1', '新闻2', '新闻3', '新闻4', '新闻5']);
    await pullUp();
    expect(sent().at(-1)).toBe('0:2:5');
    expect(rows('news')).toEqual(Array.from({ length: 10 }, (_, i) => `新闻${i + 1}`));
    expect(rows('recommend')).toHaveLength(5);
  });

  it('tapping 新闻 twice leaves one set of news slides, however the replies cross', async () => {
    const backend = await openHeadlines();
    // Kept as a function because it is used twice: as the handler of one request, and further down
    // to build the late reply by hand.
    const news = headlines({ 0: 12 });
    // The first tap's list is answered at once, its carousel only after the second tap's.
    backend.once('app/headline/findAllHeadline', news);
    const firstSlides = backend.hold('app/headline/findAllHeadline');
    await app.tap('新闻');
    await app.tap('新闻');
    expect(slides('news')).toHaveLength(5);
    // This carousel reply belongs to the first tap and arrives after the second tap's slides are
    // drawn. If it were appended instead of replacing them, ten slides would show.
    firstSlides.release(news({ fields: { type: '0', pageNum: '1', pageSize: '5' } }));
    await app.settle();
    expect(slides('news')).toEqual(['新闻1', '新闻2', '新闻3', '新闻4', '新闻5']);
    expect(rows('news')).toHaveLength(5);
  });

  it('back on 推荐 shows page 1 again, replacing the list, and pages on from there', async () => {
    await openHeadlines();
    await pullUp();
    expect(rows('recommend')).toHaveLength(10);
    await app.tap('新闻');
    await app.tap('推荐');
    // Choosing a tab again loads its carousel and list anew, and the page count restarts too: the
    // next pull-up asks for page 2, not page 3.
    expect(sent().slice(-2)).toEqual(['1:1:5', '1:1:5']);
    expect(rows('recommend')).toEqual(['推荐1', '推荐2', '推荐3', '推荐4', '推荐5']);
    expect(slides('recommend')).toHaveLength(5);
    await pullUp();
    expect(sent().at(-1)).toBe('1:2:5');
  });

  it('pull-down goes back to page 1 of the selected kind after 1500 ms and re-arms paging', async () => {
    // With seven headlines the first pull-up brings the last two and the second reaches the end,
    // so paging is switched off before the pull-down.
    await openHeadlines(new FakeBackend().on('app/headline/findAllHeadline', headlines({ 1: 7 })));
    await pullUp();
    await pullUp();
    expect(area('recommend').textContent).toContain('没有更多数据了');
    const before = sent().length;
    await pullDown();
    await app.advance(1400);
    // Nothing may be sent at 1400 ms; the remaining 100 ms complete the delay. The reload then
    // asks only for the list, so one request is added, not two.
    expect(sent()).toHaveLength(before);
    await app.advance(100);
    expect(sent().slice(before)).toEqual(['1:1:5']);
    expect(rows('recommend')).toHaveLength(5);
    expect(area('recommend').textContent).not.toContain('没有更多数据了');
    // Proves that paging works again after the reload: five rows grow back to seven.
    await pullUp();
    expect(rows('recommend')).toHaveLength(7);
  });

  it('a slide or a row sends its id to the detail screen and shows it', async () => {
    await openHeadlines();
    const fire = vi.spyOn(app.services.navigator, 'fire');
    // The third row has id 1 * 1000 + 3 = 1003, and the first slide tapped later has 1001.
    await app.tap(area('recommend').querySelectorAll<HTMLElement>('[data-row]')[2]);
    expect(fire).toHaveBeenLastCalledWith('headlinesDetails.page', 'showDetail', { headId: 1003 });
    expect(app.top()?.id).toBe('headlinesDetails.page');
    expect(app.requests('app/headline/findHeadlineInfo').map((r) => r.fields)).toEqual([{ headId: '1003' }]);

    await app.pressBack();
    await app.tap(area('recommend').querySelector<HTMLElement>('[data-slide]')!);
    expect(fire).toHaveBeenLastCalledWith('headlinesDetails.page', 'showDetail', { headId: 1001 });
    expect(app.top()?.id).toBe('headlinesDetails.page');
  });

  // Both kinds of failure must leave the page number alone, so the next pull-up asks for page 2
  // again instead of skipping to page 3. They differ in the toast: only the transport failure
  // shows one.
  it.each([
    ['a transport failure', { failure: 'no-answer' as const }, ['失败']],
    ['a refused reply', { code: '500', msg: '错误' }, []],
  ])('a pull-up answered by %s keeps the list and paging as they were', async (_case, answer, toasts) => {
    const backend = await openHeadlines();
    // Queued after the opening requests have been answered, so the next request, the pull-up's,
    // receives the failure. Later requests get the regular headlines again.
    backend.once('app/headline/findAllHeadline', answer);
    await pullUp();
    expect(rows('recommend')).toHaveLength(5);
    expect(app.toasts()).toEqual(toasts);
    await pullUp();
    expect(sent().slice(-2)).toEqual(['1:2:5', '1:2:5']);
    expect(rows('recommend')).toHaveLength(10);
  });
});
