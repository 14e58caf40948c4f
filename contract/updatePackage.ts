// The signed resource update package: one file the maker builds, the backend offers and the
// phone's installer checks before any of it is used. Shared by the packaging script, the backend
// and the service worker, so it leans on Web Crypto only.
//
// Layout: "LSUP", format byte, 64-byte Ed25519 signature of the manifest, manifest length (u32 BE),
// the manifest (UTF-8 JSON), then every file's bytes in manifest order.

export const UPDATE_APP_ID = 'com.lansun.parts';
const MAGIC = [0x4c, 0x53, 0x55, 0x50];
const FORMAT = 1;
const SIGNATURE_BYTES = 64;
const HEADER_BYTES = MAGIC.length + 1 + SIGNATURE_BYTES + 4;

export interface PackageEntry {
  path: string;
  size: number;
  /** Lower-case hex SHA-256 of the file. */
  sha256: string;
  type: string;
}

export interface PackageManifest {
  appId: string;
  version: string;
  files: PackageEntry[];
}

export interface PackageFile {
  path: string;
  type: string;
  body: Uint8Array;
}

/** Why the installer refused a package; the code goes into the "安装wgt文件失败[code]：" alert. */
export const Refusal = {
  format: { code: 1001, message: '不是有效的更新包' },
  signature: { code: 1002, message: '更新包签名校验失败' },
  otherApp: { code: 1003, message: '更新包不属于本应用' },
  notNewer: { code: 1004, message: '更新包版本不高于当前版本' },
  hash: { code: 1005, message: '更新包文件校验失败' },
  storage: { code: 1006, message: '保存更新文件失败' },
  missing: { code: 1007, message: '下载的更新包不存在' },
} as const;

export type RefusalReason = (typeof Refusal)[keyof typeof Refusal];

export type OpenedPackage =
  | { ok: true; manifest: PackageManifest; files: PackageFile[] }
  | { ok: false; refusal: { code: number; message: string } };

/** Compares dotted version names by their numbers: "1.0.10" is above "1.0.9". */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function isVersionName(value: string): boolean {
  return /^\d{1,6}(\.\d{1,6}){0,3}$/.test(value);
}

/** Relative, without "..", backslashes or a leading slash: safe to serve below the app's root. */
function isSafePath(path: string): boolean {
  return (
    /^[\w\-.@/]+$/.test(path) && !path.startsWith('/') && !path.split('/').some((p) => p === '..' || p === '')
  );
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Writes a package; `sign` makes the Ed25519 signature of the manifest bytes with the maker's key. */
export async function buildPackage(
  meta: { appId: string; version: string },
  files: PackageFile[],
  sign: (manifest: Uint8Array) => Promise<Uint8Array> | Uint8Array,
): Promise<Uint8Array> {
  const entries: PackageEntry[] = [];
  for (const file of files) {
    if (!isSafePath(file.path)) throw new Error(`not a package path: ${file.path}`);
    entries.push({
      path: file.path,
      size: file.body.length,
      sha256: await sha256Hex(file.body),
      type: file.type,
    });
  }
  const manifest = new TextEncoder().encode(
    JSON.stringify({ appId: meta.appId, version: meta.version, files: entries } satisfies PackageManifest),
  );
  const signature = await sign(manifest);
  if (signature.length !== SIGNATURE_BYTES) throw new Error('an Ed25519 signature has 64 bytes');
  const total = HEADER_BYTES + manifest.length + files.reduce((n, f) => n + f.body.length, 0);
  const out = new Uint8Array(total);
  out.set(MAGIC, 0);
  out[MAGIC.length] = FORMAT;
  out.set(signature, MAGIC.length + 1);
  new DataView(out.buffer).setUint32(MAGIC.length + 1 + SIGNATURE_BYTES, manifest.length);
  out.set(manifest, HEADER_BYTES);
  let at = HEADER_BYTES + manifest.length;
  for (const file of files) {
    out.set(file.body, at);
    at += file.body.length;
  }
  return out;
}

function parseManifest(bytes: Uint8Array): PackageManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Partial<PackageManifest>;
  if (typeof m.appId !== 'string' || typeof m.version !== 'string' || !Array.isArray(m.files)) return null;
  const entriesOk = m.files.every(
    (f: Partial<PackageEntry>) =>
      typeof f.path === 'string' &&
      isSafePath(f.path) &&
      typeof f.type === 'string' &&
      typeof f.sha256 === 'string' &&
      Number.isSafeInteger(f.size) &&
      (f.size ?? -1) >= 0,
  );
  return entriesOk ? (m as PackageManifest) : null;
}

/** Reads the manifest without checking anything but the layout (what the backend needs to list it). */
export function readManifest(
  bytes: Uint8Array,
): { manifest: PackageManifest; manifestBytes: Uint8Array; signature: Uint8Array } | null {
  if (bytes.length < HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b) || bytes[MAGIC.length] !== FORMAT)
    return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(MAGIC.length + 1 + SIGNATURE_BYTES);
  if (HEADER_BYTES + length > bytes.length) return null;
  const manifestBytes = bytes.subarray(HEADER_BYTES, HEADER_BYTES + length);
  const manifest = parseManifest(manifestBytes);
  if (!manifest) return null;
  const signature = bytes.subarray(MAGIC.length + 1, MAGIC.length + 1 + SIGNATURE_BYTES);
  return { manifest, manifestBytes, signature };
}

/**
 * Checks a downloaded package before anything of it is kept: the maker's signature over the
 * manifest, the app it was made for, a version above the running one, and every file's hash.
 */
export async function openPackage(
  bytes: Uint8Array,
  expect: { publicKey: Uint8Array; appId: string; currentVersion: string },
): Promise<OpenedPackage> {
  const refuse = (refusal: RefusalReason): OpenedPackage => ({ ok: false, refusal });
  const read = readManifest(bytes);
  if (!read) return refuse(Refusal.format);
  const { manifest, manifestBytes, signature } = read;
  let signed: boolean;
  try {
    const key = await crypto.subtle.importKey(
      'raw',
      expect.publicKey as Uint8Array<ArrayBuffer>,
      { name: 'Ed25519' },
      false,
      ['verify'],
    );
    signed = await crypto.subtle.verify(
      { name: 'Ed25519' },
      key,
      signature as Uint8Array<ArrayBuffer>,
      manifestBytes as Uint8Array<ArrayBuffer>,
    );
  } catch {
    signed = false;
  }
  if (!signed) return refuse(Refusal.signature);
  if (manifest.appId !== expect.appId) return refuse(Refusal.otherApp);
  if (!isVersionName(manifest.version) || compareVersions(manifest.version, expect.currentVersion) <= 0)
    return refuse(Refusal.notNewer);
  const files: PackageFile[] = [];
  let at = HEADER_BYTES + manifestBytes.length;
  for (const entry of manifest.files) {
    if (at + entry.size > bytes.length) return refuse(Refusal.hash);
    const body = bytes.slice(at, at + entry.size);
    at += entry.size;
    if ((await sha256Hex(body)) !== entry.sha256) return refuse(Refusal.hash);
    files.push({ path: entry.path, type: entry.type, body });
  }
  if (at !== bytes.length) return refuse(Refusal.format);
  if (!files.some((f) => f.path === 'index.html')) return refuse(Refusal.format);
  return { ok: true, manifest, files };
}
