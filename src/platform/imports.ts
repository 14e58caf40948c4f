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
