/*
 * Checks the address badges, chooser, manager and form against a `FakeBackend` with scripted
 * replies, so that failures, pending replies and exact request fields can be tested. `open()`
 * starts the app with a signed-in buyer on one screen and stores it in `app`, which the query
 * helpers read when called. Unless a test passes its own backend, the list is `TWO`: the first
 * address is the default, the second is not. The badge and `formProblem` tables call plain
 * functions and need no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredKey } from '../../core/session';
import { chooserBadge, managerBadge } from '../../helpers/address';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, productDetail, shippingAddress, shopInfo } from '../../testing/fixtures';
import { formProblem, type AddressForm } from './addAddress';
import type { ShippingAddress } from '#contract/shipping';
import { defaultPosition } from '../../settings';

let app: TestApp;
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // The `?.` covers table tests that run before any app has been started, when `app` is still
  // undefined.
  app?.unmount();
  vi.restoreAllMocks();
});

const TWO = [
  shippingAddress(1, { receiverName: '李四', defaultAddress: '1' }),
  shippingAddress(2, { receiverName: '欧阳小明', receiverPhone: '13900001111' }),
];

function addressBackend(list: ShippingAddress[] = TWO) {
  return new FakeBackend()
    .on('app/shipping/list', ok(list))
    .on('app/shipping/select', (r) => ok(list.find((a) => String(a.id) === r.fields.shippingId) ?? null));
}

/**
 * Passing an Error as `position` makes the first positioning attempt fail; leaving it out keeps
 * the position working.
 */
async function open(page: string, id: string, backend = addressBackend(), position?: Error) {
  app = await startTestApp({ backend, user: buyer(), position, open: { page, id } });
}

const badges = () =>
  [...app.el().querySelectorAll('.address-entry__badge')].map((b) => b.textContent?.trim());
/**
 * Counts from zero in display order, so with `TWO` `entry(1)` is the address with id 2.
 */
const entry = (n: number) => app.el().querySelectorAll<HTMLElement>('[data-address]')[n];
const within = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!;
/**
 * Returns the fields of every request to the path, in order, so comparing the whole array also
 * checks how many were sent.
 */
const fields = (path: string) => app.requests(path).map((r) => r.fields);

describe('address badges', () => {
  // The chooser shows a name of two or three characters whole, but only the first character, in
  // small style, for one of four. The manager cuts to three characters and adds ".." even when
  // nothing was cut, so two characters become "李四..".
  it.each([
    ['李四', { text: '李四', small: false }, '李四..'],
    ['王小二', { text: '王小二', small: false }, '王小二..'],
    ['欧阳小明', { text: '欧', small: true }, '欧阳小..'],
  ])('%s', (name, chooser, manager) => {
    expect(chooserBadge(name)).toEqual(chooser);
    expect(managerBadge(name).text).toBe(manager);
  });
});

describe('address lists that do not come', () => {
  it.each([
    ['chooser', 'modules/homePage/takeDeliveryGoods', 'takeDeliveryGoods.page'],
    ['manager', 'modules/my/manageHarvestAddress', 'manage'],
  ])('the %s says it is loading, then offers a retry instead of looking empty', async (_, page, id) => {
    const backend = addressBackend();
    // Holding the reply keeps the request pending, the only time the loading text can be observed.
    // It has to be set up before the screen opens and sends the request.
    const held = backend.hold('app/shipping/list');
    await open(page, id, backend);
    expect(app.text()).toContain('正在加载...');
    held.release({ failure: 'no-answer' });
    await app.settle();
    expect(app.lastToast()).toBe('失败');
    expect(app.text()).not.toContain('正在加载...');
    // A failed load must not be mistaken for an empty list, or a user with addresses would be told
    // there are none.
    expect(app.text()).not.toContain('暂无收货地址');
    await app.tap('加载失败，点击重试');
    // One request that failed on opening and one from the retry; the second gets the normal
    // scripted reply.
    expect(app.requests('app/shipping/list')).toHaveLength(2);
    expect(badges()).toHaveLength(2);
    expect(app.queryByText('加载失败，点击重试')).toBeNull();
  });
});

