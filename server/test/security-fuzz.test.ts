/*
 * Throws random requests at the app's registered routes and checks that none is answered with a
 * status of 500 or more, and that failures carry the JSON envelope with a Chinese message. Small
 * generators for values, paths, multipart parts and bodies are combined into one request; encode
 * turns its body into a payload with the matching content type, and the app receives it by
 * injection, without a network. All runs share one app and two tokens, so what one request stores
 * is there for the next. The number of runs and the seed are fixed unless the environment sets
 * them, which makes an ordinary run repeatable.
 */
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMultipart, type Part } from './multipart';
import { DEMO, login, PNG, testBackend } from './helpers';

// `npm run fuzz` runs many more with a seed of its own; a failure prints the seed and path to replay.
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);

/**
 * Names are drawn from a list because random ones would hardly ever hit a field that a route
 * reads. Spellings such as comanyName are the ones the registration form uses, so correcting them
 * here would lose the field. The last two names also exist on plain JavaScript objects, where a
 * careless lookup finds something that was never sent.
 */
const FIELDS = [
  'phone',
  'password',
  'code',
  'roleId',
  'id',
  'uid',
  'mid',
  'userId',
  'garageId',
  'pageNum',
  'pageSize',
  'type',
  'keyword',
  'headId',
  'versionNum',
  'targetType',
  'userType',
  'nickName',
  'headImg',
  'carType',
  'seriesId',
  'matchId',
  'pid',
  'price',
  'sales',
  'serchSeries',
  'serchStyle',
  'username',
  'comanyName',
  'comanyAddress',
  'longitude',
  'latitude',
  'lilteType',
  'email',
  'addressPicker',
  'state',
  'scope',
  'orderItemId',
  'logisticsCompany',
  'logisticsNumber',
  'decision',
  'reason',
  'stock',
  'tradePrice',
  '__proto__',
  'constructor',
];
const FILE_FIELDS = ['img', 'identityImgs', 'licenseImgs', 'logoImgs', 'doorPhotos'];

/**
 * Random text seldom meets the edges, so some are listed: twenty nines exceed a 64-bit integer,
 * 1e9 is a number not written in digits alone, and %zz is no valid percent escape. The grapheme
 * strings add characters beyond ASCII.
 */
const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.integer().map(String),
  fc.constantFrom(
    '',
    '0',
    '-1',
    '1',
    '2',
    '3',
    '1e9',
    '9'.repeat(20),
    '1.5',
    '<script>',
    '%',
    '%zz',
    '13800000001',
    'a\u0000b',
    '\u202etxt.exe',
    'x\u2066y\u2069',
  ),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
);

const pathOf = (url: string) =>
  fc
    .tuple(
      fc.string({ maxLength: 12 }),
      // Mostly the route itself, so that requests get past the router to the checks.
      fc.oneof(
        { arbitrary: fc.constant('as is'), weight: 6 },
        { arbitrary: fc.constantFrom('upper', 'slash', 'junk', 'dots'), weight: 2 },
      ),
    )
    .map(([param, how]) => {
      // Route parameters and wildcards are filled with the encoded text, so /:name with "a b"
      // becomes /a%20b. Empty text becomes x, which keeps the segment from vanishing. Encoding
      // also turns $ into %24, so replace cannot take it for a replacement pattern.
      const filled = url.replace(/:[a-z]+|\*/gi, encodeURIComponent(param) || 'x');
      if (how === 'upper') return filled.toUpperCase();
      if (how === 'slash') return `${filled}/`;
      // The text is added raw here, so the percent sign may start a malformed escape.
      if (how === 'junk') return `${filled}%${param}`;
      if (how === 'dots') return `${filled}/../..%2f${encodeURIComponent(param)}`;
      return filled;
    });

/**
 * File parts may also arrive under the name of a text field, and their bytes need not match the
 * content type they declare.
 */
const parts: fc.Arbitrary<Part[]> = fc.array(
  fc.oneof(
    fc.record({ name: fc.constantFrom(...FIELDS), value }),
    fc.record({
      name: fc.constantFrom(...FILE_FIELDS, ...FIELDS),
      data: fc.oneof(
        fc.constant(PNG),
        fc.uint8Array({ maxLength: 64 }),
        fc.constant(Buffer.concat([PNG, PNG])),
      ),
      fileName: fc.string({ maxLength: 20 }),
      contentType: fc.constantFrom('image/png', 'image/jpeg', 'text/html', 'application/octet-stream'),
    }),
  ),
  { maxLength: 6 },
);

