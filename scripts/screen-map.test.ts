/*
 * Rebuilds the screen map from the screen files and fails if putting it into the README would
 * change any character.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { README, screenMap, screenMapText, withScreenMap } from './screen-map';

describe('the screen map', () => {
  it('names every screen, and the README holds it as the screens are now', () => {
    const readme = readFileSync(README, 'utf8');
    expect(withScreenMap(readme, screenMapText())).toBe(readme);
  });

  // `modules/my/myOrder` has no UNTITLED entry, so its name must come from the header;
  // `homePage/order` has one as fallback.
  it('takes a screen header title where there is one', () => {
    const byPage = new Map(screenMap().map((s) => [s.page, s.name]));
    expect(byPage.get('modules/my/myOrder')).toBe('我的订单');
    expect(byPage.get('modules/homePage/order')).toBe('提交订单（立即购买）');
  });
});
