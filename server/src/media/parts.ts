// Drawings of the parts the shop sells, one per second-level category, on a 600 × 600 canvas with the
// part centred around (300, 300) and resting on y ≈ 510. They use the gradients of `partDefs`.

import { escapeXml } from './text';

/**
 * The colours are written as they are into SVG attributes and gradient stops, so each must be a
 * complete colour value such as `#1d1f22`.
 */
export interface Palette {
  /** The brand's colour: labels, painted metal, plastic. */
  main: string;
  /**
   * Forms both outer stops of `bh` and the last stop of `bv`, which is what makes flat shapes in
   * the brand colour look rounded; it also colours caps and outlines.
   */
  dark: string;
  /**
   * The highlight: the stop at 30% of `bh` and the top of `bv`. Several drawings also use it alone
   * for seams and thin trim.
   */
  light: string;
  /** Text on `main`. */
  on: string;
}

/**
 * The order of `words` matters: `word` takes the first match, and the battery prints the first
 * word whatever it says. Several drawers also join the words and look for a substring to choose a
 * shape or a finish.
 */
export interface Part {
  /**
   * Held as plain text; the drawing code passes it through `escapeXml` at the point where it is
   * written, so escaping it beforehand would escape it twice.
   */
  brand: string;
  /** What the name says besides the brand: "全合成机油", "5W-30", "SP级", "4L". */
  words: string[];
  /**
   * Should be the palette that `partDefs` was given for the same picture. Shapes filled with `bh`
   * or `bv` take their colours from there, the others straight from here, and two palettes would
   * mix two brands in one drawing.
   */
  palette: Palette;
  /** 0–3, stable per product: picks finishes and small shape differences. */
  variant: number;
}

/**
 * Returns markup to be placed inside an svg element, not a whole picture. Its `url(#…)` fills find
 * their gradients only if the output of `partDefs` is in the same document.
 */
export type Drawer = (p: Part) => string;

/**
 * Single quotes around the family names let the list sit inside a double-quoted attribute; double
 * quotes here would end `font-family` early.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif";

/** Gradients every drawing may use; ids are short because a picture holds one drawing set. */
export function partDefs(p: Palette): string {
  // No `gradientUnits` is set, so every gradient stretches over the box of the shape that uses it,
  // and one definition serves shapes of all sizes. Only `bh` and `bv` depend on the palette. `mh`,
  // `mv` and `mr` are one grey metal lit across, downwards and from a point; `rb` and `rr` are
  // near black; `gl` is see-through; `sh` fades from faint black to nothing for the shadow.
  return `<linearGradient id="mh" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7d848c"/><stop offset=".35" stop-color="#f4f6f8"/><stop offset=".6" stop-color="#c4c9cf"/><stop offset="1" stop-color="#6c737b"/></linearGradient>
<linearGradient id="mv" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f1f3f5"/><stop offset=".45" stop-color="#b9bfc6"/><stop offset="1" stop-color="#70777f"/></linearGradient>
<radialGradient id="mr" cx=".4" cy=".35" r=".75"><stop offset="0" stop-color="#f6f7f9"/><stop offset=".6" stop-color="#b5bbc2"/><stop offset="1" stop-color="#6d747c"/></radialGradient>
<linearGradient id="rb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a4d52"/><stop offset="1" stop-color="#141518"/></linearGradient>
<radialGradient id="rr" cx=".45" cy=".4" r=".7"><stop offset="0" stop-color="#45484d"/><stop offset="1" stop-color="#101113"/></radialGradient>
<linearGradient id="bh" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.dark}"/><stop offset=".3" stop-color="${p.light}"/><stop offset=".55" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>
<linearGradient id="bv" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset=".5" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>
<linearGradient id="gl" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".75"/><stop offset=".5" stop-color="#dbe9f5" stop-opacity=".35"/><stop offset="1" stop-color="#9fb8cc" stop-opacity=".6"/></linearGradient>
<radialGradient id="sh" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#000" stop-opacity=".28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>`;
}

/**
 * `x` is the middle of the text and `y` its baseline. Nothing wraps or shrinks, so the caller
 * picks a size that fits. `content` is escaped but `extra` is appended as it stands: it must be
 * finished markup and begin with a space, as in ` transform="rotate(-90 300 370)"`.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" font-family="${FONT}" font-weight="bold"${extra}>${escapeXml(content)}</text>`;
}

/** The first word that matches, or a fallback. */
function word(p: Part, pattern: RegExp, fallback = ''): string {
  // Returns the whole word, not just the part that matched: `/R\d/` on "205/55R16" gives all of
  // "205/55R16". Patterns must not have the `g` flag, since `test` would then remember its
  // position from one word to the next and could skip a match.
  return p.words.find((w) => pattern.test(w)) ?? fallback;
}

/**
 * Spreads n dots evenly over a circle of radius `r`, the first one due east of the centre.
 * `bolts(290, 440, 110, 2, …)` without a turn gives dots at (400, 440) and (180, 440).
 */
function bolts(
  cx: number,
  cy: number,
  r: number,
  n: number,
  size: number,
  fill = '#50565d',
  turn = 0,
): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    // `turn` is in radians, unlike the degrees of `around`. SVG's y axis points down, so growing
    // angles run clockwise and a negative turn moves the first dot up.
    const a = (i / n) * Math.PI * 2 + turn;
    out += `<circle cx="${(cx + r * Math.cos(a)).toFixed(1)}" cy="${(cy + r * Math.sin(a)).toFixed(1)}" r="${size}" fill="${fill}"/>`;
  }
  return out;
}

/** n copies of an element turned around a centre. */
function around(cx: number, cy: number, n: number, element: string, offset = 0): string {
  // The element is expected where its first copy belongs, usually straight above the centre,
  // because the first copy is turned by `offset` alone. With n = 6 and an offset of 15 the copies
  // stand at 15, 75, 135, 195, 255 and 315 degrees. The markup is repeated as text, so an id
  // inside it would occur n times.
  let out = '';
  for (let i = 0; i < n; i++)
    out += `<g transform="rotate(${((360 / n) * i + offset).toFixed(2)} ${cx} ${cy})">${element}</g>`;
  return out;
}

/**
 * `make` receives the index from 0, so a row usually reads as start + i * step. A count of 0 gives
 * an empty string, which can be put into a template without a check.
 */
function repeat(n: number, make: (i: number) => string): string {
  let out = '';
  for (let i = 0; i < n; i++) out += make(i);
  return out;
}

/**
 * `w` is half the width, and the half height is a ninth of it, rounded: the default 220 gives 24.
 * It belongs at the start of a drawing, because SVG paints in document order and the part has to
 * cover it. Parts that float or lie flat pass a smaller `y`.
 */
const shadow = (w = 220, y = 515) =>
  `<ellipse cx="300" cy="${y}" rx="${w}" ry="${Math.round(w / 9)}" fill="url(#sh)"/>`;

/**
 * Shared by engine oil and coolant. `big` is the main line of the label, drawn at size 52, or at
 * 40 when longer than five characters: "5W-30" keeps 52, "10W-40" gets 40. Giving `fluid` turns
 * the painted bottle into a translucent jug.
 */
function bottle(p: Part, big: string, small: string, fluid?: string): string {
  // Looks at the first word that ends in L and accepts just "1L" or "2L"; the anchors keep "12L"
  // and "1.5L" at full width, as does a name without such a word.
  const narrow = /^[12]L$/.test(word(p, /L$/));
  const w = narrow ? 0.78 : 1;
  // A coolant jug is translucent: the fluid shows through, up to its level.
  const body = fluid ? 'url(#fl)' : 'url(#bh)';
  // Two stops share the offset .3, so the colour jumps there instead of blending, and that edge is
  // the fluid's surface. On the body, which runs from y = 172 to 516, it falls near y = 275. The
  // gradient is defined under the same condition that makes `body` refer to it, so the reference
  // has a target whenever it is used.
  const window = fluid
    ? `<defs><linearGradient id="fl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f6f8"/><stop offset=".3" stop-color="#e8ecef"/><stop offset=".3" stop-color="${fluid}" stop-opacity=".75"/><stop offset="1" stop-color="${fluid}"/></linearGradient></defs>`
    : '';
  // The two translations make the scaling work around x = 300, so a narrow bottle stays centred:
  // its sides move from 190 and 410 to about 214 and 386. The label is inside the group and
  // narrows too, while the shadow is outside and keeps its width.
  return `${shadow(170)}<g transform="translate(300 0) scale(${w} 1) translate(-300 0)">
<rect x="240" y="84" width="80" height="46" rx="8" fill="${p.palette.dark}"/><rect x="240" y="84" width="80" height="12" rx="6" fill="${p.palette.light}" fill-opacity=".5"/>
${window}<rect x="258" y="128" width="44" height="40" fill="${body}"/>
<path d="M190 505 L190 220 Q190 176 236 172 L364 172 Q410 176 410 222 L410 505 Q410 516 398 516 L202 516 Q190 516 190 505 Z" fill="${body}" stroke="${fluid ? '#c5ccd3' : 'none'}" stroke-width="3"/>
<rect x="338" y="190" width="52" height="40" rx="14" fill="#e9ebee" stroke="${p.palette.dark}" stroke-width="3"/>
<rect x="206" y="262" width="170" height="196" rx="10" fill="#fff"/>
<rect x="206" y="262" width="170" height="44" rx="10" fill="${p.palette.main}"/><rect x="206" y="290" width="170" height="16" fill="${p.palette.main}"/>
${text(291, 296, 30, p.palette.on, p.brand)}
${text(291, 370, big.length > 5 ? 40 : 52, '#1d1f22', big)}
${text(291, 410, 24, p.palette.dark, small)}
<rect x="206" y="424" width="170" height="6" fill="${p.palette.main}"/>
<rect x="196" y="180" width="22" height="320" rx="11" fill="#fff" fill-opacity=".22"/></g>`;
}

