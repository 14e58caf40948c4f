/*
 * Turns a still picture into a raw video file that the browser can play as its camera. The picture
 * is scaled and padded to the frame size, converted from RGB into one brightness and two colour
 * planes, and written as the same frame repeated behind a text header.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A short Y4M video (4:2:0) of a picture centred on white, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export async function writeY4m(picture: Buffer, file: string, frames = 10): Promise<void> {
  // The square leaves margins of 40 above and below and 120 at each side. The sums must give
  // exactly 640 by 480, as the index arithmetic below assumes that size.
  const side = 400;
  const { data } = await sharp(picture)
    .resize(side, side, { fit: 'contain', background: '#ffffff' })
    .extend({
      top: (HEIGHT - side) / 2,
      bottom: (HEIGHT - side) / 2,
      left: (WIDTH - side) / 2,
      right: (WIDTH - side) / 2,
      background: '#ffffff',
    })
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const rgb = (x: number, row: number) => {
    // Three bytes to a pixel, row by row, which holds because alpha was removed: x 2 in row 1
    // starts at (640 + 2) * 3 = 1926.
    const i = (row * WIDTH + x) * 3;
    return [data[i], data[i + 1], data[i + 2]] as const;
  };
  for (let row = 0; row < HEIGHT; row++)
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = rgb(x, row);
      y[row * WIDTH + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  for (let row = 0; row < HEIGHT / 2; row++)
    for (let x = 0; x < WIDTH / 2; x++) {
      // Each colour sample covers a 2 by 2 block and is taken from its top left pixel, not
      // averaged.
      const [r, g, b] = rgb(x * 2, row * 2);
      const i = row * (WIDTH / 2) + x;
      // Clamping matters at the edge: pure blue gives 128 + 127.5 = 255.5, rounded to 256, which a
      // byte would store as 0.
      u[i] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[i] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  mkdirSync(dirname(file), { recursive: true });
  // At the header's 10 frames a second, the default of 10 frames makes a loop of one second.
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array<Buffer>(frames).fill(frame),
    ]),
  );
}
