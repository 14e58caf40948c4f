/*
 * Tests the repair-shop registration page in the started app, with a scripted backend and the
 * in-memory platform. Most cases open the page with openRepairShops, fill it in through enter with
 * a variation of GOOD, and tap 完成. They then compare the toasts, the requests recorded for REGIST
 * and the screen stack. The shared app variable is set by openRepairShops and read by enter, so
 * the page must be opened first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { REGISTER_WAITING_TEXT } from './account';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { fillFields, findPlace, partList, pickFirstRegion, pickFromGallery } from './businessTesting';

let app: TestApp;
// The optional call covers a test that failed before any app was started.
afterEach(() => app?.unmount());

const REGIST = 'app/zaroUser/zaroRegist';
const CODE = 'app/zaroUser/findVerificationCode';
const DOOR = '[aria-label="添加维修厂展示"]';
const LICENCE = '[aria-label="添加营业执照/合同"]';

/**
 * The default backend accepts both the code request and the registration; a test that needs
 * another course of events passes its own. The place is set after the start but before anything
 * searches, and its title contains the '桐梓坡' that GOOD looks for.
 */
async function openRepairShops(
  backend = new FakeBackend().on(CODE, ok()).on(REGIST, { code: '0', msg: '注册成功', data: null }),
) {
  app = await startTestApp({
    open: { page: 'modules/registered/repairShops', id: 'registered' },
    backend,
  });
  app.platform.maps.places = [{ title: '湖南省长沙市岳麓区桐梓坡路', latitude: 28.21, longitude: 112.9 }];
  return app;
}

/**
 * What a test user does on the page. Missing counts and scopes mean none. For place, a text is
 * searched and chosen, null picks a region but confirms no place, and false or a missing value
 * skips both the region and the place.
 */
interface Entry {
  name?: string;
  phone?: string;
  askCode?: boolean;
  password?: string;
  confirm?: string;
  shop?: string;
  doors?: number;
  licences?: number;
  place?: string | null | false;
  scopes?: string[];
}
/**
 * Passes every check of the form, so a refusal case that spreads it and spoils one thing gets the
 * toast of that thing. The repair type is not listed because the form starts with one chosen.
 */
const GOOD: Entry = {
  name: '李四',
  phone: '13912345678',
  askCode: true,
  password: 'abc123',
  confirm: 'abc123',
  shop: '岳麓汽修',
  doors: 1,
  licences: 1,
  place: '桐梓坡',
  scopes: ['钣金喷漆', '维修保养'],
};

/**
 * Fills the page in an order that matters: the phone goes in before the code button is tapped,
 * because the code request reads the phone from the form. The code itself is typed even when none
 * was asked for, so that case fails on the missing request and not on an empty field.
 */
async function enter(e: Entry) {
  await fillFields(app, { 请输入姓名: e.name, 请输入手机号: e.phone, 请输入维修厂名称: e.shop });
  if (e.askCode) await app.tap(app.el().querySelector<HTMLElement>('.code-button')!);
  await fillFields(app, {
    请输入验证码: '123456',
    '请输入6-12位数字、字母': e.password,
    请确认密码: e.confirm,
  });
  for (let i = 0; i < (e.doors ?? 0); i++) await pickFromGallery(app, DOOR, `/p/door${i}.png`);
  for (let i = 0; i < (e.licences ?? 0); i++) await pickFromGallery(app, LICENCE, `/p/lic${i}.png`);
  if (e.place !== false && e.place !== undefined) {
    await pickFirstRegion(app);
    await findPlace(app, e.place);
  }
  for (const scope of e.scopes ?? []) await app.tap(scope);
}

