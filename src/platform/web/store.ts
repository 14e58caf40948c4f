import type { KeyValueStore } from '../types';
import { CONSENT_COOKIE } from '#contract/page';

const PREFIX = 'lansun:';
/** Keys the server also needs to see, and the cookies they go into. */
const MIRRORED: Record<string, string> = { isFirstInstall: CONSENT_COOKIE };
const YEAR_S = 365 * 24 * 3600;

function mirror(key: string, value: string | null): void {
  const cookie = MIRRORED[key];
  if (!cookie || typeof document === 'undefined') return;
  document.cookie =
    value === null
      ? `${cookie}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Lax`
      : `${cookie}=${encodeURIComponent(value)}; path=/; max-age=${YEAR_S}; SameSite=Lax`;
}

/** localStorage under one prefix, so clearing never touches other apps on the origin. */
export class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}
  get(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(PREFIX + key, value);
    mirror(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
    mirror(key, null);
  }
  clear(): void {
    for (const key of Object.keys(this.storage)) if (key.startsWith(PREFIX)) this.storage.removeItem(key);
    for (const key of Object.keys(MIRRORED)) mirror(key, null);
  }
}
