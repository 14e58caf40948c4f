/*
 * Checks the reads behind a product's page: its details, its reviews, the shop that sells it and
 * the reviewers' avatars. One backend and one signed-in user serve all tests, as none of them
 * changes products, reviews or collections. Where an answer depends on the demo data, the expected
 * value is mostly queried from the same database, so the route is compared with the stored rows.
 * Some checks still lean on fixed demo facts, such as the first product's prices and the shop's
 * address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ReviewRecord } from '#contract/appraise';
import type { ProductDetailData } from '#contract/product';
import type { ShopInfo } from '#contract/zaroUser';
import { NEW_REVIEW_DAYS } from '../src/domain/appraise';
import { call, DEMO, login, PUBLIC_URL, row, rows, testBackend, type TestBackend } from './helpers';

let b: TestBackend;
let user: { token: string; id: number };

beforeAll(async () => {
  b = await testBackend();
  user = await login(b.app, DEMO.user);
});

/**
 * An aggregate without grouping yields a row even for an empty table, so with no products the id
 * would be null, not a missing row.
 */
const firstProduct = async () =>
  (await row<{ id: number }>(b.s, 'SELECT MIN(id) AS id FROM products'))?.id as number;

describe('app/product/detail', () => {
  it('gives a visitor the product with its pictures and description, not collected', async () => {
    const id = await firstProduct();
    // A visitor sends uid 0 and no token.
    const reply = await call(b.app, 'GET', 'app/product/detail', { id, uid: 0 });
    expect(reply.code).toBe('200');
    const { product, isAttention } = reply.data as ProductDetailData;
    expect(isAttention).toBe(0);
    const pictures = product.subImages.split(',');
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    // The pictures must be numbered from 1 without a gap and in order: index 0 has to be the
    // address ending in -1.svg, index 1 the one ending in -2.svg.
    expect(pictures).toEqual(pictures.map((_, n) => `${PUBLIC_URL}media/product/${id}-${n + 1}.svg`));
    expect(product.mainImage).toBe(pictures[0]);
    expect(product).toMatchObject({ id, price: 268, discountPrice: 198, isDiscount: 0, type: 1 });
    // The description's pictures are full addresses, like every other picture.
    expect(product.detail).toContain(`<img src="${PUBLIC_URL}media/product/${id}-2.svg"`);
    expect(product.detail).not.toContain('{{');
  });

  it('tells a signed-in user whether the product is collected', async () => {
    // Rows of type 1 hold a product's id in fid; the lookup finds one the user has collected
    // instead of fixing an id here.
    const collected = await row<{ fid: number }>(
      b.s,
      'SELECT fid FROM collections WHERE user_id = ? AND type = 1',
      user.id,
    );
    const ask = async (id: number) =>
      (
        (await call(b.app, 'GET', 'app/product/detail', { id, uid: user.id }, { token: user.token }))
          .data as ProductDetailData
      ).isAttention;
    expect(await ask(collected?.fid as number)).toBe(1);
    // This needs demo data in which the user has not collected the product with the lowest id.
    expect(await ask(await firstProduct())).toBe(0);
  });

  it('refuses an unknown or missing product', async () => {
    // An id that matches nothing gives 404, while a request without an id is answered with a
    // message asking for one.
    expect((await call(b.app, 'GET', 'app/product/detail', { id: 999999, uid: 0 })).code).toBe('404');
    expect((await call(b.app, 'GET', 'app/product/detail', { uid: 0 })).msg).toBe('请指定商品');
  });
});

