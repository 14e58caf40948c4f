// The map services in the browser. With a configured map service (VITE_MAP_URL, VITE_MAP_KEY) they ask
// it with plain JSON requests, never by running a script it returns; without one (the default, and
// offline) the reference backend answers for the demo cities and the route opens a page of our own.
import type { Settings } from '../../settings';
import type { HttpTransport, MapLibrary, MapPlace, MapPoint } from '../types';
import { isRecord, mapServiceAsker } from './mapService';

/**
 * Used for both directions of use of the geocoder, `reverseGeocode` and `addressOf`; exported so
 * that the test can compare it.
 */
export const GEOCODER_TIMEOUT_MS = 50_000;
const SUGGEST_TIMEOUT_MS = 10_000;

/**
 * A place comes with its point either nested in `location` or flat as `lat` and `lng`. Only `name`
 * is checked when the list is read, so the other fields may be missing.
 */
interface Suggestion {
  name: string;
  city?: string;
  district?: string;
  lat?: number;
  lng?: number;
  location?: { lat: number; lng: number };
}

export function createWebMaps(settings: Settings, http: HttpTransport): MapLibrary {
  const service = settings.mapServiceUrl;
  const askJson = mapServiceAsker(settings, http);

  async function suggestions(text: string, city: string): Promise<Suggestion[]> {
    // `city_limit` and `output` go to the configured service only; the backend is asked with the
    // text and the region alone.
    const fields: Record<string, string> = service
      ? { query: text, region: city, city_limit: 'true', output: 'json' }
      : { query: text, region: city };
    const body = await askJson('place/v2/suggestion', 'suggestion', fields, SUGGEST_TIMEOUT_MS);
    // A failed request gives a null body and so an empty list: callers cannot tell a failure from
    // no matches.
    const list = body?.result;
    // Entries without a text name are dropped, because both `suggest` and `search` build on
    // `name`.
    return Array.isArray(list)
      ? list.filter((s): s is Suggestion => isRecord(s) && typeof s.name === 'string')
      : [];
  }

  // The nested point wins over the flat one. `??` keeps a coordinate of 0, and a place with only
  // one number counts as having no point.
  const pointOf = (s: Suggestion): MapPoint | null => {
    const lat = s.location?.lat ?? s.lat;
    const lng = s.location?.lng ?? s.lng;
    return typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : null;
  };

  return {
    async suggest(text, city) {
      // A missing city or district adds nothing: 长沙市, 岳麓区 and 湖南大学 give 长沙市岳麓区湖南大学, without them
      // just 湖南大学.
      return (await suggestions(text, city)).map((s) => `${s.city ?? ''}${s.district ?? ''}${s.name}`);
    },
    async search(text, city): Promise<MapPlace | null> {
      // Takes the first place, in the order answered, that has a point and whose name contains the
      // text or is contained in it. So 湖南大学图书馆 typed in full still finds 湖南大学.
      for (const s of await suggestions(text, city)) {
        const point = pointOf(s);
        if (point && (text.includes(s.name) || s.name.includes(text))) return { title: s.name, ...point };
      }
      return null;
    },
    async reverseGeocode(point) {
      const body = await askJson(
        'geocoder/v2/',
        'geocoder',
        { location: `${point.latitude},${point.longitude}`, output: 'json', coord_type: 'wgs84' },
        GEOCODER_TIMEOUT_MS,
      );
      // Only a missing answer rejects; an answer without a city resolves with an empty one, so
      // callers have two cases to handle.
      if (!body) throw new Error('geocoder unreachable');
      const result = isRecord(body.result) ? body.result : {};
      const component = isRecord(result.addressComponent) ? result.addressComponent : {};
      return { city: typeof component.city === 'string' ? component.city : '' };
    },
    async locate() {
      // Without a map service the configured position is given and the browser is not asked. The
      // copy keeps callers from changing the settings.
      if (!service) return { status: 0, point: { ...settings.position.coords } };
      return new Promise((resolve) => {
        // Failures resolve with a status instead of rejecting. 2 is the Geolocation API's own code
        // for an unavailable position, in line with the `error.code` passed on below.
        if (!('geolocation' in navigator)) return resolve({ status: 2 });
        navigator.geolocation.getCurrentPosition(
          (p) =>
            resolve({ status: 0, point: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
          (error) => resolve({ status: error.code }),
          { enableHighAccuracy: true, timeout: 15_000 },
        );
      });
    },
    async addressOf(point) {
      const body = await askJson(
        'geocoder/v2/',
        'geocoder',
        { location: `${point.latitude},${point.longitude}`, output: 'json', coord_type: 'bd09ll' },
        GEOCODER_TIMEOUT_MS,
      );
      // Unlike `reverseGeocode`, a failed request does not throw here: it gives the same empty
      // text as an answer without an address.
      const result = body && isRecord(body.result) ? body.result : {};
      return typeof result.formatted_address === 'string' ? result.formatted_address : '';
    },
  };
}
