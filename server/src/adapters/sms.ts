import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DomainError } from '../domain/errors';
import { PUBLIC } from '../http/route';
import type { Services } from '../services';
import type { DB } from '../db/database';
import { countWrongTry, deleteCode, insertCode, lastCode, markUsed } from '../domain/smsCodes';
import { sha256 } from '../security/tokens';
import { devPath, hasDevKey } from '../http/devPages';
import { escapeHtml } from '../http/html';
import type { Settings } from '../settings';

/** Delivers a text message; a real provider is plugged in here. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  text: string;
  at: number;
}

/** Keeps the messages instead of sending them, for the development page and for tests. */
export class DevSmsGateway implements SmsGateway {
  readonly outbox: OutboxEntry[] = [];

  constructor(private readonly clock: { now(): number }) {}

  async send(phone: string, text: string): Promise<void> {
    this.outbox.unshift({ phone, text, at: this.clock.now() });
    this.outbox.length = Math.min(this.outbox.length, 100);
  }

  /** The code of the newest message to a phone. */
  lastCode(phone: string): string | null {
    const entry = this.outbox.find((e) => e.phone === phone);
    return entry?.text.match(/\d{6}/)?.[0] ?? null;
  }
}

/** Production without a configured provider: codes cannot be had, and say so. */
export const unconfiguredGateway: SmsGateway = {
  async send() {
    throw new Error('no SMS provider configured');
  },
};

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const SEND_WINDOW_MS = 10 * 60 * 1000;
export const MAX_SENDS_PER_WINDOW = 5;
/** Sends from one client address, over all phones, per window. */
export const MAX_SENDS_PER_ADDRESS = 20;
export const MAX_WRONG_TRIES = 5;

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/** Sends a new code, within the limits per phone and per client address (counted across processes). */
export async function sendCode(s: Services, phone: string, address: string): Promise<void> {
  const busy = new DomainError('429', '验证码发送过于频繁，请10分钟后再试');
  const fromAddress = await s.counters.increment(`sms-address:${address}`, SEND_WINDOW_MS);
  if (fromAddress.count > MAX_SENDS_PER_ADDRESS) throw busy;
  const toPhone = await s.counters.increment(`sms-phone:${phone}`, SEND_WINDOW_MS);
  if (toPhone.count > MAX_SENDS_PER_WINDOW) throw busy;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  const id = await insertCode(s.db, {
    phone,
    salt,
    codeHash: hashCode(salt, code),
    now: s.clock.now(),
    lifetimeMs: CODE_LIFETIME_MS,
  });
  try {
    await s.sms.send(phone, `【岚隼汽配】您的验证码是${code}，10分钟内有效，请勿泄露给他人。`);
  } catch {
    await deleteCode(s.db, id);
    throw new DomainError('503', '短信发送失败，请稍后再试');
  }
}

/**
 * Checks a typed code against the last code sent to the phone. A wrong code counts against it
 * (kept even though the request is refused); the right one is returned for `useCode`, which marks
 * it used inside the caller's transaction.
 */
export async function checkCode(s: Services, phone: string, code: string): Promise<number> {
  const row = await lastCode(s.db, phone);
  if (!row) throw new DomainError('400', '请先获取验证码');
  if (row.used_at !== null) throw new DomainError('400', '验证码已使用，请重新获取');
  if (row.failed_tries >= MAX_WRONG_TRIES) throw new DomainError('400', '验证码错误次数过多，请重新获取');
  if (s.clock.now() >= row.expires_at) throw new DomainError('400', '验证码已过期，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(row.salt, code), 'hex');
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, actual)) {
    const tries = await countWrongTry(s.db, row.id);
    throw new DomainError('400', tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  return row.id;
}

/** Inside a transaction: fails when the code was used meanwhile. */
export async function useCode(s: Services, db: DB, codeId: number): Promise<void> {
  if (!(await markUsed(db, codeId, s.clock.now()))) throw new DomainError('400', '验证码已使用，请重新获取');
}

/** The development outbox page; never registered in production. */
export function installSmsOutbox(app: FastifyInstance, gateway: DevSmsGateway, settings: Settings): void {
  app.get('/dev/sms.json', { config: { access: PUBLIC } }, async (request, reply) => {
    if (!hasDevKey(settings, request)) return reply.callNotFound();
    return { code: '200', msg: '成功', data: gateway.outbox };
  });
  app.get('/dev/sms', { config: { access: PUBLIC } }, async (request, reply) => {
    if (!hasDevKey(settings, request)) return reply.callNotFound();
    const rows = gateway.outbox
      .map(
        (e) =>
          `<tr><td>${new Date(e.at).toLocaleString('zh-CN')}</td><td>${escapeHtml(e.phone)}</td><td>${escapeHtml(e.text)}</td></tr>`,
      )
      .join('');
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-store');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>短信发件箱（开发）</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:6px;text-align:left}</style>
</head><body><h1>短信发件箱</h1><p>开发模式下短信不会真正发出，验证码显示在这里（每 5 秒刷新）。<a href="${escapeHtml(devPath(settings, '/dev/orders'))}">订单处理</a></p>
<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table>
</body></html>`;
  });
}