describe('address chooser', () => {
  it('lists the addresses with the default tag and the current position', async () => {
    await open('modules/homePage/takeDeliveryGoods', 'takeDeliveryGoods.page');
    expect(fields('app/shipping/list')).toEqual([{ uid: '11' }]);
    expect(badges()).toEqual(['李四', '欧']);
    expect(entry(0).textContent).toContain('默认');
    expect(entry(1).textContent).not.toContain('默认');
    expect(entry(1).textContent).toContain('13900001111');
    expect(entry(0).textContent).toContain('湖南省长沙市岳麓区麓山南路1号');
    const { city, district, street } = defaultPosition.address;
    // The position line joins city, district and street without separators and leaves out the
    // province.
    expect(app.el().querySelector('[data-position]')?.textContent).toBe(`${city}${district}${street}`);
  });

  it('a failed position asks for a retry; "重新定位" that succeeds says so', async () => {
    await open(
      'modules/homePage/takeDeliveryGoods',
      'takeDeliveryGoods.page',
      addressBackend(),
      new Error('off'),
    );
    expect(app.el().querySelector('[data-position]')?.textContent).toBe('请点击重新定位');
    // Has to be set before the tap, because the retry takes its answer from here.
    app.platform.positioning.next = defaultPosition;
    await app.tap('重新定位');
    expect(app.lastToast()).toBe('位置已刷新');
  });

  it('an empty list says "暂无收货地址"', async () => {
    await open('modules/homePage/takeDeliveryGoods', 'takeDeliveryGoods.page', addressBackend([]));
    expect(app.text()).toContain('暂无收货地址');
  });

  it('chosen from the product screen, the address shows there and no "addrIdAll" is left behind', async () => {
    // The product screen needs replies of its own. The default is the first address, so choosing
    // the second gives a visible change, from 1号 to 2号.
    const backend = addressBackend()
      .on('app/product/matching', ok([]))
      .on('app/shipping/default', ok(TWO[0]))
      .on('app/product/detail', ok({ product: productDetail(7), isAttention: 0 }))
      .on('app/zaroUser/shop_info', ok(shopInfo()));
    await open('modules/homePage/product?productid=7', 'product', backend);
    await app.tap(app.byText('送至：').parentElement!);
    expect(app.top()?.id).toBe('takeDeliveryGoods.page');
    await app.tap(entry(1).querySelector<HTMLElement>('.address-entry__main')!);
    expect(app.top()?.id).toBe('product');
    // The chooser hands over just an id; the full record is then fetched with this request.
    expect(fields('app/shipping/select')).toEqual([{ uid: '11', shippingId: '2' }]);
    expect(app.text()).toContain('湖南省长沙市岳麓区麓山南路2号');
    // A key left behind would be picked up at the next "refresh4": the order screens' address
    // block reads the same key on that event.
    expect(app.platform.store.get(StoredKey.addrIdAll)).toBeNull();
  });

  it("going back without a choice keeps the opener's address and stores nothing", async () => {
    await open('modules/homePage/takeDeliveryGoods', 'takeDeliveryGoods.page');
    await app.pressBack();
    expect(app.platform.store.get(StoredKey.addrIdAll)).toBeNull();
  });

  it('an entry without an id cannot be chosen', async () => {
    // The type does not allow a null id, hence the cast through `unknown`.
    const broken = { ...TWO[0], id: null } as unknown as ShippingAddress;
    await open('modules/homePage/takeDeliveryGoods', 'takeDeliveryGoods.page', addressBackend([broken]));
    await app.tap(entry(0).querySelector<HTMLElement>('.address-entry__main')!);
    expect(app.lastToast()).toBe('获取地址失败');
    expect(app.top()?.id).toBe('takeDeliveryGoods.page');
  });

  it('a saved form reloads the list ("refresh3")', async () => {
    await open('modules/homePage/takeDeliveryGoods', 'takeDeliveryGoods.page');
    await app.tap('+添加新地址');
    expect(app.top()?.id).toBe('addAddress');
    expect(app.platform.dialogs.waitingShown).toEqual(['正在加载...']);
    await app.pressBack();
    expect(app.requests('app/shipping/list').length).toBeGreaterThanOrEqual(3);
    expect(app.top()?.id).toBe('takeDeliveryGoods.page');
  });
});

