/*
 * Checks the round trip of a screen's address: a page and query are written as a URL, parsed as a
 * browser would, and read back as page and query. Titles must survive it even when the opener
 * encoded them twice.
 */
import { describe, expect, it } from 'vitest';
import { queryParam } from '../../core/navigator';
import { decodeTitle } from '../../modules/homePage/repairParts';
import { pageOfLocation, urlFor } from './history';

/** What a browser makes of the address written: its location, as a shared link starts the app at. */
function shared(written: string) {
  const at = new URL(written, 'http://app.test');
  return pageOfLocation(at.pathname, at.search);
}

describe('the address of the screen on top', () => {
  const page = 'modules/homePage/repairParts';
  it.each([
    [
      'text the opener encoded twice',
      'fristId=3&productName=%25E6%259C%25BA%25E6%25B2%25B9',
      '机油',
      '%E6%9C%BA%E6%B2%B9',
    ],
    ['a percent sign among it', 'fristId=3&productName=50%2525%25E6%25B2%25B9', '50%油', '50%2525%E6%B2%B9'],
    ['plain text', 'fristId=3&productName=oil', 'oil', 'oil'],
  ])('shows %s encoded once, and a link to it names the same', (_name, query, title, inBar) => {
    const url = urlFor({ page, query });
    expect(url).toBe(`/${page}?fristId=3&productName=${inBar}`);
    const linked = shared(url);
    expect(linked?.page).toBe(page);
    // In the percent row the bar holds `50%2525%E6%B2%B9`: one decoding gives `50%25油`, a second
    // `50%油`.
    expect(decodeTitle(queryParam(linked!.query, 'productName'))).toBe(title);
    expect(queryParam(linked!.query, 'fristId')).toBe('3');
  });
});