describe('app/appraise/list', () => {
  // The total travels beside data in the reply body, not inside it. The code is asserted here, so
  // each caller also proves a 200.
  const reviews = async (fields: Record<string, string | number>) => {
    const reply = await call(b.app, 'GET', 'app/appraise/list', fields);
    expect(reply.code).toBe('200');
    return { data: reply.data as ReviewRecord[], total: reply.body.total as number };
  };

  it('lists all reviews newest first, the newest of the last days, and those with pictures', async () => {
    const sid = await firstProduct();
    const all = await reviews({ sid });
    // Without paging fields the whole list comes at once, which is why the total can equal the
    // number of rows received.
    expect(all.total).toBe(all.data.length);
    expect(all.total).toBeGreaterThan(30);
    const times = all.data.map((r) => r.createTime);
    // Sorting a copy and reversing it gives newest first. Reviews with equal times cannot upset
    // this, since only the times are compared.
    expect(times).toEqual([...times].sort().reverse());
    // A reviewer's picture may be an empty string; both kinds have to occur in the demo data for
    // these two checks to pass.
    expect(all.data.some((r) => r.headImg === '')).toBe(true);
    expect(all.data.some((r) => r.headImg.startsWith(PUBLIC_URL))).toBe(true);

    const withPictures = await reviews({ sid, order: 'img' });
    expect(withPictures.total).toBeGreaterThan(0);
    expect(withPictures.total).toBeLessThan(all.total);
    for (const r of withPictures.data) expect(r.image).toMatch(/^http:\/\/backend\.test\/media\/product\//);
    // Dropping the reviews without an image from the full list must leave the same ids in the same
    // order as the picture filter gives.
    expect(all.data.filter((r) => r.image !== '').map((r) => r.id)).toEqual(
      withPictures.data.map((r) => r.id),
    );

    const newest = await reviews({ sid, order: 'new' });
    // The cutoff is counted from the backend's clock, not the machine's, and uses the domain's own
    // constant, so the test follows a change of the window.
    const since = b.clock.now() - NEW_REVIEW_DAYS * 24 * 3600 * 1000;
    // Reviews made at the same moment are ordered by descending id, and the route must agree with
    // that tie-break.
    const stored = await rows<{ id: number }>(
      b.s,
      'SELECT id FROM reviews WHERE product_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC',
      sid,
      since,
    );
    expect(newest.data.map((r) => r.id)).toEqual(stored.map((r) => r.id));
    // Some reviews must be older than the window, or the filter would not be shown to leave
    // anything out.
    expect(newest.total).toBeLessThan(all.total);
  });

  it('pages when asked, the total counting every page', async () => {
    const sid = await firstProduct();
    const all = await reviews({ sid });
    const second = await reviews({ sid, pageNum: 2, pageSize: 10 });
    expect(second.total).toBe(all.total);
    // Page 2 at 10 a page is the 11th to the 20th review, which is slice(10, 20) of the full list.
    expect(second.data.map((r) => r.id)).toEqual(all.data.slice(10, 20).map((r) => r.id));
  });

  it('answers a product without reviews with empty lists, and an unknown one with 404', async () => {
    // NOT IN is never true once its subquery returns a null, so this lookup depends on every
    // review having a product_id.
    const quiet = await row<{ id: number }>(
      b.s,
      'SELECT MIN(id) AS id FROM products WHERE id NOT IN (SELECT product_id FROM reviews)',
    );
    // A known product without reviews is a 200 with nothing in it, whichever order is asked.
    for (const order of ['', 'new', 'img'])
      expect(await reviews({ sid: quiet?.id as number, order })).toEqual({ data: [], total: 0 });
    expect((await call(b.app, 'GET', 'app/appraise/list', { sid: 999999 })).code).toBe('404');
    // An order outside the known values is refused, not treated as the default.
    expect((await call(b.app, 'GET', 'app/appraise/list', { sid: 1, order: 'best' })).code).toBe('400');
  });

  it('has reviews for most demo products', async () => {
    const share = await row<{ reviewed: number; products: number }>(
      b.s,
      'SELECT (SELECT COUNT(DISTINCT product_id) FROM reviews) AS reviewed, (SELECT COUNT(*) FROM products) AS products',
    );
    // Number is needed because a Postgres driver may hand counts over as strings. Should the row
    // be missing, the NaN that results fails the comparison.
    expect(Number(share?.reviewed) / Number(share?.products)).toBeGreaterThan(0.5);
  });
});

describe('app/zaroUser/shop_info', () => {
  it("describes the merchant's store, for a visitor and for a follower", async () => {
    const merchant = await login(b.app, DEMO.merchant);
    const visitor = await call(b.app, 'GET', 'app/zaroUser/shop_info', { id: merchant.id });
    expect(visitor.code).toBe('200');
    const info = visitor.data as ShopInfo;
    // A shop is identified by its merchant's account id, so that id also selects its products.
    const products = await row<{ n: number }>(
      b.s,
      'SELECT COUNT(*) AS n FROM products WHERE shop_id = ?',
      merchant.id,
    );
    expect(info).toMatchObject({
      id: merchant.id,
      comanyName: '岚隼汽配旗舰店',
      comanyP: '湖南省',
      comanyC: '长沙市',
      comanyD: '岳麓区',
      comanyAddress: '枫林三路1099号汽配城A区12号',
      logo: `${PUBLIC_URL}media/shop/${merchant.id}.svg`,
      productNum: Number(products?.n),
      isAttention: 0,
    });
    expect(info.attentionNum).toBeGreaterThan(0);
    expect(info.newNum).toBeGreaterThan(0);
    // New products must be some but not all of the shop's, otherwise a count that ignored age
    // would pass.
    expect(info.newNum).toBeLessThan(info.productNum);
    const follower = await call(
      b.app,
      'GET',
      'app/zaroUser/shop_info',
      { id: merchant.id, uid: user.id },
      { token: user.token },
    );
    // This holds only while the demo user follows the demo merchant's shop.
    expect((follower.data as ShopInfo).isAttention).toBe(1);
    expect((await call(b.app, 'GET', 'app/zaroUser/shop_info', { id: merchant.id, uid: 0 })).code).toBe(
      '200',
    );
  });

  it('refuses an account that is no store', async () => {
    // The garage's account exists, so the 404 is about its not being a store, not about an unknown
    // id.
    const garage = await login(b.app, DEMO.garage);
    const reply = await call(b.app, 'GET', 'app/zaroUser/shop_info', { id: garage.id });
    expect([reply.code, reply.msg]).toEqual(['404', '店铺不存在']);
  });
});

describe('demo pictures of the new records', () => {
  it('serves the avatars of reviewers without an account', async () => {
    const review = await row<{ head_img: string }>(
      b.s,
      "SELECT head_img FROM reviews WHERE head_img LIKE 'media/reviewer/%'",
    );
    // The stored path has no leading slash and no public prefix, so a slash is all it needs to be
    // requested.
    const reply = await b.app.inject({ method: 'GET', url: `/${review?.head_img}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
