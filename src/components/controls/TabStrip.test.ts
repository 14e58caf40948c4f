/*
 * Checks a row of tabs with one selected key, changed by tap or by key press. The strip helper
 * plays the parent: it writes each reported key back to modelValue, so a test sees the selection
 * move as well as the event.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import TabStrip from './TabStrip.vue';

const TABS = [
  { key: 'a', label: '全部' },
  { key: 'b', label: '待付款' },
  { key: 'c', label: '待发货' },
] as const;
/**
 * Taken from the constant, so the type is 'a' | 'b' | 'c' and follows any change to TABS.
 */
type Key = (typeof TABS)[number]['key'];

function strip(selected: Key) {
  const wrapper = mount(TabStrip<Key>, {
    attachTo: document.body,
    props: {
      tabs: TABS,
      modelValue: selected,
      'onUpdate:modelValue': (key: Key) => void wrapper.setProps({ modelValue: key }),
    },
  });
  return wrapper;
}
let wrapper: ReturnType<typeof strip>;
afterEach(() => wrapper?.unmount());

const tabs = () => wrapper.findAll('[role="tab"]');
const state = () =>
  tabs().map((t) => `${t.text()}:${t.attributes('aria-selected')}:${t.attributes('tabindex')}`);

describe('tab strip', () => {
  it('is one tablist whose selected tab alone is selected and in the Tab order', async () => {
    wrapper = strip('b');
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true);
    expect(state()).toEqual(['全部:false:-1', '待付款:true:0', '待发货:false:-1']);
    // The tabindex 0 moves along with the selection, leaving one tab reachable by the Tab key.
    await tabs()[2].trigger('click');
    expect(state()).toEqual(['全部:false:-1', '待付款:false:-1', '待发货:true:0']);
  });

  it('reports a tap on the tab already selected, which screens reload on', async () => {
    wrapper = strip('a');
    await tabs()[0].trigger('click');
    // The value is unchanged, yet the event must still come; a strip that skipped equal keys would
    // break the reload.
    expect(wrapper.emitted('update:modelValue')).toEqual([['a']]);
  });

  // Both ends wrap: ArrowRight on c gives a, ArrowLeft on a gives c. Enter is not a move and
  // expects no event.
  it.each<[Key, string, Key | null]>([
    ['a', 'ArrowRight', 'b'],
    ['c', 'ArrowRight', 'a'],
    ['a', 'ArrowLeft', 'c'],
    ['b', 'ArrowDown', 'c'],
    ['b', 'ArrowUp', 'a'],
    ['b', 'Home', 'a'],
    ['a', 'End', 'c'],
    ['b', 'Enter', null],
  ])('from %s the key %s selects and focuses %s', async (from, key, to) => {
    wrapper = strip(from);
    const start = TABS.findIndex((t) => t.key === from);
    await tabs()[start].trigger('keydown', { key });
    expect(wrapper.emitted('update:modelValue')).toEqual(to === null ? undefined : [[to]]);
    await wrapper.vm.$nextTick();
    const focused = TABS.findIndex((t) => t.key === (to ?? from));
    // For an ignored key this passes without looking at the focus; only real moves are compared.
    expect(to === null || document.activeElement === tabs()[focused].element).toBe(true);
  });

  it('draws what the screen puts in a tab, told whether it is selected', () => {
    // Mounted without strip to pass a slot, but kept in wrapper so that tabs() and the unmounting
    // still apply.
    wrapper = mount(TabStrip<Key>, {
      props: { tabs: TABS, modelValue: 'c' },
      slots: { default: ({ tab, selected }) => h('i', `${tab.label}${selected ? '*' : ''}`) },
    });
    expect(tabs().map((t) => t.text())).toEqual(['全部', '待付款', '待发货*']);
  });
});
