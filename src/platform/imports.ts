import { failedAddress } from './address';

const importFresh = <T>(address: string): Promise<T> => import(/* @vite-ignore */ address) as Promise<T>;

/**
 * A lazy module import that can be tried again. The browser keeps a module whose fetch failed as
 * failed for the page's life, so when a second try fails on the same address, the module is
 * imported once more under an address of its own.
 */
export function retryable<T>(
  load: () => Promise<T>,
  again: (address: string) => Promise<T> = importFresh,
): () => Promise<T> {
  let failed: string | null = null;
  return async () => {
    try {
      return await load();
    } catch (error) {
      const address = failedAddress(error);
      if (!address || address !== failed) {
        failed = address;
        throw error;
      }
      const module = await again(`${address}${address.includes('?') ? '&' : '?'}retry=${Date.now()}`);
      failed = null;
      return module;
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
 * fails that call; the next call tries again.
 */
export function onFirstUse<T, K extends AsyncMethod<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  const fetchService = retryable(load);
  let service: Promise<T> | null = null;
  const get = () =>
    (service ??= fetchService().catch((error: unknown) => {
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
