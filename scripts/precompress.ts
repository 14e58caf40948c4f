import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|ico|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function files(dir: string, skip: ReadonlySet<string>): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (skip.has(path)) return [];
    return statSync(path).isDirectory() ? files(path, skip) : [path];
  });
}

/**
 * Writes `file.br` and `file.gz` beside every text file of the build, for the server to send as
 * they are; not below `skip` (folders the server never sends).
 */
export function precompressDir(dir: string, skip: readonly string[] = []): number {
  let written = 0;
  for (const path of files(dir, new Set(skip))) {
    if (!TEXT.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    written++;
  }
  return written;
}

/** `skip`: folders of the build, by name, that the server reads but never sends. */
export function precompress(skip: readonly string[] = []): Plugin {
  let outDir = 'dist';
  return {
    name: 'lansun-precompress',
    // Not in a build for Node (scripts/vite-ssr.ts), whose files the server reads, never sends.
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      // An absolute --outDir (the package build's) stays as it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(
        outDir,
        skip.map((name) => join(outDir, name)),
      );
    },
  };
}
