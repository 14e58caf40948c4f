/*
 * Covers the review screen with a fake backend: three independent list requests, their counters,
 * the picture preview and the shortened way back to the orders. All three lists come from the same
 * path and differ only in the order field, so tests that need different replies queue them in tab
 * order: 全部, 最新, 晒图. Each test sets app through openReviews, or directly where it needs screens
 * underneath, and afterEach unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { review } from '../../testing/fixtures';

let app: TestApp;
afterEach(() => app?.unmount());

const counters = () => [...app.el().querySelectorAll('[data-counter]')].map((c) => c.textContent);
/**
 * Unselected tabs can stay in the DOM with display none, so their names are filtered out to leave
 * what the user sees.
 */
const shownNames = () =>
  [...app.el().querySelectorAll<HTMLElement>('[data-tab]')]
    .filter((t) => t.style.display !== 'none')
    .flatMap((t) => [...t.querySelectorAll('.product-reviews__name')].map((n) => n.textContent));

async function openReviews(backend: FakeBackend, query = 'goodsId=7') {
  app = await startTestApp({
    backend,
    open: { page: `modules/homePage/evaluation?${query}`, id: 'evaluation.page' },
  });
}

describe('product reviews', () => {
  it('asks for the three lists at once; each counter follows its own reply, whatever the order', async () => {
    const backend = new FakeBackend();
    // Each hold keeps one request open, in the order they are sent, so the test can release the
    // replies in reverse.
    const all = backend.hold('app/appraise/list');
    const newest = backend.hold('app/appraise/list');
    const pictures = backend.hold('app/appraise/list');
    await openReviews(backend);
    expect(app.requests('app/appraise/list').map((r) => r.fields)).toEqual([
      { sid: '7' },
      { sid: '7', order: 'new' },
      { sid: '7', order: 'img' },
    ]);
    pictures.release(ok([review(3, { image: 'http://pic.test/r3.png' })], { total: 1 }));
    newest.release(ok([review(2), review(3)], { total: 2 }));
    await app.settle();
    // The first tab still shows its initial 0, while the other two already have their own totals.
    // A reply must replace only its own tab's entry.
    expect(counters()).toEqual(['0', '2', '1']);
    // The counter follows the reply's total, not the three records in it; 12000 is over 9999 and
    // is therefore shown as 9999+.
    all.release(ok([review(1), review(2), review(3)], { total: 12000 }));
    await app.settle();
    expect(counters()).toEqual(['9999+', '2', '1']);
    expect(shownNames()).toEqual(['买家1', '买家2', '买家3']);
    await app.tap('晒图');
    expect(shownNames()).toEqual(['买家3']);
  });

  it('a product without reviews shows three empty lists at 0; a refused list stays empty', async () => {
    // The three replies go to the three tabs in turn: an empty list, a refusal and no answer. Only
    // the lost request raises a toast, so exactly one is expected.
    const backend = new FakeBackend()
      .once('app/appraise/list', ok([], { total: 0 }))
      .once('app/appraise/list', { code: '500', msg: '', data: null })
      .once('app/appraise/list', { failure: 'no-answer' });
    await openReviews(backend);
    expect(counters()).toEqual(['0', '0', '0']);
    expect(app.el().querySelectorAll('.product-reviews__review')).toHaveLength(0);
    expect(app.toasts()).toEqual(['失败']);
  });

  it('each review shows five stars, its time, text, picture and variant', async () => {
    const backend = new FakeBackend().on(
      'app/appraise/list',
      ok([review(1, { image: 'http://pic.test/r1.png' })], { total: 1 }),
    );
    await openReviews(backend);
    const first = app.el().querySelector('.product-reviews__review')!;
    expect(first.querySelectorAll('.product-reviews__stars .van-icon')).toHaveLength(5);
    expect(first.textContent).toContain('2024-05-01 10:00:00');
    expect(first.textContent).toContain('好用1');
    expect(first.textContent).toContain('标准款');
    expect(first.querySelector('.product-reviews__picture')?.getAttribute('src')).toBe(
      'http://pic.test/r1.png',
    );
  });

  it("a tapped picture opens its review's large photos, each once, though the review shows in every tab", async () => {
    const two = review(1, {
      image: 'http://pic.test/r1-small.png',
      photos: ['http://pic.test/r1-a.jpg', 'http://pic.test/r1-b.jpg'],
    });
    // Stored before large photos were kept: its one small picture is all there is.
    const older = review(2, { image: 'http://pic.test/r2-small.png', photos: [] });
    // The same reply serves all three requests, so both reviews appear in each tab and their
    // photos could be gathered more than once.
    await openReviews(new FakeBackend().on('app/appraise/list', ok([two, older], { total: 2 })));
    const preview = () => app.el().querySelector('.van-image-preview');
    const shown = () => [...preview()!.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    await app.tap(app.el().querySelector<HTMLElement>('[data-tab="全部"] .product-reviews__picture')!);
    expect(shown()).toEqual(['http://pic.test/r1-a.jpg', 'http://pic.test/r1-b.jpg']);
    expect(preview()!.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('1 / 2');
    await app.tap('晒图');
    // Index 1 is the second review, the one without large photos.
    app.el().querySelectorAll<HTMLElement>('[data-tab="晒图"] .product-reviews__picture')[1].click();
    await app.settle();
    expect(shown()).toEqual(['http://pic.test/r2-small.png']);
  });

  it('opened by the review writer with closeId, going back skips the two screens behind it', async () => {
    app = await startTestApp({
      backend: new FakeBackend(),
      open: { page: 'modules/yinsixieyi', id: 'orders' },
    });
    const nav = app.services.navigator;
    // Each screen is opened from the one before it, which builds the chain of openers orders,
    // detailsTest, writerTest that the review screen walks back.
    const writerPath = nav.open(app.find('orders'), '/modules/yinsixieyi', 'detailsTest')!;
    await app.settle();
    const writer = nav.open(writerPath, '/modules/yinsixieyi', 'writerTest')!;
    await app.settle();
    // With closeId set, the review screen closes its opener, writerTest, and that screen's opener,
    // detailsTest, during its own setup. Only orders is left beneath it, so a single back press
    // lands there.
    nav.open(writer, '/modules/homePage/evaluation?goodsId=7&closeId=1&orderItemId=3', 'evaluation.page');
    await app.settle();
    expect(app.stack().map((s) => s.id)).toEqual(['orders', 'evaluation.page']);
    await app.pressBack();
    expect(app.top()?.id).toBe('orders');
  });
});
