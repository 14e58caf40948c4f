/*
 * Runs the browser positioning against a canned location service and a seeded backend, then checks
 * the coordinate conversion by itself. A fix passes from the canned service through the conversion
 * to the geocoder, so a test can make the ask fail at either end. Each positioning test builds its
 * own instance, because the shared answer lives inside one; the backend is common to them all.
 * Tests of waiting use fake timers, put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../settings';
import { createSeededBackend, type SeededBackend } from '../../testing/backendTransport';
import { TEST_BASE_URL } from '../../testing/fakeBackend';
import type { HttpRequest, HttpTransport, MapPoint } from '../types';
import {
  ASK_TIMEOUT_MS,
  SHARED_ANSWER_MS,
  createWebPositioning,
  gcj02ToBd09,
  wgs84ToBd09,
} from './positioning';

const settings = buildSettings({ VITE_BASE_URL: TEST_BASE_URL }, 'http://app.test');
// Wuhan's Wuchang, as a phone's satellite fix gives it.
const wuchang = { latitude: 30.5477, longitude: 114.3043 };

type Answer = { at: typeof wuchang } | { code: number } | 'silence';

/** The browser's location service, answering every ask alike. */
function geolocation(answer: Answer): Geolocation {
  return {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      // Neither callback runs, so only the positioning's own time-out can end the ask.
      if (answer === 'silence') return;
      if ('code' in answer) return failure?.({ code: answer.code, message: '' } as GeolocationPositionError);
      success({ coords: { ...answer.at, accuracy: 25 }, timestamp: 1000 } as GeolocationPosition);
    },
  } as Geolocation;
}

let backend: SeededBackend;
beforeAll(async () => (backend = await createSeededBackend()));
afterAll(() => backend.close());
afterEach(() => vi.useRealTimers());

/** The backend, keeping what was asked. */
function recording(transport: HttpTransport): HttpTransport & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return { sent, send: (request) => (sent.push(request), transport.send(request)) };
}

