// The phone's position in the browser: the browser's own location (asked with its permission), moved
// from WGS-84 to Baidu's bd09ll, named city and district by the reverse geocoder (a configured map
// service, or the backend's for the demo cities).
import type { Settings } from '../../settings';
import type { HttpTransport, MapPoint, Positioning, PositionRecord } from '../types';
import { isRecord, mapServiceAsker } from './mapService';

/** The browser's own wait for a fix, once allowed. */
export const FIX_TIMEOUT_MS = 8_000;
/** The whole ask, the permission prompt included (the browser's time-out does not count the prompt). */
export const ASK_TIMEOUT_MS = 12_000;
export const NAME_TIMEOUT_MS = 8_000;
/** Asks this soon after another has been answered get the same answer. */
export const SHARED_ANSWER_MS = 3_000;
/** A fix this young is good enough: the home screen asks at every building. */
const FIX_MAX_AGE_MS = 5 * 60_000;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const A = 6378245;
const EE = 0.006693421622965943;
const X_PI = (Math.PI * 3000) / 180;

const outsideChina = ({ latitude, longitude }: MapPoint) =>
  longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A point of China's GCJ-02 in Baidu's bd09ll. */
export function gcj02ToBd09({ latitude: lat, longitude: lng }: MapPoint): MapPoint {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

/** A WGS-84 point (what browsers give) in bd09ll, to six places (the backend reads at most twelve). */
export function wgs84ToBd09(point: MapPoint): MapPoint {
  let { latitude: lat, longitude: lng } = point;
  // China's maps shift a point by GCJ-02 first; outside China they do not.
  if (!outsideChina(point)) {
    const rad = (lat / 180) * Math.PI;
    const magic = 1 - EE * Math.sin(rad) ** 2;
    const root = Math.sqrt(magic);
    const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * root)) * Math.PI);
    const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((A / root) * Math.cos(rad) * Math.PI);
    lat += dLat;
    lng += dLng;
  }
  const bd = gcj02ToBd09({ latitude: lat, longitude: lng });
  return { latitude: round6(bd.latitude), longitude: round6(bd.longitude) };
}

export interface WebPositioningOptions {
  settings: Settings;
  http: HttpTransport;
  /** The browser's location service; undefined where there is none. */
  geolocation: Geolocation | undefined;
}

export function createWebPositioning({ settings, http, geolocation }: WebPositioningOptions): Positioning {
  const askJson = mapServiceAsker(settings, http);

  function fix(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      if (!geolocation) return reject(new Error('no location service'));
      const timer = setTimeout(() => reject(new Error('no answer to the location request')), ASK_TIMEOUT_MS);
      geolocation.getCurrentPosition(
        (position) => (clearTimeout(timer), resolve(position)),
        (error) => (clearTimeout(timer), reject(new Error(`location refused (${error.code})`))),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
      );
    });
  }

  /** Province, city, district and street of a bd09ll point; null when nobody names the city. */
  async function name(point: MapPoint): Promise<Record<string, unknown> | null> {
    const fields = { location: `${point.latitude},${point.longitude}`, output: 'json', coord_type: 'bd09ll' };
    const body = await askJson('geocoder/v2/', 'geocoder', fields, NAME_TIMEOUT_MS);
    if (!body || body.status !== 0 || !isRecord(body.result)) return null;
    const component = body.result.addressComponent;
    return isRecord(component) && text(component.city) ? component : null;
  }

  async function locate(): Promise<PositionRecord> {
    const position = await fix();
    const point = wgs84ToBd09(position.coords);
    const place = await name(point);
    if (!place) throw new Error('the geocoder did not name the city');
    const [province, city, district, street] = ['province', 'city', 'district', 'street'].map((k) =>
      text(place[k]),
    ) as [string, string, string, string];
    return {
      coords: { ...point, accuracy: position.coords.accuracy },
      coordsType: 'bd09ll',
      address: { country: '中国', province, city, district, street },
      addresses: `${province}${city}${district}${street}`,
      timestamp: position.timestamp,
    };
  }

  // Asks while one is on, or soon after it, share its answer: the page asks at start, then the tab
  // host and the home tab ask as they are built, and a fix and its naming take a round trip each.
  let shared: Promise<PositionRecord> | null = null;
  return {
    fallback: settings.position,
    current(): Promise<PositionRecord> {
      if (!shared) {
        const asked = locate();
        const forget = () => setTimeout(() => shared === asked && (shared = null), SHARED_ANSWER_MS);
        asked.then(forget, forget);
        shared = asked;
      }
      return shared;
    },
  };
}
