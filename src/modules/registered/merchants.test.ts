/*
 * Fills in the merchant registration through the real screen and checks what is refused, what is
 * sent and what happens afterwards. GOOD describes an entry that passes every check, and enter()
 * carries out its steps in an order the form allows. Tests change single values of it, press 完成
 * and compare the last toast with the multipart requests the fake backend recorded. The map sheet
 * and the picture slots also have tests of their own, including searches that answer in the wrong
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { PATH_ALERT } from '../../core/imageUploader';
import type { MapPlace } from '../../platform/types';
import { fillFields, findPlace, partList, pickFirstRegion, pickFromGallery } from './businessTesting';

let app: TestApp;
afterEach(() => app?.unmount());

const REGIST = 'app/zaroUser/zaroRegist';
const CODE = 'app/zaroUser/findVerificationCode';

const registered = () =>
  new FakeBackend().on(CODE, ok()).on(REGIST, { code: '0', msg: '注册成功', data: null });

async function openMerchants(backend = registered()) {
  app = await startTestApp({ open: { page: 'modules/registered/merchants', id: 'registered' }, backend });
  // Gives the map something to suggest and find; its title and coordinates reappear in the request
  // checked below.
  app.platform.maps.places = [
    { title: '湖南省长沙市岳麓区麓山南路岚隼汽配城', latitude: 28.18, longitude: 112.94 },
  ];
  return app;
}

/**
 * A text left out leaves its field alone, and a flag that is false or missing skips that step.
 */
interface Entry {
  name?: string;
  phone?: string;
  code?: string;
  password?: string;
  confirm?: string;
  askCode?: boolean;
  place?: boolean;
  front?: boolean;
  back?: boolean;
}
const GOOD: Entry = {
  name: '张三',
  phone: '13912345678',
  code: '123456',
  password: 'abc123',
  confirm: 'abc123',
  askCode: true,
  place: true,
  front: true,
  back: true,
};

/**
 * The order of steps matters: the code button checks the phone, so the phone is typed first, and
 * the map sheet refuses to open until a region is chosen.
 */
async function enter(e: Entry) {
  await fillFields(app, {
    姓名: e.name,
    请输入手机号: e.phone,
    商家名称: '岚隼汽配',
    请输入邮箱账号: 'a@b.cn',
  });
  if (e.askCode) await app.tap(app.el().querySelector<HTMLElement>('.code-button')!);
  await fillFields(app, {
    请输入验证码: e.code,
    '请输入6-12位数字、字母': e.password,
    请确认密码: e.confirm,
  });
  if (e.place) {
    await pickFirstRegion(app);
    await findPlace(app, '岚隼');
  }
  if (e.front) await pickFromGallery(app, '[aria-label="身份证正面"]', '/p/front.png');
  if (e.back) await pickFromGallery(app, '[aria-label="身份证反面"]', '/p/back.png');
}

