import multipart from '@fastify/multipart';
import type { Multipart } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DomainError, bad } from '../domain/errors';
import { MAX_PICTURE_BYTES, reencodePicture, type PictureKind } from './pictures';

/** How much one multipart request to a route may carry. */
export interface UploadLimits {
  files: number;
  fields: number;
  /** Per file, in bytes. */
  fileSize?: number;
  /** Per text field, in bytes. */
  fieldSize?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where files being received wait (removed with their reply), this app's own folder. */
    uploadDir: string;
  }
  interface FastifyContextConfig {
    /** Present only on routes that take files; every other route refuses a multipart body. */
    upload?: UploadLimits;
  }
}

/**
 * The routes that take pictures, and how many: one more than a route uses, so that the route refuses
 * the extra picture with its own words.
 */
export const UPLOAD_ROUTES: Record<string, UploadLimits> = {
  '/app/zaroUser/img': { files: 2, fields: 4 },
  '/app/img/uploads': { files: 10, fields: 4 },
  // A repair shop: up to 9 shop photos and 9 licences; a merchant: 2 identity sides, a licence, a logo.
  '/app/zaroUser/zaroRegist': { files: 19, fields: 30 },
};

const FIELD_SIZE = 16 * 1024;

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  /** The re-encoded picture, a temporary file removed when the reply is sent. */
  path: string;
  kind: PictureKind;
}

/** Multipart parsing exists only where a route declares upload limits. */
export async function installMultipart(app: FastifyInstance): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lansun-upload-'));
  app.decorate('uploadDir', dir);
  app.addHook('onClose', async () => rm(dir, { recursive: true, force: true }));
  app.addHook('onRoute', (route) => {
    const limits = UPLOAD_ROUTES[route.url];
    if (limits && !route.config?.upload) route.config = { ...route.config, upload: limits };
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 0, fields: 0, fieldSize: FIELD_SIZE, parts: 0 },
  });
  // Refused before a byte of the body is read: files where none are taken, and files from a visitor
  // on a route that needs a user (a wrong token is found only later, by the access check).
  app.addHook('onRequest', async (request) => {
    const type = request.headers['content-type'] ?? '';
    if (!/^\s*multipart\//i.test(type)) return;
    const { upload, access } = request.routeOptions.config ?? {};
    if (!upload) throw new DomainError('415', '该接口不接受文件上传');
    const needsUser = access?.kind === 'signedIn' || (access?.kind === 'owner' && !access.guest);
    if (needsUser && !request.headers.token) throw new DomainError('401', '请先登录');
  });
}

function isPart(value: unknown): value is Multipart {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value;
}

/**
 * Streams the files of a multipart request to disk within the route's limits, then decodes each and
 * writes it anew; text fields come back as they were sent.
 */
export async function readMultipart(
  request: FastifyRequest,
): Promise<{ texts: [string, string][]; files: UploadedFile[] }> {
  const limits = request.routeOptions.config?.upload;
  if (!limits) throw new DomainError('415', '该接口不接受文件上传');
  const saved = await request.saveRequestFiles({
    tmpdir: request.server.uploadDir,
    limits: {
      files: limits.files,
      fields: limits.fields,
      parts: limits.files + limits.fields,
      fileSize: limits.fileSize ?? MAX_PICTURE_BYTES,
      fieldSize: limits.fieldSize ?? FIELD_SIZE,
    },
  });
  const texts: [string, string][] = [];
  for (const [name, value] of Object.entries(saved.values)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (!isPart(item) || item.type !== 'field') continue;
      if (item.valueTruncated) throw bad('提交的内容过长');
      texts.push([name, typeof item.value === 'string' ? item.value : '']);
    }
  }
  const files: UploadedFile[] = [];
  for (const part of saved.files) {
    // An empty file part is how a form says "no picture".
    if ((await stat(part.filepath)).size === 0) continue;
    const out = join(request.server.uploadDir, `${randomBytes(12).toString('hex')}.out`);
    request.tmpUploads = [...(request.tmpUploads ?? []), out];
    const kind = await reencodePicture(part.filepath, out);
    files.push({ fieldName: part.fieldname, fileName: part.filename, path: out, kind });
  }
  return { texts, files };
}
