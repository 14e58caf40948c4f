// npm run bench:catalogue [-- --count N --seconds S]: seeds N more products (default 100,000) into a
// throwaway database (a temporary DATA_DIR; with DATABASE_URL a throwaway PostgreSQL database beside
// it), starts the server as a child process and prints product search p50/p99 alone and at 32 at a
// time (searches/s) with the p99 of other endpoints meanwhile, then orders from 200-line carts, 16 at a
// time: distinct buyers whose carts are drawn from the whole catalogue (as a day of orders is), and 16
// buyers ordering again and again from carts that share most of their products (the worst case: a sale).
// `--only search` or `--only orders` runs one part; `--skip-sqlite` runs PostgreSQL alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { openDatabase, type DB } from '../server/src/db/database';
import { HOT_SEARCHES } from '../server/src/db/seed/content';
import { sha256 } from '../server/src/security/tokens';
import { freePort, root, scratch } from './bench-shared';
import { seedProducts } from './seed-products';

/**
 * Reads the word after the flag as a number: "--count 5000" gives 5000, and without the flag the
 * fallback applies.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

const COUNT = option('count', 100_000);
/**
 * Empty when the flag is absent, and then both parts run, since measure only leaves a part out
 * when the other one is named.
 */
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';
const SKIP_SQLITE = process.argv.includes('--skip-sqlite');
const SECONDS = option('seconds', 10);
const CONCURRENCY = 32;
const CART_LINES = 200;
const BUYERS = 16;
/** Distinct buyers of the realistic load, each ordering once. */
const SHOPPERS = 128;

/** What phones search for: the hot words, makers, grades, sizes, model codes; 1 to 3+ characters. */
const KEYWORDS = [
  ...HOT_SEARCHES,
  '岚隼',
  '全合成',
  '机油 5W-30',
  '5w-30',
  'LED',
  'h7',
  '刹车',
  '轮胎',
  '滤清器 日系款',
  '225/45R18',
  'AB-1',
  '油',
  '朗逸',
  '不存在的商品',
];
const ORDERS = ['', 'priceAsc', 'saleDesc'];

/**
 * Shared by all calls so that connections are reused. 256 sockets are well above the 32 searchers
 * and one prober, so no call waits in the client for a socket, which would count as server time.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  ms: number;
  body: { code?: string; total?: number };
}

/**
 * Sends one request and resolves with the time until the last byte of the reply. Fields travel in
 * the query for GET and as a form body for POST. Anything but HTTP 200 with code '200' rejects, so
 * a refused request cannot enter the figures as a fast one.
 */
function call(
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string>,
  token = '',
) {
  const form = new URLSearchParams(fields).toString();
  const url = `${origin}/${path}${method === 'GET' && form ? `?${form}` : ''}`;
  return new Promise<Answer>((resolve, reject) => {
    const started = performance.now();
    const req = request(
      url,
      {
        method,
        agent,
        headers: {
          ...(token ? { token } : {}),
          ...(method === 'POST'
            ? {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(form),
              }
            : {}),
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          // The clock stops before the body is joined and parsed, which keeps the client's own
          // work out of the figure.
          const ms = performance.now() - started;
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            const body = JSON.parse(text) as Answer['body'];
            if (reply.statusCode !== 200 || body.code !== '200')
              reject(new Error(`${path}: ${reply.statusCode} ${text.slice(0, 200)}`));
            else resolve({ ms, body });
          } catch {
            reject(new Error(`${path}: ${reply.statusCode} ${text.slice(0, 200)}`));
          }
        });
      },
    );
    // A refused connection ends up here; waitFor relies on that rejection to try again.
    req.on('error', reject);
    if (method === 'POST') req.write(form);
    req.end();
  });
}

/**
 * Expects ascending values and picks one of them without interpolating. For 128 values, 0.99 gives
 * index 126, the second largest, and 0.5 gives index 64. The minimum keeps the index in range, and
 * no values give NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

function stats(times: number[]): string {
  // Sorts a copy, leaving the caller's order alone. The comparator is needed because the default
  // sort compares numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms (${times.length})`;
}

/**
 * Shared by the warm-up, the single searches and all parallel searchers, so the sequence runs on
 * instead of starting again in each phase.
 */
