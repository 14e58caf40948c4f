/*
 * Drives the address screens in an opened app and checks them against what the backend stores.
 * Each test assigns `me` and `app` before using the helpers, because those read the two variables
 * at call time. `entries()` reads name, default tag and address line from the DOM, while `held()`
 * builds the same shape from the backend's list, so a single comparison covers content, order and
 * count. Changes go through the forms by tapping and typing, and are then read back through
 * `addresses()` or `defaults()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullAddress, isDefaultAddress } from '../../helpers/address';
import type { ShippingAddress } from '#contract/shipping';
import { StoredKey } from '../../core/session';
import { BUYER, REPAIR_SHOP, shopper, shopperOn, type Shopper } from '../../testing/shopper';
import type { TestApp } from '../../testing/testApp';

let me: Shopper;
let app: TestApp;
// `void` keeps the hook from returning the spy: Vitest would take a returned function as a cleanup
// and call it after the test.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * The field is found by this placeholder, so the text has to match the form's character for
 * character, repeated words included.
 */
const DETAIL_FIELD = '请输入详细地址信息，如道路、门牌号、小区、楼栋号、如道路、单元等信息';
const addresses = () => me.ask<ShippingAddress[]>('app/shipping/list');
const defaults = async () => (await addresses()).filter(isDefaultAddress);
const entries = () =>
  [...app.el().querySelectorAll<HTMLElement>('[data-address]')].map((e) => ({
    name: e.querySelector('.address-entry__name')?.textContent,
    default: e.querySelector('.address-entry__tag') !== null,
    line: e.querySelector('.address-entry__line')?.textContent?.trim(),
  }));
const held = async () =>
  (await addresses()).map((a) => ({
    name: a.receiverName,
    default: isDefaultAddress(a),
    line: fullAddress(a),
  }));
/**
 * Takes the first entry with that name, so names have to be unique in a test. The `!` only quiets
 * the compiler: an unknown name gives undefined, and the next access throws.
 */
const entryNamed = (name: string) =>
  [...app.el().querySelectorAll<HTMLElement>('[data-address]')].find(
    (e) => e.querySelector('.address-entry__name')?.textContent === name,
  )!;
