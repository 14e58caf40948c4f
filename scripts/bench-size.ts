// What the built index.html loads before the first screen, and the largest lazy chunk (gzip sizes).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';

const dist = 'dist';
if (!process.argv.includes('--no-build'))
  execFileSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

// The entry, its stylesheet and its modulepreloads: everything fetched before any screen module.
const entry = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const entrySet = new Set(entry);
const entryBytes = entry.reduce((sum, f) => sum + gz(f), 0);

const allAssets = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
const lazy = allAssets.filter((f) => !entrySet.has(f) && f.endsWith('.js'));
const largest = lazy.map((f) => ({ f, size: gz(f) })).sort((a, b) => b.size - a.size)[0];

console.log('\nStart-up (before the first screen)');
for (const f of entry)
  console.log(`  ${f.padEnd(48)} ${kib(gz(f)).padStart(10)}  (${kib(statSync(join(dist, f)).size)} raw)`);
console.log(`  ${'total'.padEnd(48)} ${kib(entryBytes).padStart(10)}  in ${entry.length} files`);
console.log(
  `\nLazy chunks: ${lazy.length}; largest ${largest ? `${largest.f} ${kib(largest.size)}` : 'none'}`,
);
const budget = 60 * 1024;
console.log(
  `Budget: entry JS + CSS <= ${kib(budget)} in <= 4 files: ${entryBytes <= budget && entry.length <= 4 ? 'met' : 'NOT met'}`,
);
