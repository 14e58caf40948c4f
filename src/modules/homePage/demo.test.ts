/*
 * Checks the store information screen from its single request to the drawn page, along with the
 * imgScore star rule on its own. The review and detail builders give a complete valid reply, and
 * each test overrides just the fields it is about. openInfo serves that reply and opens the screen
 * with a shop id in the query; the later tests then use the navigation and rescue buttons and read
 * the effects from the fake platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GarageDetail, GarageReview } from '#contract/garage';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { imgScore } from './garage';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Label codes 1 and 6 become 服务态度好 and 不是很满意, the two labels expected on the review card.
 */
const review = (change: Partial<GarageReview> = {}): GarageReview => ({
  headImg: 'http://pic.test/a.png',
  nickName: '车主老李',
  score: 4.5,
  createTime: '2026-12-01 10:00:00',
  content: '师傅很专业',
  lable: '1,6',
  ...change,
});

/**
 * Of the service codes 1, 7 and 8, code 1 is in the service table, 7 is the rescue service, and 8
 * is unknown and dropped, so two tags remain.
 */
const detail = (change: Partial<GarageDetail> = {}): GarageDetail => ({
  garageUserId: 5,
  doorPhoto: 'http://pic.test/1.png,http://pic.test/2.png,http://pic.test/3.png',
  garageName: '顺达汽修',
  garageScore: 4.5,
  garageAdddress: '湖南省长沙市岳麓区麓山南路1号',
  garageLilteType: '1,7,8',
  lng: 112.94,
  lat: 28.23,
  phone: '18700000000',
  evaluate: [review()],
  ...change,
});

async function openInfo(answer: FakeAnswer = ok(detail()), query = 'garageUserId=5') {
  const backend = new FakeBackend().on('app/zaroUserAdd/findGarageInfo', answer);
  app = await startTestApp({ backend, open: { page: `modules/homePage/demo?${query}`, id: 'demo' } });
  await app.settle();
}

const counter = () => app.el().querySelector('[data-counter]')?.textContent;
const scoreLine = () => ({
  stars: [...app.el().querySelectorAll('.store-info__score [data-star]')].map((s) =>
    s.getAttribute('data-star'),
  ),
  text: app.el().querySelector('[data-score]')?.textContent,
});

