import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Vant's resolver, importing each component from its own folder instead of the `vant/es` index:
 * through the index every component looks reachable from the entry, and the bundler cannot tell
 * the launch screens' pieces from the others'.
 */
export function vantByFolder(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve: (name) => {
      const found =
        vant.type === 'component' && typeof vant.resolve === 'function' ? vant.resolve(name) : null;
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found;
      const folder = /^vant\/es\/([\w-]+)\/style\/index$/.exec(found.sideEffects)?.[1];
      return folder ? { ...found, from: `vant/es/${folder}` } : found;
    },
  };
}

const iconSheet = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

/** The font the icon sheet embeds. */
export function embeddedIconFont(css: string): Buffer {
  const base64 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1];
  if (!base64) throw new Error("no embedded font in Vant's icon sheet");
  return Buffer.from(base64, 'base64');
}

/** The sheet with the font named by `url` instead of embedded, and without the remote copy. */
export function iconSheetWith(css: string, url: string): string {
  return css.replace(
    /src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/,
    `src:url(${url}) format("woff2")`,
  );
}

/**
 * Vant's icon sheet with its font as a file of its own instead of 25 KB of base64 inside the sheet:
 * the sheet blocks the first paint, the font is fetched only once an icon is on screen. The remote
 * copy it also names is dropped; the app fetches from its own origin only.
 */
export function vantIconFont(): Plugin {
  const font = embeddedIconFont(readFileSync(iconSheet, 'utf8'));
  const hash = createHash('sha256').update(font).digest('hex').slice(0, 8);
  // Under assets/ with its content in the name, so the server lets browsers keep it.
  const fileName = `assets/vant-icon-${hash}.woff2`;
  let base = '/';
  return {
    name: 'lansun-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      if (!/\/vant\/es\/icon\/index\.css$/.test(id)) return null;
      const out = iconSheetWith(code, `${base}${fileName}`);
      if (out === code) this.error("Vant's icon sheet no longer embeds its font as expected");
      return { code: out, map: null };
    },
    configureServer(server) {
      server.middlewares.use(`${base}${fileName}`, (_req, res) => {
        res.setHeader('Content-Type', 'font/woff2');
        res.end(font);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: font });
    },
  };
}