type Body =
  | { kind: 'none' }
  | { kind: 'form' | 'json' | 'text'; fields: Record<string, string> }
  | { kind: 'multipart'; parts: Part[] };

/**
 * Repeating form three times gives it three fifths of this branch; json and text get one fifth
 * each.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  fc.constant<Body>({ kind: 'none' }),
  fc.record({
    kind: fc.constantFrom('form', 'form', 'form', 'json', 'text'),
    fields: fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 }),
  }),
  fc.record({ kind: fc.constant('multipart'), parts }),
) as fc.Arbitrary<Body>;

function encode(b: Body): Pick<InjectOptions, 'payload' | 'headers'> {
  if (b.kind === 'none') return {};
  if (b.kind === 'multipart') {
    const encoded = encodeMultipart(b.parts);
    return { payload: encoded.body, headers: { 'content-type': encoded.contentType } };
  }
  if (b.kind === 'json')
    return { payload: JSON.stringify(b.fields), headers: { 'content-type': 'application/json' } };
  if (b.kind === 'text')
    return { payload: Object.values(b.fields).join('\n'), headers: { 'content-type': 'text/plain' } };
  // Only form is left at this point. The content type has to be set by hand because the payload is
  // passed as a plain string.
  return {
    payload: new URLSearchParams(b.fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

describe('fuzzing every route', () => {
  let app: FastifyInstance;
  let token: string;
  /** A merchant that is also an operator, so that those routes get past the access check too. */
  let merchantToken: string;

  beforeAll(async () => {
    // A temporary directory with one small page serves as the client, so the test does not depend
    // on a built one.
    const client = mkdtempSync(join(tmpdir(), 'lansun-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>app</title>');
    app = (await testBackend({ clientDir: client, settings: { operatorPhones: [DEMO.merchant] } })).app;
    token = (await login(app, DEMO.user)).token;
    merchantToken = (await login(app, DEMO.merchant)).token;
  });
  afterAll(() => app.close());

  // The time limit grows with the number of runs: the default 300 give 60 s plus 30 s.
  it(
    'answers every request without a server failure, and with the envelope wherever it fails',
    { timeout: 60_000 + RUNS * 100 },
    async () => {
      // Built inside the test because app.routeList exists only once beforeAll has run. The path
      // depends on the route drawn, hence the chain: the null in the record only holds the place
      // until pathOf has filled it.
      const request = fc
        .record({
          route: fc.constantFrom(...app.routeList),
          // Mostly the route's own method.
          method: fc.oneof(
            { arbitrary: fc.constant(undefined), weight: 4 },
            {
              arbitrary: fc.constantFrom('GET', 'POST', 'HEAD', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'),
              weight: 1,
            },
          ),
          query: fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 }),
          body,
          token: fc.constantFrom('none', 'valid', 'valid', 'merchant', 'forged'),
          path: fc.constant(null),
        })
        .chain((r) => pathOf(r.route.url).map((path) => ({ ...r, path })));

      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          const method = (r.method ?? r.route.method) as InjectOptions['method'];
          const query = new URLSearchParams(r.query).toString();
          // GET and HEAD are sent without a body, whatever was drawn for them.
          const encoded = method === 'GET' || method === 'HEAD' ? {} : encode(r.body);
          const headers: Record<string, string> = { ...(encoded.headers as Record<string, string>) };
          if (r.token === 'valid') headers.token = token;
          if (r.token === 'merchant') headers.token = merchantToken;
          if (r.token === 'forged') headers.token = 'f'.repeat(64);
          const reply = await app.inject({
            method,
            url: `${r.path}${query ? `?${query}` : ''}`,
            headers,
            payload: encoded.payload,
          });
          expect(reply.statusCode).toBeLessThan(500);
          // A reply to HEAD has no body, so there is no envelope to read.
          if (method === 'HEAD') return;
          // Under /app/ a success must carry the envelope too; elsewhere it may be a page or a
          // picture, which JSON.parse would reject. A path turned to upper case no longer starts
          // with /app/, so it is parsed only when it fails.
          if (reply.statusCode >= 400 || r.path.startsWith('/app/')) {
            const envelope = JSON.parse(reply.body) as { code: unknown; msg: unknown };
            expect(typeof envelope.code).toBe('string');
            expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/);
            expect(reply.headers['x-content-type-options']).toBe('nosniff');
          }
        }),
        { numRuns: RUNS, seed: SEED },
      );
    },
  );
});