let nth = 0;
/**
 * Counts like an odometer: the keyword changes with every call, the order after a full pass of the
 * keywords, the page after all three orders. With K keywords, call K is the first keyword by
 * priceAsc, call 3K is page 2, and the sequence repeats after 9K calls.
 */
function nextSearch(): Record<string, string> {
  const i = nth++;
  return {
    keyword: KEYWORDS[i % KEYWORDS.length],
    orderBy: ORDERS[Math.floor(i / KEYWORDS.length) % ORDERS.length],
    pageNum: String(1 + (Math.floor(i / (KEYWORDS.length * ORDERS.length)) % 3)),
    pageSize: '10',
  };
}

interface Buyer {
  uid: number;
  token: string;
  shippingId: number;
}

/** Buyers signed in with an address and a cart of 200 checked lines each; the lines' stock is ample. */
async function prepareBuyers(db: DB, phonePrefix: string, carts: number[][]): Promise<Buyer[]> {
  const now = Date.now();
  // Carts share products, so each id is kept once. Updating 1000 at a time limits the bound
  // parameters of one statement; 128 carts of 200 hold at most 25,600 ids, or 26 batches.
  const touched = [...new Set(carts.flat())];
  for (let at = 0; at < touched.length; at += 1000)
    await db
      .updateTable('products')
      .set({ stock: 1_000_000 })
      .where('id', 'in', touched.slice(at, at + 1000))
      .execute();
  const buyers = [];
  for (const [b, lines] of carts.entries()) {
    // The index padded to four digits completes the number: prefix 1770000 and buyer 3 give
    // 17700000003. The two groups need different prefixes to keep their phones apart.
    const user = await db
      .insertInto('users')
      .values({
        phone: `${phonePrefix}${String(b).padStart(4, '0')}`,
        password_hash: '-',
        role_id: 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // These buyers skip the login: the session row is written directly, valid for one day. The
    // table gets only the hash, while the plain token stays in the Buyer to be sent with the
    // orders.
    const token = randomBytes(24).toString('hex');
    await db
      .insertInto('sessions')
      .values({ token_hash: sha256(token), user_id: user.id, created_at: now, expires_at: now + 86_400_000 })
      .execute();
    const address = await db
      .insertInto('shipping_addresses')
      .values({
        user_id: user.id,
        receiver_name: '王小明',
        receiver_phone: '13912345678',
        receiver_province: '湖南省',
        receiver_city: '长沙市',
        receiver_district: '岳麓区',
        receiver_address: '麓山南路1号',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // All lines go in with one insert. Quantities cycle through 1, 2 and 3, and every line is
    // checked.
    await db
      .insertInto('cart_lines')
      .values(
        lines.map((id, i) => ({
          user_id: user.id,
          product_id: id,
          quantity: 1 + (i % 3),
          checked: 1 as const,
          created_at: now,
        })),
      )
      .execute();
    buyers.push({ uid: user.id, token, shippingId: address.id });
  }
  return buyers;
}

/** Carts that share most of their products: each one's 200 overlap the next one's by 175. */
async function overlappingCarts(db: DB): Promise<number[][]> {
  // The 400 highest product ids, twice a cart's length, so that a window of 200 fits at every
  // start used below.
  const pool = (
    await db
      .selectFrom('products')
      .select('id')
      .orderBy('id', 'desc')
      .limit(CART_LINES * 2)
      .execute()
  ).map((p) => p.id);
  // Each window starts 25 further on: buyer 0 takes positions 0 to 199, buyer 1 takes 25 to 224,
  // buyer 7 takes 175 to 374. Buyer 8 starts at 0 again with the same cart as buyer 0. Positions
  // 175 to 199 therefore lie in all 16 carts, which makes the orders compete for the same rows.
  return Array.from({ length: BUYERS }, (_, b) =>
    pool.slice((b * 25) % CART_LINES, ((b * 25) % CART_LINES) + CART_LINES),
  );
}

/** Carts of 200 products drawn at random (always the same) from the whole catalogue. */
async function drawnCarts(db: DB): Promise<number[][]> {
  // Sorted by id because the draws below are indexes: the same catalogue must give the same array
  // for the carts to repeat between runs.
  const ids = (await db.selectFrom('products').select('id').orderBy('id').execute()).map((p) => p.id);
  let state = 27;
  const next = () => {
    // A linear congruential step: Math.imul keeps the low 32 bits of the product and >>> 0 makes
    // the sum unsigned. From 27 the first state is 4,025,120,184, which returns about 0.937. The
    // result stays below 1, so the index made from it never reaches ids.length.
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
  return Array.from({ length: SHOPPERS }, () => {
    const cart = new Set<number>();
    // The set drops repeated draws, so a cart ends with 200 different products. The loop needs a
    // catalogue of at least that many to finish.
    while (cart.size < CART_LINES) cart.add(ids[Math.floor(next() * ids.length)]);
    return [...cart];
  });
}

interface Loads {
  overlapping: Buyer[];
  distinct: Buyer[];
}

function startServer(
  port: number,
  env: Record<string, string>,
): { child: ChildProcess; stop: () => Promise<void> } {
  const childEnv: Record<string, string | undefined> = { ...process.env, ...env, PORT: String(port) };
  // The child inherits this process's environment. Without the deletion, a DATABASE_URL set for
  // the PostgreSQL run would also reach the server of the SQLite run.
  if (!env.DATABASE_URL) delete childEnv.DATABASE_URL;
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    // A child that has already ended emits no further exit event, so waiting for one would hang.
    // exitCode is set after a normal end, signalCode after a kill.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Listens before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  };
  return { child, stop };
}

/**
 * Asks every 200 ms until a request is answered with success, which shows more than an open port
 * would. A child that exits with a code ends the wait at once instead of using up the 120 s.
 */
async function waitFor(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server ended with code ${child.exitCode}`);
    try {
      await call(origin, 'GET', 'app/banner/list', { type: 'index' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('the server did not start within 120 s');
}

/**
 * The form names no products: prepareBuyers has already put them into cart_lines. Resolves to the
 * milliseconds alone.
 */
const orderFrom = (origin: string, b: Buyer) =>
  call(
    origin,
    'POST',
    'app/order/create',
    { uid: String(b.uid), shippingId: String(b.shippingId), paymentType: '1', deduction: '0' },
    b.token,
  ).then((a) => a.ms);

async function measure(origin: string, loads: Loads): Promise<void> {
  if (ONLY !== 'orders') await measureSearch(origin);
  if (ONLY !== 'search') await measureOrders(origin, loads);
}

async function measureSearch(origin: string): Promise<void> {
  const sample = await call(origin, 'GET', 'app/product/list', {
    keyword: '机油',
    pageNum: '1',
    pageSize: '10',
  });
  console.log(`  "机油" finds ${sample.body.total} products`);
  // A warm-up whose times are dropped: three passes over the keywords, one for each order, all on
  // page 1.
  for (let i = 0; i < 3 * KEYWORDS.length; i++) await call(origin, 'GET', 'app/product/list', nextSearch());

  const alone: number[] = [];
  const started = performance.now();
  // Half of SECONDS, in milliseconds: the default of 10 gives 5 s. The time is checked between
  // calls, so the last one may run past it.
  while (performance.now() - started < SECONDS * 500)
    alone.push((await call(origin, 'GET', 'app/product/list', nextSearch())).ms);
  console.log(`  search alone: ${stats(alone)}`);

  const busy: number[] = [];
  const others: Record<string, { fields: Record<string, string>; times: number[] }> = {
    'app/banner/list': { fields: { type: 'index' }, times: [] },
    'app/product/hot': { fields: { pageNum: '1', pageSize: '10' }, times: [] },
  };
  let running = true;
  const loadStart = performance.now();
  const searchers = Array.from({ length: CONCURRENCY }, async () => {
    // Each searcher sends its next request only after the last reply, so at most 32 searches are
    // under way at once.
    while (running) busy.push((await call(origin, 'GET', 'app/product/list', nextSearch())).ms);
  });
  // Takes the other endpoints in turn, one request at a time, so that it samples the server's
  // delay while adding little load.
  const prober = (async () => {
    while (running)
      for (const [path, o] of Object.entries(others))
        o.times.push((await call(origin, 'GET', path, o.fields)).ms);
  })();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  running = false;
  await Promise.all([...searchers, prober]);
  // Measured after the last replies are in. Clearing the flag lets each loop finish its current
  // request, which is still counted in busy, so its time must count as well.
  const elapsed = (performance.now() - loadStart) / 1000;
  console.log(
    `  search at ${CONCURRENCY} at a time: ${(busy.length / elapsed).toFixed(0)} searches/s, ${stats(busy)}`,
  );
  for (const [path, o] of Object.entries(others)) console.log(`  ${path} meanwhile: ${stats(o.times)}`);
}

async function measureOrders(origin: string, loads: Loads): Promise<void> {
  const distinct: number[] = [];
  const queue = [...loads.distinct];
  await Promise.all(
    Array.from({ length: BUYERS }, async () => {
      // shift runs without a pause in between, so no two workers get the same buyer. An empty
      // queue gives undefined and ends the worker. The queue is a copy, and loads.distinct stays
      // whole.
      for (let b = queue.shift(); b; b = queue.shift()) distinct.push(await orderFrom(origin, b));
    }),
  );
  console.log(
    `  order from a ${CART_LINES}-line cart, ${BUYERS} at a time, ${SHOPPERS} buyers of drawn carts: ${stats(distinct)}`,
  );
  const overlapping: number[] = [];
  const rounds = 8;
  await Promise.all(
    loads.overlapping.map(async (b) => {
      // One buyer's orders follow each other while the 16 buyers run side by side. 16 times 8
      // gives 128 samples, as many as from the distinct buyers.
      for (let r = 0; r < rounds; r++) overlapping.push(await orderFrom(origin, b));
    }),
  );
  console.log(
    `  order from a ${CART_LINES}-line cart, ${BUYERS} at a time, the same buyers again and again, carts overlapping by 175: ${stats(overlapping)}`,
  );
}

/**
 * Prepares one database, then measures a server running on it. The app is built and closed here
 * first, and the seeding connection is closed too before the child process starts on the same
 * target.
 */
async function run(label: string, target: string, env: Record<string, string>): Promise<void> {
  console.log(`${label}:`);
  const made = performance.now();
  await (await buildApp({ database: target, settings: { dataDir: env.DATA_DIR } })).close();
  const database = openDatabase(target);
  let loads: Loads;
  try {
    await seedProducts(database.db, COUNT);
    loads = {
      overlapping: await prepareBuyers(database.db, '1770000', await overlappingCarts(database.db)),
      distinct: await prepareBuyers(database.db, '1771000', await drawnCarts(database.db)),
    };
  } finally {
    await database.close();
  }
  console.log(`  ${COUNT} products seeded in ${((performance.now() - made) / 1000).toFixed(1)} s`);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = startServer(port, { ...env, PUBLIC_URL: `${origin}/`, NODE_ENV: 'development' });
  try {
    await waitFor(origin, server.child);
    await measure(origin, loads);
  } finally {
    // Awaited even after a failure, because the caller next drops the database or removes the
    // folder the server was using.
    await server.stop();
  }
}

const work = scratch('bench-catalogue');
try {
  if (!SKIP_SQLITE) await run('SQLite', join(work.dir, 'demo.db'), { DATA_DIR: work.dir });
  // Without DATABASE_URL there is no PostgreSQL run; together with --skip-sqlite nothing is
  // measured.
  const url = process.env.DATABASE_URL;
  if (url) {
    // The process id keeps the databases of two simultaneous runs apart.
    const name = `bench_catalogue_${process.pid}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    try {
      // Only the path is changed, so host, credentials and parameters carry over from the given
      // address.
      const target = new URL(url);
      target.pathname = `/${name}`;
      await run('PostgreSQL', target.toString(), { DATA_DIR: work.dir, DATABASE_URL: target.toString() });
    } finally {
      // PostgreSQL refuses to drop a database that still has connections; FORCE ends them first.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    }
  }
} finally {
  agent.destroy();
  work.remove();
}
