/*
 * Drives the settings and feedback screens through a test app whose backend gives prepared
 * answers. The settings tests enter by way of the home screen with a signed-in user and every
 * stored key filled, so clearing the cache and signing out have something to remove. Failures are
 * set up by replacing a platform call or an answer before the step that uses it. The checks then
 * cover dialogs, toasts, requests sent, stored keys and the stack of screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer } from '../../testing/fixtures';
import { defaultPosition } from '../../settings';

let app: TestApp;
// Keeps warnings out of the test output; restoreAllMocks() below puts the real console back.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // The optional call covers a first test that failed before any app was started.
  app?.unmount();
  vi.restoreAllMocks();
});

/** Every key the app stores, as a signed-in user who used every screen would have them. */
const everyKey = {
  isFirstInstall: '1',
  position: JSON.stringify(defaultPosition),
  currentCity: '武汉市',
  selectCity: '广州市',
  selectedStyle: JSON.stringify({ carBrand: '大众', carSeries: '朗逸', carStyle: '2019款' }),
  searchHistory: JSON.stringify(['机油']),
  addrIdAll: '3',
};

async function openSettings(backend = new FakeBackend(), cacheBytes = 0) {
  app = await startTestApp({ stored: everyKey, user: buyer(), backend });
  // Set before the settings open, because that screen measures the cache once, while it is being
  // set up.
  app.platform.cache.bytes = cacheBytes;
  await app.tap('我的', 'home');
  await app.tap(app.el().querySelector<HTMLElement>('[aria-label="设置"]')!);
  expect(app.top()?.id).toBe('setUpThe.page');
}

/**
 * Finds the row by its label and reads the value beside it, so a row in another position doesn't
 * matter.
 */
const cacheValue = () =>
  app.byText('缓存清理').closest('.van-cell')?.querySelector('.van-cell__value')?.textContent;

