import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DomainError, notFound } from '../domain/errors';
import type { UploadedFile } from '../http/form';
import { PUBLIC } from '../http/route';
import { deleteUpload, insertUpload, isOperator, knownUploads, uploadAccess } from '../domain/uploads';
import type { Services } from '../services';

/**
 * Where uploaded pictures are kept: a folder in use (shared by every server process), memory in
 * tests; an object store would be one more implementation.
 */
export interface UploadStore {
  put(name: string, data: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
  /** Every stored name with when it was written (ms), for the sweep at start. */
  list(): Promise<{ name: string; writtenAt: number }[]>;
}

export class MemoryUploadStore implements UploadStore {
  readonly files = new Map<string, Buffer>();
  readonly written = new Map<string, number>();
  async put(name: string, data: Buffer, at = Date.now()) {
    this.files.set(name, data);
    this.written.set(name, at);
  }
  async get(name: string) {
    return this.files.get(name) ?? null;
  }
  async remove(name: string) {
    this.files.delete(name);
    this.written.delete(name);
  }
  async list() {
    return [...this.files.keys()].map((name) => ({ name, writtenAt: this.written.get(name) ?? 0 }));
  }
}

export class FolderUploadStore implements UploadStore {
  constructor(private readonly dir: string) {}
  async put(name: string, data: Buffer) {
    await mkdir(this.dir, { recursive: true });
    await writeFile(join(this.dir, name), data, { flag: 'wx' });
  }
  async get(name: string) {
    try {
      return await readFile(join(this.dir, name));
    } catch {
      return null;
    }
  }
  async remove(name: string) {
    await rm(join(this.dir, name), { force: true });
  }
  async list() {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    const found = await Promise.all(
      names.map(async (name) => ({ name, writtenAt: (await stat(join(this.dir, name))).mtimeMs })),
    );
    return found;
  }
}

export { MAX_PICTURE_BYTES } from '../http/pictures';
const NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const TYPES = { png: 'image/png', jpg: 'image/jpeg' } as const;

/** The kind of an uploaded picture: every file was decoded and written anew as it arrived. */
export function checkPicture(file: UploadedFile): 'png' | 'jpg' {
  return file.kind;
}

/** Stores an already checked picture under a generated name; gives its stored path ("uploads/…"). */
export async function storePicture(s: Services, file: UploadedFile, userId: number | null): Promise<string> {
  const kind = checkPicture(file);
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const data = await readFile(file.path);
  await s.uploads.put(name, data);
  await insertUpload(s.db, { name, userId, mime: TYPES[kind], size: data.length, now: s.clock.now() });
  return `uploads/${name}`;
}

export const uploadName = (path: string) => path.slice('uploads/'.length);

/** Undoes stored pictures when the change they belonged to was refused. */
export async function discardPictures(s: Services, paths: string[]): Promise<void> {
  for (const path of paths) {
    await deleteUpload(s.db, uploadName(path));
    await s.uploads.remove(uploadName(path));
  }
}

/**
 * The stored path of one of the user's own uploaded pictures given by its full address, or null: not
 * another user's, and not a private registration picture (it would show to everyone as an avatar).
 */
export async function uploadedPath(s: Services, address: string, userId: number): Promise<string | null> {
  const prefix = s.url('uploads/');
  if (!address.startsWith(prefix)) return null;
  const name = address.slice(prefix.length);
  if (!NAME.test(name)) return null;
  const access = await uploadAccess(s.db, name);
  return access && access.userId === userId && !access.private ? `uploads/${name}` : null;
}

/** How long an operator's address of a private registration picture opens it. */
export const PRIVATE_PICTURE_MS = 3600 * 1000;

const privateSig = (s: Services, name: string, until: number) =>
  s.payments.keys.sign('private-picture', [name, until]).slice(0, 32);

/**
 * The address of a private registration picture on an operator's screen: an <img> sends no token,
 * so the address carries the server's signature, good for a while.
 */
export function privatePictureUrl(s: Services, path: string): string {
  const until = s.clock.now() + PRIVATE_PICTURE_MS;
  return s.url(`${path}?e=${until}&s=${privateSig(s, uploadName(path), until)}`);
}

function signedFor(s: Services, name: string, query: { e?: unknown; s?: unknown }): boolean {
  const until = Number(query.e);
  if (typeof query.s !== 'string' || !Number.isSafeInteger(until) || until < s.clock.now()) return false;
  const given = Buffer.from(query.s);
  const expected = Buffer.from(privateSig(s, name, until));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Pictures one account may upload in a day. */
export const DAILY_UPLOAD_QUOTA = 100;
const DAY_MS = 24 * 3600 * 1000;

/** Counts one upload of the account, refusing it beyond the day's quota (shared by every process). */
export async function countUpload(s: Services, userId: number): Promise<void> {
  const { count } = await s.counters.increment(`upload-quota:${userId}`, DAY_MS);
  if (count > DAILY_UPLOAD_QUOTA) throw new DomainError('429', '今日上传图片已达上限，请明天再试');
}

/** A process that stopped between writing a file and the change that uses it leaves it behind. */
const ABANDONED_AFTER_MS = 3600 * 1000;

/**
 * Removes uploads that a crash left unreferenced: files the database never heard of, and pictures of
 * a registration that never completed. Only older ones: another process may be in the middle of one.
 */
export async function sweepAbandonedUploads(s: Services): Promise<number> {
  const before = s.clock.now() - ABANDONED_AFTER_MS;
  const known = new Map((await knownUploads(s.db)).map((u) => [u.name, u]));
  let removed = 0;
  for (const file of await s.uploads.list()) {
    if (!NAME.test(file.name) || file.writtenAt > before) continue;
    const row = known.get(file.name);
    if (row && (row.userId !== null || row.createdAt > before)) continue;
    if (row) await deleteUpload(s.db, file.name);
    await s.uploads.remove(file.name);
    removed++;
  }
  return removed;
}

export function installUploads(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>(
    '/uploads/:name',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const { name } = request.params;
      const access = NAME.test(name) ? await uploadAccess(s.db, name) : null;
      // A private picture is missing to anyone but its owner and an operator, so names reveal nothing.
      const allowed =
        access !== null &&
        (!access.private ||
          signedFor(s, name, request.query) ||
          (request.userId !== null &&
            (request.userId === access.userId ||
              (await isOperator(s.db, request.userId, s.settings.operatorPhones)))));
      const data = allowed ? await s.uploads.get(name) : null;
      if (!data) throw notFound('图片不存在');
      reply
        .type(TYPES[name.endsWith('.png') ? 'png' : 'jpg'])
        .header('Content-Security-Policy', "default-src 'none'")
        .header(
          'Cache-Control',
          access?.private ? 'private, no-store' : 'public, max-age=31536000, immutable',
        );
      return data;
    },
  );
}
