/*
 * Checks which address AppImg puts on its img element: the given one, then the placeholder, then
 * BLANK. Load failures are simulated by triggering the error event, since no picture is really
 * fetched here.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppImg, { BLANK } from './AppImg.vue';

describe('a picture', () => {
  it.each([
    ['its address', 'img/a.png', undefined, 'img/a.png'],
    ['the placeholder while there is no address', undefined, 'img/none.png', 'img/none.png'],
    // Before a reply the address is unknown: an empty box, not the broken-picture mark.
    ['an empty box with neither', undefined, null, BLANK],
    ['an empty box for an empty address', '', null, BLANK],
  ])('shows %s', (_name, src, placeholder, shown) => {
    const img = mount(AppImg, { props: { src, placeholder } }).find('img');
    expect(img.attributes('src')).toBe(shown);
  });

  it('that fails to load shows the placeholder, and an empty box when that fails too', async () => {
    const wrapper = mount(AppImg, { props: { src: 'img/gone.png', placeholder: 'img/none.png' } });
    const shownAfterError = async () => {
      await wrapper.find('img').trigger('error');
      return wrapper.find('img').attributes('src');
    };
    // Each error moves one step down: from gone.png to the placeholder, then to BLANK. The third
    // error must stay at BLANK, as there is nothing further to fall back to.
    expect(await shownAfterError()).toBe('img/none.png');
    expect(await shownAfterError()).toBe(BLANK);
    expect(await shownAfterError()).toBe(BLANK);
  });

  it('that fails to load without a placeholder shows an empty box', async () => {
    const wrapper = mount(AppImg, { props: { src: 'img/gone.png', placeholder: null } });
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('src')).toBe(BLANK);
  });

  it('shows a new address given after a failure', async () => {
    const wrapper = mount(AppImg, { props: { src: 'img/gone.png', placeholder: null } });
    await wrapper.find('img').trigger('error');
    // The failure belongs to the old address only; if it were remembered, b.png would stay hidden
    // behind the empty box.
    await wrapper.setProps({ src: 'img/b.png' });
    expect(wrapper.find('img').attributes('src')).toBe('img/b.png');
  });
});
