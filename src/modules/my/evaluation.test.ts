import { afterEach, describe, expect, it } from 'vitest';
import type { ReviewableGarage } from '#contract/garageEvaluate';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { buyer } from '../../testing/fixtures';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { cardStars } from './maintenanceEvaluation';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Builds a shop with a whole score by default; a test passes just the fields that matter to it.
 */
const garage = (id: number, change: Partial<ReviewableGarage> = {}): ReviewableGarage => ({
  garageId: id,
  comanyName: `顺达汽修${id}`,
  comanyAddress: `长沙市岳麓区麓山南路${id}号`,
  score: 3,
  orderNum: 24,
  ...change,
});

describe('stars of a shop card', () => {
  // Only a whole 1 to 5 counts. 4.5 is not rounded and 6 is not capped at five, so both give no
  // red star, and the text 3.0 fails where 3 would pass.
  it.each<[number | string | null, number]>([
    [3, 3],
    [5, 5],
    [1, 1],
    ['4', 4],
    [4.5, 0],
    [0, 0],
    ['', 0],
    [null, 0],
    [6, 0],
    ['3.0', 0],
  ])('score %j gives %i red stars of five', (score, red) => {
    const stars = cardStars(score);
    expect(stars).toHaveLength(5);
    expect(stars.filter((s) => s === 'red')).toHaveLength(red);
    // The count alone would accept red stars in any position; this also requires them to come
    // first.
    expect(stars.slice(0, red).every((s) => s === 'red')).toBe(true);
  });
});

async function openList(answer: FakeAnswer | ((pageNum: number) => FakeAnswer)) {
  const backend = new FakeBackend().on('app/garageEvaluate/findOrderPJ', (r) =>
    typeof answer === 'function' ? answer(Number(r.fields.pageNum)) : answer,
  );
  app = await startTestApp({
    backend,
    user: buyer(),
    open: { page: 'modules/my/maintenanceEvaluation', id: 'maintenanceEvaluation.page' },
  });
  await app.settle();
}

const pages = () => app.requests('app/garageEvaluate/findOrderPJ').map((r) => r.fields);
const cards = () => [...app.el().querySelectorAll<HTMLElement>('[data-garage]')];

