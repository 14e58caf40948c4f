/*
 * Drives the review form in a mounted app with a fake backend: taps, text and gallery pictures go
 * in, and the tests read back the recorded requests, toasts, canvas drawings and screen stack.
 * open must come first in each test, because it assigns the app that the other helpers read when
 * called. The cases follow the form's own path: choosing pictures, the checks before sending, the
 * upload, then the review that carries the upload's answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer } from '../../testing/fixtures';

let app: TestApp;
// The question mark covers a start that failed before app was assigned.
afterEach(() => app?.unmount());

/**
 * One string holding both URLs, as the upload answers it. The form hands it on unchanged as imgs,
 * so it stays the same however many pictures a test adds.
 */
const STORED = 'http://backend.test/uploads/a.png,http://backend.test/uploads/b.png';

/** The review screen over My orders over a base screen, as "评价" leaves them. */
async function open() {
  app = await startTestApp({
    user: buyer(),
    backend: new FakeBackend()
      .on('app/img/uploads', ok(STORED))
      .on('app/appraise/add', ok(null))
      .on('app/appraise/list', ok([], { total: 0 }))
      .on('app/order/list', ok([], { total: 0 })),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  const nav = app.services.navigator;
  // My orders lies between the base and the form so that the first test can show it gone from the
  // stack while the base remains.
  const orders = nav.open(app.find('base'), '/modules/my/myOrder?type=4', 'myOrder.page');
  // imgurl is percent-encoded here, and the first test expects the plain URL in the image's src.
  nav.open(
    orders,
    '/modules/homePage/productEvaluation?goodsId=7&orderItemId=100000000002&imgurl=http%3A%2F%2Fpic.test%2F7.png',
    'productEvaluation.page',
  );
  await app.settle();
}
const star = (k: number) => app.el().querySelector<HTMLElement>(`[aria-label="${k}星"]`)!;
const filled = () => [...app.el().querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));
/**
 * The order matters: the fake gallery gets its picture before the tap, and the sheet has to be up
 * before it is answered. The tap is not awaited, as the picking it starts still needs that answer.
 */
async function addPicture(url: string) {
  app.platform.camera.nextGalleryPicture = { path: `/pictures/${url}.png`, url: `blob:${url}` };
  void app.tap(app.el().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
  await app.settle();
  await app.answer(2);
}
const previews = () =>
  [...app.el().querySelectorAll('[data-preview] img')].map((img) => img.getAttribute('src'));
const uploads = () => app.requests('app/img/uploads');
const reviews = () => app.requests('app/appraise/add').map((r) => r.fields);

describe('writing a review', () => {
  it('star 4 then star 2 leaves two stars and sends grade 2 with the stored pictures', async () => {
    await open();
    expect(app.el().querySelector('.review-form__product')?.getAttribute('src')).toBe(
      'http://pic.test/7.png',
    );
    expect(filled()).toEqual(['off', 'off', 'off', 'off', 'off']);
    await app.tap(star(4));
    await app.tap(star(2));
    // A repeated tap on the same star must keep the score, not clear it.
    await app.tap(star(2));
    expect(filled()).toEqual(['on', 'on', 'off', 'off', 'off']);
    await app.type('快来分享你的用户体验吧~', '装上很合适');
    await addPicture('a');
    await addPicture('b');
    // Previews run newest first, while the upload below keeps the order of adding.
    expect(previews()).toEqual(['blob:b', 'blob:a']);
    await app.tap('提交');
    expect(uploads()).toHaveLength(1);
    // All small files come first, then all photos in the same order, so showImg0 and showImg1
    // appear once in each group and pair up by position.
    expect(uploads()[0].parts.map((p) => ('fileName' in p ? [p.name, p.fileName] : []))).toEqual([
      ['files', 'showImg0'],
      ['files', 'showImg1'],
      ['photos', 'showImg0'],
      ['photos', 'showImg1'],
    ]);
    expect(app.platform.canvas.draws.map((d) => [d.width, d.height])).toEqual([
      [80, 100],
      [80, 100],
    ]);
    // Fields are compared as text, so the score 2 is expected as '2'. The ids come from the query
    // given in open.
    expect(reviews()).toEqual([
      { gid: '7', uid: '11', imgs: STORED, content: '装上很合适', grade: '2', orderItemId: '100000000002' },
    ]);
    expect(app.toasts()).toEqual(['评价成功']);
    // The reviews list replaces this screen and My orders.
    expect(app.stack().map((s) => s.id)).toEqual(['base', 'evaluation.page']);
    expect(app.top()?.query).toBe('goodsId=7&orderItemId=100000000002&closeId=1');
  });

  it('keeps each photo in its own shape with the long side at 1280, beside its thumbnail', async () => {
    await open();
    // The long side is brought to 1280: 4000 shrinks by 0.32, so 3000 becomes 960. The 640 by 480
    // picture is already below the limit and must not be enlarged.
    app.platform.canvas.sizes.set('blob:tall', { width: 3000, height: 4000 });
    app.platform.canvas.sizes.set('blob:small', { width: 640, height: 480 });
    await app.tap(star(5));
    await app.type('快来分享你的用户体验吧~', '好');
    await addPicture('wide');
    await addPicture('tall');
    await addPicture('small');
    await app.tap('提交');
    expect(app.platform.canvas.photoDraws.map((d) => [d.url, d.width, d.height])).toEqual([
      ['blob:wide', 1280, 960],
      ['blob:tall', 960, 1280],
      ['blob:small', 640, 480],
    ]);
    const photos = uploads()[0].parts.filter((p) => p.name === 'photos');
    expect(photos.map((p) => ('file' in p ? p.file.type : ''))).toEqual([
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
    ]);
  });

  it('a file that is no picture is refused when chosen, and takes no number', async () => {
    await open();
    // Makes the fake canvas fail to draw this URL, and a failed drawing is how the form recognises
    // a file that is no picture.
    app.platform.canvas.notPictures.add('blob:notes');
    await app.tap(star(5));
    await app.type('快来分享你的用户体验吧~', '好');
    await addPicture('notes');
    expect(app.toasts()).toEqual(['请选择图片文件']);
    expect(previews()).toEqual([]);
    await app.tap('提交');
    expect(app.lastToast()).toBe('请选择图片');
    expect(uploads()).toEqual([]);
    // The running number grows only after a successful drawing, so the next picture is still
    // showImg0.
    await addPicture('a');
    await app.tap('提交');
    expect(uploads()[0].parts).toMatchObject([
      { name: 'files', fileName: 'showImg0' },
      { name: 'photos', fileName: 'showImg0' },
    ]);
  });

  it('two pictures added and the first deleted upload the second only', async () => {
    await open();
    await app.tap(star(5));
    await app.type('快来分享你的用户体验吧~', '好');
    await addPicture('a');
    await addPicture('b');
    // Index 1 is the picture added first, because the newest is listed on top.
    await app.tap(app.el().querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[1]);
    expect(previews()).toEqual(['blob:b']);
    await app.tap('提交');
    // The remaining picture keeps the number it got when added; deleting does not renumber.
    expect(uploads()[0].parts).toMatchObject([
      { name: 'files', fileName: 'showImg1' },
      { name: 'photos', fileName: 'showImg1' },
    ]);
  });

  // Each row leaves out one thing and meets the other two, so the toast can only come from that
  // check. The text of two blanks shows that spaces do not count as content.
  it.each([
    ['no score', false, '好', true, '请打分'],
    ['no text', true, '  ', true, '请输入评价内容'],
    ['no picture', true, '好', false, '请选择图片'],
  ])('with %s it says so and sends nothing', async (_case, rated, text, picture, toast) => {
    await open();
    if (rated) await app.tap(star(3));
    await app.type('快来分享你的用户体验吧~', text);
    if (picture) await addPicture('a');
    await app.tap('提交');
    expect(app.toasts()).toEqual([toast]);
    expect([...uploads(), ...reviews()]).toEqual([]);
  });

  // The number is how many review requests are expected: 0 when the upload fails, since submit
  // stops there, and 1 when the review itself was sent and failed.
  it.each([
    ['an unanswered upload', { failure: 'no-answer' } as const, ok(null), 0, ['失败']],
    [
      'a refused upload',
      { code: '400', msg: '图片已损坏，请重新选择', data: null },
      ok(null),
      0,
      ['图片已损坏，请重新选择'],
    ],
    ['an unanswered review', ok(STORED), { failure: 'no-answer' } as const, 1, ['失败']],
    ['a second review', ok(STORED), { code: '500', msg: '该商品已评价', data: null }, 1, ['该商品已评价']],
  ])('%s keeps the screen', async (_case, upload, review, sent, toasts) => {
    await open();
    // Replaces the good answers registered by open, before anything is sent.
    app.fake.on('app/img/uploads', upload).on('app/appraise/add', review);
    await app.tap(star(3));
    await app.type('快来分享你的用户体验吧~', '好');
    await addPicture('a');
    await app.tap('提交');
    expect(reviews()).toHaveLength(sent);
    expect(app.toasts()).toEqual(toasts);
    expect(app.top()?.id).toBe('productEvaluation.page');
    // The picture is still in the form, so the user can submit again without choosing it anew.
    expect(previews()).toEqual(['blob:a']);
  });
});
