// Vant's icon sheet names a font host of its maker after the embedded font. The browser still asks it
// (the page's policy refuses), a request off the app's own origin: the build keeps the embedded font only.
import type { Plugin } from 'vite';

const REMOTE_SOURCE = /,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

/** The stylesheet without font sources on other hosts. */
export function withoutRemoteFonts(css: string): string {
  return css.includes('@font-face') ? css.replace(REMOTE_SOURCE, '') : css;
}

export function localFonts(): Plugin {
  return {
    name: 'lansun-local-fonts',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id)) return null;
      const kept = withoutRemoteFonts(code);
      return kept === code ? null : { code: kept, map: null };
    },
  };
}
