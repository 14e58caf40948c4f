import { failedUrl } from './url';

const importFresh = (url: string): Promise<object> => import(/* @vite-ignore */ url) as Promise<object>;

/** Every fresh try gets a query of its own: the browser keeps a failed try's URL as failed too. */
let freshTries = 0;

const withoutRetry = (url: string) => url.replace(/[?&]retry=\d+$/, '');
const retryUrl = (url: string) => `${url}${url.includes('?') ? '&' : '?'}retry=${++freshTries}`;

/**
 * A lazy module import that can be tried again. The browser keeps a module whose fetch failed as
 * failed for the page's life, so asking again gives the same failure without a request: the try
 * after a failure imports the failed URL anew under another query. When that gave the module's own
 * chunk (it has the export `own`), it is the answer; otherwise (a chunk the module shares, or the
 * fresh import failed too) the import runs again.
 */
export function retryable<M extends object>(
  load: () => Promise<M>,
  own: keyof M & string,
  reimport: (url: string) => Promise<object> = importFresh,
): () => Promise<M> {
  let failed: string | null = null;
  return async () => {
    let fresh: object | null = null;
    let freshFailure: unknown = null;
    if (failed !== null) {
      try {
        fresh = await reimport(retryUrl(failed));
      } catch (error) {
        freshFailure = error;
      }
    }
    try {
      const module = fresh && own in fresh ? (fresh as M) : await load();
      failed = null;
      return module;
    } catch (error) {
      const told = freshFailure ?? error;
      const url = failedUrl(told) ?? failedUrl(error);
      failed = url ? withoutRetry(url) : null;
      throw told;
    }
  };
}

/** Names of the methods of `T` that answer with a promise. */
type AsyncMethod<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A service whose code comes in a chunk of its own, fetched on the first call of one of `methods`
 * (each answers with a promise anyway), so the first screens do not wait for it. A failed fetch
 * fails that call; the next call runs `load` again (which imports through `retryable`).
 */
export function onFirstUse<T, K extends AsyncMethod<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let service: Promise<T> | null = null;
  const get = () =>
    (service ??= load().catch((error: unknown) => {
      service = null;
      throw error;
    }));
  const calls: Partial<Pick<T, K>> = {};
  for (const name of methods) {
    const call = (...args: unknown[]) =>
      get().then((s) => (s[name] as (...a: unknown[]) => Promise<unknown>).apply(s, args));
    calls[name] = call as T[K];
  }
  return calls as Pick<T, K>;
}
