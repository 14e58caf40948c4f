import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

/**
 * Names of Vant's icons that a source names as a quoted string, in a template (`name="search"`),
 * a script or inside Vant itself; the sheet's rules for the other two hundred are left out.
 */
export function usedIconNames(css: string, sources: string): Set<string> {
  const names = [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]);
  return new Set(names.filter((n) => sources.includes(`"${n}"`) || sources.includes(`'${n}'`)));
}

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => ending.test(name))
    .map((name) => join(dir, name));
}

/** The sheet with the font named by `url` instead of embedded, without the remote copy, and with the rules of `keep` only. */
export function iconSheetWith(css: string, url: string, keep?: Set<string>): string {
  const rules = keep
    ? css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) =>
        keep.has(name) ? rule : '',
      )
    : css;
  return rules.replace(
    /src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/,
    `src:url(${url}) format("woff2")`,
  );
}

/**
 * Vant's icon sheet with its font as a file of its own instead of 25 KB of base64 inside the sheet,
 * and with the rules of the icons some source names only: the sheet blocks the first paint, the
 * font is fetched only once an icon is on screen. The remote copy it also names is dropped; the app
 * fetches from its own origin only. A new icon name needs a restart of the dev server.
 */
export function vantIconFont(appSources: string): Plugin {
  const sheet = readFileSync(iconSheet, 'utf8');
  const font = embeddedIconFont(sheet);
  const vantDir = dirname(dirname(iconSheet));
  const sources = [...filesUnder(vantDir, /\.mjs$/), ...filesUnder(appSources, /\.(?:vue|ts)$/)]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const used = usedIconNames(sheet, sources);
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
      const out = iconSheetWith(code, `${base}${fileName}`, used);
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
