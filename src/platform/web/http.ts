/*
 * Sends requests with the browser's fetch and reports a failed or timed-out fetch as a value
 * instead of an exception. GET fields go into the query; other methods send multipart parts if
 * given, else URL-encoded fields.
 */
import type { FormFields, HttpRequest, HttpResponse, HttpTransport } from '../types';

export function encodeFields(fields: FormFields = {}): URLSearchParams {
  const params = new URLSearchParams();
  // Undefined drops the field while null sends it empty: { a: undefined, b: null, c: 0 } becomes
  // "b=&c=0".
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    params.append(name, value === null ? '' : String(value));
  }
  return params;
}

/** fetch with an AbortController per request; no cookies are sent. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // An abort rejects fetch just as a lost connection does; this flag tells the two apart in the
    // catch.
    let timedOut = false;
    const timer =
      request.timeoutMs === null
        ? null
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    let url = request.url;
    let body: BodyInit | undefined;
    if (request.method === 'GET') {
      const query = encodeFields(request.fields).toString();
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if (request.parts) {
      const form = new FormData();
      for (const part of request.parts) {
        if ('file' in part) {
          // A File already bearing the wanted name is sent as is; anything else is wrapped to
          // carry fileName and keep its type.
          const file =
            part.file instanceof File && part.file.name === part.fileName
              ? part.file
              : new File([part.file], part.fileName, { type: part.file.type });
          form.append(part.name, file, part.fileName);
        } else form.append(part.name, part.value);
      }
      body = form;
    } else {
      body = encodeFields(request.fields);
    }
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body,
        credentials: 'omit',
        signal: controller.signal,
      });
      // Any HTTP status counts as ok, even 502. Awaiting the text inside the try keeps the timeout
      // running until the body is read.
      return { ok: true, status: response.status, body: await response.text() };
    } catch {
      return { ok: false, failure: timedOut ? 'timeout' : 'no-answer' };
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
