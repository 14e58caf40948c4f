/*
 * Checks that the paths which make the client build stale cover the local files vite.config.ts
 * pulls in. The test follows the config's relative imports, then compares the files found with
 * what clientSources returns, both ways: no import uncovered, no listed path absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientSources } from './clientSources';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The project's own files a module imports by a relative path, and theirs, however deep. */
function localImports(file: string, seen = new Set<string>()): Set<string> {
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from\s+'(\.{1,2}\/[^']+)'/g)) {
    const base = resolve(dirname(file), spec!);
    const found = [base, `${base}.ts`].find((p) => existsSync(p) && p.endsWith('.ts'));
    // Skipping files already seen ends the walk when two modules import each other, since `seen`
    // is shared by the whole recursion.
    if (!found || seen.has(found)) continue;
    seen.add(found);
    localImports(found, seen);
  }
  return seen;
}

it('the build is made again when any file of its config changes, the steps it imports among them', () => {
  const sources = clientSources(root);
  const covered = (file: string) => sources.some((s) => file === s || file.startsWith(s + sep));
  const steps = [...localImports(join(root, 'vite.config.ts'))].filter(
    (f) => !/[\\/]node_modules[\\/]/.test(f),
  );
  expect(steps.map((f) => relative(root, f))).toContain(join('scripts', 'vite-ssr.ts'));
  expect(steps.filter((f) => !covered(f)).map((f) => relative(root, f))).toEqual([]);
  expect(sources.filter((s) => !existsSync(s)).map((s) => relative(root, s))).toEqual([]);
});
