/*
 * Checks a five-star radio group by tap and by key. The picker helper feeds each reported score
 * back as the new modelValue, so the tests can read both the emitted events and the state that
 * follows from them.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import StarPicker from './StarPicker.vue';

function picker(score: number | null) {
  // Attached to the document because an element outside it can't become document.activeElement,
  // which the key test compares. The update handler does what v-model would; without it a tap
  // would emit but the stars would not change.
  const wrapper = mount(StarPicker, {
    attachTo: document.body,
    props: {
      modelValue: score,
      'onUpdate:modelValue': (k: number) => void wrapper.setProps({ modelValue: k }),
    },
  });
  return wrapper;
}
let wrapper: ReturnType<typeof picker>;
afterEach(() => wrapper?.unmount());

const stars = () => wrapper.findAll('[role="radio"]');
/** name, checked, drawn filled, in the Tab order */
const state = () =>
  stars().map(
    (s) =>
      `${s.attributes('aria-label')}:${s.attributes('aria-checked')}:${s.attributes('data-star')}:${s.attributes('tabindex')}`,
  );

describe('star picker', () => {
  it('before a choice checks no star, draws none filled and lets the first take the focus', () => {
    wrapper = picker(null);
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('评分');
    expect(state()).toEqual([
      '1星:false:off:0',
      '2星:false:off:-1',
      '3星:false:off:-1',
      '4星:false:off:-1',
      '5星:false:off:-1',
    ]);
  });

  it('checks only the tapped star and fills the stars up to it', async () => {
    wrapper = picker(null);
    // Position 3 is the fourth star: stars 1 to 4 are filled, but only the fourth is checked and
    // takes tabindex 0.
    await stars()[3].trigger('click');
    expect(state()).toEqual([
      '1星:false:on:-1',
      '2星:false:on:-1',
      '3星:false:on:-1',
      '4星:true:on:0',
      '5星:false:off:-1',
    ]);
    await stars()[1].trigger('click');
    expect(wrapper.findAll('[aria-checked="true"]').map((s) => s.attributes('aria-label'))).toEqual(['2星']);
    expect(wrapper.emitted('update:modelValue')).toEqual([[4], [2]]);
  });

  // The arrows wrap, 5 to 1 and 1 to 5. With no score the move counts from the first star, so
  // ArrowRight gives 2. A null result means the key is ignored.
  it.each<[number | null, string, number | null]>([
    [3, 'ArrowRight', 4],
    [3, 'ArrowUp', 2],
    [5, 'ArrowRight', 1],
    [1, 'ArrowLeft', 5],
    [null, 'ArrowRight', 2],
    [2, 'End', 5],
    [4, 'Home', 1],
    [4, 'a', null],
  ])('from %s the key %s chooses and focuses %s', async (from, key, to) => {
    wrapper = picker(from);
    await stars()[(from ?? 1) - 1].trigger('keydown', { key });
    expect(wrapper.emitted('update:modelValue')).toEqual(to === null ? undefined : [[to]]);
    // Waits one more tick so that a focus move made after the re-render has happened.
    await wrapper.vm.$nextTick();
    if (to !== null) expect(document.activeElement).toBe(stars()[to - 1].element);
  });
});
