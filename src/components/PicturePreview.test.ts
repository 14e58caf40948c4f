/*
 * Checks a preview driven by its at prop: null keeps it closed, a zero-based index opens it at
 * that picture. Each test stores its mount in the shared wrapper, while shown and index read the
 * outcome from the whole document.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PicturePreview from './PicturePreview.vue';

const PICTURES = ['http://pic.test/a.jpg', 'http://pic.test/b.jpg', 'http://pic.test/c.jpg'];

// Mounted closed and then opened, as a screen does.
async function preview(at: number | null) {
  const mounted = mount(PicturePreview, {
    attachTo: document.body,
    props: { pictures: PICTURES, at: null, alt: '凭证图片' },
  });
  await mounted.setProps({ at });
  return mounted;
}
let wrapper: Awaited<ReturnType<typeof preview>>;
// Both helpers take the first match in the document, so a preview left over from one test would
// answer for the next.
afterEach(() => wrapper?.unmount());

/**
 * Closed covers two states: not rendered at all, or rendered but hidden with display none.
 */
const shown = () => {
  const root = document.querySelector<HTMLElement>('.van-image-preview');
  return root !== null && root.style.display !== 'none';
};
const index = () => document.querySelector('.van-image-preview__index')?.textContent?.trim();

describe('picture preview', () => {
  it('stays closed without an index, and opens at the index given', async () => {
    wrapper = await preview(null);
    expect(shown()).toBe(false);
    await wrapper.setProps({ at: 2 });
    expect(shown()).toBe(true);
    // Index 2 is the third of three pictures, as the label counts from 1.
    expect(index()).toBe('3 / 3');
  });

  it('shows every picture with the alt text, over an overlay named as the way to close', async () => {
    wrapper = await preview(0);
    await flushPromises();
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')];
    expect(imgs.map((img) => [img.getAttribute('src'), img.alt])).toEqual(
      PICTURES.map((src) => [src, '凭证图片']),
    );
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭预览');
  });

  it('a tap on the overlay emits close once, and opened again it starts at the new index', async () => {
    wrapper = await preview(1);
    expect(index()).toBe('2 / 3');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    expect(wrapper.emitted('close')).toHaveLength(1);
    // Nothing here sets at back to null after the close, so it goes straight from 1 to 0.
    await wrapper.setProps({ at: 0 });
    expect(index()).toBe('1 / 3');
  });
});
