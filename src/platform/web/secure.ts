/*
 * Keeps named strings encrypted in localStorage, under a key held in IndexedDB. Reading and
 * writing share one key promise, which starts on first use; removing and clearing need no key. An
 * entry is the base64 IV, a dot and the base64 ciphertext, so get and set must agree on that form.
 */
import type { SecureStore } from '../types';

const PREFIX = 'lansun-secure:';
const DB = 'lansun-keys';
const KEY_ID = 'secure-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A non-extractable AES-GCM key, created once and kept in IndexedDB; script can use it but not read it. */
async function loadKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB, 1);
  // The store has no key path, so put has to name KEY_ID itself.
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  const existing = await request(db.transaction('keys').objectStore('keys').get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Needs a new transaction: an IndexedDB transaction ends once idle, as the first does while the
  // key is generated.
  await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, KEY_ID));
  return key;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Values encrypted with AES-GCM; the ciphertext lives in localStorage. */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  constructor(private readonly storage: Storage = localStorage) {}

  private cryptoKey(): Promise<CryptoKey> {
    // Keeps the promise, not the key, so overlapping calls share one load instead of each
    // generating a key.
    this.key ??= loadKey();
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + name);
    if (!stored) return null;
    // Base64 text never contains a dot, so the split is unambiguous.
    const [iv, data] = stored.split('.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await this.cryptoKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value from another key (storage wiped) cannot be read: treat it as absent.
      this.storage.removeItem(PREFIX + name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // GCM must not reuse an IV under one key, so each write draws a fresh one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }

  async clear(): Promise<void> {
    // Object.keys returns a snapshot, so removing entries does not upset the loop.
    for (const key of Object.keys(this.storage)) if (key.startsWith(PREFIX)) this.storage.removeItem(key);
  }
}
