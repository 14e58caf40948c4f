import { createHash } from 'node:crypto';
import { categorySvg, productSvg } from './product';
import { garageSvg, headlineSvg } from './scene';
import { escapeXml, wrap } from './text';

function hue(seed: string): number {
  return createHash('sha1').update(seed).digest().readUInt16BE(0) % 360;
}

export interface PictureOptions {
  width: number;
  height: number;
  title: string;
  caption?: string;
  /** Same seed, same colours. */
  seed: string;
  /** A round badge (logos, avatars) instead of a full-bleed card. */
  round?: boolean;
  /**
   * Draws the part instead of a card: `view` of a product of `category` (title is its name), or, for a
   * round badge, the category's own part.
   */
  part?: { category: string; view: number };
  /** Draws a place instead of a card: photo `n` of the shop `id` (title is its name), or a headline's subject. */
  scene?: { kind: 'garage'; id: number; n: number } | { kind: 'headline' };
}

/** A generated picture: coloured card, the record's name, a caption. Text is escaped, nothing else is dynamic. */
export function pictureSvg(picture: PictureOptions): string {
  const { width: w, height: h } = picture;
  if (picture.scene)
    return picture.scene.kind === 'garage'
      ? garageSvg(picture.title, picture.scene.id, picture.scene.n, w, h)
      : headlineSvg(picture.title, w, h);
  if (picture.part)
    return picture.round
      ? categorySvg(picture.part.category, Math.min(w, h))
      : productSvg({ name: picture.title, ...picture.part }, w, h);
  const h1 = hue(picture.seed);
  const h2 = (h1 + 40) % 360;
  const short = Math.min(w, h);
  const size = Math.round(short / (picture.round ? 5 : 9));
  const lines = wrap(picture.title, Math.max(3, Math.floor((w * 0.8) / size)), picture.round ? 2 : 3);
  const lineHeight = Math.round(size * 1.3);
  const top =
    h / 2 - ((lines.length - 1) * lineHeight) / 2 + size * 0.35 - (picture.caption ? size * 0.4 : 0);
  const text = lines
    .map(
      (l, i) =>
        `<text x="${w / 2}" y="${Math.round(top + i * lineHeight)}" font-size="${size}" text-anchor="middle" fill="#fff" font-weight="bold">${escapeXml(l)}</text>`,
    )
    .join('');
  const caption = picture.caption
    ? `<text x="${w / 2}" y="${Math.round(h - short * 0.1)}" font-size="${Math.round(size * 0.55)}" text-anchor="middle" fill="#fff" fill-opacity="0.85">${escapeXml(picture.caption)}</text>`
    : '';
  const shape = picture.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${short / 2 - 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${short * 0.28}" fill="#fff" fill-opacity="0.08"/><circle cx="${w * 0.1}" cy="${h * 0.9}" r="${short * 0.35}" fill="#fff" fill-opacity="0.06"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1},62%,48%)"/><stop offset="1" stop-color="hsl(${h2},70%,36%)"/></linearGradient></defs>${shape}${text}${caption}</svg>`;
}
