// Photos of places, drawn: the repair shops' own photos (700 × 600) and the headlines' pictures
// (690 × 388). A shop's photos show its front with its sign, its workshop bay, its parts counter and
// its tyre corner; a headline shows what it is about. Parts come from the product drawings.
import { createHash } from 'node:crypto';
import { DRAWERS, partDefs, type Palette, type Part } from './parts';
import { partOf } from './product';
import { escapeXml } from './text';

/**
 * The family names are in single quotes because the list is written into a double-quoted
 * attribute; a double quote here would end that attribute early.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif";

/**
 * The first four bytes of the SHA-1 digest as an unsigned number, so a remainder of it is a valid
 * array index. The same text gives the same number after every restart, which is what keeps a
 * shop's colours and opening photo stable; a change here reshuffles them.
 */
function hash(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

/** Shop colours: the sign, the lift posts, the counter's band. */
const SHOP_COLOURS: readonly Palette[] = [
  { main: '#d9251d', dark: '#8f1410', light: '#f36a5f', on: '#fff' },
  { main: '#1d5fbf', dark: '#0f3a7a', light: '#5b93e6', on: '#fff' },
  { main: '#1f9d55', dark: '#0f5e31', light: '#5fd18f', on: '#fff' },
  { main: '#e8600f', dark: '#9c3b05', light: '#ff9a52', on: '#fff' },
  { main: '#2b2e33', dark: '#111214', light: '#60656d', on: '#f2b705' },
];

/**
 * The front takes entry k, the workshop k + 2 and the tyre corner k + 4, each modulo the six
 * paints, so the cars in one shop's photos differ: k = 5 gives entries 5, 1 and 3.
 */
const CAR_PAINTS = ['#d9251d', '#f4f5f7', '#2b2e33', '#1d5fbf', '#aeb4bb', '#0b8f9c'];

/**
 * Centres the text on x with its baseline at y. Only `content` is escaped; `extra` goes in raw
 * right after the last attribute, so it must be whole attributes with a leading space.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" font-family="${FONT}" font-weight="bold"${extra}>${escapeXml(content)}</text>`;
}

/**
 * Joins make(0) to make(n - 1); zero gives an empty string. SVG paints in document order, so a
 * later item covers an earlier one where they overlap.
 */
function repeat(n: number, make: (i: number) => string): string {
  let out = '';
  for (let i = 0; i < n; i++) out += make(i);
  return out;
}

/** A part drawing standing with its foot (y ≈ 510 of its canvas) at (x, y), `size` wide. */
function placed(category: string, part: Part, x: number, y: number, size: number): string {
  // The transform applies from right to left: canvas point (300, 515) moves to the origin,
  // shrinks, then moves to (x, y). With size 96 the scale is 0.16, so a foot at 510 lands 0.8
  // above y. The category must have an entry in DRAWERS, because it is called here without a
  // check.
  const s = size / 600;
  return `<g transform="translate(${x} ${y}) scale(${s.toFixed(3)}) translate(-300 -515)">${DRAWERS[category](part)}</g>`;
}

/** Parts on a shelf or a bench wear the house colours, so one set of gradients serves them all. */
function housePart(category: string, name: string, palette: Palette): Part {
  // partOf splits the name at spaces and takes the first word as the brand, hence the prefix: "岚隼
  // 全合成机油 5W-30 4L" gives the brand 岚隼 and three words. The palette it picks is then replaced in a
  // copy, since the gradients in the picture's defs are built from the caller's palette alone.
  const part = partOf(`岚隼 ${name}`, category);
  return { ...part, palette };
}

/** A car seen from the side, 320 long, wheels on the ground at y = 0. */
function car(x: number, y: number, scale: number, paint: string, flip = false): string {
  // The wheels have centre -30 and radius 30, so they touch y = 0 and callers pass the ground line
  // as y. The pale lamp at x = 300 and the red one at x = 4 make the car face right.
  const body = `<path d="M4 -34 Q2 -66 34 -72 L96 -80 L140 -118 Q150 -126 166 -126 L236 -126 Q252 -126 262 -114 L294 -80 Q318 -76 318 -54 L318 -38 Q318 -28 306 -28 L14 -28 Q4 -28 4 -34 Z" fill="${paint}" stroke="#000" stroke-opacity=".25" stroke-width="2"/>
<path d="M108 -82 L146 -114 L196 -114 L196 -82 Z M204 -82 L204 -114 L238 -114 Q248 -114 255 -105 L273 -82 Z" fill="#b9d0e2" stroke="#2b2e33" stroke-width="3"/>
<path d="M6 -52 L316 -52" stroke="#000" stroke-opacity=".18" stroke-width="3"/><rect x="300" y="-66" width="16" height="9" rx="3" fill="#fff6c8"/><rect x="4" y="-64" width="10" height="10" rx="2" fill="#d9251d"/>
<rect x="170" y="-76" width="18" height="4" rx="2" fill="#000" fill-opacity=".35"/>
${[70, 250].map((cx) => `<circle cx="${cx}" cy="-30" r="30" fill="#17181b"/><circle cx="${cx}" cy="-30" r="17" fill="#c4c9cf"/><circle cx="${cx}" cy="-30" r="6" fill="#50565d"/>`).join('')}`;
  // Mirrors x to 320 - x inside the scaling, so a flipped car faces left but fills the same span.
  // At x = 388 and scale 0.72 it runs from 388 to about 618 either way.
  const mirror = flip ? ' translate(320 0) scale(-1 1)' : '';
  return `<g transform="translate(${x} ${y}) scale(${scale})${mirror}">${body}</g>`;
}

/** A tyre lying flat or standing: a stack of them at (x, y) bottom. */
function tyreStack(x: number, y: number, n: number, w = 90): string {
  // Built from the ground up, 26 per tyre, so each tyre is painted over the top of the one below.
  // Five tyres on y = 472 have their centres at 458, 432, 406, 380 and 354.
  return repeat(n, (i) => {
    const cy = y - 14 - i * 26;
    return `<ellipse cx="${x}" cy="${cy}" rx="${w / 2}" ry="16" fill="#1d1e21"/><ellipse cx="${x}" cy="${cy - 4}" rx="${w / 2}" ry="14" fill="#2d2f33"/><ellipse cx="${x}" cy="${cy - 4}" rx="${w / 4.2}" ry="6" fill="#111"/>`;
  });
}

/**
 * (cx, cy) is the centre here, not the ground: the tyre stands on cy + r.
 */
function standingTyre(cx: number, cy: number, r: number): string {
  // Each mark is drawn at the top of the tyre and turned about its centre. 18 marks at 20° close
  // the circle, so the count and the angle must change together. A mark reaches inwards to 0.84 r,
  // clear of the 0.62 r disc painted after it.
  const tread = repeat(
    18,
    (i) =>
      `<rect x="${cx - 3}" y="${cy - r}" width="6" height="${(r * 0.16).toFixed(1)}" fill="#0c0d0f" transform="rotate(${i * 20} ${cx} ${cy})"/>`,
  );
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#26282c"/>${tread}<circle cx="${cx}" cy="${cy}" r="${(r * 0.62).toFixed(1)}" fill="#3a3d42"/><circle cx="${cx}" cy="${cy}" r="${(r * 0.5).toFixed(1)}" fill="#c4c9cf"/><circle cx="${cx}" cy="${cy}" r="${(r * 0.14).toFixed(1)}" fill="#50565d"/>`;
}

/**
 * Takes its top left corner, unlike car and tyreStack, which take the ground line. Body and feet
 * are 160 high together, so y = 312 puts the feet on 472, level with the tyre stacks in the
 * shopfront.
 */
function toolCabinet(x: number, y: number, p: Palette): string {
  return `<rect x="${x}" y="${y}" width="100" height="150" rx="6" fill="${p.main}"/>${repeat(5, (i) => `<rect x="${x + 8}" y="${y + 10 + i * 27}" width="84" height="21" rx="3" fill="${p.dark}"/><rect x="${x + 36}" y="${y + 18 + i * 27}" width="28" height="4" rx="2" fill="#e6e9ec"/>`)}<rect x="${x + 6}" y="${y + 150}" width="12" height="10" fill="#222"/><rect x="${x + 82}" y="${y + 150}" width="12" height="10" fill="#222"/>`;
}

/** The name on the sign: the shop's own name big, the branch in brackets below it. */
function splitName(name: string): [string, string] {
  // Accepts half-width and full-width brackets, but only when the closing one ends the name. The
  // lazy first group stops at the first opening bracket: "甲（乙）" gives 甲 and 乙, while "甲（乙）丙" stays
  // whole with an empty branch.
  const m = /^(.*?)[（(](.*)[）)]$/.exec(name);
  return m ? [m[1], m[2]] : [name, ''];
}

/**
 * Holds the shared gradients of all the scenes, not just the sky: the shopfront fills with `sky`
 * and `bay`, the workshop and the tyre corner with `wall` and `floor`. Both garageSvg and
 * headlineSvg must put them in their defs, or those fills have nothing to refer to.
 */
function sky(): string {
  return `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ec5f0"/><stop offset="1" stop-color="#e8f3fb"/></linearGradient>
<linearGradient id="bay" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2c3036"/><stop offset="1" stop-color="#565c64"/></linearGradient>
<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef1f4"/><stop offset="1" stop-color="#d5dade"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8d969c"/><stop offset="1" stop-color="#b7bec3"/></linearGradient>`;
}

/**
 * The parity of `k` decides which door holds the car. An odd one puts it in the left door facing
 * right, with tyres and cabinet in the right door; an even one swaps them and flips the car, so it
 * faces the middle both times.
 */
function shopfront(name: string, p: Palette, k: number): string {
  const [own, branch] = splitName(name);
  // Allows one font size of width per character, which suits Chinese text, and keeps the name
  // within 540 of the 596 wide sign. Ten characters get the full 54, twelve get 45.
  const size = Math.min(54, Math.floor(540 / Math.max(own.length, 1)));
  // `k` is the shop's id when called for a garage photo. It must be a whole number from 0 up: the
  // remainder of a negative one is no index into the paints.
  const paint = CAR_PAINTS[k % CAR_PAINTS.length];
  // A door opening with five slats at its top, 9 apart, so the shutter looks rolled up and leaves
  // the inside in view from about y = 293 down.
  const shutter = (x: number) =>
    `<rect x="${x}" y="250" width="260" height="222" fill="url(#bay)"/>${repeat(5, (i) => `<rect x="${x}" y="${250 + i * 9}" width="260" height="7" fill="#c4c9cf"/>`)}`;
  return `<rect width="700" height="600" fill="url(#sky)"/><circle cx="590" cy="70" r="34" fill="#fff" fill-opacity=".6"/><circle cx="625" cy="78" r="26" fill="#fff" fill-opacity=".6"/>
<rect x="30" y="86" width="640" height="390" fill="#f1ede6"/><rect x="30" y="86" width="640" height="12" fill="#cfc7ba"/>
<rect x="52" y="108" width="596" height="96" rx="6" fill="${p.main}"/><rect x="52" y="190" width="596" height="14" fill="${p.dark}"/>
${text(350, 172, size, p.on, own)}
<rect x="52" y="212" width="596" height="36" fill="#fff" stroke="${p.main}" stroke-width="3"/>
${text(350, 238, 22, p.dark, branch ? `${branch} · 专业汽车维修保养` : '专业汽车维修保养')}
${shutter(70)}${shutter(370)}<rect x="330" y="250" width="40" height="226" fill="#e4ded3"/>
${k % 2 ? car(88, 466, 0.72, paint) : `${toolCabinet(90, 312, p)}${tyreStack(260, 472, 5, 96)}`}
${k % 2 ? `${tyreStack(450, 472, 4, 96)}${toolCabinet(530, 312, p)}` : car(388, 466, 0.72, paint, true)}
<rect y="476" width="700" height="124" fill="#a9b0b6"/><rect y="476" width="700" height="6" fill="#7d858c"/>
${repeat(3, (i) => `<rect x="${90 + i * 230}" y="520" width="110" height="8" rx="3" fill="#f2c94c"/>`)}`;
}

/**
 * The car's ground line is 320, on the lift arms, while the floor begins at 430; the faint ellipse
 * at 482 is its shadow below. At scale 1.15 the car spans 166 to 534 and is painted after the
 * posts, so its ends overlap them. Only the shop's own name goes on the sign, without the branch.
 */
function workshopBay(name: string, p: Palette, k: number): string {
  const [own] = splitName(name);
  const paint = CAR_PAINTS[(k + 2) % CAR_PAINTS.length];
  return `<rect width="700" height="430" fill="url(#wall)"/>${repeat(6, (i) => `<rect x="${40 + i * 110}" y="24" width="80" height="10" rx="4" fill="#fff"/><rect x="${40 + i * 110}" y="34" width="80" height="14" fill="#fff" fill-opacity=".5"/>`)}
<rect x="180" y="112" width="340" height="46" rx="4" fill="${p.main}"/>${text(350, 145, 24, p.on, `${own} · 快修快保`)}
<rect y="430" width="700" height="170" fill="url(#floor)"/><path d="M60 600 L200 430 M640 600 L500 430" stroke="#f2c94c" stroke-width="8"/>
<rect x="150" y="170" width="34" height="310" fill="${p.main}"/><rect x="516" y="170" width="34" height="310" fill="${p.main}"/>
<rect x="140" y="470" width="54" height="14" fill="#3a3d42"/><rect x="506" y="470" width="54" height="14" fill="#3a3d42"/>
<rect x="150" y="170" width="10" height="310" fill="#fff" fill-opacity=".25"/><rect x="516" y="170" width="10" height="310" fill="#fff" fill-opacity=".25"/>
<path d="M184 318 L300 328 M516 318 L400 328" stroke="#3a3d42" stroke-width="12" stroke-linecap="round"/>
${car(166, 320, 1.15, paint)}
<ellipse cx="350" cy="482" rx="150" ry="10" fill="#000" fill-opacity=".15"/>
${toolCabinet(584, 322, p)}${tyreStack(66, 482, 6, 92)}
<rect x="260" y="440" width="60" height="40" rx="4" fill="#2b2e33"/><rect x="268" y="430" width="44" height="12" rx="3" fill="#50565d"/>`;
}

/**
 * Takes no `k`: two shops with the same own name and palette get the same counter.
 */
function partsCounter(name: string, p: Palette): string {
  const [own] = splitName(name);
  // Each pair is a category and a product name. The category has to be a key of DRAWERS, because
  // placed calls the drawing unchecked; the name supplies the words and the variant.
  const rows: [string, string][][] = [
    [
      ['机油', '全合成机油 5W-30 4L'],
      ['机油', '全合成机油 0W-20 4L'],
      ['防冻液', '防冻液 -35'],
      ['机油', '半合成机油 10W-40 4L'],
      ['刹车油', '刹车油 DOT4'],
    ],
    [
      ['机油滤清器', '机油滤清器'],
      ['火花塞', '铱金火花塞'],
      ['机油滤清器', '机油滤清器'],
      ['灯泡', '卤素灯泡 H7'],
      ['机油滤清器', '机油滤清器'],
    ],
    [
      ['刹车盘', '刹车盘'],
      ['蓄电池', '蓄电池 60Ah'],
      ['刹车盘', '刹车盘'],
      ['蓄电池', '蓄电池 45Ah'],
      ['刹车盘', '刹车盘'],
    ],
  ];
  const shelves = rows
    .map((row, r) => {
      // Shelf tops lie at 170, 270 and 370. A 96 wide part rises at most 0.16 × 515, about 82,
      // above its shelf when it stays on its canvas, so it clears the shelf above. A larger size
      // or a closer pitch would make the rows collide.
      const y = 170 + r * 100;
      const items = row
        .map(([category, part], i) => placed(category, housePart(category, part, p), 110 + i * 120, y, 96))
        .join('');
      // The board follows its items in the markup, so it covers whatever hangs below the shelf
      // line.
      return `${items}<rect x="40" y="${y}" width="620" height="10" fill="#9a7b55"/><rect x="40" y="${y + 10}" width="620" height="4" fill="#6e5538"/>`;
    })
    .join('');
  // The shelves come before the counter, the screen and the box on it, so those stand in front of
  // the lowest shelf.
  return `<rect width="700" height="600" fill="#f5efe6"/><rect x="40" y="50" width="620" height="330" fill="#e9dfcf"/>
<rect x="40" y="50" width="12" height="330" fill="#9a7b55"/><rect x="648" y="50" width="12" height="330" fill="#9a7b55"/>${shelves}
<rect x="20" y="394" width="660" height="150" rx="6" fill="#fafafa"/><rect x="20" y="394" width="660" height="18" rx="6" fill="#c7ccd1"/>
<rect x="20" y="432" width="660" height="56" fill="${p.main}"/>${text(350, 470, 30, p.on, `${own} · 原厂配件 正品保障`)}
<rect x="470" y="330" width="120" height="72" rx="6" fill="#2b2e33"/><rect x="478" y="338" width="104" height="56" rx="3" fill="#4f8fd6"/><rect x="522" y="402" width="16" height="10" fill="#2b2e33"/>
<rect x="120" y="362" width="120" height="36" fill="${p.light}"/><rect x="120" y="362" width="120" height="10" fill="${p.dark}"/>
<rect y="544" width="700" height="56" fill="#cfc5b6"/>`;
}

function tyreCorner(name: string, p: Palette, k: number): string {
  const [own] = splitName(name);
  // Two rows of seven tyres, 96 apart with radius 42, which leaves gaps of 12. Each rail lies at
  // the row's centre plus 42 (262 and 358), exactly under the tyres, so radius and rail offset
  // belong together.
  const wall = repeat(
    2,
    (r) =>
      repeat(7, (i) => standingTyre(60 + i * 96, 220 + r * 96, 42)) +
      `<rect x="14" y="${262 + r * 96}" width="672" height="8" fill="#7d858c"/>`,
  );
  const paint = CAR_PAINTS[(k + 4) % CAR_PAINTS.length];
  return `<rect width="700" height="400" fill="url(#wall)"/>${wall}
<rect x="200" y="112" width="300" height="46" rx="4" fill="${p.main}"/>${text(350, 145, 24, p.on, `${own} · 轮胎专营`)}
<rect y="400" width="700" height="200" fill="url(#floor)"/>
<rect x="40" y="350" width="150" height="130" rx="8" fill="${p.main}"/><rect x="52" y="362" width="126" height="40" rx="4" fill="${p.dark}"/><rect x="62" y="370" width="60" height="24" rx="3" fill="#9fe0a8"/>
${standingTyre(115, 330, 52)}<rect x="104" y="270" width="22" height="24" fill="#50565d"/>
${car(300, 486, 1.05, paint, true)}<ellipse cx="470" cy="488" rx="170" ry="10" fill="#000" fill-opacity=".15"/>`;
}

/** The scenes of a shop's photos, in the order its photos cycle through them. */
const GARAGE_SCENES = ['front', 'bay', 'counter', 'tyres'] as const;
/**
 * Derived from the array, so a new scene fails to compile until SCENE_NAMES names it. The numbers
 * in firstScene are positions in that array: insert a scene at the end, or adjust them.
 */
type GarageScene = (typeof GARAGE_SCENES)[number];

/** Said by the picture's title, for screen readers and for whoever saves the photo. */
const SCENE_NAMES: Record<GarageScene, string> = {
  front: '门头',
  bay: '维修车间',
  counter: '配件柜台',
  tyres: '轮胎区',
};

/** Shops named for a trade open with that trade's photo. */
function firstScene(name: string, id: number): number {
  // The tests run in order, so a name with both 轮胎 and 维修 opens with the tyre corner. The results
  // are indexes into GARAGE_SCENES: 3 the tyres, 1 the workshop, 2 the parts counter.
  if (/轮胎/.test(name)) return 3;
  if (/钣喷|维修|修理/.test(name)) return 1;
  if (/养护|配件/.test(name)) return 2;
  // With no trade in the name the id decides, so renaming such a shop keeps its first photo unless
  // the new name matches a trade. This is also the only way a shop can open with its front.
  return hash(`garage/${id}`) % GARAGE_SCENES.length;
}

/**
 * Passes the same name, palette and `k` on for each photo of a shop, which is what makes the
 * photos belong together.
 */
function drawScene(scene: GarageScene, name: string, p: Palette, k: number): string {
  switch (scene) {
    case 'front':
      return shopfront(name, p, k);
    case 'bay':
      return workshopBay(name, p, k);
    case 'counter':
      return partsCounter(name, p);
    case 'tyres':
      return tyreCorner(name, p, k);
  }
}

/** What photo `n` (from 1) of a shop shows: its photos go round the scenes. */
export const garageScene = (name: string, id: number, n: number): GarageScene =>
  GARAGE_SCENES[(firstScene(name, id) + Math.max(n, 1) - 1) % GARAGE_SCENES.length];

/** Photo `n` (from 1) of the shop `id` named `name`. */
export function garageSvg(name: string, id: number, n: number, width: number, height: number): string {
  // Hashes the full name, branch included, so two branches of one shop may get different colours,
  // while all photos of one branch share theirs.
  const p = SHOP_COLOURS[hash(name) % SHOP_COLOURS.length];
  // The scene depends on `n` alone once the shop is fixed. A tyre shop starts at 3, so photo 1
  // shows the tyres, photo 2 is (3 + 2 - 1) % 4 = 0, the front, and photo 5 shows the tyres again.
  // An `n` below 1 counts as 1.
  const scene = garageScene(name, id, n);
  // The viewBox stays 700 × 600 whatever size is asked for, so another aspect ratio adds empty
  // margins instead of stretching. partDefs must get the same palette as the scene, whose parts
  // are drawn with it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 700 600"><title>${escapeXml(`${name} ${SCENE_NAMES[scene]}`)}</title><defs>${partDefs(p)}${sky()}</defs>${drawScene(scene, name, p, id)}</svg>`;
}

// Headlines. -----------------------------------------------------------------------------------

const HOUSE: Palette = SHOP_COLOURS[0];

/** A part on the workbench, tools on the board behind it. */
function bench(category: string, name: string, extra = ''): string {
  const tools = `<path d="M470 70 l14 0 l0 90 l-14 0 Z" fill="#7d848c"/><circle cx="477" cy="62" r="16" fill="none" stroke="#7d848c" stroke-width="9"/>
<path d="M530 60 l10 0 l0 110 l-10 0 Z" fill="#7d848c"/><rect x="522" y="150" width="26" height="40" rx="5" fill="#d9251d"/>
<path d="M580 64 l12 0 l6 100 l-24 0 Z" fill="#9aa0a7"/><rect x="574" y="150" width="30" height="36" rx="5" fill="#1d5fbf"/>
<circle cx="130" cy="90" r="30" fill="none" stroke="#9aa0a7" stroke-width="8"/><rect x="90" y="150" width="80" height="14" rx="4" fill="#c4c9cf"/>`;
  // A pegboard of 12 by 4 holes, from (40, 40) to (656, 196), drawn before the tools so they hang
  // in front of it.
  const holes = repeat(12, (i) =>
    repeat(4, (j) => `<circle cx="${40 + i * 56}" cy="${40 + j * 52}" r="3" fill="#a99a7e"/>`),
  );
  // At size 300 the part is drawn at half scale and stands on y = 300, the front edge of the bench
  // top. `extra` comes last and so lies over both the part and the tools.
  return `<rect width="690" height="300" fill="#d8c8a8"/>${holes}${tools}
<rect y="284" width="690" height="104" fill="#8a6a43"/><rect y="284" width="690" height="16" fill="#b08d6e"/>
${placed(category, housePart(category, name, HOUSE), 345, 300, 300)}${extra}`;
}

function road(rain: boolean): string {
  // The multipliers scatter 60 drops without a random number, so the drawing is identical on each
  // call, as a cache of rendered pictures needs. Drop 10 starts at x = 970 % 690 = 280 and y = 530
  // % 300 = 230.
  const drops = rain
    ? repeat(
        60,
        (i) =>
          `<path d="M${(i * 97) % 690} ${(i * 53) % 300} l-8 22" stroke="#dfe8f0" stroke-width="3" stroke-opacity=".8"/>`,
      )
    : '';
  // Brings its own gradient under the id `hsky`, because headlineSvg already defines `sky` and its
  // colours don't depend on rain. The drops are added after the car, so they fall in front of it.
  return `<defs><linearGradient id="hsky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${rain ? '#7d8a96' : '#6fb2e8'}"/><stop offset="1" stop-color="${rain ? '#c3cbd2' : '#e6f2fb'}"/></linearGradient></defs>
<rect width="690" height="388" fill="url(#hsky)"/>${rain ? '' : '<circle cx="590" cy="70" r="36" fill="#fff4c2"/>'}
<path d="M0 220 Q120 150 240 200 T480 180 T690 200 L690 260 L0 260 Z" fill="${rain ? '#6f8a72' : '#7cbf6e'}"/><path d="M0 240 Q200 200 400 235 T690 230 L690 270 L0 270 Z" fill="${rain ? '#5c7860' : '#5fa457'}"/>
<rect y="262" width="690" height="126" fill="#4a4f55"/><rect y="262" width="690" height="8" fill="#c4c9cf"/>${repeat(6, (i) => `<rect x="${20 + i * 120}" y="328" width="70" height="8" fill="#f4f4f4"/>`)}
${car(190, 316, 0.98, rain ? '#1d5fbf' : '#d9251d')}${drops}`;
}

/**
 * The cable is drawn before the car, so its end at (400, 250) disappears behind the nose of the
 * car, which reaches to x = 416.
 */
function evCharging(): string {
  return `<rect width="690" height="388" fill="#e8f3ee"/><rect y="300" width="690" height="88" fill="#9fb2aa"/><rect x="0" y="300" width="690" height="6" fill="#7d9089"/>
<rect x="60" y="300" width="560" height="10" fill="#1f9d55" fill-opacity=".5"/>
<rect x="470" y="110" width="90" height="196" rx="12" fill="#f7faf9" stroke="#1f9d55" stroke-width="6"/><rect x="488" y="132" width="54" height="44" rx="6" fill="#1f9d55"/>
<path d="M509 140 l-10 18 l12 0 l-6 16 l18 -22 l-12 0 l8 -12 Z" fill="#fff"/><circle cx="515" cy="210" r="12" fill="#2b2e33"/>
<path d="M515 222 C515 300 420 300 400 250" stroke="#2b2e33" stroke-width="10" fill="none"/>
${car(80, 300, 1.05, '#f4f5f7')}<path d="M110 120 q40 -60 90 -20 q-40 50 -90 20 Z" fill="#5fd18f"/><path d="M110 120 q40 -20 78 -16" stroke="#1f9d55" stroke-width="4" fill="none"/>`;
}

function warehouse(): string {
  // A box is red when column plus row divides by 3: columns 0, 3 and 6 in the top row, 2 and 5 in
  // the next, 1 and 4 in the last. Each box ends at y = 116 + 90r, exactly where its shelf begins.
  const boxes = repeat(3, (r) =>
    repeat(
      7,
      (i) =>
        `<rect x="${40 + i * 90}" y="${52 + r * 90}" width="76" height="64" fill="${(i + r) % 3 ? '#c8a77c' : HOUSE.main}"/><rect x="${40 + i * 90}" y="${78 + r * 90}" width="76" height="8" fill="#fff" fill-opacity=".35"/>`,
    ),
  );
  return `<rect width="690" height="388" fill="#e6e9ec"/>${boxes}${repeat(3, (r) => `<rect x="24" y="${116 + r * 90}" width="642" height="10" fill="#e8600f"/>`)}
<rect x="24" y="30" width="12" height="300" fill="#1d5fbf"/><rect x="654" y="30" width="12" height="300" fill="#1d5fbf"/>
<rect y="330" width="690" height="58" fill="#b7bec3"/>
<g transform="translate(420 250)"><rect x="0" y="0" width="110" height="70" rx="8" fill="#f2b705"/><rect x="20" y="-50" width="60" height="52" fill="none" stroke="#2b2e33" stroke-width="6"/><rect x="110" y="-70" width="10" height="140" fill="#2b2e33"/><rect x="118" y="52" width="70" height="8" fill="#2b2e33"/><circle cx="26" cy="76" r="18" fill="#17181b"/><circle cx="88" cy="76" r="18" fill="#17181b"/></g>`;
}

function delivery(): string {
  // The van is drawn in a group whose origin is the road's edge at (130, 300), so its parts have
  // negative y. The parcels are outside the group; the lowest ends at 244 + 56 = 300, and each
  // next one is 50 higher, with the middle one shifted by 30.
  return `<rect width="690" height="388" fill="#eaf2fb"/><rect y="300" width="690" height="88" fill="#a9b0b6"/>
<g transform="translate(130 300)"><rect x="0" y="-170" width="270" height="150" rx="8" fill="#fafafa" stroke="#c4c9cf" stroke-width="3"/><rect x="0" y="-80" width="270" height="26" fill="${HOUSE.main}"/>
${text(135, -110, 34, HOUSE.main, '岚隼汽配 · 快送')}<path d="M270 -130 L350 -130 L400 -70 L400 -20 L270 -20 Z" fill="${HOUSE.main}"/><path d="M286 -118 L344 -118 L380 -76 L286 -76 Z" fill="#b9d0e2"/>
${[60, 330].map((cx) => `<circle cx="${cx}" cy="-20" r="30" fill="#17181b"/><circle cx="${cx}" cy="-20" r="14" fill="#c4c9cf"/>`).join('')}</g>
${repeat(3, (i) => `<rect x="${560 + (i % 2) * 30}" y="${244 - i * 50}" width="80" height="56" fill="#c8a77c" stroke="#8a6a43" stroke-width="3"/><rect x="${592 + (i % 2) * 30}" y="${244 - i * 50}" width="16" height="56" fill="#efe0c8"/>`)}`;
}

function shield(): string {
  // Recolours the wall by finding bench's first rectangle as exact text. If that markup changes in
  // bench, replace finds nothing and the wall silently keeps the ordinary colour, so edit the two
  // together.
  return `<rect width="690" height="388" fill="#fdf1f0"/>${bench('机油', '全合成机油 5W-30 4L').replace('<rect width="690" height="300" fill="#d8c8a8"/>', '<rect width="690" height="300" fill="#f3e6d8"/>')}
<g transform="translate(500 70)"><path d="M80 0 L160 30 L160 110 Q160 190 80 230 Q0 190 0 110 L0 30 Z" fill="${HOUSE.main}" stroke="#fff" stroke-width="8"/><path d="M40 116 L72 150 L124 80" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

function chart(): string {
  // Bar heights above the axis at y = 330, with the last one in red. The trend line is a fixed
  // path just above the tops (the last bar ends at 80, the line at 60), so new heights need new
  // points there too.
  const bars = [90, 130, 160, 210, 250];
  return `<rect width="690" height="388" fill="#f2f6fb"/><rect x="60" y="330" width="570" height="6" fill="#60656d"/>
${bars.map((h, i) => `<rect x="${100 + i * 100}" y="${330 - h}" width="60" height="${h}" rx="4" fill="${i === bars.length - 1 ? HOUSE.main : '#5b93e6'}"/>`).join('')}
<path d="M110 220 L230 180 L330 160 L430 110 L540 60" stroke="${HOUSE.dark}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M540 60 l-30 0 M540 60 l-6 28" stroke="${HOUSE.dark}" stroke-width="8" stroke-linecap="round"/>`;
}

function service(): string {
  // The ear cups follow the headband in the markup, so they cover its two open ends.
  return `<rect width="690" height="388" fill="#eef4fb"/><circle cx="345" cy="200" r="150" fill="#fff"/>
<path d="M250 210 Q250 100 345 100 Q440 100 440 210" stroke="#2b2e33" stroke-width="22" fill="none"/>
<rect x="228" y="190" width="50" height="90" rx="18" fill="${HOUSE.main}"/><rect x="412" y="190" width="50" height="90" rx="18" fill="${HOUSE.main}"/>
<path d="M437 280 Q430 320 370 320" stroke="#2b2e33" stroke-width="8" fill="none"/><rect x="340" y="308" width="40" height="24" rx="10" fill="#2b2e33"/>
<circle cx="560" cy="100" r="54" fill="#fff" stroke="#1d5fbf" stroke-width="8"/><path d="M560 64 L560 100 L586 116" stroke="#1d5fbf" stroke-width="8" fill="none" stroke-linecap="round"/>`;
}

function inspection(): string {
  // The magnifier and the tick are passed as `extra`, which paints them over the finished bench;
  // the lens is partly transparent, so the tools show through it.
  return bench(
    '刹车片',
    '陶瓷刹车片 前片',
    `<g transform="translate(420 60)"><circle cx="80" cy="80" r="70" fill="#dbe9f5" fill-opacity=".45" stroke="#2b2e33" stroke-width="16"/><rect x="130" y="130" width="26" height="90" rx="10" fill="#2b2e33" transform="rotate(-45 143 175)"/></g>
<g transform="translate(90 60)"><circle cx="50" cy="50" r="50" fill="#1f9d55"/><path d="M26 52 L44 70 L76 34" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/></g>`,
  );
}

/** The garage photos in a headline's frame: the middle of the picture. */
function framed(scene: string): string {
  // Keeps y from 90 to 484 of a 600 high scene, so the shop signs stay in view while the upper
  // wall and the lowest strip of floor are cut. 700 × 394 is nearly the shape of 690 × 388, and
  // `slice` fills the frame by cropping the small difference instead of leaving a border.
  return `<svg x="0" y="0" width="690" height="388" viewBox="0 90 700 394" preserveAspectRatio="xMidYMid slice">${scene}</svg>`;
}

/** What a headline is about, by the words of its title; the first match wins. */
const SUBJECTS: readonly [RegExp, string, () => string][] = [
  [/安全提示|假冒/, 'shield', shield],
  [/抽检|质量/, 'inspection', inspection],
  [/机油/, 'oil', () => bench('机油', '全合成机油 5W-30 SP级 4L')],
  [/刹车/, 'brake', () => bench('刹车盘', '打孔刹车盘')],
  [/空调|滤芯/, 'filter', () => bench('空调滤清器', '活性炭空调滤芯')],
  [/轮胎/, 'tyre', () => bench('轿车轮胎', '轿车轮胎 205/55R16')],
  [/蓄电池|电瓶/, 'battery', () => bench('蓄电池', '蓄电池 60Ah')],
  [/火花塞/, 'spark plug', () => bench('火花塞', '铱金火花塞')],
  [/雨刮/, 'wiper', () => bench('雨刮片', '无骨雨刮片')],
  [/防冻液/, 'coolant', () => bench('防冻液', '防冻液 -35')],
  [/减震/, 'shock absorber', () => bench('减震器', '减震器 前')],
  [/正时|发动机/, 'engine', () => bench('正时套件', '正时皮带套件')],
  [/新能源/, 'charging', evCharging],
  [/雨季|雨天/, 'rain', () => road(true)],
  [/自驾|行车|出行/, 'road', () => road(false)],
  [/仓/, 'warehouse', warehouse],
  [/物流|快递|发货/, 'delivery', delivery],
  [/维修厂|安装/, 'workshop', () => framed(workshopBay('岚隼汽修', HOUSE, 1))],
  [/商家|门店|入驻/, 'shopfront', () => framed(shopfront('岚隼汽配', HOUSE, 2))],
  [/批发价|会员|优惠/, 'counter', () => framed(partsCounter('岚隼汽配', HOUSE))],
  [/市场|规模|增长/, 'chart', chart],
  [/客服|服务时间/, 'service', service],
];

/**
 * Has the same tuple shape as a SUBJECTS row, so callers read the name and the drawing without a
 * null check. subjectOf reaches it through `??`; its pattern is not tested there.
 */
const OTHER: [RegExp, string, () => string] = [/$/, 'counter', () => framed(partsCounter('岚隼汽配', HOUSE))];

/**
 * Row order settles titles that fit several subjects: one with both 机油 and 抽检 shows the
 * inspection, not the oil, and one with 雨季 and 行车 shows the rainy road. headlineSubject and
 * headlineSvg both look up here, so the name and the picture agree.
 */
const subjectOf = (title: string) => SUBJECTS.find(([words]) => words.test(title)) ?? OTHER;

/** What a headline's picture shows. */
export const headlineSubject = (title: string): string => subjectOf(title)[1];

/** A headline's picture: what its title is about, or the parts counter when nothing matches. */
export function headlineSvg(title: string, width: number, height: number): string {
  // The table holds functions, so only the chosen picture is drawn. The parts and shop scenes in
  // headlines use HOUSE, which is why its gradients serve them all. The title only selects the
  // picture and is not written into the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 690 388"><defs>${partDefs(HOUSE)}${sky()}</defs>${subjectOf(title)[2]()}</svg>`;
}
