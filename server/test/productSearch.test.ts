/*
 * Holds the product list's search to a simple yardstick: for a keyword, order or filter, the route
 * must give the same ids, sequence and total as a plain LIKE scan of the products table. Each test
 * gets its own backend with three awkwardly named products added. One helper walks the route's
 * pages to the end, the other runs the scan on the same database, and some tests write to the
 * table in between to show that the search follows. The last suite, left out on Postgres, sets an
 * app on a database file beside the test backend.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductSummary } from '#contract/product';
import { buildApp } from '../src/app';
import { call, DEMO, login, PUBLIC_URL, row, rows, testBackend, type TestBackend } from './helpers';
import { onPostgres } from './database';

/** Names with LIKE's own wildcards and mixed case, which must be found only as the characters they are. */
async function addOddNames(s: TestBackend['s']) {
  // The added products need a shop to belong to, and one that already has products will do.
  const shop = await row<{ shop_id: number }>(s, 'SELECT shop_id FROM products ORDER BY id');
  // The second product is a decoy for the first: were the percent sign in 100%纯 taken as a
  // wildcard, the 100纯 in its subtitle would match as well. The third has accented and Latin
  // capitals, for the case-folding keywords.
  for (const [name, subtitle] of [
    ['测试 100%纯铜 垫片_A型', '通用'],
    ['测试 纯铜垫片 A型', '适用于100纯_铜'],
    ['Déjà LED 灯', 'ÉCLAIR'],
  ])
    await rows(
      s,
      `INSERT INTO products (shop_id, category_id, name, subtitle, price_cents, created_at)
       VALUES (?, (SELECT MIN(id) FROM categories), ?, ?, 100, 0)`,
      shop?.shop_id,
      name,
      subtitle,
    );
}

let b: TestBackend;
beforeEach(async () => {
  b = await testBackend();
  await addOddNames(b.s);
});
// A backend is built for each test, so each one is closed again and none stays open through the
// rest of the run.
afterEach(async () => {
  await b.app.close();
});

/** Every product the list finds for a keyword, in its order, and the total it tells. */
async function search(
  app: TestBackend['app'],
  keyword: string,
  orderBy = '',
  filter: Record<string, number> = {},
  token?: string,
) {
  const found: number[] = [];
  let total: number;
  // A page shorter than 50 is the last. With 120 matches the pages hold 50, 50 and 20; with
  // exactly 100 a third, empty page ends the loop.
  for (let pageNum = 1; ; pageNum++) {
    const reply = await call(
      app,
      'GET',
      'app/product/list',
      {
        keyword,
        orderBy,
        pageNum,
        pageSize: 50,
        ...filter,
      },
      { token },
    );
    expect(reply.code).toBe('200');
    // Overwritten on each page, so the caller gets the total told by the last one.
    total = Number(reply.body.total);
    const page = reply.data as ProductSummary[];
    found.push(...page.map((p) => p.id));
    if (page.length < 50) break;
  }
  return { found, total };
}

/**
 * The plain substring test the list has always made, without any index, in the list's default order
 * or `orderBy`; `and` a further condition of the products' own columns.
 */
