// Steps the screen tests of both business forms share.
import { vi } from 'vitest';
import type { TestApp } from '../../testing/testApp';

/** Fills the fields by placeholder; a missing value leaves a field alone. */
export async function fillFields(app: TestApp, values: Record<string, string | undefined>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values))
    if (value !== undefined) await app.type(placeholder, value);
}

/** Picks a gallery picture through the action sheet of the slot under `selector`. */
export async function pickFromGallery(app: TestApp, selector: string, path = '/storage/Pictures/a.png') {
  app.platform.camera.nextGalleryPicture = { path, url: `blob:${path}` };
  await app.tap(app.el().querySelector<HTMLElement>(selector)!);
  await app.answer(2);
}

/** The region picker's first entry (北京市-北京市-东城区 in the built-in list). */
export async function pickFirstRegion(app: TestApp): Promise<void> {
  await app.tap(app.el().querySelector<HTMLElement>('[data-region]')!);
  // The region list is a chunk of its own.
  await vi.dynamicImportSettled();
  await app.settle();
  await app.tap(app.el().querySelector<HTMLElement>('.van-picker__confirm')!);
}

/** Opens the map sheet, types, confirms the first suggestion and closes with 确定. */
export async function findPlace(app: TestApp, typed: string | null): Promise<void> {
  await app.tap(app.el().querySelector<HTMLElement>('[data-address]')!);
  if (typed !== null) {
    const input = app.el().querySelector<HTMLInputElement>('.place__input')!;
    input.value = typed;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await app.settle();
    const first = app.el().querySelector<HTMLElement>('.place__suggestions li');
    if (first) await app.tap(first);
  }
  await app.tap('确定');
}

/** Names and file names (or texts) of a multipart request, in order. */
export const partList = (parts: { name: string; value?: string; fileName?: string }[]) =>
  parts.map((p) => [p.name, 'value' in p ? p.value : `file:${p.fileName}`]);
