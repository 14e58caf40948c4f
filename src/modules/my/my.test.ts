import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, merchant, repairShop } from '../../testing/fixtures';
import type { UserRecord } from '#contract/zaroUser';

let app: TestApp;
let warn: ReturnType<typeof vi.spyOn>;
// Keeps the console quiet and holds the spy in warn, because the shortcut test reads it to
// recognise screens the app does not have.
beforeEach(() => void (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
afterEach(() => {
  // The optional call covers a first test that fails before an app was started.
  app?.unmount();
  vi.restoreAllMocks();
});

const consented = { isFirstInstall: '1' };
const AVATAR = 'http://backend.test/uploads/a1.png';

/** The backend as the profile screens use it: it keeps what it is told. */
function profileBackend() {
  return new FakeBackend().on('app/zaroUser/img', ok(AVATAR)).on('app/zaroUser/updateNickName', ok(null));
}

/**
 * The default backend is built anew on each call, so requests and answers set up in one test do
 * not reach the next.
 */
async function openCentre(user: UserRecord, backend = profileBackend()) {
  app = await startTestApp({ stored: consented, user, backend });
  await app.tap('我的', 'home');
}

const centreId = () => app.top()!.id;
/**
 * The exclamation mark only quiets the type checker: a label that is not on the screen gives null
 * at run time, and the tap on it fails.
 */
const byLabel = (label: string) => app.el().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const tools = () => [...app.el().querySelectorAll('[data-part="tool"]')].map((e) => e.textContent?.trim());
const avatarSrc = () => app.el().querySelector('.centre__avatar img')?.getAttribute('src');
const nickname = () => app.el().querySelector('[data-part="nickname"]')?.textContent?.trim();

describe('personal centre', () => {
  // The kind of user picks the page. Ordinary users and merchants share my.page with six tools,
  // while a repair shop gets my2.page, where 核销订单 and 查看评价 stand in place of 维修评价, which makes
  // seven.
  it.each([
    [
      'an ordinary user',
      buyer(),
      'my/my.page',
      ['钱包', '账单', '维修评价', '购物车', '商品关注', '店铺收藏'],
    ],
    ['a merchant', merchant(), 'my/my.page', ['钱包', '账单', '维修评价', '购物车', '商品关注', '店铺收藏']],
    [
      'a repair shop',
      repairShop(),
      'my/my2.page',
      ['钱包', '账单', '核销订单', '查看评价', '购物车', '商品关注', '店铺收藏'],
    ],
  ])('%s: its version and tool entries', async (_who, user, id, expected) => {
    await openCentre(user);
    expect(centreId()).toBe(id);
    expect(tools()).toEqual(expected);
    expect(app.text()).toContain('奖金池：5000');
    expect(nickname()).toBe('测试用户');
  });

  it('shows "--" and the placeholder for a user without nickname and avatar', async () => {
    await openCentre(buyer({ nickname: '', headImg: '' }));
    expect(nickname()).toBe('--');
    expect(avatarSrc()).toBe('img/myImg/touxiang.svg');
  });

  it.each([
    ['待付款', 'modules/my/myOrder', 'type=1'],
    ['待评价', 'modules/my/myOrder', 'type=4'],
    ['售后', 'modules/my/afterSales', ''],
    ['钱包', 'modules/my/myWallet', ''],
    ['账单', 'modules/my/statement', ''],
    ['维修评价', 'modules/my/maintenanceEvaluation', ''],
  ])('%s opens %s %s (logged while that screen is not part of the app)', async (label, page) => {
    await openCentre(buyer());
    await app.tap(label);
    const opened = app.stack().find((s) => s.page === page);
    // Both outcomes pass: a page that exists must be on top, and one that does not must be named
    // in quotes in a warning. A shortcut that does nothing fails, since it leaves neither trace.
    if (opened) expect(app.top()?.page).toBe(page);
    else expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${page}"`));
  });

  it("opens the order list with the entry's type, cart, collections, settings, and dials the service", async () => {
    await openCentre(buyer());
    // Read once at the start, because the top screen changes with each opening while the taps must
    // still go to the centre.
    const centre = centreId();
    const opens: [string | HTMLElement, string, string][] = [
      ['购物车', '../homePage/shoppingCart.page', 'modules/homePage/shoppingCart'],
      ['商品关注', 'myCollectionIsConcerned.page', 'modules/my/myCollectionIsConcerned'],
      [byLabel('设置'), 'setUpThe.page', 'modules/my/setUpThe'],
      [byLabel('个人信息'), 'personalInformation.page', 'modules/my/personalInformation'],
    ];
    for (const [target, id, page] of opens) {
      await app.tap(target, centre);
      expect([app.top()?.id, app.top()?.page]).toEqual([id, page]);
      await app.pressBack();
    }
    await app.tap('店铺收藏', centre);
    expect(app.top()?.query).toBe('typeCheck=2');
    await app.pressBack();
    await app.tap('我的客服', centre);
    expect(app.platform.dialler.dialled).toEqual(['4008001234']);
  });
});

describe('the business rows', () => {
  const business = () =>
    [...app.el().querySelectorAll('[data-part="business"]')].map((e) => e.textContent?.trim());
  const operator = (answer: boolean | 'no answer') =>
    profileBackend().on(
      'app/operator/is_operator',
      answer === 'no answer' ? { failure: 'no-answer' } : ok(answer),
    );

  it.each([
    ['a buyer', buyer(), false, []],
    ['a merchant', merchant(), false, ['商家中心']],
    ['a repair shop', repairShop(), false, []],
    ['a buyer who operates', buyer(), true, ['运营审核']],
    ['a merchant who operates', merchant(), true, ['商家中心', '运营审核']],
    ['a repair shop that operates', repairShop(), true, ['运营审核']],
    ['a merchant whose question got no answer', merchant(), 'no answer', ['商家中心']],
  ] as const)('%s sees its rows', async (_who, user, isOperator, rows) => {
    await openCentre(user, operator(isOperator));
    expect(business()).toEqual(rows);
    expect(app.requests('app/operator/is_operator')).toHaveLength(1);
    expect(app.toasts()).not.toContain('失败');
  });

  it.each([
    ['商家中心', merchant(), 'modules/merchant/merchantCentre', 'merchantCentre.page'],
    ['运营审核', buyer(), 'modules/merchant/operatorReview', 'operatorReview.page'],
  ])('"%s" opens its screen', async (label, user, page, id) => {
    await openCentre(user, operator(true));
    await app.tap(label);
    expect([app.top()?.page, app.top()?.id]).toEqual([page, id]);
  });

  it('a signed-out visitor is not asked about', async () => {
    app = await startTestApp({ stored: consented, backend: operator(true) });
    await app.advance(5000);
    expect(app.find('my/my.page')).not.toBeNull();
    expect(app.requests('app/operator/is_operator')).toHaveLength(0);
  });
});

describe('personal information and nickname', () => {
  it('a new nickname is saved, shown on personal information, then in the centre', async () => {
    await openCentre(buyer());
    await app.tap(byLabel('个人信息'));
    await app.tap('昵称');
    expect(app.top()?.id).toBe('updateUserName.page');
    expect(app.byPlaceholder('请输入用户名').value).toBe('测试用户');
    // Two spaces are not an empty name. They are sent, stored and shown untrimmed, unlike the
    // empty field in the next test, which stops before the request.
    await app.type('请输入用户名', '  ');
    await app.tap('确定');
    expect(app.requests('app/zaroUser/updateNickName').map((r) => r.fields)).toEqual([
      { id: '11', nickName: '  ', headImg: '' },
    ]);
    expect(app.top()?.id).toBe('personalInformation.page');
    expect(app.el().querySelector('[data-part="nickname"]')?.textContent).toBe('  ');
    await app.pressBack();
    expect(app.top()?.id).toBe('my/my.page');
    expect(app.el().querySelector('[data-part="nickname"]')?.textContent).toBe('  ');
    // The stored record is updated and not replaced: the id is still there beside the new name.
    expect(JSON.parse(app.platform.store.get('user')!)).toMatchObject({ nickname: '  ', id: 11 });
  });

  it.each([
    ['an empty field', '', null, '用户名不可为空', 0],
    ['a refusal', '新名字', { code: '500', msg: '昵称不能超过20个字', data: null }, '修改失败', 1],
    ['no answer', '新名字', { failure: 'no-answer' as const }, '失败', 1],
  ])('%s toasts %s and keeps the stored name', async (_case, typed, answer, toast, sent) => {
    const backend = profileBackend();
    if (answer) backend.on('app/zaroUser/updateNickName', answer);
    app = await startTestApp({
      user: buyer(),
      backend,
      open: { page: 'modules/my/updateUserName', id: 'nick' },
    });
    await app.type('请输入用户名', typed);
    await app.tap('确定');
    expect(app.lastToast()).toBe(toast);
    expect(app.requests('app/zaroUser/updateNickName')).toHaveLength(sent);
    expect(app.top()?.id).toBe('nick');
    expect(JSON.parse(app.platform.store.get('user')!).nickname).toBe('测试用户');
  });

  it('a second tap on "确定" while the save is on its way saves once', async () => {
    const backend = profileBackend();
    const held = backend.hold('app/zaroUser/updateNickName');
    app = await startTestApp({
      user: buyer(),
      backend,
      open: { page: 'modules/my/updateUserName', id: 'nick' },
    });
    await app.type('请输入用户名', '新名字');
    const save = app.byText('确定').closest('button')!;
    await app.tap(save);
    await app.tap(save);
    held.release(ok(null));
    await app.settle();
    expect(app.requests('app/zaroUser/updateNickName')).toHaveLength(1);
    expect(app.services.session.getUser()?.nickname).toBe('新名字');
  });

  it('a new avatar is shown at once, uploaded as a 100 by 100 PNG named "jpg", saved, and reaches the centre', async () => {
    await openCentre(buyer());
    await app.tap(byLabel('个人信息'));
    // The path has Chinese characters in it, which brings up the alert about the file name, while
    // the url is what gets shown and drawn.
    app.platform.camera.nextGalleryPicture = { path: '/storage/相册/头像.png', url: 'blob:mine' };
    await app.tap('头像');
    expect(app.dialog()).toMatchObject({ kind: 'actionSheet', buttons: ['取消', '拍照', '从手机相册选择'] });
    await app.answer(2);
    // The Chinese path is named, and the picture is used all the same.
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: '文件名不可以有中文' });
    expect(app.el().querySelector('.profile__avatar')?.getAttribute('src')).toBe('blob:mine');
    expect(app.platform.canvas.draws).toEqual([{ url: 'blob:mine', width: 100, height: 100 }]);
    const [upload] = app.requests('app/zaroUser/img');
    // A file part becomes name, file name and type, and a plain part just its name, so an extra
    // field in the upload would show up and fail the comparison.
    expect(upload.parts.map((p) => ('file' in p ? [p.name, p.fileName, p.file.type] : [p.name]))).toEqual([
      ['img', 'jpg', 'image/png'],
    ]);
    // An avatar save sends an empty nickName, and the stored nickname stays 测试用户. An empty value
    // here therefore must not overwrite the name in the local record.
    expect(app.requests('app/zaroUser/updateNickName').map((r) => r.fields)).toEqual([
      { id: '11', nickName: '', headImg: AVATAR },
    ]);
    expect(JSON.parse(app.platform.store.get('user')!)).toMatchObject({
      headImg: AVATAR,
      nickname: '测试用户',
    });
    // Closes the file name alert first, so that going back acts on the screen and not on the
    // dialog.
    await app.answer(0);
    await app.pressBack();
    expect(avatarSrc()).toBe(AVATAR);
  });

  it('an upload the backend refuses toasts "上传头像失败" and saves nothing', async () => {
    const backend = profileBackend().on('app/zaroUser/img', {
      code: '429',
      msg: '今日上传图片已达上限',
      data: null,
    });
    app = await startTestApp({
      user: buyer(),
      backend,
      open: { page: 'modules/my/personalInformation', id: 'pi' },
    });
    await app.tap('头像');
    await app.answer(1);
    expect(app.lastToast()).toBe('上传头像失败');
    expect(app.requests('app/zaroUser/updateNickName')).toHaveLength(0);
    expect(JSON.parse(app.platform.store.get('user')!).headImg).toBe('');
  });
});

describe('reached by a link while signed out', () => {
  it.each([
    ['the nickname', 'modules/my/updateUserName', 'app/zaroUser/updateNickName'],
    ['feedback', 'modules/my/feedback?type=1', 'app/feedback/add'],
    ['the avatar', 'modules/my/personalInformation', 'app/zaroUser/img'],
    ['the merchant centre', 'modules/merchant/merchantCentre', 'app/merchant/summary'],
    ["the operators' review", 'modules/merchant/operatorReview', 'app/operator/pending'],
  ])('%s gives way to the login screen and sends nothing', async (_what, page, path) => {
    app = await startTestApp({ backend: profileBackend(), open: { page, id: 'linked' } });
    expect(app.top()?.id).toBe('login.page');
    expect(app.find('linked')).toBeNull();
    expect(app.dialog()).toBeNull();
    expect(app.requests(path)).toHaveLength(0);
  });
});