describe('store information', () => {
  it('shows the photos, name, address, scope and reviews of the shop', async () => {
    await openInfo();
    expect(app.requests('app/zaroUserAdd/findGarageInfo')[0]?.fields).toEqual({
      garageUserId: '5',
      pageNum: '1',
      pageSize: '1',
    });
    expect(app.el().querySelectorAll('[data-slide]')).toHaveLength(3);
    expect(app.text()).toContain('顺达汽修');
    expect(app.text()).toContain('门店地址：湖南省长沙市岳麓区麓山南路1号');
    expect([...app.el().querySelectorAll('.store-info__tag')].map((t) => t.textContent)).toEqual([
      '维修保养',
      '24小时救援',
    ]);
    const card = app.el().querySelector('[data-review]')!;
    expect([...card.querySelectorAll('.store-info__label')].map((l) => l.textContent)).toEqual([
      '服务态度好',
      '不是很满意',
    ]);
    expect(card.textContent).toContain('2026-12-01 10:00:00');
  });

  it('counts the photos as the carousel turns, and starts again after the last', async () => {
    await openInfo();
    const seen = [counter()];
    for (let i = 0; i < 3; i++) {
      // Slightly longer than the 3000 ms between photos. Three steps make 9300 ms, which is past
      // the third turn but well before a fourth.
      await app.advance(3100);
      seen.push(counter());
    }
    expect(seen).toEqual(['1/3', '2/3', '3/3', '1/3']);
  });

  // A missing score and a score of zero both draw no stars but differ in text: null gives the
  // fixed '0.0', while 0 is a real score and is printed as '0'.
  it.each([
    [null, [], '0.0'],
    [4.5, ['full', 'full', 'full', 'full', 'half'], '4.5'],
    [4, ['full', 'full', 'full', 'full'], '4'],
    [0, [], '0'],
  ])('shows the score %s as %j and "%s"', async (garageScore, stars, text) => {
    await openInfo(ok(detail({ garageScore })));
    expect(scoreLine()).toEqual({ stars, text });
  });

  // The half star depends on a decimal point in the text, not on the value: '2.0' contains one and
  // gets a half, the number 3 doesn't.
  it.each([
    ['4.5', ['full', 'full', 'full', 'full', 'half']],
    [3, ['full', 'full', 'full']],
    ['2.0', ['full', 'full', 'half']],
    [0, []],
  ])('imgScore(%s) draws %j', (score, stars) => expect(imgScore(score)).toEqual(stars));

  it('shows no labels for a null label and "暂无评论" without reviews', async () => {
    await openInfo(ok(detail({ evaluate: [review({ lable: null })] })));
    expect(app.el().querySelectorAll('.store-info__label')).toHaveLength(0);
    // Unmounted by hand because the second openInfo overwrites app, and afterEach would then reach
    // only the later one.
    app.unmount();
    await openInfo(ok(detail({ evaluate: [] })));
    expect(app.text()).toContain('暂无评论');
  });

  it('keeps its placeholders without a shop id, and asks nothing', async () => {
    // The query has no garageUserId, so no request goes out and the initial values of the refs
    // stay on screen, including the counter 1/4.
    await openInfo(ok(detail()), 'x=1');
    expect(app.requests('app/zaroUserAdd/findGarageInfo')).toEqual([]);
    expect([app.el().querySelector('.store-info__name')?.textContent, scoreLine().text, counter()]).toEqual([
      '--',
      '5.0',
      '1/4',
    ]);
  });

  // Exactly one toast is expected either way. For the refusing code it comes from the screen's own
  // onRefused handler.
  it.each([
    ['no answer', { failure: 'no-answer' } as const],
    ['another code', { code: '404', msg: '门店不存在', data: null }],
  ])('toasts "失败" on %s and keeps the placeholders', async (_, answer) => {
    await openInfo(answer);
    expect(app.toasts()).toEqual(['失败']);
    expect(app.el().querySelector('.store-info__name')?.textContent).toBe('--');
  });

  it('navigates to the shown address after "正在读取地图信息"', async () => {
    await openInfo();
    await app.tap('去导航');
    expect(app.toasts()).toEqual(['正在读取地图信息']);
    expect(app.platform.mapApp.routes.map((r) => [r.name, r.latitude, r.longitude])).toEqual([
      ['湖南省长沙市岳麓区麓山南路1号', 28.23, 112.94],
    ]);
  });

  // The name is checked only after the reverse geocoding has answered. An empty address therefore
  // costs one geocoder call and ends before the phone is located.
  it('still asks the reverse geocoder for an empty address, then does nothing', async () => {
    await openInfo(ok(detail({ garageAdddress: '' })));
    await app.tap('去导航');
    expect(app.platform.maps.geocoded).toHaveLength(1);
    expect(app.platform.mapApp.routes).toEqual([]);
    expect(app.dialog()).toBeNull();
  });

  it('does not navigate without coordinates', async () => {
    // Blank strings count as missing coordinates. The check comes before the announcing toast, so
    // the error is the only toast.
    await openInfo(ok(detail({ lat: '', lng: '' })));
    await app.tap('去导航');
    expect(app.toasts()).toEqual(['获取店铺位置信息失败']);
    expect(app.platform.maps.geocoded).toEqual([]);
  });

  it('calls the rescue number after the confirm', async () => {
    await openInfo();
    await app.tap('救援电话');
    expect(app.dialog()?.text).toBe('是否拨打18700000000?');
    // Button 0 is 拨打; any other answer to the dialog dials nothing.
    await app.answer(0);
    expect(app.platform.dialler.dialled).toEqual(['18700000000']);
  });
});
