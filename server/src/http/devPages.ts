// The development pages show every code and order: they open only with the key of this start, and
// their forms carry a key made for the page load that showed them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

function same(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether the request's `key` is this start's development key. */
export function hasDevKey(settings: Settings, request: FastifyRequest): boolean {
  const key = (request.query as Record<string, unknown> | undefined)?.key;
  return typeof key === 'string' && same(key, settings.devPageKey);
}

/** A development page's address, with the key. */
export function devPath(settings: Settings, path: string, query: Record<string, string> = {}): string {
  return `${path}?${new URLSearchParams({ key: settings.devPageKey, ...query }).toString()}`;
}

/** How long a page's forms can be sent. */
export const FORM_KEY_MS = 12 * 3600 * 1000;

const mac = (settings: Settings, made: string, nonce: string) =>
  createHmac('sha256', settings.devPageKey).update(`dev-form|${made}|${nonce}`).digest('base64url');

/** A form key for one page load: when it was made, a nonce, and their signature with the development key. */
export function newFormKey(settings: Settings, now: number): string {
  const made = now.toString(36);
  const nonce = randomBytes(12).toString('base64url');
  return `${made}.${nonce}.${mac(settings, made, nonce)}`;
}

/** 'forged' for anything this start did not make; 'expired' for one of its own that is too old. */
export function checkFormKey(
  settings: Settings,
  sent: string | undefined,
  now: number,
): 'valid' | 'expired' | 'forged' {
  const parts = (sent ?? '').split('.');
  if (parts.length !== 3 || parts.some((p) => p === '')) return 'forged';
  const [made, nonce, signature] = parts;
  if (!same(signature, mac(settings, made, nonce))) return 'forged';
  const at = parseInt(made, 36);
  return Number.isSafeInteger(at) && at <= now + 60_000 && now - at <= FORM_KEY_MS ? 'valid' : 'expired';
}
