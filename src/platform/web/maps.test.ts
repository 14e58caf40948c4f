/*
 * Checks createWebMaps against a transport that gives a canned answer and records what it was
 * sent, so that each case can look at both the request and the result. The settings pick the
 * route: with a map URL the calls go to that service with its key, without one to the backend
 * under `app/map/`, whose envelope is taken off. Failures of the geocoder are expected to reject.
 * The last case checks only the link that routeHref builds, with no request.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../settings';
import type { HttpRequest, HttpResponse } from '../types';
import { createWebMaps, GEOCODER_TIMEOUT_MS } from './maps';
import { routeHref } from './route';

/**
 * Each call gets the same answer. The comma expression records the request first, then yields the
 * answer, so `sent` is in calling order.
 */
function transport(answer: HttpResponse) {
  const sent: HttpRequest[] = [];
  return { sent, http: { send: async (r: HttpRequest) => (sent.push(r), answer) } };
}
const json = (body: unknown): HttpResponse => ({ ok: true, status: 200, body: JSON.stringify(body) });
const point = { latitude: 28.2, longitude: 112.9 };

describe('web map services', () => {
  it('ask a configured map service with a plain JSON request, never a callback', async () => {
    const settings = buildSettings(
      { VITE_MAP_URL: 'https://maps.example/', VITE_MAP_KEY: 'k1' },
      'http://app.test',
    );
    const { sent, http } = transport(json({ status: 0, result: { addressComponent: { city: '长沙市' } } }));
    expect(await createWebMaps(settings, http).reverseGeocode(point)).toEqual({ city: '长沙市' });
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://maps.example/geocoder/v2/',
      fields: { location: '28.2,112.9', output: 'json', coord_type: 'wgs84', ak: 'k1' },
      timeoutMs: GEOCODER_TIMEOUT_MS,
    });
    expect(sent[0]?.fields).not.toHaveProperty('callback');
  });

  it("ask the backend's demo service without one, and unwrap its envelope", async () => {
    const settings = buildSettings({ VITE_BASE_URL: 'http://backend.test/' }, 'http://app.test');
    const { sent, http } = transport(
      json({ code: '200', msg: '', data: { status: 0, result: { addressComponent: { city: '武汉市' } } } }),
    );
    expect(await createWebMaps(settings, http).reverseGeocode(point)).toEqual({ city: '武汉市' });
    expect(sent[0]?.url).toBe('http://backend.test/app/map/geocoder');
    expect(sent[0]?.fields).not.toHaveProperty('ak');
  });

  // Each row reaches a different exit of the asker: the transport's failure, a body that
  // JSON.parse refuses, and the status. The last body is valid JSON, so only the status check can
  // turn it down.
  it.each<[string, HttpResponse]>([
    ['no answer', { ok: false, failure: 'timeout' }],
    ['a script instead of JSON', { ok: true, status: 200, body: 'showLocation({"status":0})' }],
    ['an error status', { ok: true, status: 502, body: '{}' }],
  ])('reject on %s', async (_, answer) => {
    const settings = buildSettings({}, 'http://app.test');
    await expect(createWebMaps(settings, transport(answer).http).reverseGeocode(point)).rejects.toThrow();
  });

  it('suggest and find places of the demo service', async () => {
    const settings = buildSettings({}, 'http://app.test');
    const place = { name: '湖南大学', city: '长沙市', district: '岳麓区', lat: 28.18, lng: 112.94 };
    // `data` is a list here, so the asker hands it on as `{ result: [place] }`, the same form a
    // map service's suggestions have.
    const { sent, http } = transport(json({ code: '200', msg: '', data: [place] }));
    const maps = createWebMaps(settings, http);
    expect(await maps.suggest('湖南', '长沙市')).toEqual(['长沙市岳麓区湖南大学']);
    expect(await maps.search('湖南大学', '长沙市')).toEqual({
      title: '湖南大学',
      latitude: 28.18,
      longitude: 112.94,
    });
    // The first request is the one from `suggest`; `search` sent its own after it.
    expect(sent[0]).toMatchObject({
      url: 'http://app.test/app/map/suggestion',
      fields: { query: '湖南', region: '长沙市' },
    });
  });

  it('write the route page URL with both points and the name, by default on our own server', () => {
    const settings = buildSettings({}, 'http://app.test');
    // The name holds a space and an `&`, which would cut the query short if it were not encoded.
    const url = new URL(routeHref(settings, point, { latitude: 28.1, longitude: 113 }, '店 &1'));
    expect([url.origin + url.pathname, url.searchParams.get('from'), url.searchParams.get('to')]).toEqual([
      'http://app.test/route',
      '28.2,112.9',
      '28.1,113',
    ]);
    expect(url.searchParams.get('name')).toBe('店 &1');
  });
});