describe('settings', () => {
  it('shows the user and every entry, each opening its screen', async () => {
    await openSettings();
    expect(app.el().querySelector('[data-part="nickname"]')?.textContent).toBe('测试用户');
    const entries: [string, string, string][] = [
      ['收货地址管理', 'manageHarvestAddress.page', 'modules/my/manageHarvestAddress'],
      ['账户管理', 'personalInformation.page', 'modules/my/personalInformation'],
      ['意见反馈', 'selectQuestionType.page', 'modules/my/selectQuestionType'],
      ['用户协议', 'zhucexieyi.page', 'modules/registered/zhucexieyi'],
      ['隐私政策', 'yinsixieyi.page', 'modules/yinsixieyi'],
      ['关于岚隼汽配', 'aboutLansunParts.page', 'modules/my/aboutLansunParts'],
    ];
    // Going back after each entry returns to the settings, where the next label is tapped.
    for (const [label, id, page] of entries) {
      await app.tap(label, 'setUpThe.page');
      expect([app.top()?.id, app.top()?.page]).toEqual([id, page]);
      await app.pressBack();
    }
    await app.tap('关于岚隼汽配', 'setUpThe.page');
    expect(app.text()).toContain('当前版本：V1.1');
  });

  it('a nickname changed through "账户管理" shows on the settings screen, then in the centre', async () => {
    // The answer carries no data, so the new name on the screens can only come from what the app
    // itself writes into the stored user.
    await openSettings(new FakeBackend().on('app/zaroUser/updateNickName', ok(null)));
    await app.tap('账户管理');
    await app.tap('昵称');
    await app.type('请输入用户名', '王师傅');
    await app.tap('确定');
    // A single step back reaches the settings, which shows that the name form had already closed
    // itself after saving.
    await app.pressBack();
    expect(app.top()?.id).toBe('setUpThe.page');
    expect(app.el().querySelector('[data-part="nickname"]')?.textContent).toBe('王师傅');
    await app.pressBack();
    expect(app.top()?.id).toBe('my/my.page');
    expect(app.el().querySelector('[data-part="nickname"]')?.textContent).toBe('王师傅');
  });

  it('a cache of 2.5 MB reads 2.50M; clearing it keeps the sign-in and the position', async () => {
    // 2.5 * 1048576 is 2621440 bytes; divided by 1048576 and fixed to two decimals it reads 2.50.
    await openSettings(new FakeBackend(), 2.5 * 1048576);
    expect(cacheValue()).toBe('2.50M');
    await app.tap('缓存清理');
    expect(app.dialog()).toEqual({
      kind: 'confirm',
      text: '您目前的系统缓存为2.50M确认清除吗？',
      title: '清除缓存',
      buttons: ['确认', '取消'],
    });
    // What the clearing removes on a phone: here, every key.
    app.platform.cache.clear = async () => app.platform.store.clear();
    await app.answer(0);
    expect(app.lastToast()).toBe('缓存清除完毕');
    expect(cacheValue()).toBe('0.00M');
    // The clearing emptied the store, and clearCache() then wrote back the user and position it
    // had read when the screen opened.
    expect(app.services.session.getUser()?.id).toBe(11);
    expect(app.services.session.position()?.address.city).toBe(defaultPosition.address.city);
    // With the size now 0, the tap ends in a toast before any question is asked.
    await app.tap('缓存清理');
    expect(app.lastToast()).toBe('已经很干净了');
    expect(app.dialog()).toBeNull();
  });

  it('a clearing that fails part way still keeps the sign-in and says "失败"', async () => {
    await openSettings(new FakeBackend(), 1048576);
    // Fails only after everything is gone, the hardest case: the restoring has to happen even
    // though the clearing threw.
    app.platform.cache.clear = async () => {
      app.platform.store.clear();
      throw new Error('quota');
    };
    await app.tap('缓存清理');
    await app.answer(0);
    expect(app.lastToast()).toBe('失败');
    // The size is reset only after a clearing that succeeded, so the old figure stays and the user
    // can try again.
    expect(cacheValue()).toBe('1.00M');
    expect(app.services.session.getUser()?.id).toBe(11);
    expect(app.services.session.position()).not.toBeNull();
  });

  it('"取消" keeps the cache; a failed measurement reads as clean', async () => {
    await openSettings(new FakeBackend(), 1048576);
    await app.tap('缓存清理');
    await app.answer(1);
    // Counts calls of the platform's clearing, so it catches one that ran without changing the
    // figure shown.
    expect(app.platform.cache.clears).toBe(0);
    expect(cacheValue()).toBe('1.00M');
    // afterEach unmounts only the app held at the end, so this one has to go before the variable
    // is reused.
    app.unmount();

    app = await startTestApp({ stored: everyKey, user: buyer() });
    // Replaced before the screen opens, for the measurement starts at set-up. That is why the
    // screen is opened directly here rather than through openSettings().
    app.platform.cache.sizeBytes = () => Promise.reject(new Error('no access'));
    app.services.navigator.open(null, 'modules/my/setUpThe', 'setUpThe.page');
    await app.settle();
    expect(cacheValue()).toBe('0.00M');
    await app.tap('缓存清理');
    expect(app.lastToast()).toBe('已经很干净了');
  });

  // The three answers share one expected result, as signing out goes on whatever the backend says.
  // Only the first reply carries a message.
  it.each([
    ['answers', ok(null, { msg: '已退出登录' })],
    ['does not answer', { failure: 'no-answer' as const }],
    ['times out', { failure: 'timeout' as const }],
  ])(
    'sign-out ends the session, removes every key and restarts at the consent dialog when the backend %s',
    async (_c, answer) => {
      await openSettings(new FakeBackend().on('app/zaroUser/logout', answer));
      await app.tap('退出登录');
      expect(app.dialog()).toEqual({
        kind: 'confirm',
        text: '确定退出登录？',
        title: '提示',
        buttons: ['确定', '取消'],
      });
      await app.answer(0);
      // waitingShown keeps the texts that were shown, while waiting is the one showing now;
      // together they prove that the notice appeared and was closed again.
      expect(app.platform.dialogs.waitingShown).toEqual(['正在退出...']);
      expect(app.platform.dialogs.waiting).toBeNull();
      const [logout] = app.requests('app/zaroUser/logout');
      // The token is still on the request, so the backend was told before the session was wiped.
      // The other order would leave it nothing to recognise the sign-in by.
      expect(logout.headers.token).toBe('test-token');
      // Both stores are compared with an empty list, so a newly added key that survives sign-out
      // fails here too.
      expect([...app.platform.store.values.keys()]).toEqual([]);
      expect([...app.platform.secure.values.keys()]).toEqual([]);
      expect(app.top()?.id).toBe('first');
      expect(app.text()).toContain('同意');
      // A backend that stays silent must not show up as an error to someone who is leaving.
      expect(app.toasts()).not.toContain('失败');
    },
  );

  it('"取消" on the sign-out question keeps everything', async () => {
    await openSettings();
    await app.tap('退出登录');
    await app.answer(1);
    // The question comes before the request, so declining it leaves the backend's side of the
    // sign-in untouched as well.
    expect(app.requests('app/zaroUser/logout')).toHaveLength(0);
    expect(app.platform.store.get('user')).not.toBeNull();
    expect(app.top()?.id).toBe('setUpThe.page');
  });
});

