/*
 * Draws the app's pictures and checks them as a client would receive them. Product drawings are
 * first made directly by the drawing function; pictures of products, categories, banners, shops
 * and headlines are then fetched through the server. One backend is built up front and shared,
 * which works because the tests send nothing but GET requests. Addresses found in the API's lists
 * are cut down to paths and requested in process; SVG replies are parsed as XML, while WebP and
 * JPEG ones are decoded by sharp to learn their real format and size.
 */
import { XMLValidator } from 'fast-xml-parser';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BannerRecord } from '#contract/banner';
import type { CategoryGroup, CategoryRecord } from '#contract/category';
import type { GarageDetail, GarageRecord } from '#contract/garage';
import type { HeadlineRecord } from '#contract/headline';
import type { ProductSummary } from '#contract/product';
import { CATEGORIES, PRODUCTS } from '../src/db/seed/products';
import { isDrawn, productSvg } from '../src/media/product';
import { call, PUBLIC_URL, testBackend, type TestBackend } from './helpers';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});

/** A browser shows nothing at all for an SVG that is not well-formed XML. */
function wellFormed(svg: string): true | string {
  // The validator gives true or an object with the error. Turning the error into text makes a
  // failed toBe(true) print the parser's code, message and line.
  const result = XMLValidator.validate(svg);
  return result === true ? true : `${result.err.code} ${result.err.msg} at line ${result.err.line}`;
}

async function fetchPicture(address: string) {
  // PUBLIC_URL ends in a slash, which the slice takes away with the rest of the prefix, so one is
  // put back: the public address of media/product/7-1.svg is requested as /media/product/7-1.svg.
  const reply = await b.app.inject({ method: 'GET', url: `/${address.slice(PUBLIC_URL.length)}` });
  return { status: reply.statusCode, type: String(reply.headers['content-type']), body: reply.body };
}

describe('drawn product pictures', () => {
  // Each entry is a pair of a first-level category and its children. The flat list is built while
  // the suite is being collected, as it.each needs its rows before any hook has run.
  const secondLevel = CATEGORIES.flatMap(([, children]) => children);

  it.each(secondLevel)('%s has a drawing of its own', (category) => {
    expect(isDrawn(category)).toBe(true);
  });

  it('draws four different well-formed views of every demo product', () => {
    for (const [category, name] of PRODUCTS) {
      // View numbers start at 1, as they do in the served file names.
      const views = [1, 2, 3, 4].map((view) => productSvg({ name, category, view }, 600, 600));
      for (const svg of views) expect(wellFormed(svg), name).toBe(true);
      // A set drops equal strings, so its size is 4 only when no two views have the same markup.
      expect(new Set(views).size, name).toBe(4);
    }
  });

  it('escapes what a product name brings', () => {
    // The angle brackets, ampersand and quotes would each matter in XML if copied in raw. Parsing
    // alone is not enough of a test: a balanced script element is well-formed, so its absence is
    // asserted separately.
    const name = '岚隼 <script>alert(1)</script> & "5W-30" 4L';
    for (const view of [1, 2, 3, 4]) {
      const svg = productSvg({ name, category: '机油', view }, 600, 600);
      expect(wellFormed(svg)).toBe(true);
      expect(svg).not.toContain('<script');
    }
  });

  it('draws a box with the maker for a category without a drawing', () => {
    // The maker is the first word of the name, here 驰远, and must still be readable when the
    // category is not a known one.
    const svg = productSvg({ name: '驰远 新品 X1', category: '未知类别', view: 1 }, 600, 600);
    expect(wellFormed(svg)).toBe(true);
    expect(svg).toContain('驰远');
  });
});

