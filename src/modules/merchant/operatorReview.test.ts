/*
 * Tests the review screen against a fake backend with prepared answers: what a card shows, how an
 * approval and a rejection are sent, and what remains on the screen when a decision fails. Each
 * test sets up its answers, opens the screen through openReview and then acts by tapping and
 * typing. The helpers read the page through the shared `app`, so they work only after openReview
 * has finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { buyer } from '../../testing/fixtures';
import { startTestApp, type TestApp } from '../../testing/testApp';
import type { PendingBusinessRecord } from '#contract/operator';

/**
 * Replaced by openReview in each test and unmounted after it. The optional call covers a first
 * test that fails before an app exists.
 */
let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Builds a waiting shop whose texts carry its userId, so pending(4) appears as 汽配商行4 and can be
 * told from pending(5). The defaults leave the email, repair type, door photos and logo empty,
 * which lets the tests see that empty parts are left out; `change` overrides single fields.
 */
const pending = (userId: number, change: Partial<PendingBusinessRecord> = {}): PendingBusinessRecord => ({
  userId,
  phone: `1390000000${userId}`,
  username: `申请人${userId}`,
  email: '',
  requestedRole: 3,
  companyName: `汽配商行${userId}`,
  region: '湖南省 长沙市 岳麓区',
  address: '麓山南路2号',
  repairType: null,
  licenseImgs: [`http://pic.test/license${userId}.png`],
  identityImgs: [`http://pic.test/id${userId}a.png`, `http://pic.test/id${userId}b.png`],
  doorPhotos: [],
  logo: '',
  createTime: '2026-01-01 08:00:00',
  ...change,
});

/**
 * The screen asks for the list as soon as it is set up, so the backend passed in must already hold
 * its answers.
 */
async function openReview(backend: FakeBackend) {
  app = await startTestApp({
    user: buyer(),
    backend,
    open: { page: 'modules/merchant/operatorReview', id: 'operatorReview.page' },
  });
}
/**
 * Queries the page anew on each call; after a decision the result reflects the shortened list.
 */
