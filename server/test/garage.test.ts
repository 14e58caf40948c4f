/*
 * Covers the repair shop finder (list and detail routes), the distance functions behind it, and
 * the demo map service with its route page. The tests that send requests build a backend of their
 * own and read the seeded shops, so many expectations are also demands on the seed data. `list`
 * sends a search from a fixed point in 长沙, and `metres` and `located` turn the distance texts in
 * its records back into something that can be compared and sorted.
 */
import { describe, expect, it } from 'vitest';
import type { GarageDetail, GarageRecord } from '#contract/garage';
import { distanceText, metresBetween } from '../src/domain/garage';
import { call, count, row, testBackend, type TestBackend } from './helpers';

const HERE = { longitude: 112.9388, latitude: 28.2358 };

/**
 * `fields` is spread after `HERE`, so a test can replace the point it searches from.
 */
async function list(b: TestBackend, fields: Record<string, string | number>): Promise<GarageRecord[]> {
  const reply = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageList', { ...HERE, ...fields });
  expect(reply.code).toBe('200');
  return reply.data as GarageRecord[];
}

/**
 * Reverses the distance text: '850m' gives 850 and '12.3km' about 12300, as the kilometre form
 * keeps one decimal. An empty text would come out as 0, the nearest of all, so callers filter with
 * `located` first.
 */
const metres = (d: string) => (d.endsWith('km') ? Number(d.slice(0, -2)) * 1000 : Number(d.slice(0, -1)));
const located = (g: GarageRecord) => g.distance !== '';

