// One way to ask the map service, shared by the maps (a chunk of their own) and the positioning (at start).
import type { Settings } from '../../settings';
import type { HttpTransport } from '../types';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Asks the configured map service (`path`) or, without one, the backend's stand-in (`app/map/<demoPath>`):
 * the JSON body, unwrapped from our envelope when the backend answered; null on any failure.
 */
export function mapServiceAsker(settings: Settings, http: HttpTransport) {
  const service = settings.mapServiceUrl;
  return async function askJson(
    path: string,
    demoPath: string,
    fields: Record<string, string>,
    timeoutMs: number,
  ): Promise<Record<string, unknown> | null> {
    const url = service ? `${service}${path}` : `${settings.baseURL}app/map/${demoPath}`;
    const response = await http.send({
      method: 'GET',
      url,
      headers: {},
      fields: service ? { ...fields, ak: settings.mapKey } : fields,
      timeoutMs,
    });
    if (!response.ok || response.status !== 200) return null;
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      return null;
    }
    if (!isRecord(body)) return null;
    if (service) return body;
    if (body.code !== '200') return null;
    // Lists (suggestions) come as the map service would put them, under `result`.
    return isRecord(body.data) && !Array.isArray(body.data) ? body.data : { result: body.data };
  };
}