describe('served pictures', () => {
  it("serves each view a product lists, drawn from the product's record", async () => {
    const reply = await call(b.app, 'GET', 'app/product/list', {
      pageNum: 1,
      pageSize: 5,
      keyword: '刹车盘',
    });
    const product = (reply.data as ProductSummary[])[0];
    const first = await fetchPicture(product.mainImage);
    expect(first.status).toBe(200);
    expect(first.type).toMatch(/^image\/svg\+xml/);
    // Finding the first word of the name in the drawing ties the picture to this product's record
    // and not just to its category.
    expect(first.body).toContain(product.name.split(' ')[0]);
    // The view is the number before the extension, so exchanging -1 for -2 asks for the same
    // product's second view.
    const second = await fetchPicture(product.mainImage.replace(/-1\.svg$/, '-2.svg'));
    expect(second.status).toBe(200);
    expect(second.body).not.toBe(first.body);
    expect(wellFormed(second.body)).toBe(true);
  });

  it('answers 404 for a product that does not exist', async () => {
    expect((await fetchPicture(`${PUBLIC_URL}media/product/999999-1.svg`)).status).toBe(404);
  });

  it('serves well-formed badges for first- and second-level categories', async () => {
    const top = (await call(b.app, 'GET', 'app/category/list')).data as CategoryRecord[];
    const tree = (await call(b.app, 'GET', 'app/category/findCateList')).data as { info: CategoryGroup[] };
    // One badge comes from the flat list of top categories and one from a group's children in the
    // tree, which covers both levels.
    for (const logo of [top[0].logo, tree.info[0].categoryInfo[0].logo]) {
      const picture = await fetchPicture(logo);
      expect(picture.status).toBe(200);
      expect(wellFormed(picture.body)).toBe(true);
    }
  });
});

describe('banners in photo formats', () => {
  // Only a 200 reply is handed to sharp, which would throw on a body that is no image; for other
  // replies format, width and height stay undefined. The raw payload is used because the body
  // decoded as a string would corrupt binary data.
  const sizeOf = async (url: string) => {
    const reply = await b.app.inject({ method: 'GET', url });
    const meta = reply.statusCode === 200 ? await sharp(reply.rawPayload).metadata() : null;
    return {
      status: reply.statusCode,
      type: reply.headers['content-type'],
      format: meta?.format,
      width: meta?.width,
      height: meta?.height,
    };
  };

  it('serves the listed banners as WebP at their own width, and at an asked width in steps', async () => {
    const [first] = (await call(b.app, 'GET', 'app/banner/list', { type: 'index' })).data as BannerRecord[];
    const path = `/${first.imgUrl.slice(PUBLIC_URL.length)}`;
    expect(path).toMatch(/^\/media\/banner\/\d+\.webp$/);
    expect(await sizeOf(path)).toEqual({
      status: 200,
      type: 'image/webp',
      format: 'webp',
      width: 750,
      height: 320,
    });
    // 1170 wide from a 750 drawing: drawn at that size, so taller too, not a blurred copy.
    const cases: [string, string, number][] = [
      ['?w=1170', 'webp', 1200],
      ['?w=3000', 'webp', 1500],
      ['?w=1', 'webp', 200],
      ['?w=abc', 'webp', 750],
    ];
    // 1170 goes up to the next multiple of 50, which is 1200; 3000 is held at 1500, 1 is raised to
    // 200, and text that is no number gives the banner's own 750. The query stands on both sides
    // so that a failure shows which case it was.
    for (const [query, format, width] of cases)
      expect([query, await sizeOf(path + query)]).toMatchObject([query, { format, width }]);
    // The same banner under a .jpg name comes as JPEG, and 375 goes up to 400.
    expect(await sizeOf(path.replace('.webp', '.jpg') + '?w=375')).toMatchObject({
      format: 'jpeg',
      width: 400,
    });
    expect((await sizeOf('/media/banner/999999.webp')).status).toBe(404);
  });
});

