import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionRecord } from '#contract/collection';
import { BUYER, shopper, type Shopper } from '../../testing/shopper';
import type { TestApp } from '../../testing/testApp';

let me: Shopper;
let app: TestApp;
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

const held = (type: 1 | 2) => me.ask<CollectionRecord[]>('app/collection/list', { type });
const squeeze = (text = '') => text.replace(/\s+/g, '');
const cards = (kind: 'products' | 'stores') =>
  [...app.el().querySelectorAll<HTMLElement>(`[data-kind="${kind}"] .collection__card`)].map((c) =>
    squeeze(c.textContent ?? ''),
  );
const tabs = () => [...app.el().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim());

describe('collections against the backend', () => {
  it("lists the buyer's products and stores as held, and cancels the checked ones there", async () => {
    me = await shopper(BUYER);
    const products = await held(1);
    const stores = await held(2);
    expect([products.length, stores.length]).toEqual([3, 2]);
    app = await me.open('modules/my/myCollectionIsConcerned', 'collections');
    expect(tabs()).toEqual(['收藏夹（3）', '关注店铺（2）']);
    expect(cards('products')).toEqual(products.map((p) => squeeze(`${p.name}￥${p.price}`)));
    expect(cards('stores')).toEqual(stores.map((s) => squeeze(s.nickname)));

    await app.tap('管理');
    // The middle product and the first store are checked, so a cancel that went by position or
    // mixed up the kinds would leave the wrong fids behind.
    await app.tap(app.el().querySelector<HTMLElement>(`[aria-label="选择${products[1].name}"]`)!);
    await app.tap(app.el().querySelector<HTMLElement>(`[aria-label="选择${stores[0].nickname}"]`)!);
    await app.tap('取消关注');
    const left = { products: await held(1), stores: await held(2) };
    expect(left.products.map((p) => p.fid)).toEqual([products[0].fid, products[2].fid]);
    expect(left.stores.map((s) => s.fid)).toEqual([stores[1].fid]);
    expect(tabs()).toEqual(['收藏夹（2）', '关注店铺（1）']);
    expect(cards('products')).toEqual(left.products.map((p) => squeeze(`${p.name}￥${p.price}`)));
    expect(cards('stores')).toEqual([squeeze(stores[1].nickname)]);
  });
});
