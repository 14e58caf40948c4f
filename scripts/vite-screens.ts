// The names of the screen modules without their loaders: the navigator asks whether a page exists
// before the table of loaders (a chunk of its own, see src/core/pageTable.ts) has come.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const SCREEN_FILES = 'virtual:screen-files';
const RESOLVED = `\0${SCREEN_FILES}`;

/** Screen files under `modulesDir` keyed as src/core's globs key them ('../modules/x.vue'); `parts/` hold no screens. */
export function listScreenFiles(modulesDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'parts') walk(path);
      } else if (entry.name.endsWith('.vue')) {
        files.push(`../modules/${relative(modulesDir, path).split(sep).join('/')}`);
      }
    }
  };
  walk(modulesDir);
  return files.sort();
}

export function screenFiles(modulesDir: string): Plugin {
  return {
    name: 'lansun-screen-files',
    resolveId: (id) => (id === SCREEN_FILES ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(listScreenFiles(modulesDir))};` : null),
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.startsWith(modulesDir) || !file.endsWith('.vue')) return;
        const module = server.moduleGraph.getModuleById(RESOLVED);
        if (module) server.moduleGraph.invalidateModule(module);
      };
      server.watcher.on('add', changed);
      server.watcher.on('unlink', changed);
    },
  };
}