describe('merchant registration', () => {
  // Each row spoils one part of GOOD, so the toast can only come from that part. 14012345678
  // passes SHORT_PHONE, because 4 may follow the 1, and a code can be requested; FULL_PHONE takes
  // only 145, 147 and 149 of that group and refuses it on sending. The short password is repeated
  // in the confirmation so that a mismatch cannot be the cause. Without a place the region is
  // missing too, yet the message asks for the address.
  it.each<[string, string, Entry]>([
    ['no name', '用户名不合法', { ...GOOD, name: '' }],
    ['a name with a space', '用户名不合法', { ...GOOD, name: '张 三' }],
    [
      'a phone the short rule takes but the full one does not',
      '手机号不正确',
      { ...GOOD, phone: '14012345678' },
    ],
    ['no code asked for', '请先获取验证码', { ...GOOD, askCode: false }],
    ['an empty code', '请输入验证码', { ...GOOD, code: '' }],
    [
      'a 5-character password',
      '密码格式错误！请输入6-12位字母、数字',
      { ...GOOD, password: 'abc12', confirm: 'abc12' },
    ],
    ['a different confirmation', '两次输入的密码不一致', { ...GOOD, confirm: 'abc124' }],
    ['no place', '请选择详细地址', { ...GOOD, place: false }],
    ['no ID front', '请上传身份证正面', { ...GOOD, front: false }],
    ['no ID back', '请上传身份证反面', { ...GOOD, back: false }],
  ])('%s: %s and nothing sent', async (_, toast, entry) => {
    await openMerchants();
    await enter(entry);
    await app.tap('完成');
    expect(app.lastToast()).toBe(toast);
    expect(app.requests(REGIST)).toEqual([]);
  });

  it('the address field wants a region first; an untouched sheet leaves its start text', async () => {
    await openMerchants();
    await app.tap(app.el().querySelector<HTMLElement>('[data-address]')!);
    expect(app.toasts()).toEqual(['请先选择所在地区']);
    await pickFirstRegion(app);
    expect(app.byPlaceholder('请选择所在地区').value).toBe('北京市-北京市-东城区');
    // Null means nothing is typed, but closing the sheet still copies its text into the address
    // field, and that text is then SHEET_START_TEXT.
    await findPlace(app, null);
    expect(app.byPlaceholder('请输入详细地址').value).toBe('百度');
  });

  it('the page holds still under the sheet; Enter or a tap outside closes it with the typed text', async () => {
    await openMerchants();
    await pickFirstRegion(app);
    const page = () => app.el().querySelector('.business')!.classList.contains('business--still');
    const input = () => app.el().querySelector<HTMLInputElement>('.place__input')!;
    const type = async (text: string) => {
      input().value = text;
      input().dispatchEvent(new Event('input', { bubbles: true }));
      await app.settle();
    };
    await app.tap(app.el().querySelector<HTMLElement>('[data-address]')!);
    expect(page()).toBe(true);
    await type('麓山南路88号');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await app.settle();
    expect([page(), app.byPlaceholder('请输入详细地址').value]).toEqual([false, '麓山南路88号']);
    await app.tap(app.el().querySelector<HTMLElement>('[data-address]')!);
    await type('麓山南路99号');
    // Other popups may keep a hidden overlay in the document, so the selector takes the one that
    // is displayed.
    await app.tap(document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')!);
    expect([page(), app.byPlaceholder('请输入详细地址').value]).toEqual([false, '麓山南路99号']);
    // Nothing was searched, so no coordinates were found.
    expect(app.el().querySelector('.place__marker')).toBeNull();
  });

  it('of two places confirmed quickly, the second one counts even when its search answers first', async () => {
    await openMerchants();
    await pickFirstRegion(app);
    const answers: ((place: MapPlace) => void)[] = [];
    // Each search stays open until the test resolves it, and `answers` keeps them in the order
    // they were asked.
    app.platform.maps.search = () => new Promise((resolve) => answers.push(resolve));
    await app.tap(app.el().querySelector<HTMLElement>('[data-address]')!);
    for (const text of ['一号店', '二号店']) {
      app.platform.maps.places = [{ title: text, latitude: 0, longitude: 0 }];
      const input = app.el().querySelector<HTMLInputElement>('.place__input')!;
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await app.settle();
      await app.tap(app.el().querySelector<HTMLElement>('.place__suggestions li')!);
    }
    // The newer search answers first and is taken. The older one carries a smaller number than the
    // counter in usePlace has reached, so its late answer is dropped instead of overwriting name
    // and coordinates.
    answers[1]({ title: '二号店', latitude: 2, longitude: 2 });
    answers[0]({ title: '一号店', latitude: 1, longitude: 1 });
    await app.settle();
    expect(app.el().querySelector('.place__marker')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '二号店2, 2',
    );
  });

  it('sends every field in order, without logo and licence as empty texts, and logs in 2000 ms later', async () => {
    await openMerchants();
    await enter(GOOD);
    await app.tap('完成');
    const [sent] = app.requests(REGIST);
    // Compared as a list because order counts: both ID pictures travel under the same name, front
    // before back. The coordinates go as texts.
    expect(partList(sent.parts)).toEqual([
      ['username', '张三'],
      ['phone', '13912345678'],
      ['email', 'a@b.cn'],
      ['password', 'abc123'],
      ['roleId', '3'],
      ['comanyName', '岚隼汽配'],
      ['addressPicker', '北京市-北京市-东城区'],
      ['comanyAddress', '湖南省长沙市岳麓区麓山南路岚隼汽配城'],
      ['licenseImgs', ''],
      ['logoImgs', ''],
      ['identityImgs', 'file:id-card-img'],
      ['identityImgs', 'file:card-reverse-img'],
      ['longitude', '112.94'],
      ['latitude', '28.18'],
      ['code', '123456'],
    ]);
    // Canvas rule C at the slot's size (portrait or square: 700 by 650).
    expect(app.platform.canvas.draws.map((d) => [d.url, d.width, d.height])).toEqual([
      ['blob:/p/front.png', 700, 650],
      ['blob:/p/back.png', 700, 650],
    ]);
    expect(app.toasts().at(-1)).toBe('注册成功');
    // One millisecond short of CLOSE_AFTER_MS the form is still on top; the next one brings the
    // login screen and closes everything else.
    await app.advance(1999);
    expect(app.top()?.id).toBe('registered');
    await app.advance(1);
    expect(app.stack().map((s) => s.page)).toEqual(['login']);
  });

  it('a refusal shows its msg; sending again sends the two ID pictures once more, and a logo and licence', async () => {
    // once() answers just the first request; the second falls back to the success set up in
    // registered().
    await openMerchants(registered().once(REGIST, { code: '500', msg: '验证码错误' }));
    await enter(GOOD);
    await app.tap('完成');
    expect(app.lastToast()).toBe('验证码错误');
    await pickFromGallery(app, '[aria-label="上传logo"]', '/p/logo.png');
    await pickFromGallery(app, '[aria-label="上传营业执照/合同"]', '/p/licence.png');
    await app.tap('完成');
    const [first, second] = app.requests(REGIST).map((r) => partList(r.parts));
    expect(first.filter(([n]) => n === 'identityImgs')).toHaveLength(2);
    // Still two and not four: the parts are built anew for each try rather than added to the
    // earlier ones.
    expect(second.filter(([n]) => n === 'identityImgs')).toHaveLength(2);
    // Eight text fields, username to comanyAddress, take places 0 to 7, so the licence and the
    // logo are at 8 and 9.
    expect(second.slice(8, 10)).toEqual([
      ['licenseImgs', 'file:contract-img'],
      ['logoImgs', 'file:logo'],
    ]);
    expect(app.lastToast()).toBe('注册成功');
  });

  it('a picture whose path holds Chinese is refused with the alert and not used', async () => {
    await openMerchants();
    await pickFromGallery(app, '[aria-label="身份证正面"]', '/storage/图片/front.png');
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: PATH_ALERT });
    expect(app.el().querySelector('[aria-label="身份证正面"] img')?.getAttribute('src')).toBe(
      'img/myImg/sfzUp.png',
    );
    // The alert has to be answered before the form can be used again.
    await app.answer(0);
    // Everything but the front is entered, so the message below proves that the refused picture
    // was not kept.
    await enter({ ...GOOD, front: false });
    await app.tap('完成');
    expect(app.lastToast()).toBe('请上传身份证正面');
  });
});
