import { createHash } from 'node:crypto';
import { DRAWERS, partDefs, type Palette, type Part } from './parts';
import { escapeXml, wrap } from './text';

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif";

/** Brand colours; a maker keeps its colour on every product, as on a shop shelf. */
const PALETTES: readonly Palette[] = [
  { main: '#d9251d', dark: '#8f1410', light: '#f36a5f', on: '#fff' },
  { main: '#1d5fbf', dark: '#0f3a7a', light: '#5b93e6', on: '#fff' },
  { main: '#f2b705', dark: '#a67c00', light: '#ffd95a', on: '#1d1f22' },
  { main: '#1f9d55', dark: '#0f5e31', light: '#5fd18f', on: '#fff' },
  { main: '#2b2e33', dark: '#111214', light: '#60656d', on: '#f2b705' },
  { main: '#e8600f', dark: '#9c3b05', light: '#ff9a52', on: '#fff' },
  { main: '#6a3fb5', dark: '#3f2270', light: '#9c7be0', on: '#fff' },
  { main: '#0b8f9c', dark: '#065a62', light: '#4cc7d2', on: '#fff' },
];

function hash(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

export interface ProductPicture {
  /** The product's name; its first word is the maker. */
  name: string;
  /** Its second-level category, which says what to draw. */
  category: string;
  /** 1 the part, 2 a close-up, 3 the label, 4 the box; anything else is the part. */
  view: number;
}

/** The shop's own brand wears the shop's red. */
const HOUSE_BRAND = '岚隼';

function paletteOf(brand: string): Palette {
  return brand === HOUSE_BRAND ? PALETTES[0] : PALETTES[1 + (hash(brand) % (PALETTES.length - 1))];
}

/** Car paints, for body parts. */
const PAINTS: readonly Palette[] = [
  { main: '#d9251d', dark: '#8f1410', light: '#f36a5f', on: '#fff' },
  { main: '#dfe3e8', dark: '#9aa2ab', light: '#ffffff', on: '#1d1f22' },
  { main: '#2b2e33', dark: '#0e0f11', light: '#6a7079', on: '#fff' },
  { main: '#1d5fbf', dark: '#0f3a7a', light: '#5b93e6', on: '#fff' },
  { main: '#aeb4bb', dark: '#6c737b', light: '#e6e9ec', on: '#1d1f22' },
];

/** Leather and fabric shades, for mats and covers. */
const TRIMS: readonly Palette[] = [
  { main: '#2b2e33', dark: '#111214', light: '#d9251d', on: '#fff' },
  { main: '#c8a77c', dark: '#8a6a43', light: '#efe0c8', on: '#1d1f22' },
  { main: '#6b4632', dark: '#3e2719', light: '#b08d6e', on: '#fff' },
  { main: '#8f1410', dark: '#4f0a08', light: '#e0a09c', on: '#fff' },
];

/**
 * Products whose colour is the buyer's choice, not the maker's: each product gets a colour of its own
 * so that a list of them does not show one colour four times.
 */
const CHOSEN_COLOUR: Record<string, readonly Palette[]> = {
  前保险杠: PAINTS,
  叶子板: PAINTS,
  后视镜: PAINTS,
  脚垫: TRIMS,
  座套: TRIMS,
  应急启动电源: PALETTES,
  车载吸尘器: PALETTES,
  车载充电器: PALETTES,
};

export function partOf(name: string, category = ''): Part {
  const [brand, ...words] = name.split(' ');
  const shades = Object.hasOwn(CHOSEN_COLOUR, category) ? CHOSEN_COLOUR[category] : undefined;
  const palette = shades ? shades[hash(name) % shades.length] : paletteOf(brand);
  return { brand, words, palette, variant: hash(name) % 4 };
}

/** What a first-level category's badge shows: the part that says the group best. */
const GROUP_PART: Record<string, string> = {
  保养配件: '机油',
  制动系统: '刹车盘',
  轮胎轮毂: '轿车轮胎',
  电气系统: '蓄电池',
  悬挂转向: '减震器',
  发动机配件: '正时套件',
  车身外饰: '大灯总成',
  空调系统: '空调压缩机',
  汽车用品: '行车记录仪',
};

/** Whether a category has its own drawing (the others get the box). */
export function isDrawn(category: string): boolean {
  return Object.hasOwn(DRAWERS, category);
}

/** Parts made as a left and a right one, drawn as the left one; none of them carries text. */
const HANDED = new Set(['后视镜', '大灯总成', '尾灯总成', '叶子板', '悬挂摆臂']);

function drawing(category: string, part: Part): string {
  if (!isDrawn(category)) return boxView(part, category, false);
  const drawn = DRAWERS[category](part);
  return HANDED.has(category) && part.words.some((w) => w.includes('右'))
    ? `<g transform="translate(600 0) scale(-1 1)">${drawn}</g>`
    : drawn;
}

function label(x: number, y: number, size: number, fill: string, content: string, anchor = 'middle') {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-family="${FONT}" font-weight="bold">${escapeXml(content)}</text>`;
}

function chip(x: number, y: number, p: Palette, content: string): string {
  const w = Math.round(content.length * 22 + 36);
  return `<rect x="${x}" y="${y}" width="${w}" height="48" rx="24" fill="${p.main}"/>${label(x + w / 2, y + 33, 26, p.on, content)}`;
}

function studio(light: boolean): string {
  return light
    ? `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset=".72" stop-color="#eef0f3"/><stop offset="1" stop-color="#dfe2e6"/></linearGradient>`
    : `<radialGradient id="bg" cx=".5" cy=".38" r=".75"><stop offset="0" stop-color="#4a5058"/><stop offset="1" stop-color="#15171a"/></radialGradient>`;
}

function boxView(part: Part, category: string, withPart: boolean): string {
  const p = part.palette;
  const inner = withPart && isDrawn(category) ? DRAWERS[category](part) : '';
  return `<path d="M150 170 L230 110 L500 110 L420 170 Z" fill="${p.light}"/><path d="M420 170 L500 110 L500 430 L420 490 Z" fill="${p.dark}"/>
<rect x="150" y="170" width="270" height="320" fill="${p.main}"/><rect x="150" y="380" width="270" height="40" fill="#fff" fill-opacity=".9"/>
${label(285, 230, 40, p.on, part.brand)}${label(285, 408, 24, p.dark, category)}
<circle cx="285" cy="305" r="60" fill="#fff" fill-opacity=".92"/>${inner ? `<g transform="translate(285 305) scale(.19) translate(-300 -300)">${inner}</g>` : ''}
${label(285, 462, 20, p.on, '正品保障 · 原厂标准')}`;
}

/** A product picture drawn as the part it is. */
export function productSvg(picture: ProductPicture, width: number, height: number): string {
  const part = partOf(picture.name, picture.category);
  const p = part.palette;
  const brandChip = chip(28, 28, p, part.brand);
  const mark = label(572, 576, 22, '#9aa0a7', '岚隼汽配', 'end');
  let body: string;
  switch (picture.view) {
    case 2:
      // Close-up on the part, under a studio light.
      body = `<rect width="600" height="600" fill="url(#bg)"/><g transform="translate(300 320) scale(1.45) rotate(-8) translate(-300 -300)">${drawing(picture.category, part)}</g>
${chip(28, 28, p, '细节')}${label(572, 576, 22, '#c9ccd1', '岚隼汽配', 'end')}`;
      break;
    case 3: {
      // The label: maker, the name in full, the figures as chips, a bar code.
      const rest = part.words.join(' ');
      const named = wrap(rest || picture.category, 12, 3)
        .map((l, i) => label(300, 250 + i * 50, 40, '#1d1f22', l))
        .join('');
      const figures = part.words.filter((w) => /\d/.test(w)).slice(0, 3);
      let x = 300 - figures.reduce((sum, f) => sum + f.length * 22 + 48, -12) / 2;
      const chips = figures
        .map((f) => {
          const c = chip(x, 400, p, f);
          x += f.length * 22 + 48;
          return c;
        })
        .join('');
      const bars = Array.from({ length: 34 }, (_, i) => {
        const w = (hash(`${picture.name}${i}`) % 3) + 2;
        return `<rect x="${190 + i * 6.4}" y="488" width="${w}" height="54" fill="#1d1f22"/>`;
      }).join('');
      body = `<rect width="600" height="600" fill="${p.dark}"/><rect x="40" y="40" width="520" height="520" rx="24" fill="#fff"/>
<rect x="40" y="40" width="520" height="120" rx="24" fill="${p.main}"/><rect x="40" y="130" width="520" height="30" fill="${p.main}"/>
${label(300, 122, 64, p.on, part.brand)}${named}${chips}${bars}
<g transform="translate(490 500) scale(.16) translate(-300 -300)">${drawing(picture.category, part)}</g>`;
      break;
    }
    case 4:
      body = `<rect width="600" height="600" fill="url(#bg)"/><ellipse cx="320" cy="500" rx="230" ry="24" fill="url(#sh)"/>${boxView(part, picture.category, true)}
<g transform="translate(455 430) scale(.42) translate(-300 -300)">${drawing(picture.category, part)}</g>${brandChip}${mark}`;
      break;
    default:
      body = `<rect width="600" height="600" fill="url(#bg)"/><g transform="translate(300 310) scale(.9) translate(-300 -300)">${drawing(picture.category, part)}</g>${brandChip}${mark}`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 600"><defs>${partDefs(p)}${studio(picture.view !== 2)}</defs>${body}</svg>`;
}

/** A category badge: the part of the category on a round light ground. */
export function categorySvg(name: string, size: number): string {
  const category = Object.hasOwn(GROUP_PART, name) ? GROUP_PART[name] : name;
  const part: Part = {
    brand: HOUSE_BRAND,
    words: [name],
    palette: PALETTES[hash(name) % PALETTES.length],
    variant: 0,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600"><defs>${partDefs(part.palette)}${studio(true)}</defs>
<circle cx="300" cy="300" r="296" fill="url(#bg)"/><g transform="translate(300 290) scale(.96) translate(-300 -300)">${drawing(category, part)}</g></svg>`;
}