describe('web positioning', () => {
  it("names city and district through the backend's geocoder, in Baidu coordinates", async () => {
    const http = recording(backend.transport);
    const record = await createWebPositioning({
      settings,
      http,
      geolocation: geolocation({ at: wuchang }),
    }).current({ provider: 'baidu', coordsType: 'bd09ll' });
    // The expected point comes from the same conversion the code uses, so this test shows that the
    // converted point is sent and returned, not that the conversion is right.
    const sent = wgs84ToBd09(wuchang);
    expect(http.sent[0]?.fields).toEqual({
      location: `${sent.latitude},${sent.longitude}`,
      output: 'json',
      coord_type: 'bd09ll',
    });
    expect(record).toMatchObject({
      coords: { ...sent, accuracy: 25 },
      coordsType: 'bd09ll',
      address: { province: '湖北省', city: '武汉市', district: '武昌区' },
    });
  });

  it.each<[string, Exclude<Answer, 'silence'>]>([
    ['a fix', { at: wuchang }],
    ['a refusal', { code: 1 }],
  ])(
    'asks made while one is on or soon after share its answer (%s); later ones ask anew',
    async (_what, answer) => {
      vi.useFakeTimers();
      const http = recording(backend.transport);
      const browser = geolocation(answer);
      const asked = vi.spyOn(browser, 'getCurrentPosition');
      const positioning = createWebPositioning({ settings, http, geolocation: browser });
      // A refusal becomes its Error value, so that both cases can be compared by identity.
      const ask = () =>
        positioning.current({ provider: 'baidu', coordsType: 'bd09ll' }).catch((e: Error) => e);
      const first = ask();
      const second = ask();
      expect(await second).toBe(await first);
      // The 3,000 ms count from the answer, not from the ask, and a shared ask does not extend
      // them: at 2,999 the old answer still stands, one millisecond later it is forgotten.
      await vi.advanceTimersByTimeAsync(SHARED_ANSWER_MS - 1);
      expect(await ask()).toBe(await first);
      expect(asked).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await ask()).not.toBe(await first);
      expect(asked).toHaveBeenCalledTimes(2);
      // Each new fix costs one geocoder request; a refusal ends the ask before the geocoder is
      // reached.
      expect(http.sent).toHaveLength('at' in answer ? 2 : 0);
    },
  );

  it.each<[string, Answer, HttpTransport | null]>([
    ['the permission is refused', { code: 1 }, null],
    ['the browser has no fix', { code: 2 }, null],
    [
      'the geocoder cannot be reached',
      { at: wuchang },
      { send: async () => ({ ok: false, failure: 'timeout' }) },
    ],
    ['the geocoder does not know the place', { at: { latitude: 39.9087, longitude: 116.3975 } }, null],
  ])('fails when %s, leaving the configured position as the stand-in', async (_when, answer, http) => {
    // The seeded backend is filled in here rather than in the table, which is built while tests
    // are collected, before beforeAll has assigned it.
    const positioning = createWebPositioning({
      settings,
      http: http ?? backend.transport,
      geolocation: geolocation(answer),
    });
    await expect(positioning.current({ provider: 'baidu', coordsType: 'bd09ll' })).rejects.toThrow();
    expect(positioning.fallback?.address.city).toBe('长沙市');
  });

  it('fails when the browser never answers, a permission prompt left open included', async () => {
    vi.useFakeTimers();
    const asked = createWebPositioning({
      settings,
      http: backend.transport,
      geolocation: geolocation('silence'),
    }).current({ provider: 'baidu', coordsType: 'bd09ll' });
    // Both handlers are attached before the clock moves: the rejection comes during the advance
    // and would otherwise count as unhandled.
    const outcome = asked.then(
      () => 'located',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(ASK_TIMEOUT_MS - 1);
    // The outcome stands first in the race, so it would win had it settled by 11,999 ms.
    const early = await Promise.race([outcome, Promise.resolve('waiting')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['waiting', 'failed']);
  });

  it('fails without any location service', async () => {
    const positioning = createWebPositioning({ settings, http: backend.transport, geolocation: undefined });
    await expect(positioning.current({ provider: 'baidu', coordsType: 'bd09ll' })).rejects.toThrow();
  });
});

describe('WGS-84 to bd09ll', () => {
  // Treats the ground as flat, which is close enough for short gaps. A degree of longitude shrinks
  // with the cosine of the latitude: at 30.5477 it is about 95.9 km against 111.32 km for
  // latitude.
  const metres = (a: MapPoint, b: MapPoint) =>
    Math.hypot(
      (a.latitude - b.latitude) * 111_320,
      (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180),
    );

  it("takes the Chinese maps' point of Tiananmen to Baidu's own", () => {
    const amap = { latitude: 39.90923, longitude: 116.397428 };
    expect(metres(gcj02ToBd09(amap), { latitude: 39.915, longitude: 116.404 })).toBeLessThan(100);
  });

  it.each([
    ['inside China', wuchang, [300, 900]],
    ['outside China', { latitude: 51.5, longitude: -0.12 }, [0, 1]],
  ])(
    "shifts a satellite fix %s by the Chinese maps' offset first, then to six places",
    (_where, fix, [min, max]) => {
      const moved = wgs84ToBd09(fix);
      // Both points have had the Baidu step, so what is left between them is the GCJ-02 shift.
      // Outside China that shift is skipped and only the rounding to six places remains, well
      // under a metre.
      const gap = metres(moved, gcj02ToBd09(fix));
      expect(gap).toBeGreaterThanOrEqual(min!);
      expect(gap).toBeLessThan(max!);
      expect(`${moved.latitude},${moved.longitude}`).toMatch(/^-?\d+(\.\d{1,6})?,-?\d+(\.\d{1,6})?$/);
    },
  );
});
