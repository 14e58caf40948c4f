import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { bad, notFound } from '../http/envelope';
import type { UploadedFile } from '../http/form';
import { PUBLIC } from '../http/route';
import { deleteUpload, insertUpload, uploadExists } from '../db/uploads';
import type { Services } from '.';

/**
 * Where uploaded pictures are kept: a folder in use (shared by every server process), memory in
 * tests; an object store would be one more implementation.
 */
export interface UploadStore {
  put(name: string, data: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
}

export class MemoryUploadStore implements UploadStore {
  readonly files = new Map<string, Buffer>();
  async put(name: string, data: Buffer) {
    this.files.set(name, data);
  }
  async get(name: string) {
    return this.files.get(name) ?? null;
  }
  async remove(name: string) {
    this.files.delete(name);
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
}

export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const TYPES = { png: 'image/png', jpg: 'image/jpeg' } as const;

/** By content, whatever the file name or declared type says. */
export function pictureKind(data: Buffer): 'png' | 'jpg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length > 8 && png.every((b, i) => data[i] === b)) return 'png';
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  return null;
}

/** Refuses what is not a PNG or JPEG picture; names nothing yet. */
export function checkPicture(file: UploadedFile): 'png' | 'jpg' {
  const kind = pictureKind(file.data);
  if (!kind) throw bad('图片格式不正确，仅支持PNG或JPEG图片');
  return kind;
}

/** Stores an already checked picture under a generated name; gives its stored path ("uploads/…"). */
export async function storePicture(s: Services, file: UploadedFile, userId: number | null): Promise<string> {
  const kind = checkPicture(file);
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await s.uploads.put(name, file.data);
  await insertUpload(s.db, { name, userId, mime: TYPES[kind], size: file.data.length, now: s.clock.now() });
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

/** The stored path of one of our uploaded pictures given by its full address, or null. */
export async function uploadedPath(s: Services, address: string): Promise<string | null> {
  const prefix = `${s.settings.publicUrl}uploads/`;
  if (!address.startsWith(prefix)) return null;
  const name = address.slice(prefix.length);
  if (!NAME.test(name)) return null;
  return (await uploadExists(s.db, name)) ? `uploads/${name}` : null;
}

export function installUploads(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const { name } = request.params;
      const data = NAME.test(name) ? await s.uploads.get(name) : null;
      if (!data) throw notFound('图片不存在');
      reply
        .type(TYPES[name.endsWith('.png') ? 'png' : 'jpg'])
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'public, max-age=31536000, immutable');
      return data;
    },
  );
}
