/*
 * Checks withoutRemoteFonts on the icon sheet of the installed Vant, then on two small sheets: one
 * loses its remote source, the other must come back unchanged.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { withoutRemoteFonts } from './vite-local-fonts';

describe('font sources of the built styles', () => {
  it('keeps only the embedded font of the icon sheet', () => {
    const sheet = readFileSync(
      fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)),
      'utf8',
    );
    // Without a remote address in the input, the negative check below would pass while proving
    // nothing.
    expect(sheet).toMatch(/url\((?:https?:)?\/\//);
    const kept = withoutRemoteFonts(sheet);
    expect(kept).not.toMatch(/url\((?:https?:)?\/\//);
    expect(kept).toContain('url(data:font/woff2');
    // The embedded source must end the declaration, with no comma left dangling.
    expect(kept).toMatch(/format\("woff2"\)\s*[;}]/);
  });

  it.each([
    [
      'a remote source after a local one',
      '@font-face{src:url(a.woff2) format("woff2"), url(https://cdn.test/b.woff) format("woff")}',
      '@font-face{src:url(a.woff2) format("woff2")}',
    ],
    [
      'a sheet without font faces',
      '.a{background:url(//cdn.test/x.png)}',
      '.a{background:url(//cdn.test/x.png)}',
    ],
  ])('%s', (_name, css, kept) => {
    expect(withoutRemoteFonts(css)).toBe(kept);
  });
});