describe('shops to review', () => {
  it('loads the first page a second after opening and shows each shop card', async () => {
    await openList(ok([garage(7, { score: 4.5, orderNum: 31 })], { total: 1 }));
    expect(pages()).toEqual([]);
    await app.advance(1000);
    expect(pages()).toEqual([{ userId: '11', pageNum: '1', pageSize: '10' }]);
    const [card] = cards();
    expect(card.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '顺达汽修7 评价4.5丨总订单 31长沙市岳麓区麓山南路7号',
    );
    expect([...card.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual(
      Array(5).fill('grey'),
    );
    expect(card.querySelector('.repair-review__picture')?.getAttribute('src')).toBe('img/index/mendian2.png');
    await app.tap('评价');
    expect(app.top()?.id).toBe('evaluation.page');
    expect(app.top()?.query).toBe('garageId=7');
  });

  it('pages up to the page count from total, then reports the end', async () => {
    // A total of 12 in pages of 10 gives two pages, and each of them answers ten shops. The 20
    // cards show that the page count ends the loading, not the number of cards held.
    await openList((n) =>
      ok(n <= 2 ? Array.from({ length: 10 }, (_, k) => garage(n * 100 + k)) : [], { total: 12 }),
    );
    await app.advance(1000);
    await app.pullUp();
    await app.advance(1000);
    expect(pages().map((p) => p.pageNum)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(20);
    await app.pullUp();
    await app.advance(1000);
    // The third pull must not send a request for page 3; it only brings up the end text.
    expect(pages()).toHaveLength(2);
    expect(app.text()).toContain('没有更多数据了');
  });

  it('with total 0: the first pull-up loads page 1, the next reports no more pages', async () => {
    // The screen makes the first pull-up itself while being built, so page 1 is asked for even
    // though no total is known yet. The pull made by the test then finds no further page.
    await openList(ok([], { total: 0 }));
    await app.advance(1000);
    expect(pages()).toHaveLength(1);
    await app.pullUp();
    await app.advance(1000);
    expect(pages()).toHaveLength(1);
    expect(app.text()).toContain('没有更多数据了');
  });

  it.each([
    ['no answer', { failure: 'no-answer' as const }, ['失败']],
    ['another code', { code: '500', msg: '', data: [garage(1)] }, []],
  ])('adds no cards on %s', async (_what, answer, toasts) => {
    await openList(answer);
    await app.advance(1000);
    expect(cards()).toEqual([]);
    expect(app.toasts()).toEqual(toasts);
  });
});

async function openForm(answer: FakeAnswer = ok()) {
  const backend = new FakeBackend().on('app/garageEvaluate/saveEvaluate', answer);
  app = await startTestApp({
    backend,
    user: buyer(),
    open: { page: 'modules/my/maintenanceEvaluation', id: 'maintenanceEvaluation.page' },
  });
  await app.settle();
  app.services.navigator.open(app.top(), '/modules/my/evaluation?garageId=7', 'evaluation.page');
  await app.settle();
}

const sent = () => app.requests('app/garageEvaluate/saveEvaluate').map((r) => r.fields);
const star = (k: number) => app.el().querySelector<HTMLElement>(`[aria-label="${k}星"]`)!;
const filled = () => [...app.el().querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));

describe('review form', () => {
  it('lays out the form with five empty stars and the labels in two rows of three', async () => {
    await openForm();
    expect(app.text()).toBe(
      '评价 维修已完成 请评价一下为您维修的工厂吧 评价维修厂 服务态度好 专业知识很强 懂得多 很耐心 干净整洁 不是很满意 提交',
    );
    expect(filled()).toEqual(Array(5).fill('off'));
    expect(app.byPlaceholder('写其他意见和建议')).toBeTruthy();
  });

  it('fills the stars up to the tapped one', async () => {
    await openForm();
    await app.tap(star(4));
    expect(filled()).toEqual(['on', 'on', 'on', 'on', 'off']);
    await app.tap(star(2));
    expect(filled()).toEqual(['on', 'on', 'off', 'off', 'off']);
  });

  // Labels are sent in the order they were tapped, not by identifier, and a second tap removes
  // one. Tapping 3, 0, 3 gives 3, then 3,0, then 0.
  it.each<[string[], string]>([
    [['很耐心', '服务态度好', '很耐心'], '0'],
    [['很耐心', '服务态度好'], '3,0'],
    [['不是很满意', '懂得多', '干净整洁'], '5,2,4'],
    [['懂得多', '懂得多'], ''],
    [[], ''],
  ])('labels tapped %j are sent as %j', async (taps, lable) => {
    await openForm();
    for (const label of taps) await app.tap(label);
    await app.tap('提交');
    // With no star tapped the score is sent as empty text, and the form is still submitted.
    expect(sent()).toEqual([{ userId: '11', garageUserId: '7', content: '', score: '', lable }]);
  });

  it('sends the score and the text, thanks and goes back', async () => {
    await openForm();
    await app.tap(star(5));
    await app.type('写其他意见和建议', '师傅很专业');
    await app.tap('提交');
    expect(sent()).toEqual([
      { userId: '11', garageUserId: '7', content: '师傅很专业', score: '5', lable: '' },
    ]);
    expect(app.toasts()).toEqual(['感谢您的评价']);
    // The form must be gone from the open screens, not merely covered by another one.
    expect(app.find('evaluation.page')).toBeNull();
  });

  // A refusal with a message shows no toast here, while a missing answer shows the failure text.
  it.each([
    ['another code', { code: '409', msg: '没有待评价的维修记录', data: null }, []],
    ['no answer', { failure: 'no-answer' as const }, ['失败']],
  ])('keeps the form as it was on %s', async (_what, answer, toasts) => {
    await openForm(answer);
    await app.tap(star(3));
    await app.tap('干净整洁');
    await app.type('写其他意见和建议', '还行');
    await app.tap('提交');
    expect(app.toasts()).toEqual(toasts);
    expect(app.top()?.id).toBe('evaluation.page');
    // The stars, the label and the text must all survive a failed submit, so the user can try
    // again without filling them in anew.
    expect(filled()).toEqual(['on', 'on', 'on', 'off', 'off']);
    expect(app.byText('干净整洁').getAttribute('aria-pressed')).toBe('true');
    expect(app.byPlaceholder('写其他意见和建议').value).toBe('还行');
  });
});