describe('address manager', () => {
  it('shows badges with ".." and deletes after the confirmation', async () => {
    await open('modules/my/manageHarvestAddress', 'manageHarvestAddress.page');
    expect(badges()).toEqual(['李四..', '欧阳小..']);
    await app.tap(within(entry(1), '刪除'));
    // The button order matters, because `answer()` takes an index: 0 confirms and 1 cancels.
    expect(app.dialog()).toMatchObject({
      title: '收货地址',
      text: '是否确认刪除此收货地址',
      buttons: ['确定', '取消'],
    });
    await app.answer(0);
    // The id sent belongs to the entry whose button was tapped: index 1 in the list is id 2.
    expect(fields('app/shipping/remove')).toEqual([{ uid: '11', id: '2' }]);
    expect(app.lastToast()).toBe('刪除成功');
    // One load on opening and one after the delete, so the list shown comes from the backend
    // again.
    expect(app.requests('app/shipping/list')).toHaveLength(2);
  });

  it('a refused delete changes nothing and shows nothing', async () => {
    await open(
      'modules/my/manageHarvestAddress',
      'manageHarvestAddress.page',
      addressBackend().on('app/shipping/remove', { code: '500', msg: '', data: null }),
    );
    await app.tap(within(entry(0), '刪除'));
    await app.answer(0);
    expect(app.toasts()).toEqual([]);
    // Still only the opening load: a refused delete does not trigger a reload.
    expect(app.requests('app/shipping/list')).toHaveLength(1);
  });
});

