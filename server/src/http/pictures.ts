import { open } from 'node:fs/promises';
import sharp from 'sharp';
import { bad } from '../domain/errors';

export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/** Larger sides are refused before any pixel is decoded (a small file can claim a huge picture). */
export const MAX_PICTURE_SIDE = 8000;

export type PictureKind = 'png' | 'jpg';

const FORMAT_MSG = '图片格式不正确，仅支持PNG或JPEG图片';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function signatureOf(start: Buffer): PictureKind | null {
  if (start.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff) return 'jpg';
  return null;
}

async function head(path: string): Promise<Buffer> {
  const file = await open(path);
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(8), 0, 8, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

// Decoded pictures are not worth keeping between requests.
sharp.cache(false);

/**
 * Decodes the whole picture and writes its pixels anew to `output`: trailing bytes, comments and
 * metadata (where HTML or script would hide) do not survive, and a truncated file is refused.
 */
export async function reencodePicture(input: string, output: string): Promise<PictureKind> {
  // Only PNG and JPEG reach the decoder: none of its other parsers (SVG, TIFF, HEIF…) ever sees a file.
  if (!signatureOf(await head(input))) throw bad(FORMAT_MSG);
  const meta = await sharp(input, { limitInputPixels: false })
    .metadata()
    .catch(() => null);
  if (!meta || (meta.format !== 'png' && meta.format !== 'jpeg')) throw bad(FORMAT_MSG);
  const { width, height } = meta;
  if (!width || !height || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE)
    throw bad(`图片尺寸不能超过${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}`);
  try {
    const picture = sharp(input, {
      failOn: 'truncated',
      limitInputPixels: MAX_PICTURE_SIDE * MAX_PICTURE_SIDE,
      sequentialRead: true,
    }).rotate(); // metadata is dropped, so the camera's orientation goes into the pixels
    if (meta.format === 'png') await picture.png({ compressionLevel: 9 }).toFile(output);
    else await picture.jpeg({ quality: 85, mozjpeg: true }).toFile(output);
  } catch {
    throw bad('图片已损坏，请重新选择');
  }
  return meta.format === 'png' ? 'png' : 'jpg';
}