describe('repair-shop registration', () => {
  // The cases follow the order of the checks in garageProblem. In the last one the second tap on
  // 装潢 takes the scope off again, which leaves the list empty.
  it.each<[string, string, Entry]>([
    ['no name', '请输入姓名', { ...GOOD, name: '' }],
    ['a phone starting 140', '手机号格式有误', { ...GOOD, phone: '14012345678' }],
    ['no code asked for', '请先获取验证码', { ...GOOD, askCode: false }],
    [
      'a 13-character password',
      '密码格式错误！请输入6-12位字母、数字',
      { ...GOOD, password: 'abcdefghijk12', confirm: 'abcdefghijk12' },
    ],
    ['a different confirmation', '两次输入的密码不一致', { ...GOOD, confirm: 'x' }],
    ['no shop name', '请输入维修厂名称', { ...GOOD, shop: '' }],
    ['no shop picture', '请至少上传一张维修厂照片', { ...GOOD, doors: 0 }],
    ['no licence picture', '请至少上传一张营业执照/合同', { ...GOOD, licences: 0 }],
    ['no place', '请选择详细地址', { ...GOOD, place: false }],
    ['no scope', '请至少选择一个经营范围', { ...GOOD, scopes: [] }],
    ['a scope tapped twice', '请至少选择一个经营范围', { ...GOOD, scopes: ['装潢', '装潢'] }],
  ])('%s: %s and nothing sent', async (_, toast, entry) => {
    await openRepairShops();
    await enter(entry);
    await app.tap('完成');
    expect(app.lastToast()).toBe(toast);
    expect(app.requests(REGIST)).toEqual([]);
  });

  it('adding pictures toasts their steps; a failed conversion adds nothing', async () => {
    await openRepairShops();
    await pickFromGallery(app, DOOR);
    await pickFromGallery(app, LICENCE);
    // Fails one draw and then resets itself, so it hits just the next picture.
    app.platform.canvas.failNext = true;
    await pickFromGallery(app, DOOR);
    // A cancelled sheet adds nothing and says nothing.
    await app.tap(app.el().querySelector<HTMLElement>(DOOR)!);
    await app.answer(0);
    // The first shop picture gives three toasts, the licence picture just its last one, the failed
    // shop picture a start and a failure, and the cancelled sheet none.
    expect(app.toasts()).toEqual([
      '开始上传',
      '正在上传',
      '维修厂图片已上传',
      '营业合同图片已上传',
      '开始上传',
      '上传失败',
    ]);
    // Two pictures are kept while three draws are listed below, because the canvas records a draw
    // before it fails.
    expect(app.el().querySelectorAll('.business__slot')).toHaveLength(2);
    // Canvas rule D: a portrait or square slot gives 700 by 600.
    expect(app.platform.canvas.draws.map((d) => [d.width, d.height])).toEqual([
      [700, 600],
      [700, 600],
      [700, 600],
    ]);
  });

  it('sends the fields in order; the first of three shop pictures deleted; closes to login after 2000 ms', async () => {
    await openRepairShops();
    await enter({ ...GOOD, doors: 3, licences: 2, scopes: ['24小时救援', '钣金喷漆', '维修保养'] });
    // Removes showImg0 of showImg0, showImg1 and showImg2. The other two keep their names in the
    // request, so names are not renumbered after a deletion.
    await app.tap(app.el().querySelector<HTMLElement>('[aria-label="删除showImg0"]')!);
    await app.tap('小车');
    await app.tap('完成');
    // Compares the whole list, so order counts as well as content: the licences go before the shop
    // pictures, and the three scopes arrive sorted as 1,2,7 though 24小时救援 was tapped first.
    expect(partList(app.requests(REGIST)[0].parts)).toEqual([
      ['username', '李四'],
      ['roleId', '2'],
      ['phone', '13912345678'],
      ['password', 'abc123'],
      ['comanyName', '岳麓汽修'],
      ['addressPicker', '北京市-北京市-东城区'],
      ['longitude', '112.9'],
      ['latitude', '28.21'],
      ['comanyAddress', '湖南省长沙市岳麓区桐梓坡路'],
      ['type', '1'],
      ['licenseImgs', 'file:license0'],
      ['licenseImgs', 'file:license1'],
      ['doorPhotos', 'file:showImg1'],
      ['doorPhotos', 'file:showImg2'],
      ['lilteType', '1,2,7'],
      ['code', '123456'],
    ]);
    expect(app.lastToast()).toBe('注册成功');
    // The page is still open during the 2000 ms after success, and a tap in that time must not
    // register the shop twice.
    await app.tap('完成');
    expect(app.requests(REGIST)).toHaveLength(1);
    await app.advance(2000);
    expect(app.stack().map((s) => s.page)).toEqual(['login']);
  });

  it('a place never confirmed sends empty coordinates and the sheet text as the address', async () => {
    await openRepairShops();
    // With null the region is picked but no place is confirmed. The address is then not empty, so
    // the form passes its address check and is sent.
    await enter({ ...GOOD, place: null });
    await app.tap('完成');
    const fields = app.requests(REGIST)[0].fields;
    expect([fields.longitude, fields.latitude, fields.comanyAddress, fields.type]).toEqual([
      '',
      '',
      '百度',
      '0',
    ]);
  });

  it('waits under the indicator, ignores a second tap, gives up after 30 s with 失败 and may be sent again', async () => {
    const backend = new FakeBackend().on(CODE, ok());
    // The held answer is set up before the ordinary one: the first registration waits for release,
    // and the second gets the message about waiting for approval.
    const held = backend.hold(REGIST);
    backend.on(REGIST, { code: '0', msg: '注册成功，请等待审核', data: null });
    await openRepairShops(backend);
    await enter(GOOD);
    await app.tap('完成');
    expect(app.platform.dialogs.waiting).toBe(REGISTER_WAITING_TEXT);
    await app.tap(app.el().querySelector<HTMLElement>('.business__actions .van-button')!);
    expect(app.requests(REGIST)).toHaveLength(1);
    expect(app.platform.http.requests.find((r) => r.url.endsWith(REGIST))?.timeoutMs).toBe(30_000);
    // Ends the held request as a time-out. That must both take the indicator away and free the
    // form, or the next tap would send nothing.
    held.release({ failure: 'timeout' });
    await app.settle();
    expect([app.platform.dialogs.waiting, app.lastToast()]).toEqual([null, '失败']);
    await app.tap('完成');
    expect(app.requests(REGIST)).toHaveLength(2);
    // A shop that waits for an operator is told so.
    expect(app.lastToast()).toBe('注册成功，请等待审核');
  });
});