describe('address form', () => {
  // A form without problems. Each row below overrides some of its fields, so the message can come
  // only from what the row changed.
  const good: AddressForm = {
    name: '张三',
    phone: '13812345678',
    region: '湖南省-长沙市-岳麓区',
    detail: '1号',
    isDefault: false,
  };
  // Null means the form may be saved. A name of spaces counts as empty. A phone needs 11 digits
  // and a valid start: 12812345678 has the length but fails on its prefix, while 10 and 12 digits
  // fail on length. When several fields are wrong the first in form order is reported, as the last
  // row shows with name and phone both empty.
  it.each([
    [{}, null],
    [{ name: ' ' }, '请输入收货人姓名'],
    [{ phone: '' }, '请输入收货人手机号'],
    [{ phone: '12812345678' }, '手机号码有误，请重填'],
    [{ phone: '1381234567' }, '手机号码有误，请重填'],
    [{ phone: '138123456789' }, '手机号码有误，请重填'],
    [{ region: '' }, '请输入收货人地址'],
    [{ detail: '' }, '请输入收货人详细地址，方便发货'],
    [{ name: '', phone: '' }, '请输入收货人姓名'],
  ])('%o gives %s', (change, problem) => {
    expect(formProblem({ ...good, ...change })).toBe(problem);
  });

  const typeInto = (placeholder: string, value: string) => app.type(placeholder, value);
  // A function, not a constant: no app exists yet when the `describe` body runs, and each test
  // mounts a new one.
  const defaultBox = () => app.el().querySelector<HTMLInputElement>('.add-addr__default input')!;

  it('a user without addresses starts with the default box checked; the picker fills the region; saving adds', async () => {
    await open('modules/homePage/addAddress', 'addAddress', addressBackend([]));
    expect(defaultBox().checked).toBe(true);
    await typeInto('请输入收货人姓名', '王五');
    await typeInto('请输入收货人手机号', '13712345678');
    // Saved early on purpose: region and detail are both still empty, and the toast names the
    // region because it is checked first.
    await app.tap('保存');
    expect(app.lastToast()).toBe('请输入收货人地址');
    await app.tap(app.el().querySelector<HTMLElement>('[data-region]')!);
    // The picker appears only after its delay has passed and its dynamically imported modules have
    // loaded; without these waits the query below would find nothing.
    await app.advance(200);
    await vi.dynamicImportSettled();
    await app.settle();
    const picker = app.el().querySelector('.van-area');
    expect(picker).not.toBeNull();
    // The picker starts at the first province, city and district.
    await app.tap(app.el().querySelector<HTMLElement>('.van-picker__confirm')!);
    const region = app.el().querySelector<HTMLInputElement>('[data-region] input')!.value;
    expect(region).toBe('北京市-北京市-东城区');
    await typeInto('请输入详细地址信息，如道路、门牌号、小区、楼栋号、如道路、单元等信息', '长安街1号');
    await app.tap('保存');
    // The region is displayed as one string joined with "-" but sent as three fields, and the
    // checked box is sent as "1".
    expect(fields('app/shipping/add')).toEqual([
      {
        uid: '11',
        receiverName: '王五',
        receiverPhone: '13712345678',
        receiverProvince: '北京市',
        receiverCity: '北京市',
        receiverDistrict: '东城区',
        receiverAddress: '长安街1号',
        defaultAddress: '1',
      },
    ]);
    // A successful save closes the form, so it can no longer be found by its id.
    expect(app.find('addAddress')).toBeNull();
  });

  it('editing fills the fields from the address and checks like adding', async () => {
    await open('modules/homePage/addAddress?addressId=1', 'addAddress');
    const select = app.requests('app/shipping/select');
    expect(select.map((r) => [r.method, r.fields])).toEqual([['POST', { uid: '11', shippingId: '1' }]]);
    expect(app.byPlaceholder('请输入收货人姓名').value).toBe('李四');
    expect(app.el().querySelector<HTMLInputElement>('[data-region] input')!.value).toBe(
      '湖南省-长沙市-岳麓区',
    );
    expect(defaultBox().checked).toBe(true);
    await typeInto('请输入收货人姓名', '');
    await app.tap('保存');
    expect(app.lastToast()).toBe('请输入收货人姓名');
    // The checks run before sending, so a form with an empty name causes no request.
    expect(app.requests('app/shipping/edit')).toHaveLength(0);
    await typeInto('请输入收货人姓名', '李四四');
    await app.tap('保存');
    // The address id goes by a different field name in each request: `sid` here, `shippingId` when
    // selecting and `id` when removing.
    expect(fields('app/shipping/edit')[0]).toMatchObject({
      sid: '1',
      uid: '11',
      receiverName: '李四四',
      defaultAddress: '1',
    });
    expect(app.find('addAddress')).toBeNull();
  });

  it('a 12-digit phone stays as typed and is refused, not cut to 11 digits and saved', async () => {
    await open('modules/homePage/addAddress', 'addAddress', addressBackend([]));
    await typeInto('请输入收货人姓名', '王五');
    await typeInto('请输入收货人手机号', '137123456789');
    // Cutting 137123456789 to 11 digits would leave 13712345678, which passes the phone check, so
    // a wrong number would be saved unnoticed. The field therefore keeps all 12 digits and the
    // check refuses them.
    expect(app.byPlaceholder('请输入收货人手机号').value).toBe('137123456789');
    await app.tap('保存');
    expect(app.lastToast()).toBe('手机号码有误，请重填');
    expect(app.requests('app/shipping/add')).toHaveLength(0);
  });

  it('a refused save keeps the form open with its input', async () => {
    // This refusal carries a `msg`, and that exact text is what the toast has to show.
    const backend = addressBackend().on('app/shipping/edit', { code: '500', msg: '地址不存在', data: null });
    await open('modules/homePage/addAddress?addressId=1', 'addAddress', backend);
    await app.tap('保存');
    expect(app.lastToast()).toBe('地址不存在');
    // The form stays on top with its values, so the user can correct them and save again without
    // retyping.
    expect(app.top()?.id).toBe('addAddress');
    expect(app.byPlaceholder('请输入收货人姓名').value).toBe('李四');
  });
});