describe('repair shops of the store finder', () => {
  it('seeds at least 30 shops over several districts of 长沙市 and a few in two other cities', async () => {
    const b = await testBackend();
    const shops = await list(b, { dist: '', city: '长沙市', type: 2, sort: 0 });
    expect(shops.length).toBeGreaterThanOrEqual(30);
    const districts = await count(
      b.s,
      "SELECT COUNT(DISTINCT district) AS n FROM business_profiles b JOIN users u ON u.id = b.user_id WHERE u.role_id = 2 AND city = '长沙市'",
    );
    expect(districts).toBeGreaterThanOrEqual(5);
    for (const city of ['武汉市', '广州市'])
      expect((await list(b, { dist: '', city, type: 2, sort: 0 })).length).toBeGreaterThan(0);
    // From here on the seed must contain the awkward cases a client has to display: a score of 0,
    // a fractional score, a shop without coordinates and therefore without a distance, and a shop
    // whose comma-joined types include 7.
    expect(shops.some((g) => g.garageSource === 0)).toBe(true);
    expect(shops.some((g) => !Number.isInteger(g.garageSource))).toBe(true);
    expect(shops.some((g) => g.lng === '' && g.lat === '' && g.distance === '')).toBe(true);
    expect(shops.some((g) => g.garageLilteType.split(',').includes('7'))).toBe(true);
  });

  it('lists a district, a city, or every shop, with distances from the sent point', async () => {
    const b = await testBackend();
    const yuelu = await list(b, { dist: '岳麓区', city: '', type: 2, sort: 0 });
    expect(yuelu.length).toBeGreaterThan(3);
    // Filtering is checked through the address text, so a seeded address has to spell out its
    // district.
    expect(yuelu.every((g) => g.garageAddress.includes('岳麓区'))).toBe(true);
    // The district wins when both are sent.
    expect(await list(b, { dist: '岳麓区', city: '武汉市', type: 2, sort: 0 })).toEqual(yuelu);
    const wuhan = await list(b, { dist: '', city: '武汉市', type: 2, sort: 0 });
    expect(wuhan.every((g) => g.garageAddress.includes('武汉市'))).toBe(true);
    // Hundreds of kilometres from 长沙.
    expect(wuhan.filter(located).every((g) => metres(g.distance) > 250_000)).toBe(true);
    expect(wuhan.filter(located).every((g) => /^\d+\.\dkm$/.test(g.distance))).toBe(true);
    const all = await list(b, { dist: '', city: '', type: 2, sort: 0 });
    // Strictly more than the two lists together, since the unfiltered list also holds shops from
    // other districts and cities.
    expect(all.length).toBeGreaterThan(yuelu.length + wuhan.length);
    expect(await list(b, { dist: '不存在区', city: '', type: 2, sort: 0 })).toEqual([]);
  });

  it('orders 附近优先 by ascending distance and 评分最高 by descending score, unknown distances last', async () => {
    const b = await testBackend();
    const near = await list(b, { dist: '', city: '长沙市', type: 2, sort: 1 });
    // These are rounded values, so neighbours may be equal; the order still has to be ascending.
    const known = near.filter(located).map((g) => metres(g.distance));
    expect(known.length).toBeGreaterThan(10);
    expect(known).toEqual([...known].sort((x, y) => x - y));
    // The first `known.length` places must all be taken by shops with a distance. One unlocated
    // shop among them would push a located one into this slice and fail the check.
    expect(near.slice(known.length).every((g) => !located(g))).toBe(true);
    const best = await list(b, { dist: '', city: '长沙市', type: 2, sort: 2 });
    const scores = best.map((g) => g.garageSource);
    // Makes sure there are enough different scores for the order to mean something; equal scores
    // would pass in any order.
    expect(new Set(scores).size).toBeGreaterThan(4);
    expect(scores).toEqual([...scores].sort((x, y) => y - x));
    // Sorting may only reorder: both lists must hold the same shops, including those without a
    // distance.
    expect(new Set(best.map((g) => g.garageUserId))).toEqual(new Set(near.map((g) => g.garageUserId)));
  });

  it('keeps to the store type: 0 trucks, 1 cars, 2 either', async () => {
    const b = await testBackend();
    // Sorts with the default text order. That is not numeric, but both sides of the comparison
    // below use it, so they line up.
    const ids = async (type: number) =>
      (await list(b, { dist: '', city: '长沙市', type, sort: 0 })).map((g) => g.garageUserId).sort();
    const [trucks, cars, either] = [await ids(0), await ids(1), await ids(2)];
    expect(trucks.length).toBeGreaterThan(0);
    expect(cars.length).toBeGreaterThan(0);
    // Joining the two lists keeps duplicates, so this proves both that no shop is of both types
    // and that none is missing from the combined search.
    expect([...trucks, ...cars].sort()).toEqual(either);
    for (const id of trucks)
      expect(
        (
          await row<{ t: number }>(
            b.s,
            'SELECT repair_type AS t FROM business_profiles WHERE user_id = ?',
            id,
          )
        )?.t,
      ).toBe(0);
  });

  // Each row is spread last into a request with otherwise valid fields, so the message must be
  // about that one field.
  it.each([
    [{ type: 3 }, '门店类型不正确'],
    [{ sort: 9 }, '排序方式不正确'],
    [{ longitude: 'east' }, '经度不正确'],
  ])('refuses %o', async (fields, msg) => {
    const b = await testBackend();
    const reply = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageList', {
      ...HERE,
      dist: '',
      city: '',
      ...fields,
    });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
  });

  it('answers no distances without a point', async () => {
    const b = await testBackend();
    // Uses `call` directly because `list` would add the point.
    const reply = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageList', { dist: '岳麓区', city: '' });
    expect((reply.data as GarageRecord[]).every((g) => g.distance === '')).toBe(true);
  });

  it('gives one shop with its photos, services and reviews, newest first', async () => {
    const b = await testBackend();
    const shops = await list(b, { dist: '', city: '长沙市', type: 2, sort: 0 });
    const details: GarageDetail[] = [];
    for (const g of shops) {
      const reply = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageInfo', {
        garageUserId: g.garageUserId,
        pageNum: 1,
        pageSize: 1,
      });
      expect(reply.code).toBe('200');
      const d = reply.data as GarageDetail;
      expect([d.garageName, d.garageLilteType, d.phone]).toEqual([g.garageName, g.garageLilteType, g.phone]);
      // The list shows one door picture, which must be the first of the comma-joined photos in the
      // detail.
      expect(d.doorPhoto.split(',')[0]).toBe(g.doorImg);
      details.push(d);
    }
    expect(details.some((d) => d.garageScore === null)).toBe(true);
    expect(details.some((d) => d.evaluate.length === 0)).toBe(true);
    // Every detail was requested with a pageSize of 1, so finding more than two reviews also shows
    // that the reviews are not cut to that size.
    const many = details.find((d) => d.evaluate.length > 2);
    expect(many).toBeDefined();
    const times = many?.evaluate.map((e) => e.createTime) ?? [];
    // Compares the times as text, which matches their order in time only while the format runs
    // from year down to second with fixed widths.
    expect(times).toEqual([...times].sort().reverse());
    const reviews = details.flatMap((d) => d.evaluate);
    // More demands on the seed: a review without labels, one with exactly two, and a shop with
    // three or more door photos.
    expect(reviews.some((e) => e.lable === null)).toBe(true);
    expect(reviews.some((e) => e.lable?.split(',').length === 2)).toBe(true);
    expect(reviews.every((e) => e.headImg.startsWith('http'))).toBe(true);
    expect(details.some((d) => d.doorPhoto.split(',').length >= 3)).toBe(true);
  });

  // An unknown id is a 404, while a missing or non-numeric one is a 400, each with its own
  // message.
  it.each([
    [{ garageUserId: 999999 }, '404', '门店不存在'],
    [{}, '400', '请指定门店'],
    [{ garageUserId: 'x' }, '400', '门店不正确'],
  ])('refuses the shop %o', async (fields, code, msg) => {
    const b = await testBackend();
    const reply = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageInfo', fields);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
  });

  it('does not show a merchant as a repair shop', async () => {
    const b = await testBackend();
    // The account exists but has another role, and the answer is the same 404 as for an unknown
    // id.
    const merchant = await row<{ id: number }>(b.s, 'SELECT id FROM users WHERE role_id = 3');
    const reply = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageInfo', {
      garageUserId: merchant?.id ?? 0,
    });
    expect(reply.code).toBe('404');
  });

  // Below 1000 the metres are rounded to a whole number, so 849.6 becomes 850m. From exactly 1000
  // the text changes to kilometres with one decimal: 12345 / 1000 = 12.345, written 12.3km.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [1000, '1.0km'],
    [12_345, '12.3km'],
  ])('writes %d metres as %s', (m, text) => expect(distanceText(m)).toBe(text));

  it('measures 长沙 to 武汉 as about 300 km', () => {
    const km =
      metresBetween({ latitude: 28.2358, longitude: 112.9388 }, { latitude: 30.5538, longitude: 114.3163 }) /
      1000;
    expect(km).toBeGreaterThan(280);
    expect(km).toBeLessThan(310);
  });
});