const button = (within: HTMLElement, label: string) =>
  [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!;
const shownAddress = () => app.el('product').querySelector('.goods__address')?.textContent;

/** Fills the open address form, the region through the picker's first province, city and district. */
async function fillForm(name: string, phone: string, detail: string) {
  await app.type('请输入收货人姓名', name);
  await app.type('请输入收货人手机号', phone);
  await app.tap(app.el().querySelector<HTMLElement>('[data-region]')!);
  // The confirm button exists only once the picker has rendered: let its delay pass, wait for
  // modules still being imported, then let the app settle.
  await app.advance(250);
  await vi.dynamicImportSettled();
  await app.settle();
  await app.tap(app.el().querySelector<HTMLElement>('.van-picker__confirm')!);
  await app.type(DETAIL_FIELD, detail);
}

describe('addresses against the backend', () => {
  it('from the product: the default shows, a new default added in the form is the only one, and choosing it hands it over', async () => {
    me = await shopper(BUYER);
    // Read before the app changes anything, since the form later moves the default to another
    // address.
    const [start] = await defaults();
    app = await me.open('modules/homePage/product?productid=1', 'product');
    expect(shownAddress()).toBe(fullAddress(start));

    await app.tap('送至：');
    expect(app.top()?.id).toBe('takeDeliveryGoods.page');
    expect(entries()).toEqual(await held());
    await app.tap('+添加新地址');
    expect(app.top()?.id).toBe('addAddress');
    await fillForm('王五', '13712345678', '长安街1号');
    await app.tap(app.el().querySelector<HTMLElement>('.add-addr__default input')!);
    await app.tap('保存');

    expect(app.top()?.id).toBe('takeDeliveryGoods.page');
    const now = await defaults();
    // One row proves that the former default lost its flag. The line is province, city, district
    // and detail joined without separators: 北京市 + 北京市 + 东城区 + 长安街1号.
    expect(now.map((a) => [a.receiverName, fullAddress(a)])).toEqual([
      ['王五', '北京市北京市东城区长安街1号'],
    ]);
    expect(entries()).toEqual(await held());
    expect(entries()).toHaveLength(3);

    await app.tap(entryNamed('王五').querySelector<HTMLElement>('.address-entry__main')!);
    expect(app.top()?.id).toBe('product');
    expect(shownAddress()).toBe('北京市北京市东城区长安街1号');
    // The chooser hands its choice over under this key, and null shows that the product screen has
    // used it up.
    expect(app.platform.store.get(StoredKey.addrIdAll)).toBeNull();
    expect(app.toasts()).toEqual([]);
  });

  it('the manager edits an address into the default and removes another, as the backend then holds', async () => {
    me = await shopper(BUYER);
    // Kept from before the edit: the name changes but the id stays, so later checks compare ids.
    const other = (await addresses()).find((a) => !isDefaultAddress(a))!;
    app = await me.open('modules/my/manageHarvestAddress', 'manage');
    expect(entries()).toEqual(await held());

    // Index 1 relies on the non-default address being listed second; the next check confirms that
    // the form holds that one.
    await app.tap(button(app.el().querySelectorAll<HTMLElement>('[data-address]')[1], '编辑'));
    expect(app.byPlaceholder('请输入收货人姓名').value).toBe(other.receiverName);
    await app.type('请输入收货人姓名', '赵六');
    await app.tap(app.el().querySelector<HTMLElement>('.add-addr__default input')!);
    await app.tap('保存');
    expect(app.top()?.id).toBe('manage');
    expect((await defaults()).map((a) => [a.id, a.receiverName])).toEqual([[other.id, '赵六']]);
    expect(entries()).toEqual(await held());

    // After the edit, the address with a different id is the former default.
    const gone = (await addresses()).find((a) => a.id !== other.id)!;
    await app.tap(button(entryNamed(gone.receiverName), '刪除'));
    await app.answer(0);
    expect(app.lastToast()).toBe('刪除成功');
    expect((await addresses()).map((a) => a.id)).toEqual([other.id]);
    expect(entries()).toEqual(await held());
  });

  it("another user's address is neither shown, handed over nor saved over", async () => {
    me = await shopper(BUYER);
    // Signs the second user in on the same backend, so that both users' addresses live in one
    // store.
    const shop = await shopperOn(me.backend, REPAIR_SHOP);
    await shop.tell('app/shipping/add', {
      receiverName: '修理厂',
      receiverPhone: '13911112222',
      receiverProvince: '湖南省',
      receiverCity: '长沙市',
      receiverDistrict: '岳麓区',
      receiverAddress: '麓谷大道1号',
      defaultAddress: 1,
    });
    const [theirs] = await shop.ask<ShippingAddress[]>('app/shipping/list');
    const [mine] = await defaults();

    app = await me.open(`modules/homePage/addAddress?addressId=${theirs.id}`, 'addAddress');
    expect(app.byPlaceholder('请输入收货人姓名').value).toBe('');
    // Every field is filled validly, so the form's own checks pass and the refusal has to come
    // from the backend.
    await fillForm('冒名', '13712345678', '别处');
    await app.tap('保存');
    expect(app.top()?.id).toBe('addAddress');
    expect(app.toasts()).toEqual(['收货地址不存在']);
    // Compares the whole record, so a change to any field would fail, not just a lost address.
    expect(await shop.ask<ShippingAddress[]>('app/shipping/list')).toEqual([theirs]);
    app.unmount();

    app = await me.open('modules/homePage/product?productid=1', 'product');
    // Imitates a choice made in the chooser: the foreign id goes under the hand-over key, then
    // "refresh4" tells the product screen to read it.
    app.platform.store.set(StoredKey.addrIdAll, String(theirs.id));
    app.services.navigator.fire(app.top(), 'refresh4');
    await app.settle();
    // The request shows that the id really was looked up, so the unchanged address below is not
    // just an event that went unheard.
    expect(app.requests('app/shipping/select')).toHaveLength(1);
    expect(shownAddress()).toBe(fullAddress(mine));
  });
});
