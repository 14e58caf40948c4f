import type { PositionRecord } from './platform/types';

/** Configuration fixed when the app is built (Vite env variables override the defaults). */
export interface Settings {
  appName: string;
  versionName: string;
  versionCode: number;
  /** Backend base URL, ending in "/". */
  baseURL: string;
  mapServiceUrl: string;
  mapKey: string;
  /** The page the map application opens for a route (`from`, `to`, `name` are added to it). */
  routePageUrl: string;
  servicePhone: string;
  supportQrUrl: string;
  /** Where the phone is taken to be until the browser has once located it. */
  position: PositionRecord;
}

export const defaultPosition: PositionRecord = {
  coords: { latitude: 28.2358, longitude: 112.9388, accuracy: 40 },
  coordsType: 'bd09ll',
  address: { country: '中国', province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路' },
  addresses: '湖南省长沙市岳麓区麓山南路',
};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function buildSettings(env: Record<string, string | undefined>, origin: string): Settings {
  let position = defaultPosition;
  if (env.VITE_POSITION) {
    const [lat, lng, city, district, street] = env.VITE_POSITION.split(',');
    position = {
      ...defaultPosition,
      coords: { latitude: Number(lat), longitude: Number(lng) },
      address: { city, district, street: street ?? '' },
      addresses: `${city}${district}${street ?? ''}`,
    };
  }
  return {
    appName: '岚隼汽配',
    // A package build names its own version.
    versionName: env.VITE_VERSION_NAME || '1.0.3',
    versionCode: 83,
    baseURL: withSlash(env.VITE_BASE_URL || `${origin}/`),
    mapServiceUrl: env.VITE_MAP_URL ?? '',
    mapKey: env.VITE_MAP_KEY ?? '',
    routePageUrl: env.VITE_ROUTE_URL || `${withSlash(env.VITE_BASE_URL || `${origin}/`)}route`,
    servicePhone: env.VITE_SERVICE_PHONE ?? '4008001234',
    supportQrUrl:
      env.VITE_SUPPORT_QR_URL ?? `${withSlash(env.VITE_BASE_URL || `${origin}/`)}media/support-qr.png`,
    position,
  };
}
