/*
 * Feeds rich text through `sanitizeHtml` and compares the markup that is left. A table holds input
 * that must lose something, with the exact remainder, and a last case holds an article that must
 * come through unchanged. Both go through `clean`, which parses the result again, so serialised
 * DOM is what gets compared. The console is wrapped around the cases because one input holds an
 * iframe.
 */
import nodeConsole from 'node:console';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from './sanitize';

const clean = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
};

describe('rich text cleaning', () => {
  // The test DOM reports every iframe it parses and may not load on the process's own console (a
  // browser's parser loads none); anything else still shows.
  beforeEach(() => {
    // Bound before the spy takes its place: taken later, `print` would be the mock itself and a
    // passed-on message would loop.
    const print = nodeConsole.error.bind(nodeConsole);
    vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Iframe page loading is disabled')) print(...args);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The `tel:` and `/modules/my` links lose their href like the script one, because the hook tests
  // the raw attribute for http or https, not the resolved address.
  it.each([
    [
      'a link dressed as the app overlay',
      '<a class="van-overlay" href="https://x.test/">点我</a>',
      '<a href="https://x.test/">点我</a>',
    ],
    ['a full-screen style', '<p style="position:fixed;inset:0;z-index:9999">盖住</p>', '<p>盖住</p>'],
    [
      'an id that could shadow a global',
      '<img id="app" src="https://x.test/a.png">',
      '<img src="https://x.test/a.png">',
    ],
    [
      'data and aria attributes',
      '<span data-v-1="" aria-hidden="true" role="dialog">字</span>',
      '<span>字</span>',
    ],
    [
      'a target that opens a new window',
      '<a href="https://x.test/" target="_self">链</a>',
      '<a href="https://x.test/">链</a>',
    ],
    [
      'script addresses',
      '<a href="javascript:alert(1)">链</a><a href="tel:1">电</a><a href="/modules/my">内</a>',
      '<a>链</a><a>电</a><a>内</a>',
    ],
    ['a picture with a script address', '<img src="javascript:alert(1)" alt="图">', '<img alt="图">'],
    [
      'tags outside the list',
      '<form><input value="1"><button>提交</button></form><iframe src="https://x.test"></iframe><video src="https://x.test/v.mp4"></video><svg><a href="https://x.test">s</a></svg><style>body{}</style>',
      '提交',
    ],
  ])('removes %s', (_case, html, expected) => {
    expect(clean(html).innerHTML).toBe(expected);
  });

  it('keeps the text structure of an article', () => {
    const article =
      '<h2>保养</h2><p><strong>机油</strong>每<em>5000</em>公里更换</p><ul><li>滤芯</li></ul>' +
      '<table><tbody><tr><td colspan="2">型号</td></tr></tbody></table><img src="https://x.test/a.png" alt="图" width="100">';
    // The article spells out its tbody because the parser would add a missing one and the two
    // strings would then differ.
    expect(clean(article).innerHTML).toBe(article);
  });
});