describe('the demo map service', () => {
  // A failed lookup still answers with data, but with status 1 and no result, so the city and
  // district are undefined. That holds both for a point the demo map does not cover and for text
  // that is no point.
  it.each([
    ['28.2358,112.9388', 0, '长沙市', '岳麓区'],
    ['30.6,114.27', 0, '武汉市', '江汉区'],
    ['39.9,116.4', 1, undefined, undefined],
    ['nonsense', 1, undefined, undefined],
  ])('reverse-geocodes %s', async (location, status, city, district) => {
    const b = await testBackend();
    const reply = await call(b.app, 'GET', 'app/map/geocoder', {
      location,
      output: 'json',
      coord_type: 'wgs84',
    });
    const data = reply.data as {
      status: number;
      result?: { addressComponent: { city: string; district: string } };
    };
    expect([data.status, data.result?.addressComponent.city, data.result?.addressComponent.district]).toEqual(
      [status, city, district],
    );
  });

  it('suggests places of the asked city only', async () => {
    const b = await testBackend();
    const reply = await call(b.app, 'GET', 'app/map/suggestion', { query: '站', region: '长沙市' });
    // Puts the city before each name, so a station of another city would show up in the
    // comparison.
    const names = (reply.data as { name: string; city: string }[]).map((p) => `${p.city}${p.name}`);
    expect(names).toEqual(['长沙市长沙火车站', '长沙市长沙汽车南站', '长沙市长沙南站']);
  });

  it('finds a place by the whole text of its suggestion, as a search of the map does', async () => {
    const b = await testBackend();
    // The query is city, district and name run together. A match against the name alone would find
    // nothing.
    const reply = await call(b.app, 'GET', 'app/map/suggestion', {
      query: '长沙市岳麓区湖南大学',
      region: '长沙市',
    });
    expect(reply.data).toEqual([
      { name: '湖南大学', city: '长沙市', district: '岳麓区', lat: 28.1836, lng: 112.9459 },
    ]);
  });

  it('shows the route page with the escaped name and the straight-line distance', async () => {
    const b = await testBackend();
    // The points differ by 0.0422° of latitude, about 4.7 km, and 0.0612° of longitude, about 6.0
    // km at this latitude. That makes roughly 7.6 km in a straight line, which the pattern below
    // accepts as 7.x.
    const response = await b.app.inject({
      method: 'GET',
      url: `/route?from=28.2358,112.9388&to=28.1936,113.0&name=${encodeURIComponent('<b>店</b>')}`,
    });
    expect(response.statusCode).toBe(200);
    // The name comes from the query string, so it has to appear as text and not as markup.
    expect(response.body).toContain('&#60;b&#62;店&#60;/b&#62;');
    expect(response.body).not.toContain('<b>');
    expect(response.body).toMatch(/data-distance>7\.\dkm</);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
