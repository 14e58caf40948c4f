// What the client build is made from: `npm start` builds again when any of it is newer than the build.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The build's own steps, as vite.config.ts imports them (tests beside them are not). */
const BUILD_STEP = /^(?:vite-[\w-]+|chunks|vant|precompress|updateKeys)\.ts$/;

export function clientSources(root: string): string[] {
  const steps = readdirSync(join(root, 'scripts'))
    .filter((name) => BUILD_STEP.test(name))
    .map((name) => join('scripts', name));
  return ['src', 'public', 'contract', 'index.html', 'vite.config.ts', ...steps].map((p) => join(root, p));
}
