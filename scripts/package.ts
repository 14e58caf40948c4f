// npm run package [-- --version 1.0.4] [--out folder]: builds the client as that version and writes
// one signed update package of it. The version defaults to package.json's.
import { spawnSync } from 'node:child_process';
import { sign } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildPackage, isVersionName, UPDATE_APP_ID, type PackageFile } from '#contract/updatePackage';
import { signingKey } from './updateKeys';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

function filesBelow(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesBelow(path, root)
      : [relative(root, path).split('\\').join('/')];
  });
}

const { values } = parseArgs({ options: { version: { type: 'string' }, out: { type: 'string' } } });
const version =
  values.version ?? (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
if (!isVersionName(version)) throw new Error(`not a version name: ${version}`);
const key = signingKey();
const outDir = resolve(values.out ?? 'update-packages');
const buildDir = resolve('.tmp', `package-build-${version}`);

rmSync(buildDir, { recursive: true, force: true });
const built = spawnSync(
  join('node_modules', '.bin', 'vite'),
  ['build', '--outDir', buildDir, '--emptyOutDir'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_VERSION_NAME: version },
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

// The worker is the server's, never the package's: it is what checks packages.
const files: PackageFile[] = filesBelow(buildDir)
  // The compressed copies are the server's business; the phone keeps one copy of each file.
  // So is its Node copy of the first view (ssr/).
  .filter((path) => path !== 'sw.js' && !path.startsWith('ssr/') && !/\.(br|gz)$/.test(path))
  .sort()
  .map((path) => ({
    path,
    type: TYPES[extname(path)] ?? 'application/octet-stream',
    body: new Uint8Array(readFileSync(join(buildDir, path))),
  }));
const bytes = await buildPackage(
  { appId: UPDATE_APP_ID, version },
  files,
  (manifest) => new Uint8Array(sign(null, manifest, key)),
);
mkdirSync(outDir, { recursive: true });
const file = join(outDir, `lansun-${version}.lsup`);
writeFileSync(file, bytes);
rmSync(buildDir, { recursive: true, force: true });
console.log(
  `${file}: version ${version}, ${files.length} files, ${(bytes.length / 1024).toFixed(0)} KiB, signed`,
);
