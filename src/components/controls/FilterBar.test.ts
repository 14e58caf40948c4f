/*
 * Checks a tab bar whose open prop decides which drawer and whether the mask is shown. Taps come
 * back only as toggle and close events; these tests don't answer them, so open keeps its mounted
 * value throughout a test.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import FilterBar from './FilterBar.vue';

type Key = 'district' | 'type' | 'sort';
const TABS: { key: Key; label: string }[] = [
  { key: 'district', label: '岳麓区' },
  { key: 'type', label: '门店类型' },
  { key: 'sort', label: '综合排序' },
];

function bar(open: Key | null) {
  // A slot named after a tab key fills that tab's drawer, and its distinct text tells the drawers
  // apart.
  return mount(FilterBar<Key>, {
    props: { tabs: TABS, open },
    slots: {
      default: () => h('ul', { class: 'list' }, '门店'),
      above: () => h('p', { class: 'above' }, '车型：X'),
      district: () => h('p', '所有区'),
      type: () => h('p', '小车'),
      sort: () => h('p', '附近优先'),
    },
  });
}
/**
 * Goes by the element's own inline display, so a hidden parent is not noticed; a missing element
 * counts as hidden.
 */
const shown = (el: Element | undefined) => !!el && (el as HTMLElement).style.display !== 'none';

describe('filter bar', () => {
  // Each tab is written as its aria-expanded value and arrow: with type open, the middle one reads
  // true:down. "up" stands for markup without arrow-down.
  it.each<[Key | null, string[], boolean]>([
    [null, ['false:up', 'false:up', 'false:up'], false],
    ['type', ['false:up', 'true:down', 'false:up'], true],
  ])('with %s open: tabs %j, the mask shown %s, and that drawer alone', async (open, tabs, masked) => {
    const wrapper = bar(open);
    expect(
      wrapper
        .findAll('[data-tab]')
        .map((t) => `${t.attributes('aria-expanded')}:${/arrow-down/.test(t.html()) ? 'down' : 'up'}`),
    ).toEqual(tabs);
    expect(shown(wrapper.find('[data-mask]').element)).toBe(masked);
    // Closed drawers may stay in the DOM, so they are sorted out by display before the texts are
    // compared.
    expect(
      wrapper
        .findAll('[data-drawer]')
        .filter((d) => shown(d.element))
        .map((d) => d.text()),
    ).toEqual(open === 'type' ? ['小车'] : []);
    expect(wrapper.findAll('[data-tab]').map((t) => t.text())).toEqual(['岳麓区', '门店类型', '综合排序']);
  });

  it('reports a tab tap as toggle and a mask tap as close, and keeps the mask off the bar and the row above', async () => {
    const wrapper = bar('sort');
    await wrapper.find('[data-tab="district"]').trigger('click');
    // open is still 'sort' after the tab tap, so the mask is there to be tapped.
    await wrapper.find('[data-mask]').trigger('click');
    expect(wrapper.emitted('toggle')).toEqual([['district']]);
    // One close event with an empty argument list.
    expect(wrapper.emitted('close')).toEqual([[]]);
    // The mask's layer: the list is under it, the bar and the row above are not.
    const covered = wrapper.find('.filter-bar__body').element;
    expect(covered.contains(wrapper.find('[data-mask]').element)).toBe(true);
    expect(covered.contains(wrapper.find('.list').element)).toBe(true);
    expect(covered.contains(wrapper.find('.above').element)).toBe(false);
    expect(covered.contains(wrapper.find('[data-tab]').element)).toBe(false);
  });
});