const cards = () => [...app.el().querySelectorAll<HTMLElement>('[data-card]')];
const button = (card: HTMLElement, label: string) =>
  [...card.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
/**
 * Removes all whitespace, also inside the values. That is why the region and the time are expected
 * without their inner spaces.
 */
const lines = (card: HTMLElement) =>
  [...card.querySelectorAll('.review__line')].map((l) => l.textContent?.replace(/\s+/g, ''));

describe('operator review', () => {
  it("shows each waiting account's fields and pictures; a picture opens large at its place", async () => {
    await openReview(
      new FakeBackend().on(
        'app/operator/pending',
        ok([
          pending(4),
          pending(5, { requestedRole: 2, repairType: 1, email: 'a@b.cn', logo: 'http://pic.test/logo5.png' }),
        ]),
      ),
    );
    const [shop, garage] = cards();
    // An exact comparison: it fixes the order of the lines and proves that the empty email and the
    // missing repair type give no line.
    expect(lines(shop)).toEqual([
      '申请身份：商家',
      '手机号：13900000004',
      '用户名：申请人4',
      '公司名称：汽配商行4',
      '所在地区：湖南省长沙市岳麓区',
      '详细地址：麓山南路2号',
      '申请时间：2026-01-0108:00:00',
    ]);
    expect(lines(garage)).toContain('维修类型：小车');
    expect(lines(garage)).toContain('邮箱：a@b.cn');
    // 门头照 is missing because this record has no door photos, while the single logo forms a group
    // of its own.
    expect([...garage.querySelectorAll('.review__pictures-label')].map((l) => l.textContent)).toEqual([
      '营业执照',
      '身份证',
      '店铺logo',
    ]);
    // The second identity picture is tapped, yet the preview holds both pictures of its group. It
    // is looked up in the whole document, as it is not expected inside the app's element.
    await app.tap(shop.querySelector<HTMLElement>('[aria-label="查看身份证2"]')!);
    const shown = document.querySelectorAll('.van-image-preview img');
    expect([...shown].map((i) => i.getAttribute('src'))).toEqual([
      'http://pic.test/id4a.png',
      'http://pic.test/id4b.png',
    ]);
  });

  it('"通过" asks, sends once however often tapped, and the account leaves the list', async () => {
    const backend = new FakeBackend().on('app/operator/pending', ok([pending(4), pending(5)]));
    await openReview(backend);
    await app.tap(button(cards()[0], '通过'));
    // The second tap comes while the first question is still open. It must be dropped, otherwise
    // two decisions would go out.
    await app.tap(button(cards()[0], '通过'));
    expect(app.dialog()).toMatchObject({ kind: 'confirm', text: '确认通过汽配商行4的商家申请？' });
    await app.answer(0);
    // The fake backend records fields as text, hence '4' for the numeric userId. An approval sends
    // an empty reason.
    expect(app.requests('app/operator/decide').map((r) => r.fields)).toEqual([
      { userId: '4', decision: 'approve', reason: '' },
    ]);
    expect(app.lastToast()).toBe('已通过');
    expect(cards().map((c) => c.querySelector('header')?.textContent)).toEqual(['汽配商行5']);
  });

  it('"驳回" needs a reason; a refusal of the decision says why and asks the list again', async () => {
    // Only the first decision gets this refusal. The message is the backend's own and has to reach
    // the toast unchanged.
    const backend = new FakeBackend()
      .on('app/operator/pending', ok([pending(4)]))
      .once('app/operator/decide', { code: '500', msg: '该申请已处理', data: null });
    await openReview(backend);
    await app.tap(button(cards()[0], '驳回'));
    await app.tap('确定');
    expect(app.el().querySelector('[role="alert"]')?.textContent).toBe('请填写驳回原因');
    expect(app.requests('app/operator/decide')).toHaveLength(0);
    await app.type('请输入驳回原因', '营业执照不清晰');
    await app.tap('确定');
    expect(app.requests('app/operator/decide').map((r) => r.fields)).toEqual([
      { userId: '4', decision: 'reject', reason: '营业执照不清晰' },
    ]);
    expect(app.lastToast()).toBe('该申请已处理');
    // One request from opening the screen and one from the refusal, which reloads the list.
    expect(app.requests('app/operator/pending')).toHaveLength(2);
  });

  // Each row gives a name, the answer to the first decision and the toast expected for it. The
  // refusal shows the backend's message; the text for a lost answer comes from the API layer,
  // since the screen handles refusals alone.
  it.each<[string, FakeAnswer, string]>([
    ['refused', { code: '500', msg: '操作过于频繁', data: null }, '操作过于频繁'],
    ['not answered', { failure: 'no-answer' }, '失败'],
  ])(
    'a "驳回" %s keeps the dialog and the typed reason until one goes through',
    async (_case, first, told) => {
      const backend = new FakeBackend()
        .on('app/operator/pending', ok([pending(4)]))
        .once('app/operator/decide', first);
      await openReview(backend);
      await app.tap(button(cards()[0], '驳回'));
      await app.type('请输入驳回原因', '营业执照不清晰');
      await app.tap('确定');
      expect(app.toasts()).toEqual([told]);
      // A dialog counts as closed when it is absent or hidden through its style, so the check
      // holds for either way of closing it.
      const shown = () => {
        const el = app.el().querySelector<HTMLElement>('[role="dialog"][aria-label="驳回申请"]');
        return el !== null && el.style.display !== 'none';
      };
      expect(shown()).toBe(true);
      expect(app.byPlaceholder('请输入驳回原因').value).toBe('营业执照不清晰');
      await app.tap('确定');
      // The same reason twice shows that the second attempt used the text kept in the dialog, with
      // nothing typed again.
      expect(app.requests('app/operator/decide').map((r) => r.fields.reason)).toEqual([
        '营业执照不清晰',
        '营业执照不清晰',
      ]);
      expect(app.lastToast()).toBe('已驳回');
      expect(shown()).toBe(false);
      expect(cards()).toHaveLength(0);
    },
  );

  // An empty list that was answered, as opposed to one that never arrived.
  it('says so when nobody waits', async () => {
    await openReview(new FakeBackend().on('app/operator/pending', ok([])));
    expect(app.text()).toContain('暂无数据~');
  });
});
