import sharp from 'sharp';

export type RasterFormat = 'webp' | 'jpg';

/** Widths are rounded up to a step of this, so the cache holds a few sizes, not one per phone. */
const WIDTH_STEP = 50;
const MAX_CACHED = 64;

/** The width to draw at: the one asked for, rounded up, from a quarter of the native up to twice it. */
export function rasterWidth(asked: string | undefined, native: number): number {
  const n = asked !== undefined && /^\d{1,4}$/.test(asked) ? Number(asked) : native;
  const clamped = Math.min(Math.max(n, Math.ceil(native / 4)), native * 2);
  return Math.ceil(clamped / WIDTH_STEP) * WIDTH_STEP;
}

/**
 * A drawn picture as a shop serves its photos: WebP or JPEG at a given width. The drawing is the
 * same each time for a key, so the encoded bytes are kept (the oldest dropped first).
 */
export class RasterCache {
  private readonly done = new Map<string, Promise<Buffer>>();

  /** `native` is the drawing's own width: it is drawn at the density that gives `width` sharp, not scaled up. */
  render(
    key: string,
    svg: () => string,
    native: number,
    format: RasterFormat,
    width: number,
  ): Promise<Buffer> {
    const id = `${key}@${width}.${format}`;
    const hit = this.done.get(id);
    if (hit) {
      this.done.delete(id);
      this.done.set(id, hit);
      return hit;
    }
    const drawn = sharp(Buffer.from(svg()), { density: (72 * width) / native }).resize({ width });
    const encoded = (
      format === 'webp' ? drawn.webp({ quality: 80 }) : drawn.jpeg({ quality: 82, mozjpeg: true })
    ).toBuffer();
    this.done.set(id, encoded);
    encoded.catch(() => this.done.delete(id));
    while (this.done.size > MAX_CACHED) this.done.delete(this.done.keys().next().value as string);
    return encoded;
  }
}