describe('feedback', () => {
  it('sends the text with the chosen type; "我知道了" shows the settings again over the open feedback screens', async () => {
    await openSettings(new FakeBackend().on('app/feedback/add', ok(null, { msg: '提交成功' })));
    await app.tap('意见反馈');
    expect(app.text()).toContain('请选择问题类型');
    await app.tap('搜索时闪退：');
    expect(app.top()?.id).toBe('feedback.page');
    await app.tap('提交');
    expect(app.lastToast()).toBe('请输入您的反馈意见');
    // Empty text is stopped in the app: the hint appears and nothing is sent.
    expect(app.requests('app/feedback/add')).toHaveLength(0);

    await app.type('请输入您的详细问题，我们将尽快为您解决。', '搜索“刹车片”时闪退');
    await app.tap('提交');
    // Fields are compared as text, so the user id 11 is expected as "11". The type "4" comes from
    // the entry tapped above, and the phone is sent even when empty.
    expect(app.requests('app/feedback/add').map((r) => r.fields)).toEqual([
      { uid: '11', content: '搜索“刹车片”时闪退', phone: '', type: '4' },
    ]);
    expect(app.text()).toContain('意见提交成功');
    await app.tap('我知道了');
    expect(app.top()?.id).toBe('setUpThe.page');
    // Order and further screens are ignored; it matters only that the feedback screens stay open
    // while the settings are on top.
    expect(app.stack().map((s) => s.id)).toEqual(
      expect.arrayContaining(['selectQuestionType.page', 'feedback.page', 'setUpThe.page']),
    );
  });

  it('a second tap on "提交" while the first is on its way sends nothing more', async () => {
    const backend = new FakeBackend();
    // Holds the first answer back until release(), so the second tap is certain to fall while the
    // request is still under way.
    const held = backend.hold('app/feedback/add');
    app = await startTestApp({
      user: buyer(),
      backend,
      open: { page: 'modules/my/feedback?type=2', id: 'feedback.page' },
    });
    await app.type('请输入您的详细问题，我们将尽快为您解决。', '充值未到账');
    // Looked up once, so both taps hit the same button even if its text changes while sending.
    const send = app.byText('提交').closest('button')!;
    await app.tap(send);
    await app.tap(send);
    held.release(ok(null));
    await app.settle();
    expect(app.requests('app/feedback/add')).toHaveLength(1);
    expect(app.text()).toContain('意见提交成功');
  });

  // Start and end points as x, y. Moving 120 right and 10 down closes the screen; 50 right is too
  // short, 160 left is the wrong way, and 90 right with 200 down counts as scrolling.
  it.each([
    ['a swipe to the right closes it', [0, 0], [120, 10], true],
    ['a short swipe does not', [0, 0], [50, 0], false],
    ['a swipe to the left does not', [200, 0], [40, 0], false],
    ['a scroll that drifts right does not', [0, 0], [90, 200], false],
  ])('%s', async (_case, [x0, y0], [x1, y1], closes) => {
    app = await startTestApp({
      user: buyer(),
      open: { page: 'modules/my/feedback?type=1', id: 'feedback.page' },
    });
    // A plain Event has no touch lists, so the one needed is attached by hand. On touchend the
    // lifted finger is found in changedTouches, no longer in touches, hence the key parameter.
    const touch = (type: string, key: 'touches' | 'changedTouches', clientX: number, clientY: number) => {
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, key, { value: [{ clientX, clientY }] });
      app.el().querySelector('.feedback')!.dispatchEvent(event);
    };
    touch('touchstart', 'touches', x0, y0);
    touch('touchend', 'changedTouches', x1, y1);
    await app.settle();
    // Looks through the whole stack, so a screen merely covered by another would not pass as
    // closed.
    expect(app.stack().some((screen) => screen.id === 'feedback.page')).toBe(!closes);
  });

  // A refusal shows the backend's own message when it has one; an empty message falls back to the
  // same text as no answer at all.
  it.each([
    ['no answer', { failure: 'no-answer' as const }, '失败'],
    [
      "the day's quota",
      { code: '429', msg: '今日反馈次数已达上限，请明天再试', data: null },
      '今日反馈次数已达上限，请明天再试',
    ],
    ['a refusal without a reason', { code: '500', msg: '', data: null }, '失败'],
  ])('%s: its text and no panel', async (_case, answer, toast) => {
    app = await startTestApp({
      user: buyer(),
      backend: new FakeBackend().on('app/feedback/add', answer),
      open: { page: 'modules/my/feedback?type=1', id: 'feedback.page' },
    });
    await app.type('请输入您的详细问题，我们将尽快为您解决。', '登录不了');
    await app.tap('提交');
    expect(app.lastToast()).toBe(toast);
    // The success panel must stay away, or the user would take a lost message for a delivered one.
    expect(app.queryByText('意见提交成功')).toBeNull();
  });
});