/**
 * Draws the filter as a flat, upright rectangle and leaves the perspective to the transform on the
 * group, so the pleats need nothing but plain x positions. `pleats` sets how many there are within
 * a fixed width, not how wide the filter is.
 */
function panelFilter(p: Part, paper: string, pleatDark: string, frame: string, pleats: number): string {
  // The 330 units are shared out among the pleats, and half of each share is dark. With 22 pleats
  // the step is 15 and a bar 7.5 wide; the last bar ends at 457.5, inside the paper that ends at
  // 468.
  const step = 330 / pleats;
  const lines = repeat(pleats, (i) => {
    const x = 135 + i * step;
    return `<rect x="${x.toFixed(1)}" y="195" width="${(step / 2).toFixed(1)}" height="210" fill="${pleatDark}"/>`;
  });
  // Transforms apply from right to left: the drawing is moved to the origin, flattened to 82% of
  // its height, slanted so that its top leans to the right, then moved back. The first frame
  // rectangle lies 26 units lower than the second and shows below it as the thickness of the
  // filter.
  return `${shadow(240, 470)}<g transform="translate(300 300) skewX(-14) scale(1 .82) translate(-290 -300)">
<rect x="110" y="190" width="380" height="250" rx="16" fill="${frame}" transform="translate(0 26)"/>
<rect x="110" y="170" width="380" height="260" rx="16" fill="${frame}"/>
<rect x="110" y="170" width="380" height="260" rx="16" fill="#fff" fill-opacity=".12"/>
<rect x="132" y="192" width="336" height="216" fill="${paper}"/>${lines}
<rect x="132" y="192" width="336" height="216" fill="none" stroke="#000" stroke-opacity=".15" stroke-width="4"/></g>`;
}

/**
 * `tread` is the number of blocks around the edge. `spokes` is finished markup painted last, over
 * the rim, so it must be drawn around (300, 290), the centre that is fixed in here.
 */
function tyre(p: Part, tread: number, rim: string, rimR: number, spokes: string): string {
  // The whole size word is printed on the sidewall after the brand. Without one the brand stands
  // alone, as the two spaces behind it show nothing.
  const size = word(p, /R\d/, '');
  // A block starts at y = 70, two units inside the tyre's edge at 68, so the outline stays round.
  // The count sets the spacing: 36 blocks stand 10 degrees apart, 30 blocks 12 degrees.
  const teeth = around(
    300,
    290,
    tread,
    `<rect x="292" y="70" width="16" height="26" rx="3" fill="#0c0d0f"/>`,
  );
  // The path `arc` is an unpainted half circle of radius 174 that runs from left to right over the
  // top. Anchoring the text by its middle at 50% centres it at twelve o'clock whatever its length.
  // The text finds the path by its id, so a document should hold just one tyre.
  return `${shadow(210, 520)}<circle cx="300" cy="290" r="222" fill="url(#rr)"/>${teeth}
<circle cx="300" cy="290" r="196" fill="none" stroke="#2a2c30" stroke-width="6"/>
<path id="arc" d="M 126 290 A 174 174 0 0 1 474 290" fill="none"/>
<text font-size="30" font-weight="bold" fill="#c9ccd1" font-family="${FONT}" letter-spacing="4"><textPath href="#arc" startOffset="50%" text-anchor="middle">${escapeXml(`${p.brand}  ${size}`)}</textPath></text>
<circle cx="300" cy="290" r="${rimR + 10}" fill="#1a1b1e"/><circle cx="300" cy="290" r="${rimR}" fill="${rim}"/>${spokes}`;
}

/**
 * Draws one spoke pointing straight up and lets `around` repeat it. The radius must be well above
 * 40, because the hub is that big at every wheel size and a spoke starts 30 units from the centre,
 * beneath it.
 */
function alloySpokes(cx: number, cy: number, r: number, n: number, fill: string, hub: string): string {
  // Half the width of a spoke at the rim. Dividing by n keeps the open space between spokes about
  // the same: five spokes on radius 112 get 20.2 to either side, ten on radius 190 get 17.1.
  const wide = (r * 0.9) / n;
  const spoke = `<path d="M${cx - 12} ${cy - 30} L${(cx - wide).toFixed(1)} ${cy - r + 10} Q${cx} ${cy - r + 2} ${(cx + wide).toFixed(1)} ${cy - r + 10} L${cx + 12} ${cy - 30} Z" fill="${fill}"/><path d="M${cx} ${cy - 34} L${cx} ${cy - r + 12}" stroke="#000" stroke-opacity=".18" stroke-width="4"/>`;
  // The order hides the joints: the ring covers the outer ends of the spokes and the hub their
  // inner ends, then the five bolts and the cap go on the hub.
  return `<circle cx="${cx}" cy="${cy}" r="${r - 6}" fill="#2b2e33"/>${around(cx, cy, n, spoke)}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${fill}" stroke-width="12"/>
<circle cx="${cx}" cy="${cy}" r="40" fill="${hub}"/>${bolts(cx, cy, 24, 5, 5, '#2b2e33')}<circle cx="${cx}" cy="${cy}" r="12" fill="${fill}"/>`;
}

/**
 * Indexed directly by `variant`, so it needs an entry for every value from 0 to 3. Car tyres use
 * the first two alone.
 */
const RIM_FINISH = ['#c9ced4', '#7a8088', '#dde1e5', '#a9afb6'];

/** Coatings of a disc's centre: bare, black, zinc, grey. */
const DISC_HAT = ['#4d5359', '#26282c', '#9c8a5a', '#6b7078'];

/** A finish the name asks for, else one by variant. */
function rimFinish(p: Part): string {
  // Joining the words finds a finish anywhere in the name, even inside a longer word. The tests
  // run in order, so a name with both 枪灰 and 黑 gets the gunmetal grey of the first test.
  const name = p.words.join('');
  if (name.includes('枪灰')) return '#5f656d';
  if (name.includes('黑')) return '#3a3d42';
  if (name.includes('银')) return '#d3d7dc';
  return RIM_FINISH[p.variant];
}

/**
 * Coordinates are fixed and the group moves them, so the pads of a set have one shape and differ
 * in offset and plate colour. The lining is painted over the plate, then its lighter upper edge,
 * then the groove.
 */
function padShape(dx: number, dy: number, plate: string): string {
  return `<g transform="translate(${dx} ${dy})"><path d="M110 250 Q300 150 490 250 L500 236 L520 250 L505 300 Q300 222 95 300 L80 250 L100 236 Z" fill="${plate}"/>
<path d="M128 262 Q300 182 472 262 L462 330 Q300 270 138 330 Z" fill="#34302d"/>
<path d="M128 262 Q300 182 472 262 L468 280 Q300 204 132 280 Z" fill="#4d4743"/>
<line x1="300" y1="214" x2="300" y2="300" stroke="#1c1a18" stroke-width="6"/></g>`;
}

/**
 * The rings are fractions of `r`, so the disc keeps its proportions at any size: at r = 210 the
 * centre has a radius of 94.5 and the inner edge of the friction ring is at 130.2.
 */
