/*
 * Checks the size rules and the path check as plain functions, then the whole pick with in-memory
 * dialogs, camera and canvas. `uploader` builds one uploader around those fakes and hands them
 * back, so a test can answer the action sheet and then read what was alerted or drawn.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCamera, MemoryCanvas, MemoryDialogs } from '../platform/memory';
import { canvasSize, ImageUploader, isLatin1, PATH_ALERT, photoSize, type CanvasRule } from './imageUploader';

describe('canvas rules', () => {
  // In rule A a slot that is not wider than tall gets a height of 100 even when it is lower, hence
  // 80x80 to 80x100. Halves round up: 3x200 gives 1.5, so 2.
  it.each<[CanvasRule, number, number, number, number]>([
    ['A', 80, 80, 80, 100],
    ['A', 300, 150, 100, 50],
    ['A', 90, 60, 90, 60],
    ['A', 150, 301, 50, 100],
    ['A', 3, 200, 2, 100],
    ['A', 200, 3, 100, 2],
    ['B', 1000, 20, 100, 100],
    ['C', 400, 300, 750, 650],
    ['C', 300, 300, 700, 650],
    ['D', 300, 150, 100, 50],
    ['D', 300, 300, 700, 600],
  ])('rule %s on a %ix%i slot gives %ix%i', (rule, w, h, width, height) => {
    expect(canvasSize(rule, w, h)).toEqual({ width, height });
  });
});

describe('kept photo size', () => {
  // For 20000x10 the scale is 1280 / 20000 = 0.064, and 10 * 0.064 = 0.64 rounds to 1. Pictures
  // already within 1280 keep scale 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [640, 480, 640, 480],
    [20000, 10, 1280, 1],
  ])('a %ix%i picture is kept at %ix%i', (w, h, width, height) => {
    expect(photoSize(w, h, 1280)).toEqual({ width, height });
  });
});

it('tells Latin-1 paths from paths with Chinese characters', () => {
  expect([isLatin1('/sdcard/DCIM/IMG_01é.jpg'), isLatin1('/sdcard/相册/1.jpg')]).toEqual([true, false]);
});

function uploader(pathCheck: 'none' | 'use' | 'refuse', path: string) {
  const dialogs = new MemoryDialogs();
  const camera = new MemoryCamera();
  const canvas = new MemoryCanvas();
  camera.nextGalleryPicture = { path, url: 'blob:picked' };
  return {
    dialogs,
    camera,
    canvas,
    up: new ImageUploader({ dialogs, camera, canvas }, { title: '头像', pathCheck, rule: 'A' }),
  };
}

describe('picking a picture', () => {
  it('offers camera and gallery under the screen title, and cancel picks nothing', async () => {
    const { dialogs, camera, up } = uploader('none', '/a.png');
    // The promise is kept, not awaited: it settles after the sheet is answered, so awaiting it
    // here would hang the test.
    const picked = up.pick();
    await Promise.resolve();
    expect(dialogs.open()).toMatchObject({
      kind: 'actionSheet',
      title: '头像',
      buttons: ['取消', '拍照', '从手机相册选择'],
    });
    dialogs.answer(0);
    expect(await picked).toBeNull();
    expect(camera.calls).toEqual([]);
  });

  it.each([
    ['use', '/相册/头像.png', true],
    ['refuse', '/相册/头像.png', false],
    ['refuse', '/DCIM/a.png', true],
    ['none', '/相册/a.png', true],
  ] as const)('path check %s on %s: used %s', async (check, path, used) => {
    const { dialogs, up } = uploader(check, path);
    const picked = up.pick();
    await Promise.resolve();
    dialogs.answer(2);
    // The alert is never answered, yet the pick settles, because the uploader does not wait for
    // it. With 'use' the picture comes back in spite of the alert.
    const result = await picked;
    expect(result !== null).toBe(used);
    const alerted = dialogs.shown.some((d) => d.kind === 'alert' && d.text === PATH_ALERT);
    expect(alerted).toBe(check !== 'none' && !isLatin1(path));
  });

  it('draws the picture stretched to the rule size and names the PNG file', async () => {
    const { dialogs, canvas, up } = uploader('none', '/a.png');
    const picked = up.pick();
    await Promise.resolve();
    dialogs.answer(1);
    const file = await (await picked)!.toFile(80, 80, 'png');
    expect(canvas.draws).toEqual([{ url: 'blob:photo1', width: 80, height: 100 }]);
    expect(file).toBeInstanceOf(File);
    // The file name is taken exactly as passed, with no extension added.
    expect([(file as File).name, file.type]).toEqual(['png', 'image/png']);
  });
});
