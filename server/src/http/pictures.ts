import sharp from 'sharp';
import { bad } from './envelope';

export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/** Larger sides are refused before any pixel is decoded (a small file can claim a huge picture). */
export const MAX_PICTURE_SIDE = 8000;

export type PictureKind = 'png' | 'jpg';

const FORMAT_MSG = '图片格式不正确，仅支持PNG或JPEG图片';

// Decoded pictures are not worth keeping between requests.
sharp.cache(false);

/**
 * Decodes the whole picture and writes its pixels anew to `output`: trailing bytes, comments and
 * metadata (where HTML or script would hide) do not survive, and a truncated file is refused.
 */
export async function reencodePicture(input: string, output: string): Promise<PictureKind> {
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