function disc(cx: number, cy: number, r: number, drilled: boolean, hat = '#4d5359'): string {
  // Eighteen holes lie at 0.72 r, one every 20 degrees, and six curved slots further out at about
  // 0.84 to 0.9 r. Both are drawn above the centre and turned from there; the offset of 15 degrees
  // moves the slots away from the vertical.
  const holes = drilled
    ? around(cx, cy, 18, `<circle cx="${cx}" cy="${cy - r * 0.72}" r="6" fill="#3a3e44"/>`) +
      around(
        cx,
        cy,
        6,
        `<path d="M${cx - 30} ${cy - r * 0.86} Q${cx} ${cy - r * 0.9} ${cx + 30} ${cy - r * 0.84}" stroke="#5b6169" stroke-width="4" fill="none"/>`,
        15,
      )
    : '';
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#mr)"/>
<circle cx="${cx}" cy="${cy}" r="${r - 4}" fill="none" stroke="#8d939a" stroke-width="3"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="none" stroke="#a5abb2" stroke-width="2"/>${holes}
<circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="${hat}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.41}" fill="#fff" fill-opacity=".12"/>
${bolts(cx, cy, r * 0.28, 5, r * 0.045, '#2c3035')}<circle cx="${cx}" cy="${cy}" r="${r * 0.14}" fill="#2c3035"/>`;
}

/** An annular sector around (cx, cy) between radii r1 < r2 and angles a1 < a2 (degrees, clockwise from east). */
function sector(cx: number, cy: number, r1: number, r2: number, a1: number, a2: number): string {
  // Gives "x y" ready for a path. Angles are turned into radians here, so callers can stay in
  // degrees; this differs from `bolts`, which takes its turn in radians.
  const pt = (r: number, a: number) =>
    `${(cx + r * Math.cos((a * Math.PI) / 180)).toFixed(1)} ${(cy + r * Math.sin((a * Math.PI) / 180)).toFixed(1)}`;
  // SVG draws the shorter of two possible arcs unless this flag is set, so a sector of more than
  // 180 degrees would come out wrong without it. A full 360 is not possible this way: the arc
  // would end where it starts, and SVG then draws none.
  const large = a2 - a1 > 180 ? 1 : 0;
  // Goes along the outer arc clockwise, straight in to the inner radius, back along the inner arc
  // the other way and closes. The opposite sweep flags, 1 and 0, are what make the two arcs
  // parallel.
  return `M${pt(r2, a1)} A${r2} ${r2} 0 ${large} 1 ${pt(r2, a2)} L${pt(r1, a2)} A${r1} ${r1} 0 ${large} 0 ${pt(r1, a1)} Z`;
}

/**
 * The spring is a stack of separate tilted rings, not one continuous coil. `w` is half its width
 * and `turns` must be at least 1. From 126 to 330 with 6 turns the step is 34, the first ring is
 * centred at y = 143, and the wire is 10.6 thick; it does not go below 6. The brake shoes and the
 * thermostat straighten the rings by replacing the text `rotate(-8` in the result, so the tilt
 * cannot change here alone.
 */
function spring(x: number, y1: number, y2: number, w: number, turns: number, colour: string): string {
  const step = (y2 - y1) / turns;
  return repeat(
    turns,
    (i) =>
      `<ellipse cx="${x}" cy="${(y1 + step * i + step / 2).toFixed(1)}" rx="${w}" ry="${(step / 2.4).toFixed(1)}" fill="none" stroke="${colour}" stroke-width="${Math.max(6, step / 3.2).toFixed(1)}" transform="rotate(-8 ${x} ${(y1 + step * i + step / 2).toFixed(1)})"/>`,
  );
}

/**
 * `y` is the wide end of the rubber boot, where it meets the joint. The boot reaches 40 units from
 * there and the threaded stud another 44, upwards or downwards.
 */
function ballStud(x: number, y: number, up: boolean): string {
  // SVG's y axis points down, so up is -1. The sign mirrors the boot; the rectangle and the
  // threads need their own `y` values because a rectangle is placed by its top edge.
  const s = up ? -1 : 1;
  return `<path d="M${x - 30} ${y} Q${x - 34} ${y + s * 34} ${x} ${y + s * 40} Q${x + 34} ${y + s * 34} ${x + 30} ${y} Z" fill="#1f2023"/>
<rect x="${x - 11}" y="${up ? y - 84 : y + 40}" width="22" height="44" fill="url(#mh)"/>${repeat(5, (i) => `<line x1="${x - 11}" y1="${up ? y - 80 + i * 8 : y + 46 + i * 8}" x2="${x + 11}" y2="${up ? y - 76 + i * 8 : y + 50 + i * 8}" stroke="#70777f" stroke-width="2"/>`)}`;
}

/**
 * Grooves are four rings, the first 8 units inside the edge and the others 6 apart, so at r = 76
 * they have radii 68, 62, 56 and 50. They do not scale with `r`, unlike the hub and the shaft.
 */
function pulley(cx: number, cy: number, r: number, grooved: boolean): string {
  const grooves = grooved
    ? repeat(
        4,
        (i) =>
          `<circle cx="${cx}" cy="${cy}" r="${r - 8 - i * 6}" fill="none" stroke="#6e757d" stroke-width="2"/>`,
      )
    : '';
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#mr)"/>${grooves}<circle cx="${cx}" cy="${cy}" r="${r * 0.38}" fill="#40454b"/><circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="url(#mh)"/>`;
}

/**
 * The first colour sign found in the name decides. Red is the fallback, so it stands for 红 as well
 * as for a name without a known colour.
 */
function fluidColour(p: Part): string {
  const name = p.words.join('');
  if (name.includes('绿')) return '#2fb45a';
  if (name.includes('蓝')) return '#2f7fd8';
  if (name.includes('粉')) return '#e85a9c';
  return '#e0344a';
}

/** The drawing for each second-level category. */
export const DRAWERS: Record<string, Drawer> = {
  // The viscosity becomes the large line and the grade and the volume the small one: "5W-30",
  // "SP级" and "4L" give "5W-30" above "SP级 4L". `trim` removes the joining space that is left over
  // when either of the two is absent.
  机油: (p) =>
    bottle(
      p,
      word(p, /\d+W-\d+/, '机油'),
      [word(p, /级$|CI-4|C3/), word(p, /^\d+(\.\d+)?L$/)].join(' ').trim(),
    ),
  // The lid is painted after the body so that its ellipse hides the straight top edge. The eight
  // inlet holes lie on an ellipse of 62 by 16, not on a circle, to match the lid seen at an angle,
  // which is why `bolts` does not fit here. The 22 grip lines end at x = 397.5, inside the body's
  // edge at 410.
  机油滤清器: (p) => `${shadow(150)}<rect x="190" y="200" width="220" height="290" fill="url(#bh)"/>
<ellipse cx="300" cy="490" rx="110" ry="28" fill="${p.palette.dark}"/>
${repeat(22, (i) => `<line x1="${198 + i * 9.5}" y1="440" x2="${198 + i * 9.5}" y2="488" stroke="#000" stroke-opacity=".25" stroke-width="3"/>`)}
<rect x="190" y="262" width="220" height="120" fill="#fff"/>${text(300, 312, 38, p.palette.main, p.brand)}${text(300, 356, 26, '#333', '机油滤清器')}
<ellipse cx="300" cy="200" rx="110" ry="30" fill="url(#mv)"/><ellipse cx="300" cy="200" rx="98" ry="25" fill="none" stroke="#222" stroke-width="8"/>
${repeat(8, (i) => `<ellipse cx="${(300 + 62 * Math.cos((i / 8) * 6.283)).toFixed(1)}" cy="${(200 + 16 * Math.sin((i / 8) * 6.283)).toFixed(1)}" rx="7" ry="4" fill="#3b3f45"/>`)}
<ellipse cx="300" cy="200" rx="28" ry="9" fill="#2c3035"/><rect x="196" y="210" width="20" height="270" fill="#fff" fill-opacity=".25"/>`,
  空气滤清器: (p) => panelFilter(p, '#f4ead0', '#dccb9f', p.palette.main, 18),
  // The words decide the material: 活性炭 gives dark grey paper in a pale frame, anything else white
  // paper in a frame of the brand colour. Both have 22 pleats against 18 in the air filter, so the
  // cabin filter looks finer.
  空调滤清器: (p) =>
    p.words.join('').includes('活性炭')
      ? panelFilter(p, '#5a5d61', '#2d2f32', '#e9ebee', 22)
      : panelFilter(p, '#ffffff', '#dfe5ea', p.palette.main, 22),
  // The part hangs level around y = 300 instead of standing, so the shadow moves up to 420, just
  // below the body that ends at 380.
  燃油滤清器: (
    p,
  ) => `${shadow(200, 420)}<rect x="100" y="283" width="70" height="34" rx="6" fill="url(#mv)"/><rect x="430" y="283" width="70" height="34" rx="6" fill="url(#mv)"/>
<rect x="110" y="276" width="12" height="48" rx="3" fill="#8d939a"/><rect x="478" y="276" width="12" height="48" rx="3" fill="#8d939a"/>
<rect x="160" y="220" width="280" height="160" rx="60" fill="url(#mv)"/>
<rect x="215" y="226" width="170" height="148" fill="${p.palette.main}"/>${text(300, 290, 32, p.palette.on, p.brand)}${text(300, 330, 24, p.palette.on, '燃油滤清器')}
<path d="M240 352 L350 352 L350 342 L372 358 L350 374 L350 364 L240 364 Z" fill="${p.palette.on}"/>`,
  // Drawn upright and then turned 28 degrees as a group; the shadow stays outside the group and so
  // remains level. The five ribs shrink by 2.4 in width and start 1.2 further right each time,
  // which keeps them centred on x = 300 while they follow the tapering insulator.
  火花塞: (p) => `${shadow(150)}<g transform="rotate(28 300 300)">
<rect x="285" y="40" width="30" height="44" rx="6" fill="url(#mh)"/>
<path d="M262 84 L338 84 L346 290 L254 290 Z" fill="#f5f5f2"/>${repeat(5, (i) => `<rect x="${258 + i * 1.2}" y="${100 + i * 22}" width="${84 - i * 2.4}" height="10" rx="5" fill="#e2e2dc"/>`)}
<text x="300" y="250" font-size="30" fill="${p.palette.main}" text-anchor="middle" font-family="${FONT}" font-weight="bold" transform="rotate(-90 300 240)">${escapeXml(p.brand)}</text>
<path d="M240 290 L360 290 L372 318 L360 348 L240 348 L228 318 Z" fill="url(#mh)"/><rect x="240" y="290" width="120" height="8" fill="${p.palette.main}"/>
<rect x="254" y="348" width="92" height="110" fill="url(#mh)"/>${repeat(11, (i) => `<line x1="254" y1="${354 + i * 10}" x2="346" y2="${360 + i * 10}" stroke="#6c737b" stroke-width="3"/>`)}
<rect x="292" y="458" width="16" height="24" fill="#b08d57"/><path d="M334 458 L334 500 L296 500" stroke="#8d939a" stroke-width="12" fill="none"/></g>`,
  雨刮片: (p) => {
    // 三段 picks a frame of jointed arms, otherwise the blade gets a single curved spine. The rubber
    // and the connector below are common to both, so either frame has to fit the same curve.
    const segmented = p.words.join('').includes('三段');
    const frame = segmented
      ? `<path d="M90 290 L200 262 L300 250 L400 262 L510 290" stroke="#25272b" stroke-width="16" fill="none" stroke-linejoin="round"/><path d="M150 282 L200 262 M250 256 L200 262 M350 256 L400 262 M450 282 L400 262" stroke="#25272b" stroke-width="10"/>`
      : `<path d="M80 300 Q300 232 520 300 L520 292 Q300 206 80 292 Z" fill="#25272b"/><path d="M120 280 Q300 226 480 280" stroke="#4a4e54" stroke-width="4" fill="none"/>`;
    // Read from right to left: the blade is moved to the origin, enlarged by 12%, tilted by 18
    // degrees and put back in the middle. The shadow is not part of the group and stays flat.
    return `${shadow(250, 470)}<g transform="translate(300 300) rotate(-18) scale(1.12) translate(-300 -290)">${frame}
<path d="M76 300 Q300 250 524 300 L524 312 Q300 262 76 312 Z" fill="#111214"/>
<rect x="262" y="232" width="76" height="42" rx="10" fill="${p.palette.main}"/><rect x="276" y="242" width="48" height="22" rx="6" fill="${p.palette.dark}"/></g>`;
  },
  防冻液: (p) => {
    const fluid = fluidColour(p);
    // `fluidColour` returns a colour for any name, so `bottle` takes its translucent form here
    // without exception. The freezing point is the large line, with weight and colour below; 防冻液
    // stands in when no word ends in ℃.
    return bottle(p, word(p, /℃$/, '防冻液'), `${word(p, /kg$/)} ${word(p, /色$/)}`.trim(), fluid);
  },
  // A word that starts with DOT is printed whole at size 56 on a label 148 wide, so it has to be
  // short; DOT4 is the fallback. The eight cap ridges run from x = 268 to 331, inside the cap's
  // edges at 262 and 338.
  刹车油: (
    p,
  ) => `${shadow(120)}<rect x="262" y="110" width="76" height="84" rx="10" fill="${p.palette.dark}"/>${repeat(8, (i) => `<line x1="${268 + i * 9}" y1="118" x2="${268 + i * 9}" y2="186" stroke="#000" stroke-opacity=".25" stroke-width="3"/>`)}
<path d="M226 500 L226 250 Q226 196 280 192 L320 192 Q374 196 374 250 L374 500 Q374 514 360 514 L240 514 Q226 514 226 500 Z" fill="#f3efe6"/>
<rect x="226" y="270" width="148" height="200" fill="${p.palette.main}"/>${text(300, 318, 28, p.palette.on, p.brand)}${text(300, 392, 56, p.palette.on, word(p, /^DOT/, 'DOT4'))}${text(300, 444, 24, p.palette.on, '刹车油')}
<rect x="234" y="210" width="16" height="290" rx="8" fill="#fff" fill-opacity=".4"/>`,
  // The rear pad comes first, with the darker plate, so that the front one, 80 units lower and a
  // little to the left, overlaps it and the two read as a pair.
  刹车片: (p) => `${shadow(230, 500)}${padShape(0, 80, p.palette.dark)}${padShape(-20, 160, p.palette.main)}
<rect x="420" y="390" width="40" height="20" rx="4" fill="url(#mh)"/>`,
  // A darker circle 12 units to the right and 4 down shows past the disc as its thickness, and the
  // 0.96 scale tips both slightly. 打孔 in the name adds holes and slots; the centre's coating
  // depends on the variant alone.
  刹车盘: (p) => `${shadow(200, 522)}<g transform="translate(300 296) scale(1 .96) translate(-300 -296)">
<circle cx="312" cy="300" r="210" fill="#5b6168"/>${disc(300, 296, 210, p.words.join('').includes('打孔'), DISC_HAT[p.variant])}</g>`,
  刹车分泵: (p) => {
    // The caliper grips the top right of a disc.
    const band = (r1: number, r2: number, a1: number, a2: number) => sector(250, 320, r1, r2, a1, a2);
    // The caliper is a sector from -85 to 5 degrees, which is from the top round to the right. Its
    // 26-wide stroke in the same colour rounds the corners and adds 13 on every side, so it covers
    // radii of about 107 to 245 around the disc of 195. The brand sits 142 right of and 142 above
    // the disc's centre, where a turn of 45 degrees makes it follow the edge.
    return `${shadow(210, 525)}${disc(250, 320, 195, false)}
<path d="${band(120, 232, -85, 5)}" fill="${p.palette.main}" stroke="${p.palette.main}" stroke-width="26" stroke-linejoin="round"/>
<path d="${band(200, 232, -80, 0)}" fill="#fff" fill-opacity=".18"/>
<text font-size="40" font-weight="bold" fill="${p.palette.on}" font-family="${FONT}" text-anchor="middle" transform="translate(392 178) rotate(45)">${escapeXml(p.brand)}</text>
${bolts(250, 320, 176, 2, 14, 'url(#mr)', -1.35)}${bolts(250, 320, 176, 1, 14, 'url(#mr)', -0.05)}
<rect x="470" y="200" width="16" height="40" fill="url(#mh)" transform="rotate(-30 478 220)"/>`;
  },
  刹车蹄: (p) => {
    // Two shoes of a drum brake, apart at top and bottom: steel table and web, brown lining, springs between.
    const shoe = (from: number, to: number) =>
      `<path d="${sector(300, 300, 170, 200, from, to)}" fill="#4a3b30"/><path d="${sector(300, 300, 150, 172, from - 4, to + 4)}" fill="url(#mv)"/>
<path d="${sector(300, 300, 138, 152, from + 6, to - 6)}" fill="#8d939a"/>`;
    // The shoes cover 112 to 248 and -68 to 68 degrees, leaving linings 44 degrees apart at top
    // and bottom. The springs are drawn vertically and turned 90 degrees about their own middle:
    // 80 to 240 at x = 300 becomes 220 to 380 at y = 160. Setting the rings' tilt to 0 first keeps
    // them square to the wire's direction.
    return `${shadow(200, 525)}${shoe(112, 248)}${shoe(-68, 68)}
<g transform="rotate(90 300 160)">${spring(300, 80, 240, 10, 8, p.palette.main).replace(/rotate\(-8/g, 'rotate(0')}</g>
<g transform="rotate(90 300 440)">${spring(300, 380, 500, 10, 6, p.palette.main).replace(/rotate\(-8/g, 'rotate(0')}</g>
<rect x="200" y="292" width="200" height="16" rx="8" fill="url(#mv)"/>`;
  },
  制动软管: (p) => {
    // 钢喉 gives a steel braid, anything else plain rubber. Both are the same curve drawn twice, a
    // solid stroke and a dashed one on top: wide with short dashes for the braid, thin with long
    // gaps for the rubber. The two curves must stay identical.
    const braided = p.words.join('').includes('钢喉');
    return `${shadow(200, 480)}<path d="M130 400 C 180 160, 420 440, 470 180" stroke="${braided ? '#b9bfc6' : '#17181b'}" stroke-width="34" fill="none" stroke-linecap="round"/>
<path d="M130 400 C 180 160, 420 440, 470 180" stroke="${braided ? '#7d848c' : '#3b3e43'}" stroke-width="${braided ? 26 : 8}" fill="none" stroke-dasharray="${braided ? '3 5' : '2 18'}"/>
<rect x="96" y="388" width="64" height="52" rx="6" fill="url(#mh)" transform="rotate(-20 128 414)"/><circle cx="106" cy="448" r="26" fill="none" stroke="url(#mh)" stroke-width="12"/>
<path d="M450 130 L490 130 L500 150 L490 170 L450 170 L440 150 Z" fill="url(#mh)" transform="rotate(20 470 150)"/><rect x="458" y="168" width="24" height="30" fill="url(#mh)"/>
<rect x="262" y="276" width="60" height="24" rx="5" fill="${p.palette.main}" transform="rotate(30 292 288)"/>`;
  },
  // The wheel's radius of 112 fits inside the rim circle of 118. `variant % 2` limits the finish
  // to the first two entries of `RIM_FINISH`.
  轿车轮胎: (p) =>
    tyre(p, 56, 'url(#mr)', 118, alloySpokes(300, 290, 112, 5, RIM_FINISH[p.variant % 2], '#3a3e44')),
  SUV轮胎: (p) =>
    tyre(
      p,
      36,
      '#3a3e44',
      112,
      alloySpokes(300, 290, 106, 6, p.variant % 2 ? '#9aa0a7' : '#c9ced4', '#1f2124'),
    ),
  // A plain steel wheel in place of spokes, made of circles around the same (300, 290): eight
  // openings at radius 78, then the hub with ten nuts at radius 38.
  货车轮胎: (p) =>
    tyre(
      p,
      30,
      '#e9ebee',
      124,
      `<circle cx="300" cy="290" r="104" fill="${p.palette.main}"/>${bolts(300, 290, 78, 8, 16, '#fff')}<circle cx="300" cy="290" r="52" fill="url(#mr)"/>${bolts(300, 290, 38, 10, 6, '#3a3e44')}`,
    ),
  轮毂: (p) => {
    const finish = rimFinish(p);
    // Forged wheels get ten spokes whatever the variant. The others have five for an even variant
    // and ten for an odd one, so the count alone does not tell a forged wheel from a cast one.
    const spokes = p.words.join('').includes('锻造') ? 10 : 5 + (p.variant % 2) * 5;
    return `${shadow(200, 528)}<circle cx="300" cy="292" r="220" fill="#2b2e33"/><circle cx="300" cy="292" r="206" fill="none" stroke="${finish}" stroke-width="22"/>
${alloySpokes(300, 292, 190, spokes, finish, p.palette.main)}<circle cx="300" cy="292" r="216" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="3"/>`;
  },
  // The first word is printed as it is under the brand; `slice` and `join` turn an empty list into
  // an empty string instead of the text "undefined". The capacity is the first word that ends in
  // Ah, such as "60Ah", with 12V as the fallback.
  蓄电池: (
    p,
  ) => `${shadow(230, 520)}<path d="M110 190 L170 150 L490 150 L430 190 Z" fill="#3c3f44"/><path d="M430 190 L490 150 L490 460 L430 500 Z" fill="#1c1e21"/>
<rect x="110" y="190" width="320" height="310" fill="url(#rb)"/><rect x="110" y="190" width="320" height="140" fill="${p.palette.main}"/>
<rect x="176" y="126" width="40" height="36" rx="6" fill="#d8262c"/><rect x="372" y="126" width="40" height="36" rx="6" fill="#222"/>${text(196, 118, 34, '#d8262c', '+')}${text(392, 118, 34, '#333', '−')}
${text(270, 256, 42, p.palette.on, p.brand)}${text(270, 308, 26, p.palette.on, p.words.slice(0, 1).join(''))}
${text(270, 410, 64, '#fff', word(p, /Ah$/, '12V'))}${text(270, 462, 24, '#c9ccd1', '12V 免维护')}
<circle cx="390" cy="380" r="16" fill="#31c36b" stroke="#ddd" stroke-width="4"/>`,
  // The sixteen cooling slots reach from 94 to 164 units off the centre, so they start just
  // outside the inner circle of 92 and end before the housing's edge at 180. This is the one
  // drawing that asks `pulley` for grooves.
  发电机: (
    p,
  ) => `${shadow(200, 520)}<rect x="160" y="136" width="60" height="40" rx="12" fill="url(#mv)"/><rect x="380" y="424" width="60" height="40" rx="12" fill="url(#mv)"/>
<circle cx="300" cy="300" r="180" fill="url(#mr)"/>${around(300, 300, 16, `<rect x="294" y="136" width="12" height="70" rx="6" fill="#3c4147"/>`)}
<circle cx="300" cy="300" r="92" fill="#555b62"/>${pulley(300, 300, 76, true)}
<rect x="440" y="270" width="46" height="60" rx="8" fill="${p.palette.main}"/>`,
  // The twelve teeth turn around (110, 335), the pinion's own centre, not the picture's. They span
  // radii 33 to 47, so each sticks out 7 units beyond the gear's circle of 40.
  起动机: (
    p,
  ) => `${shadow(230, 470)}<rect x="180" y="250" width="300" height="170" rx="30" fill="url(#mv)"/>${repeat(6, (i) => `<line x1="${220 + i * 44}" y1="254" x2="${220 + i * 44}" y2="416" stroke="#6c737b" stroke-width="3"/>`)}
<rect x="200" y="150" width="250" height="100" rx="46" fill="url(#mv)"/><rect x="420" y="170" width="50" height="60" rx="10" fill="${p.palette.main}"/>
<rect x="130" y="230" width="60" height="210" rx="10" fill="#8d939a"/>
<circle cx="110" cy="335" r="40" fill="url(#mr)"/>${around(110, 335, 12, `<rect x="104" y="288" width="12" height="14" fill="#8d939a"/>`)}`,
  点火线圈: (p) => {
    // Takes the centre line as its argument, so the pair is the same coil placed twice. A head
    // reaches 54 units to either side, which at 220 and 380 leaves a gap of 52 between them.
    const coil = (
      x: number,
    ) => `<rect x="${x - 54}" y="110" width="108" height="70" rx="12" fill="#1d1e21"/><rect x="${x - 24}" y="96" width="48" height="24" rx="4" fill="${p.palette.main}"/>
<rect x="${x - 20}" y="180" width="40" height="230" fill="url(#rb)"/><path d="M${x - 26} 410 L${x + 26} 410 L${x + 18} 500 L${x - 18} 500 Z" fill="${p.palette.main}"/>`;
    return `${shadow(200)}${coil(220)}${coil(380)}${text(220, 156, 26, '#fff', p.brand)}${text(380, 156, 26, '#fff', p.brand)}`;
  },
  灯泡: (p) => {
    // LED in any word selects the lamp with chips and cooling fins; the code below draws the
    // halogen bulb with its glass and filament. Both print the socket word, such as H4 or H11, but
    // fall back differently: to LED here, to H7 there.
    if (p.words.join('').includes('LED'))
      return `${shadow(140)}<rect x="282" y="80" width="36" height="150" rx="8" fill="#e6c24a"/>${repeat(5, (i) => `<rect x="288" y="${96 + i * 26}" width="24" height="12" rx="3" fill="#fff7d6"/>`)}
<rect x="250" y="226" width="100" height="40" rx="6" fill="url(#mh)"/>
<rect x="232" y="266" width="136" height="160" rx="10" fill="#3b3f45"/>${repeat(9, (i) => `<rect x="${236 + i * 15}" y="270" width="8" height="152" fill="#7d848c"/>`)}
<rect x="262" y="426" width="76" height="80" rx="8" fill="${p.palette.main}"/>${text(300, 478, 30, p.palette.on, word(p, /^H\d/, 'LED'))}`;
    return `${shadow(120)}<path d="M270 320 L270 140 Q300 70 330 140 L330 320 Z" fill="url(#gl)" stroke="#b9c8d6" stroke-width="3"/>
<path d="M290 300 L290 200 M310 300 L310 200" stroke="#8d939a" stroke-width="4"/><path d="M288 196 q6 -8 12 0 t12 0" stroke="#d19a2c" stroke-width="6" fill="none"/>
<rect x="240" y="320" width="120" height="40" rx="6" fill="url(#mh)"/><rect x="256" y="360" width="88" height="110" fill="#2c2e32"/>
<rect x="200" y="336" width="40" height="14" fill="#8d939a"/><rect x="360" y="336" width="40" height="14" fill="#8d939a"/>
${text(300, 430, 34, '#fff', word(p, /^H\d/, 'H7'))}`;
  },
  // Takes nothing from the product, so every horn looks the same. The spiral is a chain of half
  // circles with radii 130, 110, 90 and 70: the line crosses y = 300 at x = 170, 430, 210, 390 and
  // 250, and each arc starts where the one before ended.
  喇叭: () => `${shadow(180, 510)}<circle cx="300" cy="300" r="170" fill="#d9251d"/>
<path d="M300 300 m-130 0 a130 130 0 1 0 260 0 a110 110 0 1 0 -220 0 a90 90 0 1 0 180 0 a70 70 0 1 0 -140 0" stroke="#8f1410" stroke-width="12" fill="none"/>
<circle cx="300" cy="300" r="46" fill="#1b1c1f"/><circle cx="300" cy="300" r="26" fill="#3b3f45"/>
<rect x="288" y="90" width="24" height="50" fill="url(#mh)"/><rect x="250" y="80" width="100" height="18" rx="6" fill="url(#mh)"/>`,
  减震器: (p) => {
    // The sign 后 anywhere in the name selects the rear damper, a bare tube with an eye at both
    // ends. The brand is written upright along the tube, by way of the `extra` argument of `text`.
    if (p.words.join('').includes('后'))
      return `${shadow(120, 530)}<circle cx="300" cy="84" r="30" fill="none" stroke="url(#mh)" stroke-width="16"/><rect x="288" y="110" width="24" height="150" fill="url(#mh)"/>
<rect x="262" y="250" width="76" height="230" rx="10" fill="url(#bh)"/>${text(300, 380, 26, p.palette.on, p.brand, ' transform="rotate(-90 300 370)"')}
<circle cx="300" cy="496" r="30" fill="none" stroke="url(#mh)" stroke-width="16"/>`;
    // The front strut, built from back to front: rod, upper seat, spring, then the tube from y =
    // 290, which covers the middle of the lowest coils so that the spring seems to wrap around it.
    return `${shadow(140, 530)}<ellipse cx="300" cy="80" rx="80" ry="24" fill="#2a2c30"/><rect x="290" y="90" width="20" height="200" fill="url(#mh)"/>
<ellipse cx="300" cy="118" rx="90" ry="20" fill="url(#mv)"/>${spring(300, 126, 330, 84, 6, p.palette.main)}
<rect x="262" y="290" width="76" height="190" rx="8" fill="#2f3236"/><ellipse cx="300" cy="336" rx="90" ry="18" fill="url(#mv)"/>
<path d="M262 470 L338 470 L372 520 L228 520 Z" fill="#3b3f45"/><circle cx="250" cy="505" r="8" fill="#aaa"/><circle cx="350" cy="505" r="8" fill="#aaa"/>`;
  },
  悬挂摆臂: (
    p,
  ) => `${shadow(230, 480)}<path d="M120 360 L300 200 L480 380 L430 400 L310 280 L170 380 Z" fill="#3b3f45"/>
<path d="M120 360 L300 200 L480 380" stroke="#5d636a" stroke-width="10" fill="none" stroke-linejoin="round"/>
<circle cx="130" cy="370" r="46" fill="#1b1c1f"/><circle cx="130" cy="370" r="20" fill="url(#mr)"/>
<circle cx="470" cy="390" r="40" fill="#1b1c1f"/><circle cx="470" cy="390" r="18" fill="url(#mr)"/>
<ellipse cx="300" cy="196" rx="44" ry="36" fill="#1f2023"/><rect x="290" y="120" width="20" height="60" fill="url(#mh)"/>
<rect x="220" y="300" width="96" height="30" rx="6" fill="${p.palette.main}" transform="rotate(-35 268 315)"/>`,
  // `ballStud` puts out its boot as the first path, and the `replace`, which has no `g` flag,
  // removes just that one, because this drawing has a larger boot of its own. If the order of
  // elements in `ballStud` changes, another piece disappears instead. The two `bolts` calls with n
  // = 1 place a bolt at either end, (180, 445) and (420, 445).
  球头: (
    p,
  ) => `${shadow(170, 500)}<path d="M160 420 L440 420 L420 470 L180 470 Z" fill="url(#mv)"/>${bolts(300, 445, 120, 1, 12, '#3b3f45', 3.1416)}${bolts(300, 445, 120, 1, 12, '#3b3f45', 0)}
<rect x="240" y="340" width="120" height="80" rx="10" fill="url(#mh)"/>
<path d="M240 340 Q220 270 300 250 Q380 270 360 340 Z" fill="#1c1d20"/>${repeat(3, (i) => `<path d="M${244 + i * 4} ${330 - i * 26} Q300 ${316 - i * 26} ${356 - i * 4} ${330 - i * 26}" stroke="#3d4045" stroke-width="5" fill="none"/>`)}
${ballStud(300, 250, true).replace(/<path[^>]*\/>/, '')}<rect x="284" y="240" width="32" height="20" fill="${p.palette.main}"/>`,
  // The thread is twelve slanted lines from x = 400, ending within the rod's right end at 500. The
  // ball stud starts at the centre of the joint's circle, so the upper part of its boot lies over
  // the joint.
  转向拉杆: (
    p,
  ) => `${shadow(230, 470)}<rect x="200" y="290" width="300" height="28" rx="14" fill="url(#mv)"/>${repeat(12, (i) => `<line x1="${400 + i * 8}" y1="290" x2="${406 + i * 8}" y2="318" stroke="#70777f" stroke-width="2"/>`)}
<path d="M120 250 L230 282 L230 326 L140 330 Q90 320 96 280 Z" fill="url(#mv)"/><circle cx="140" cy="290" r="40" fill="#2a2c30"/>
${ballStud(140, 290, false)}<rect x="330" y="284" width="40" height="40" rx="4" fill="${p.palette.main}"/>`,
  // The rod is level inside the group, and the turn of -30 degrees tilts everything at once. The
  // studs start where the joint circles end, at y = 340 below the left one and y = 260 above the
  // right one, and so point in opposite directions.
  稳定杆连杆: (
    p,
  ) => `${shadow(220, 500)}<g transform="rotate(-30 300 300)"><rect x="150" y="288" width="300" height="24" rx="12" fill="${p.palette.main}"/>
<circle cx="140" cy="300" r="40" fill="#2a2c30"/><circle cx="460" cy="300" r="40" fill="#2a2c30"/>${ballStud(140, 340, false)}${ballStud(460, 260, true)}</g>`,
  正时套件: (p) => {
    // 链条 makes a chain, everything else a toothed belt. One loop is stroked twice, solid and then
    // dashed, and the dash pattern forms the links or the teeth; a change to the loop's shape has
    // to be made in both paths.
    const chain = p.words.join('').includes('链条');
    return `${shadow(220, 520)}<path d="M160 170 L440 170 A70 70 0 0 1 440 310 L360 460 A52 52 0 0 1 270 460 L140 300 A70 70 0 0 1 160 170 Z" fill="none" stroke="${chain ? '#5b6168' : '#17181b'}" stroke-width="30" stroke-linejoin="round"/>
<path d="M160 170 L440 170 A70 70 0 0 1 440 310 L360 460 A52 52 0 0 1 270 460 L140 300 A70 70 0 0 1 160 170 Z" fill="none" stroke="${chain ? '#d3d7dc' : '#4b4f55'}" stroke-width="${chain ? 18 : 8}" stroke-dasharray="${chain ? '12 6' : '6 10'}"/>
${pulley(170, 240, 64, false)}${pulley(430, 240, 64, false)}${pulley(315, 450, 44, false)}
<circle cx="300" cy="320" r="34" fill="${p.palette.main}"/><circle cx="300" cy="320" r="12" fill="url(#mh)"/>${text(300, 120, 36, '#333', p.brand)}`;
  },
  // The bolts are drawn twice with the same centre, radius and count, so the small dark dots land
  // in the middle of the white ones. The eight blades start at the centre, and the hub painted
  // after them covers the point where they meet.
  水泵: (
    p,
  ) => `${shadow(200, 520)}<path d="M140 250 Q150 140 300 130 Q460 140 470 260 Q480 420 300 460 Q120 440 140 250 Z" fill="url(#mr)"/>
${bolts(300, 300, 175, 5, 16, '#fff')}${bolts(300, 300, 175, 5, 9, '#50565d')}
<circle cx="300" cy="300" r="110" fill="#43484e"/>${around(300, 300, 8, `<path d="M300 300 Q330 240 300 196 L314 196 Q350 240 314 300 Z" fill="${p.palette.main}"/>`)}
<circle cx="300" cy="300" r="28" fill="url(#mh)"/><rect x="440" y="360" width="80" height="40" rx="18" fill="#2c2e32" transform="rotate(30 480 380)"/>`,
  节温器: (p) => {
    const name = p.words.join('');
    // A housing for the assemblies, the bare valve (flange, bridge, spring, wax element) otherwise.
    if (name.includes('总成') || name.includes('壳体'))
      return `${shadow(200, 500)}<path d="M180 200 L400 200 L420 420 L160 420 Z" fill="#2a2c30"/><rect x="160" y="180" width="260" height="40" rx="8" fill="#3a3d42"/>
<rect x="400" y="260" width="130" height="60" rx="26" fill="#2a2c30"/><rect x="70" y="310" width="120" height="56" rx="24" fill="#2a2c30"/>
<rect x="300" y="100" width="60" height="90" fill="#2a2c30"/><rect x="300" y="96" width="60" height="40" rx="6" fill="${p.palette.main}"/>
${bolts(290, 440, 110, 2, 14, 'url(#mr)', 0)}<rect x="160" y="410" width="260" height="30" fill="url(#mv)"/>
${text(290, 330, 34, '#d4d7db', p.brand)}`;
    // The rings of the spring are set level here, since the valve is seen from straight ahead. The
    // flange is painted before the spring, the side arms and the wax element, which therefore
    // appear to hang in front of it.
    return `${shadow(180, 520)}<path d="M230 250 L300 120 L370 250" stroke="url(#mh)" stroke-width="16" fill="none" stroke-linejoin="round"/><rect x="288" y="110" width="24" height="40" rx="6" fill="#b08d57"/>
<ellipse cx="300" cy="270" rx="170" ry="44" fill="#6c737b"/><ellipse cx="300" cy="262" rx="170" ry="44" fill="url(#mv)"/><ellipse cx="300" cy="262" rx="92" ry="22" fill="#4a4f56"/>
<ellipse cx="300" cy="262" rx="178" ry="48" fill="none" stroke="${p.palette.main}" stroke-width="10"/>
${spring(300, 290, 420, 62, 5, '#9aa0a7').replace(/rotate\(-8/g, 'rotate(0')}<path d="M250 300 L250 410 M350 300 L350 410" stroke="url(#mh)" stroke-width="10"/>
<rect x="272" y="400" width="56" height="96" rx="14" fill="#c79a4b"/><rect x="280" y="404" width="12" height="86" rx="6" fill="#fff" fill-opacity=".35"/>`;
  },
  皮带张紧轮: (
    p,
  ) => `${shadow(200, 510)}<path d="M180 420 L380 260 L420 300 L220 460 Z" fill="#4a4f56"/><circle cx="200" cy="440" r="56" fill="${p.palette.main}"/><circle cx="200" cy="440" r="20" fill="url(#mh)"/>
${pulley(390, 260, 120, false)}<circle cx="390" cy="260" r="104" fill="none" stroke="#8d939a" stroke-width="2"/>`,
  // A plain two-dot call places the mounting holes at (450, 455) and (150, 455), near both ends of
  // the base plate.
  发动机脚胶: (
    p,
  ) => `${shadow(220, 510)}<path d="M110 430 L490 430 L470 480 L130 480 Z" fill="url(#mv)"/>${bolts(300, 455, 150, 2, 12, '#3b3f45', 0)}
<rect x="200" y="230" width="200" height="200" rx="20" fill="#1b1c1f"/><rect x="190" y="210" width="220" height="40" rx="10" fill="url(#mv)"/>
<rect x="220" y="290" width="160" height="80" rx="40" fill="#2e3034"/><circle cx="300" cy="330" r="26" fill="url(#mr)"/>
<rect x="286" y="140" width="28" height="70" fill="url(#mh)"/><rect x="240" y="380" width="120" height="20" fill="${p.palette.main}"/>`,
  // Outline and opening run in the same direction, so the default fill rule would fill both;
  // `evenodd` is what leaves the middle open. The rows of seven holes already include the corners,
  // which is why the sides get three more each, at y = 255, 315 and 375. An odd variant is
  // red-brown, an even one cork. The brand stands outside the tilted group and stays level in the
  // opening.
  油底壳垫: (
    p,
  ) => `${shadow(240, 470)}<g transform="translate(300 310) scale(1 .62) rotate(-8) translate(-300 -310)">
<path d="M90 160 L510 160 L510 460 L90 460 Z M140 210 L460 210 L460 410 L140 410 Z" fill="${p.variant % 2 ? '#b5482b' : '#c9a46a'}" fill-rule="evenodd"/>
${repeat(7, (i) => `<circle cx="${115 + i * 61.5}" cy="185" r="9" fill="#fff"/><circle cx="${115 + i * 61.5}" cy="435" r="9" fill="#fff"/>`)}${repeat(3, (i) => `<circle cx="115" cy="${255 + i * 60}" r="9" fill="#fff"/><circle cx="485" cy="${255 + i * 60}" r="9" fill="#fff"/>`)}</g>
${text(300, 330, 40, '#555', p.brand)}`,
  // Needs no `Part`, but is still in the brand's colour through the gradient `bv`. The middle slat
  // starts 6 units higher than the others because the grille's upper edge bows up from 300 at its
  // ends to 290 in the centre.
  前保险杠:
    () => `${shadow(260, 480)}<path d="M60 240 Q300 170 540 240 L530 400 Q300 450 70 400 Z" fill="url(#bv)"/>
<path d="M170 300 Q300 280 430 300 L420 380 Q300 400 180 380 Z" fill="#1b1c1f"/>${repeat(5, (i) => `<line x1="${190 + i * 55}" y1="${296 - (i === 2 ? 6 : 0)}" x2="${190 + i * 55}" y2="${385}" stroke="#3a3d42" stroke-width="6"/>`)}
<ellipse cx="120" cy="340" rx="30" ry="22" fill="#1b1c1f"/><ellipse cx="480" cy="340" rx="30" ry="22" fill="#1b1c1f"/>
<path d="M80 250 Q300 190 520 250" stroke="#fff" stroke-opacity=".5" stroke-width="8" fill="none"/>`,
  // Here too the brand's colour arrives through `bv` alone. The glass is a smaller copy of the
  // housing's shape painted over it, so what remains visible of the housing forms the rim.
  后视镜: () => `${shadow(200, 500)}<rect x="380" y="330" width="110" height="110" rx="14" fill="#222427"/>
<path d="M100 230 Q110 140 300 140 Q470 150 470 260 Q470 380 300 390 Q110 380 100 230 Z" fill="url(#bv)"/>
<path d="M125 240 Q135 170 300 168 Q440 178 442 262 Q440 356 300 364 Q135 356 125 240 Z" fill="#9cc3de"/>
<path d="M150 230 Q220 180 330 190 L200 330 Q140 300 150 230 Z" fill="#fff" fill-opacity=".45"/>`,
  // The same outline is painted twice, first dark and then with the see-through `gl`, which gives
  // the look of glass over a black housing. Both must change together. The lamps come afterwards
  // and are not dimmed by the glass.
  大灯总成: (
    p,
  ) => `${shadow(240, 470)}<path d="M70 330 Q90 190 300 170 L540 180 Q520 300 430 380 Q250 420 70 330 Z" fill="#1e2023"/>
<path d="M70 330 Q90 190 300 170 L540 180 Q520 300 430 380 Q250 420 70 330 Z" fill="url(#gl)"/>
<circle cx="200" cy="290" r="58" fill="url(#mr)"/><circle cx="200" cy="290" r="30" fill="#dcecff"/><circle cx="360" cy="280" r="44" fill="url(#mr)"/><circle cx="360" cy="280" r="22" fill="#dcecff"/>
<path d="M110 340 Q260 380 440 350" stroke="#eaf6ff" stroke-width="12" fill="none" stroke-linecap="round"/><path d="M110 340 Q260 380 440 350" stroke="${p.palette.light}" stroke-width="3" fill="none"/>`,
  // The colours are fixed, so the brand does not show. The four light segments step 90 units to
  // the right and a few units up, following the slope of the lamp.
  尾灯总成: () => `${shadow(220, 470)}<path d="M90 200 L500 170 L510 330 Q300 420 100 380 Z" fill="#8e1017"/>
<path d="M110 220 L480 196 L488 310 Q300 390 118 360 Z" fill="#d41f2a"/>${repeat(4, (i) => `<path d="M${150 + i * 90} ${220 - i * 6} L${210 + i * 90} ${214 - i * 6} L${214 + i * 90} ${350 - i * 10} L${154 + i * 90} ${356 - i * 8} Z" fill="#ff4b4f" fill-opacity=".6"/>`)}
<rect x="380" y="240" width="80" height="40" rx="6" fill="#f2f2f2" fill-opacity=".85"/><path d="M120 230 L470 206" stroke="#fff" stroke-opacity=".55" stroke-width="8"/>`,
  // The wheel arch is an arc of radius 150 across 290 units, slightly less than a half circle, and
  // it peaks about 112 above its ends. The dark lip traces the same arc a second time and has to
  // be moved along with it.
  叶子板: (
    p,
  ) => `${shadow(240, 480)}<path d="M80 180 L470 150 Q540 200 530 320 L530 440 L460 440 A150 150 0 0 0 170 440 L90 440 Q60 300 80 180 Z" fill="url(#bv)"/>
<path d="M100 200 L460 172" stroke="#fff" stroke-opacity=".55" stroke-width="10"/><path d="M460 440 A150 150 0 0 0 170 440" stroke="#1b1c1f" stroke-width="10" fill="none"/>
<rect x="130" y="240" width="60" height="28" rx="6" fill="${p.palette.dark}"/>`,
  // The pulley is seen from the side, so its grooves are nested ellipses: the half width goes from
  // 58 down to 30 and the half height from 104 to 56, which stays outside the hub of 20 by 36.
  空调压缩机: (
    p,
  ) => `${shadow(230, 490)}<rect x="220" y="220" width="280" height="200" rx="40" fill="url(#mv)"/>${repeat(5, (i) => `<rect x="${250 + i * 48}" y="216" width="16" height="208" rx="6" fill="#9aa0a7"/>`)}
<rect x="300" y="160" width="50" height="64" rx="8" fill="url(#mh)"/><rect x="390" y="170" width="50" height="54" rx="8" fill="url(#mh)"/>
<ellipse cx="200" cy="320" rx="70" ry="120" fill="#50565d"/><ellipse cx="188" cy="320" rx="66" ry="116" fill="url(#mr)"/>${repeat(5, (i) => `<ellipse cx="188" cy="320" rx="${58 - i * 7}" ry="${104 - i * 12}" fill="none" stroke="#6e757d" stroke-width="2"/>`)}
<ellipse cx="188" cy="320" rx="20" ry="36" fill="#2c3035"/><rect x="440" y="420" width="48" height="40" rx="8" fill="${p.palette.main}"/>`,
  // Both grids stay inside the core of 110 to 490 by 150 to 470: the 34 fins end at x = 479 and
  // the 12 tubes at y = 456. The tubes are painted over the fins, and the side tanks over the ends
  // of the tubes.
  冷凝器: (p) => `${shadow(250, 500)}<rect x="110" y="150" width="380" height="320" fill="#50565d"/>
${repeat(34, (i) => `<line x1="${116 + i * 11}" y1="156" x2="${116 + i * 11}" y2="464" stroke="#a7adb4" stroke-width="5"/>`)}${repeat(12, (i) => `<line x1="110" y1="${170 + i * 26}" x2="490" y2="${170 + i * 26}" stroke="#dfe3e7" stroke-width="4"/>`)}
<rect x="84" y="140" width="30" height="340" rx="10" fill="url(#mh)"/><rect x="486" y="140" width="30" height="340" rx="10" fill="url(#mh)"/>
<rect x="500" y="180" width="50" height="22" rx="6" fill="url(#mv)"/><rect x="500" y="420" width="50" height="22" rx="6" fill="url(#mv)"/><rect x="520" y="170" width="22" height="44" rx="4" fill="${p.palette.main}"/>`,
  // A blade is first tilted 14 degrees about its own middle at (300, 148) and then carried around
  // the wheel, one every 9 degrees, so all forty lean the same way. They fill the ring between the
  // motor's 110 and the rim's 176.
  鼓风机: (
    p,
  ) => `${shadow(200, 510)}<circle cx="300" cy="290" r="190" fill="#26282c"/><circle cx="300" cy="290" r="176" fill="none" stroke="#3c3f45" stroke-width="6"/>
${around(300, 290, 40, `<rect x="296" y="122" width="8" height="52" rx="3" fill="#5a5f66" transform="rotate(14 300 148)"/>`)}
<circle cx="300" cy="290" r="110" fill="#1b1c1f"/><circle cx="300" cy="290" r="80" fill="url(#mr)"/><circle cx="300" cy="290" r="22" fill="#2c3035"/>
<rect x="440" y="420" width="80" height="50" rx="8" fill="${p.palette.main}"/>`,
  膨胀阀: (
    p,
  ) => `${shadow(170, 500)}<circle cx="300" cy="170" r="80" fill="url(#mr)"/><rect x="220" y="160" width="160" height="16" fill="#8d939a"/>
<rect x="200" y="220" width="200" height="260" rx="12" fill="url(#mh)"/>
<circle cx="250" cy="290" r="26" fill="#3b3f45"/><circle cx="350" cy="290" r="26" fill="#3b3f45"/><circle cx="250" cy="410" r="20" fill="#3b3f45"/><circle cx="350" cy="410" r="20" fill="#3b3f45"/>
<circle cx="300" cy="350" r="10" fill="#50565d"/><rect x="200" y="460" width="200" height="12" fill="${p.palette.main}"/>`,
  // The 4K after the brand is fixed text, not taken from the product's words. The screen is
  // layered as sky, road and lane, and its lower edge at y = 392 leaves room for the caption at
  // 428.
  行车记录仪: (
    p,
  ) => `${shadow(230, 500)}<rect x="260" y="110" width="80" height="60" rx="10" fill="#2a2c30"/><rect x="280" y="150" width="40" height="50" fill="#2a2c30"/>
<rect x="110" y="190" width="380" height="250" rx="34" fill="#1c1d20"/><rect x="134" y="212" width="332" height="190" rx="12" fill="#0e0f11"/>
<rect x="144" y="222" width="312" height="170" rx="6" fill="#7ab8e8"/><path d="M144 330 L456 330 L456 392 L144 392 Z" fill="#6b7078"/><path d="M290 330 L310 330 L350 392 L250 392 Z" fill="#f2f2f2" fill-opacity=".85"/>
<circle cx="380" cy="280" r="28" fill="#f5f1c9" fill-opacity=".7"/>${text(300, 428, 22, '#c9ccd1', `${p.brand} 4K`)}
<circle cx="490" cy="316" r="36" fill="#2a2c30"/><circle cx="490" cy="316" r="22" fill="#123"/><circle cx="484" cy="308" r="7" fill="${p.palette.light}"/>`,
  // Each step draws a line and its mirror image about x = 300. The lines are 32 apart at the top
  // and 48 at the bottom, in line with the mat that widens downwards, and the two sets cross to
  // form the diamond pattern.
  脚垫: (
    p,
  ) => `${shadow(250, 500)}<path d="M150 140 L450 140 L520 470 L80 470 Z" fill="${p.palette.dark}"/><path d="M172 160 L428 160 L492 450 L108 450 Z" fill="${p.palette.main}"/>
${repeat(8, (i) => `<path d="M${176 + i * 32} 160 L${108 + i * 48} 450" stroke="${p.palette.dark}" stroke-width="3"/><path d="M${428 - i * 32} 160 L${492 - i * 48} 450" stroke="${p.palette.dark}" stroke-width="3"/>`)}
<path d="M172 160 L428 160 L492 450 L108 450 Z" fill="none" stroke="${p.palette.light}" stroke-width="6" stroke-dasharray="12 8"/>`,
  座套: (
    p,
  ) => `${shadow(200, 520)}<rect x="230" y="70" width="140" height="80" rx="30" fill="url(#bv)"/><rect x="270" y="146" width="12" height="30" fill="#8d939a"/><rect x="318" y="146" width="12" height="30" fill="#8d939a"/>
<path d="M190 180 Q300 160 410 180 L400 380 L200 380 Z" fill="url(#bv)"/><path d="M240 200 L250 370 M360 200 L350 370 M300 190 L300 372" stroke="${p.palette.light}" stroke-width="5" stroke-dasharray="10 6"/>
<path d="M170 380 L430 380 Q460 390 450 450 L150 450 Q140 390 170 380 Z" fill="url(#bv)"/><path d="M180 412 L420 412" stroke="${p.palette.light}" stroke-width="5" stroke-dasharray="10 6"/>`,
  车载充电器: (
    p,
  ) => `${shadow(160, 500)}<rect x="250" y="290" width="100" height="180" rx="14" fill="#2a2c30"/><rect x="250" y="470" width="100" height="24" rx="10" fill="url(#mh)"/><rect x="220" y="330" width="30" height="16" rx="6" fill="url(#mh)"/><rect x="350" y="330" width="30" height="16" rx="6" fill="url(#mh)"/>
<ellipse cx="300" cy="200" rx="110" ry="110" fill="#1c1d20"/><circle cx="300" cy="200" r="110" fill="none" stroke="${p.palette.light}" stroke-width="8"/>
<rect x="240" y="160" width="50" height="24" rx="3" fill="#0c0c0e" stroke="#5a5f66" stroke-width="3"/><rect x="310" y="160" width="50" height="24" rx="3" fill="#0c0c0e" stroke="#5a5f66" stroke-width="3"/>
${text(300, 246, 26, p.palette.light, 'QC3.0')}`,
  // The 12.6V on the display is fixed text. The cables begin at the lower edge of the case, y =
  // 460, and end near the clamps, each of which is turned about a point in its own middle so that
  // it stays at the end of its cable.
  应急启动电源: (
    p,
  ) => `${shadow(240, 510)}<rect x="150" y="160" width="300" height="300" rx="40" fill="url(#bv)"/><rect x="180" y="200" width="240" height="110" rx="14" fill="#141518"/>
${text(300, 276, 52, '#6be38f', '12.6V')}${text(300, 380, 40, p.palette.on, p.brand)}
<path d="M210 460 C 200 520, 120 520, 90 450" stroke="#d8262c" stroke-width="14" fill="none"/><path d="M390 460 C 400 520, 480 520, 510 450" stroke="#222" stroke-width="14" fill="none"/>
<rect x="60" y="380" width="56" height="80" rx="10" fill="#d8262c" transform="rotate(-20 88 420)"/><rect x="484" y="380" width="56" height="80" rx="10" fill="#222" transform="rotate(20 512 420)"/>`,
  // The see-through dust cup is painted after the nozzle and before the motor housing, so it
  // overlaps the one and tucks under the other. The dust is a separate shape on top of the cup,
  // and its level is the upper edge at y = 330.
  车载吸尘器: (p) => `${shadow(240, 470)}<path d="M70 400 L250 300 L262 330 L86 420 Z" fill="#2a2c30"/>
<path d="M230 250 L330 250 L330 390 L230 390 Q200 320 230 250 Z" fill="url(#gl)" stroke="#9aa4ad" stroke-width="4"/><path d="M240 330 L326 330 L326 386 L236 386 Q224 360 240 330 Z" fill="#b7b1a6" fill-opacity=".8"/>
<rect x="320" y="240" width="170" height="160" rx="50" fill="url(#bv)"/>${repeat(5, (i) => `<rect x="${350 + i * 22}" y="262" width="10" height="40" rx="5" fill="${p.palette.dark}"/>`)}
<path d="M440 250 Q540 170 540 300 Q540 420 450 392" stroke="${p.palette.dark}" stroke-width="36" fill="none" stroke-linecap="round"/>
<circle cx="400" cy="346" r="14" fill="${p.palette.light}"/>`,
};