async function plain(
  keyword: string,
  and = '',
  orderBy = 'is_hot DESC, buy_num DESC, id',
): Promise<number[]> {
  // A keyword is split at white space, lowercased and wrapped in wildcards, with its own
  // backslash, percent sign and underscore escaped: 100%纯 becomes %100\%纯%. An empty or blank
  // keyword leaves no words and so no condition. The word is lowercased by JavaScript but the
  // columns by the database, so where the two treat an accented capital differently, the
  // database's result is the one the search must match.
  const words = keyword
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => `%${w.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  // Every word must occur, but each may be in either the name or the subtitle, so two words can
  // match in different columns. The extra condition is pasted in as SQL and takes no parameters,
  // so it must not contain a placeholder.
  const where = [
    ...words.map(() => "(lower(name) LIKE ? ESCAPE '\\' OR lower(subtitle) LIKE ? ESCAPE '\\')"),
    ...(and ? [and] : []),
  ];
  // Each word is passed twice, once for the name and once for the subtitle, in the order in which
  // the placeholders appear.
  const found = await rows<{ id: number }>(
    b.s,
    `SELECT id FROM products ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY ${orderBy}`,
    ...words.flatMap((w) => [w, w]),
  );
  // Ids are turned into numbers so that they compare equal to those in the route's JSON, whatever
  // type the driver returns.
  return found.map((r) => Number(r.id));
}

/**
 * Pairs of a case's description and its keyword, used by both suites below. They vary the length
 * from one character upwards, the script, the letter case, the number of words and LIKE's special
 * characters; keywords that match nothing belong to it too.
 */
const KEYWORDS = [
  ['one Chinese character', '油'],
  ['two', '机油'],
  ['two, at the end of names', '型'],
  ['two, ending a subtitle', '车型'],
  ['three', '刹车片'],
  ['more', '全合成机油'],
  ['a maker', '岚隼'],
  ['Latin in another case', '5w-30'],
  ['Latin upper case', 'LED'],
  ['two Latin', 'H7'],
  ['one Latin', 'x'],
  ['digits and letters', '225/45R18'],
  ['two words', '机油 5W-30'],
  ['three words', '岚隼 陶瓷 前片'],
  ['a word and a character', '油 SP'],
  ['a percent sign, literal', '%'],
  ['an underscore, literal', '_'],
  ['a percent sign inside a word', '100%纯'],
  ['an underscore inside a word', '纯_铜'],
  ['an underscore, two characters', '_a'],
  ['a quote', '"机油'],
  ['a backslash', '\\'],
  ['a non-ASCII capital', 'éclair'],
  ['a non-ASCII letter', 'déjà'],
  ['nothing of the kind', '不存在的商品'],
  ['two characters no name holds', '龘龘'],
] as const;

describe('product search', () => {
  it.each(KEYWORDS)('finds exactly what the plain substring test finds: %s (%s)', async (_, keyword) => {
    const expected = await plain(keyword);
    // The arrays are compared in sequence, so the default order is checked together with the
    // matches.
    expect(await search(b.app, keyword)).toEqual({ found: expected, total: expected.length });
  });

  it('finds and counts within a shop or a category only what the substring test finds there', async () => {
    const everywhere = await plain('岚隼');
    // The best-ranked match lends its shop and category, which guarantees that both filters have
    // at least one product to find.
    const [first] = await rows<{ shop_id: number; category_id: number }>(
      b.s,
      'SELECT shop_id, category_id FROM products WHERE id = ?',
      everywhere[0],
    );
    for (const [field, column] of [
      ['shopId', 'shop_id'],
      ['categoryId', 'category_id'],
    ] as const) {
      const value = Number(first[column]);
      const expected = await plain('岚隼', `${column} = ${value}`);
      expect(expected.length).toBeGreaterThan(0);
      // The filter has to shut something out, or ignoring it would give the same answer.
      expect(expected.length).toBeLessThan(everywhere.length);
      expect(await search(b.app, '岚隼', '', { [field]: value })).toEqual({
        found: expected,
        total: expected.length,
      });
    }
  });

  it('finds the literal wildcard names and nothing else for them', async () => {
    // Names are sorted because only which products are found matters here. The helper reads a
    // single page of 50, enough for these few matches.
    const names = async (keyword: string) => {
      const reply = await call(b.app, 'GET', 'app/product/list', { keyword, pageSize: 50 });
      return (reply.data as ProductSummary[]).map((p) => p.name).sort();
    };
    expect(await names('100%纯')).toEqual(['测试 100%纯铜 垫片_A型']);
    expect(await names('纯_铜')).toEqual(['测试 纯铜垫片 A型']);
    // Taken as a wildcard, a lone percent sign would match every product; read literally, it is in
    // one name.
    expect(await names('%')).toEqual(['测试 100%纯铜 垫片_A型']);
  });

  it('keeps the index current as products are added, renamed and removed', async () => {
    const names = async (keyword: string) => {
      const reply = await call(b.app, 'GET', 'app/product/list', { keyword, pageSize: 50 });
      return { names: (reply.data as ProductSummary[]).map((p) => p.name), total: reply.body.total };
    };
    const shop = await row<{ shop_id: number }>(b.s, 'SELECT shop_id FROM products ORDER BY id');
    // The new name and subtitle use words of their own, so each search below can find only this
    // product and the totals can be exact.
    const [made] = await rows<{ id: number }>(
      b.s,
      `INSERT INTO products (shop_id, category_id, name, subtitle, price_cents, created_at)
       VALUES (?, (SELECT MIN(id) FROM categories), '量子陶瓷刹车片', '适用于麒麟', 100, 0) RETURNING id`,
      shop?.shop_id,
    );
    expect(await names('量子陶瓷')).toEqual({ names: ['量子陶瓷刹车片'], total: 1 });
    expect(await names('麒麟')).toEqual({ names: ['量子陶瓷刹车片'], total: 1 });
    // The plain list reads its own copy of the keys.
    const listed = async () => {
      // Compares the whole list without a keyword to the table scan, then returns the ids so that
      // the caller can look for the product in them.
      const { found, total } = await search(b.app, '');
      const expected = await plain('');
      expect({ found, total }).toEqual({ found: expected, total: expected.length });
      return found;
    };
    expect(await listed()).toContain(made.id);

    // Only the name and the stock change. The old name must stop matching and the new one start,
    // while the untouched subtitle must still be found.
    await rows(b.s, "UPDATE products SET name = '星云蓄电池', stock = 3 WHERE id = ?", made.id);
    expect(await names('量子陶瓷')).toEqual({ names: [], total: 0 });
    expect(await names('星云')).toEqual({ names: ['星云蓄电池'], total: 1 });
    expect(await names('麒麟')).toEqual({ names: ['星云蓄电池'], total: 1 });

    // The reverse case: the subtitle changes and the name does not.
    await rows(b.s, "UPDATE products SET subtitle = '适用于凤凰' WHERE id = ?", made.id);
    expect(await names('麒麟')).toEqual({ names: [], total: 0 });
    expect(await names('凤凰')).toEqual({ names: ['星云蓄电池'], total: 1 });

    // After the delete, neither the name nor the subtitle may leave a match behind, and the plain
    // list must have lost the id as well.
    await rows(b.s, 'DELETE FROM products WHERE id = ?', made.id);
    expect(await names('星云')).toEqual({ names: [], total: 0 });
    expect(await names('凤凰')).toEqual({ names: [], total: 0 });
    expect(await listed()).not.toContain(made.id);
  });

  it('sorts and filters by what the products are now, after their prices, sales and places change', async () => {
    // These are the last three matches in the default order, so raising their sales or marking one
    // as hot has to change their places.
    const [first, second, moved] = (await plain('机油')).slice(-3);
    // Moving the third product needs a shop other than its own; the category is taken from the
    // same row.
    const elsewhere = await row<{ shop_id: number; category_id: number }>(
      b.s,
      'SELECT shop_id, category_id FROM products WHERE shop_id <> (SELECT shop_id FROM products WHERE id = ?) ORDER BY id',
      moved,
    );
    // A style the product is not fitted to, so that only the universal flag set below can bring it
    // under the matchId filter.
    const style = await row<{ id: number }>(
      b.s,
      'SELECT id FROM styles WHERE id NOT IN (SELECT style_id FROM product_fits WHERE product_id = ?) ORDER BY id',
      moved,
    );
    // A sale of several products in one statement, as a payment counts them, and single edits.
    await rows(
      b.s,
      'UPDATE products SET buy_num = buy_num + 1000000, is_hot = 0 WHERE id IN (?, ?)',
      first,
      second,
    );
    // The next two edits set the price orders apart. The second product now costs 1 cent for
    // everybody. The first keeps its list price but gets a discount price of 2, so it comes right
    // after the second in the signed-in garage's ascending order and stays at its list price in a
    // visitor's.
    await rows(b.s, 'UPDATE products SET price_cents = 1, discount_price_cents = NULL WHERE id = ?', second);
    await rows(b.s, 'UPDATE products SET is_discount = 0, discount_price_cents = 2 WHERE id = ?', first);
    await rows(
      b.s,
      'UPDATE products SET is_hot = 1, universal = 1, shop_id = ?, category_id = ? WHERE id = ?',
      elsewhere?.shop_id,
      elsewhere?.category_id,
      moved,
    );
    const { token } = await login(b.app, DEMO.garage);
    // The price the signed-in garage is sorted by: the discount price applies when is_discount is
    // 0 and a discount price is set, otherwise the list price does.
    const trade =
      'CASE WHEN is_discount = 0 AND discount_price_cents IS NOT NULL THEN discount_price_cents ELSE price_cents END';
    // Each row pairs the order asked of the route with the SQL keys that must reproduce it. The id
    // breaks ties upwards even in the descending orders. priceAsc comes twice, since its keys
    // depend on who asks.
    for (const [orderBy, keys, who] of [
      ['', 'is_hot DESC, buy_num DESC, id', undefined],
      ['priceAsc', 'price_cents, id', undefined],
      ['priceDesc', 'price_cents DESC, id', undefined],
      ['saleAsc', 'buy_num, id', undefined],
      ['saleDesc', 'buy_num DESC, id', undefined],
      ['priceAsc', `${trade}, id`, token],
    ]) {
      // The plain list too: it pages through the sorted copy of the keys the search reads.
      for (const keyword of ['机油', '']) {
        const expected = await plain(keyword, '', keys);
        expect(await search(b.app, keyword, orderBy, {}, who)).toEqual({
          found: expected,
          total: expected.length,
        });
      }
    }
    for (const [field, value, condition] of [
      ['shopId', elsewhere?.shop_id, `shop_id = ${elsewhere?.shop_id}`],
      ['categoryId', elsewhere?.category_id, `category_id = ${elsewhere?.category_id}`],
      [
        'matchId',
        style?.id,
        `(universal = 1 OR EXISTS (SELECT 1 FROM product_fits f WHERE f.product_id = products.id AND f.style_id = ${style?.id}))`,
      ],
    ] as const) {
      for (const keyword of ['机油', '']) {
        const expected = await plain(keyword, condition);
        // The edits put this product into all three filters, so its absence would mean that old
        // values were still in use.
        expect(expected).toContain(moved);
        expect(await search(b.app, keyword, '', { [field]: Number(value) })).toEqual({
          found: expected,
          total: expected.length,
        });
      }
    }
  });

  it('tells the whole total on every page, past the last one too, in each order', async () => {
    const expected = await plain('机油');
    expect(expected.length).toBeGreaterThan(10);
    for (const orderBy of ['', 'priceAsc', 'priceDesc', 'saleAsc', 'saleDesc']) {
      const { found, total } = await search(b.app, '机油', orderBy);
      // Sequence is left aside here, so both sides are sorted by number. The comparator is needed
      // because the default sort compares as text and would put 10 before 9.
      expect({ found: [...found].sort((x, y) => x - y), total }).toEqual({
        found: [...expected].sort((x, y) => x - y),
        total: expected.length,
      });
      // Page 99 lies past the last match, so the total cannot come from the rows returned: there
      // are none.
      const past = await call(b.app, 'GET', 'app/product/list', { keyword: '机油', orderBy, pageNum: 99 });
      expect({ data: past.data, total: past.body.total }).toEqual({ data: [], total: expected.length });
    }
    const all = await plain('');
    const listed = await call(b.app, 'GET', 'app/product/list', { pageNum: 99 });
    expect({ data: listed.data, total: listed.body.total }).toEqual({ data: [], total: all.length });
    expect((await search(b.app, '')).found).toEqual(all);
  });
});

describe.skipIf(onPostgres())('product search on a database file', () => {
  it('answers from the read threads exactly as the list answers in memory', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lansun-search-'));
    // Both apps share the clock and the public address, so a difference in their results cannot
    // come from either.
    const file = await buildApp({
      database: join(dir, 'demo.db'),
      settings: { publicUrl: PUBLIC_URL, dataDir: dir },
      clock: b.clock,
    });
    try {
      // This app is not built by beforeEach, so the odd names have to be added here too; the two
      // product tables must hold the same rows for the ids to be comparable.
      await addOddNames(file.services);
      for (const [, keyword] of KEYWORDS)
        expect(await search(file, keyword)).toEqual(await search(b.app, keyword));
      // A write on the server's own connection is found by the next search.
      await file.services.db
        .updateTable('products')
        .set({ name: '量子陶瓷刹车片' })
        .where('id', '=', 1)
        .execute();
      expect((await search(file, '量子陶瓷')).found).toEqual([1]);
    } finally {
      // The app is closed first because its database file lies in the directory removed next. Both
      // steps are in finally, so a failed expectation leaves neither an open app nor a temporary
      // directory.
      await file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