describe('shop photos and headline pictures', () => {
  const path = (address: string) => `/${address.slice(PUBLIC_URL.length)}`;
  // The request is injected in process, so the time covers the server's work and no network.
  const timed = async (url: string) => {
    const started = performance.now();
    const reply = await b.app.inject({ method: 'GET', url });
    return { reply, ms: performance.now() - started };
  };
  // The time is reduced to a yes or no under one second, which lets callers compare the whole
  // result with a fixed object.
  const photoFormat = async (url: string) => {
    const { reply, ms } = await timed(url);
    const meta = await sharp(reply.rawPayload).metadata();
    return { type: reply.headers['content-type'], width: meta.width, height: meta.height, fast: ms < 1000 };
  };

  it("draws each shop's photos as scenes of that shop, and the list's thumbnails as several scenes", async () => {
    const shops = (
      await call(b.app, 'GET', 'app/zaroUserAdd/findGarageList', {
        dist: '',
        city: '长沙市',
        type: 2,
        sort: 0,
      })
    ).data as GarageRecord[];
    // Collects the scene of each shop's first photo across all shops, while the scenes list below
    // is kept per shop.
    const firstScenes = new Set<string>();
    let slowest = 0;
    for (const shop of shops) {
      const info = (
        await call(b.app, 'GET', 'app/zaroUserAdd/findGarageInfo', {
          garageUserId: shop.garageUserId,
          pageNum: 1,
          pageSize: 1,
        })
      ).data as GarageDetail;
      const scenes: string[] = [];
      for (const photo of info.doorPhoto.split(',')) {
        const { reply, ms } = await timed(path(photo));
        slowest = Math.max(slowest, ms);
        // The address is on both sides only so that a mismatch names the photo.
        expect([photo, reply.statusCode, reply.headers['content-type']]).toEqual([
          photo,
          200,
          'image/svg+xml; charset=utf-8',
        ]);
        expect(wellFormed(reply.body), photo).toBe(true);
        // A title reads as the shop's name, a space and the scene, so the scene starts one
        // character after the name's length. A drawing without a title gives an empty string,
        // which the startsWith check below rejects.
        const title = /<title>(.*?)<\/title>/.exec(reply.body)?.[1] ?? '';
        // The sign or the banner on the wall names the shop.
        expect(reply.body).toContain(shop.garageName.replace(/（.*$/, ''));
        expect(title.startsWith(`${shop.garageName} `), photo).toBe(true);
        scenes.push(title.slice(shop.garageName.length + 1));
      }
      // No scene may come twice among one shop's photos.
      expect(new Set(scenes).size, shop.garageName).toBe(scenes.length);
      firstScenes.add(scenes[0]);
    }
    // Taken together, the first photos must show exactly these four scenes. Both sides are sorted
    // because a set keeps the order in which the shops were listed.
    expect([...firstScenes].sort()).toEqual(['维修车间', '轮胎区', '配件柜台', '门头'].sort());
    expect(slowest).toBeLessThan(200);
    const [photo] = shops[0].doorImg.split(',');
    expect(await photoFormat(path(photo).replace('.svg', '.webp'))).toEqual({
      type: 'image/webp',
      width: 700,
      height: 600,
      fast: true,
    });
    // 180 goes up to 200.
    expect(await photoFormat(`${path(photo).replace('.svg', '.jpg')}?w=180`)).toMatchObject({
      type: 'image/jpeg',
      width: 200,
    });
  });

  it('draws what each headline is about, leaving its title to the screen that shows it', async () => {
    // The two headline types are fetched side by side and joined into one list.
    const pages = await Promise.all(
      [0, 1].map((type) =>
        call(b.app, 'GET', 'app/headline/findAllHeadline', { type, pageNum: 1, pageSize: 50 }),
      ),
    );
    const all = pages.flatMap((page) => page.data as HeadlineRecord[]);
    expect(all.length).toBeGreaterThan(20);
    const drawn = new Set<string>();
    for (const h of all) {
      const { reply, ms } = await timed(path(h.img));
      expect([h.title, reply.statusCode, ms < 200]).toEqual([h.title, 200, true]);
      expect(wellFormed(reply.body), h.title).toBe(true);
      // The first six characters of the title stand for the whole, so a title cut short or broken
      // over lines after them is noticed too.
      expect(reply.body, h.title).not.toContain(h.title.slice(0, 6));
      drawn.add(reply.body);
    }
    // A few headlines share a subject (two about new-energy cars), most have their own picture.
    expect(drawn.size).toBeGreaterThan(all.length * 0.7);
    expect(await photoFormat(path(all[0].img).replace('.svg', '.webp'))).toEqual({
      // Widths go up in steps of 50; the picture keeps its shape.
      type: 'image/webp',
      width: 700,
      height: 394,
      fast: true,
    });
  });
});
