/**
 * The demo's pictures, drawn here as small SVGs so that nothing is downloaded and every picture is
 * our own, in the app's one illustration style (scripts/drawing-style.mjs). They carry no text and
 * are deterministic: the same id and title always give the same picture.
 */
import {
  CATEGORY_TONES,
  PAPER,
  SALON_PALETTES,
  SHARED,
  drawing,
  type CategoryKind,
  type SalonPalette,
} from '../scripts/drawing-style.mjs';

const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const shape = (d: string, fill: string) => `<path d="${d}" fill="${fill}"/>`;
/** Straight strokes only: a path without a fill, whose open curves would otherwise be filled. */
const line = (d: string, stroke?: string) => `<path d="${d}"${stroke ? ` stroke="${stroke}"` : ''}/>`;
const box = (x: number, y: number, w: number, h: number, rx: number, fill: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`;
/** A four-pointed sparkle of half-width `s` centred on x, y. */
const sparkle = (x: number, y: number, s: number, fill: string) =>
  shape(
    `M${x} ${y - s}q1 ${s - 1} ${s} ${s}q${1 - s} 1-${s} ${s}q-1-${s - 1}-${s}-${s}q${s - 1}-1 ${s}-${s}z`,
    fill,
  );

/** Which drawing a category gets, by the words of its title; the first match wins. */
const KINDS: readonly [RegExp, CategoryKind][] = [
  [/colou?r|dye|henna/i, 'colour'],
  [/beard|shav|groom/i, 'shave'],
  [/hair|cut|trim/i, 'haircut'],
  [/facial|face|skin/i, 'facial'],
  [/mani|pedi|nail/i, 'nails'],
  [/massage|spa/i, 'spa'],
  [/make-?up|bridal/i, 'makeup'],
  [/wax|thread/i, 'waxing'],
];

export function categoryKind(title: string): CategoryKind {
  return KINDS.find(([words]) => words.test(title))?.[1] ?? 'other';
}

/**
 * The categories' drawings, on a 60 by 60 grid, each within the middle 40 by 40: Home's tiles are
 * wider than high and crop the top and bottom.
 */
const CATEGORY_DRAWINGS: Record<CategoryKind, (main: string, accent: string) => string> = {
  // Open scissors beside a comb.
  haircut: (m, a) =>
    shape('M41 12h7v36h-7z', m) +
    `<path d="M37 15v30" stroke-width="7" stroke-dasharray="1.6" stroke-linecap="butt"/>` +
    shape('M20 34L31 12l-5 20zm6 0L15 12l5 20z', PAPER) +
    line('M18 39l3-6m8 6l-3-6') +
    shape(
      'M11 43a5 5 0 1 0 10 0 5 5 0 1 0-10 0m3 0a2 2 0 1 1 4 0 2 2 0 1 1-4 0m11 0a5 5 0 1 0 10 0 5 5 0 1 0-10 0m3 0a2 2 0 1 1 4 0 2 2 0 1 1-4 0',
      a,
    ),
  // A safety razor beside a shaving brush.
  shave: (m, a) =>
    box(13, 34, 13, 14, 3, a) +
    shape('M12 30h15v4H12z', PAPER) +
    shape('M12 30l-2-11c3-6 16-6 19 0l-2 11z', PAPER) +
    line('M16 21v6m3.5-7v7m3.5-6v6') +
    box(39.5, 21, 6, 27, 2.5, m) +
    shape('M32 13h22v8H32z', a) +
    line('M35 17h16', PAPER),
  // A fan of hair-colour swatches.
  colour: (m, a) =>
    `<g transform="rotate(-28 30 46)">${box(25, 12, 10, 36, 4, PAPER)}</g>` +
    `<g transform="rotate(28 30 46)">${box(25, 12, 10, 36, 4, a)}</g>` +
    box(25, 12, 10, 36, 4, m) +
    circle(30, 42, 2, PAPER),
  // A face at rest under a towel, with a leaf.
  facial: (m, a) =>
    circle(28, 31, 14, a) +
    shape('M14 29c0-10 6-15 14-15s14 5 14 15c-4-4-9-5-14-5s-10 1-14 5z', PAPER) +
    shape('M21 33q2 2 4 0m6 0q2 2 4 0m-9 6q2 2 4 0', 'none') +
    shape('M40 44c0-9 4-14 11-15 0 8-4 14-11 15zm0 0l7-10', m),
  // A bottle of nail polish with a shine.
  nails: (m, a) =>
    box(25, 10, 10, 14, 2, a) +
    shape('M22 23h16v4H22z', PAPER) +
    box(17, 27, 26, 21, 7, m) +
    line('M23 33v8', PAPER) +
    sparkle(47, 17, 4, PAPER),
  // Stacked spa stones under a lotus.
  spa: (m, a) =>
    `<ellipse cx="30" cy="44" rx="15" ry="4.5" fill="${m}"/>` +
    `<ellipse cx="30" cy="35.5" rx="11" ry="4" fill="${PAPER}"/>` +
    `<ellipse cx="30" cy="28" rx="8" ry="3.5" fill="${m}"/>` +
    shape(
      'M30 24c-5-3-5-8 0-12 5 4 5 9 0 12zm0 0c-6 1-11-2-12-6 5-1 9 1 12 6zm0 0c6 1 11-2 12-6-5-1-9 1-12 6z',
      a,
    ),
  // A lipstick beside a make-up brush.
  makeup: (m, a) =>
    box(14, 34, 13, 14, 2, a) +
    shape('M15.5 28h10v6h-10z', PAPER) +
    shape('M17 28v-9l7-5v14z', m) +
    `<g transform="rotate(22 40 31)">${box(37, 30, 6, 19, 2.5, m)}${shape('M37 25h6v5h-6z', PAPER)}${shape('M37 25c0-8 1-12 3-13 2 1 3 5 3 13z', a)}</g>`,
  // A pot of warm wax with a drip, and a strip.
  waxing: (m, a) =>
    `<g transform="rotate(14 44 30)">${box(38, 14, 12, 32, 2, PAPER)}${shape('M38 22h12v14H38z', m)}</g>` +
    box(10, 30, 26, 18, 5, a) +
    box(8, 26, 30, 6, 3, m) +
    shape('M14 32v5a2 2 0 0 0 4 0v-5', m),
  // A hand mirror with a sparkle, for a category the demo does not know.
  other: (m, a) =>
    box(25.5, 36, 5, 13, 2, m) +
    circle(28, 25, 13, m) +
    circle(28, 25, 9, a) +
    line('M23 22l4-4', PAPER) +
    sparkle(46, 15, 4, PAPER),
};

/** A square tile for a service category: a drawing of the service on the category's ground. */
export function categoryPicture(_id: number, title: string): string {
  const kind = categoryKind(title);
  const [ground, main, accent] = CATEGORY_TONES[kind];
  return drawing({
    width: 240,
    height: 240,
    viewWidth: 60,
    viewHeight: 60,
    inset: 3,
    ground,
    body: CATEGORY_DRAWINGS[kind](main, accent),
  });
}

/** A small pseudo-random source seeded by a salon's id: the same id always picks the same parts. */
function picker(id: number): (n: number) => number {
  let state = Math.imul(id + 1, 0x9e3779b1) >>> 0;
  return (n) => {
    state = Math.imul(state ^ (state >>> 15), 0x85ebca6b) >>> 0;
    state = (state ^ (state >>> 13)) >>> 0;
    return state % n;
  };
}

/**
 * The salons' pictures are drawn on a 160 by 80 grid, 4 pixels a step, and served as lossless
 * WebP. The list's square thumbnail keeps the middle (x 40 to 120) and the details screen's banner
 * about x 10 to 150 above y 66, where its card begins: the subject (a chair before a mirror, a
 * treatment bed, a shop window) sits in the middle, and the parts that only say "more of the room"
 * go to the sides. Straight edges on whole steps cost the bitmap next to nothing while every curve
 * or slant costs bytes, so the rooms are built from boxes and keep their curves few.
 */
type Part = (p: SalonPalette, x: number) => string;

const { glass: GLASS, leaf: LEAF, wood: WOOD } = SHARED;
/** The chair's stand and the like: the ink tone, a shade lighter than the lines. */
const INK_TONE = '#2b3f57';

const mirrors: readonly ((p: SalonPalette) => string)[] = [
  (p) => box(62, 8, 36, 40, 2, p.accent) + box(66, 12, 28, 36, 1, GLASS) + line('M71 22l8-8', PAPER),
  () => box(64, 6, 32, 42, 6, WOOD) + box(68, 10, 24, 38, 3, GLASS) + line('M73 24l8-8', PAPER),
  (p) =>
    box(60, 8, 40, 40, 2, PAPER) +
    box(64, 12, 32, 36, 1, GLASS) +
    line('M70 22l8-8', PAPER) +
    [64, 80, 96].map((x) => circle(x, 8, 2.5, p.accent)).join(''),
];

const chair = (p: SalonPalette) =>
  shape('M52 48h56v6H52z', WOOD) +
  shape('M76 62h8v4h-8zm-8 4h24v3H68z', INK_TONE) +
  box(74, 29, 12, 6, 2, p.main) +
  box(70, 34, 20, 22, 4, p.main) +
  box(62, 48, 8, 12, 2, p.main) +
  box(90, 48, 8, 12, 2, p.main) +
  box(66, 54, 28, 8, 2, p.main);

const treatmentBed = (p: SalonPalette) =>
  box(62, 6, 36, 30, 2, PAPER) +
  box(66, 10, 28, 22, 1, GLASS) +
  line('M80 10v22') +
  shape('M54 56h6v12h-6zm46 0h6v12h-6z', WOOD) +
  box(44, 48, 72, 8, 3, p.main) +
  shape('M70 46h24v16H70z', PAPER) +
  box(48, 42, 14, 6, 3, PAPER) +
  box(100, 43, 12, 5, 2.5, INK_TONE) +
  box(102, 39, 8, 4, 2, p.accent);

/** The wall behind everything: a plain one, a niche behind the mirror, panelling or stripes. */
const walls: readonly ((p: SalonPalette) => string)[] = [
  () => '',
  (p) => `<path d="M52 0h56v62H52z" fill="${p.shade}" stroke="none"/>`,
  (p) => `<path d="M-2 40h164v22H-2z" fill="${p.shade}" stroke="none"/>` + line('M-2 40h164'),
  (p) =>
    `<path d="${Array.from({ length: 10 }, (_, i) => `M${i * 16 + 4} 0h8v62h-8z`).join('')}" fill="${p.shade}" stroke="none"/>`,
];

/** Things on the wall beside the middle, within 16 of their centre and y 4 to 36. */
const wallParts: readonly Part[] = [
  // A window of four panes.
  (_p, x) =>
    box(x - 12, 8, 24, 28, 1, PAPER) + box(x - 8, 12, 16, 20, 0, GLASS) + line(`M${x} 12v20m-8-10h16`),
  // A pendant lamp.
  (p, x) => line(`M${x} 0v12`) + box(x - 8, 12, 16, 10, 3, p.accent),
  // A shelf with two jars.
  (p, x) =>
    box(x - 10, 12, 8, 12, 2, p.main) +
    box(x + 2, 16, 8, 8, 2, PAPER) +
    shape(`M${x - 16} 24h32v4h-32z`, WOOD),
  // A framed picture in two blocks of colour.
  (p, x) =>
    box(x - 12, 8, 24, 26, 1, PAPER) +
    shape(`M${x - 8} 24h16v6h-16z`, p.main) +
    box(x - 2, 12, 8, 8, 0, p.accent),
  // Two shelves of folded towels.
  (p, x) =>
    shape(`M${x - 14} 16h28v3h-28zm0 12h28v3h-28z`, WOOD) +
    shape(`M${x - 10} 10h8v6h-8zm0 12h8v6h-8z`, PAPER) +
    shape(`M${x + 2} 10h8v6h-8z`, p.accent),
];

/** Things standing on the floor beside the middle, within 16 of their centre and y 38 to 68. */
const floorParts: readonly Part[] = [
  // A potted plant.
  (p, x) =>
    box(x - 7, 40, 4, 14, 2, LEAF) +
    box(x - 2, 35, 4, 19, 2, LEAF) +
    box(x + 3, 42, 4, 12, 2, LEAF) +
    box(x - 7, 52, 14, 16, 2, p.accent),
  // A sofa for waiting.
  (p, x) =>
    box(x - 12, 42, 24, 14, 3, p.accent) +
    box(x - 16, 50, 7, 18, 2, p.accent) +
    box(x + 9, 50, 7, 18, 2, p.accent) +
    box(x - 9, 56, 18, 8, 1, PAPER),
  // A cabinet with a basin on top.
  (_p, x) => box(x - 14, 46, 28, 22, 1, WOOD) + line(`M${x} 46v22`) + box(x - 10, 40, 20, 6, 2, PAPER),
  // A side table with a vase.
  (p, x) => shape(`M${x - 12} 52h24v4h-24zm3 4v12m18-12v12`, WOOD) + box(x - 4, 40, 8, 12, 2, p.main),
];

function interior(p: SalonPalette, pick: (n: number) => number, spa: boolean): string {
  const two = (n: number) => {
    const first = pick(n);
    return [first, (first + 1 + pick(n - 1)) % n] as const;
  };
  const [wallLeft, wallRight] = two(wallParts.length);
  const [floorLeft, floorRight] = two(floorParts.length);
  return (
    walls[pick(walls.length)]!(p) +
    shape('M-2 62h164v20H-2z', p.floor) +
    wallParts[wallLeft]!(p, 22) +
    wallParts[wallRight]!(p, 138) +
    floorParts[floorLeft]!(p, 22) +
    floorParts[floorRight]!(p, 138) +
    (spa ? treatmentBed(p) : mirrors[pick(mirrors.length)]!(p) + chair(p))
  );
}

function storefront(p: SalonPalette, pick: (n: number) => number): string {
  const doorLeft = pick(2) === 0;
  const door = doorLeft ? 12 : 128;
  const stripe = (x: number) => `M${x} 16h12v12a6 4 0 0 1-12 0z`;
  const stripes = (from: number) => [0, 2, 4, 6].map((k) => stripe(32 + (from + k) * 12)).join('');
  return (
    shape('M6 8h148v64H6z', p.shade) +
    shape('M2 2h156v10H2z', p.main) +
    circle(80, 7, 2.5, PAPER) +
    shape('M6 62h148v8H6z', p.floor) +
    shape('M-2 70h164v12H-2z', p.floor) +
    box(36, 32, 88, 30, 1, p.wall) +
    line('M110 44l8-8m-2 12l4-4', PAPER) +
    box(48, 36, 20, 22, 1, p.accent) +
    box(51, 39, 14, 19, 0, GLASS) +
    box(54, 46, 8, 6, 2, p.main) +
    box(51, 50, 14, 8, 2, p.main) +
    shape('M56 58h4v4h-4z', INK_TONE) +
    line('M92 32v30m12-30v6') +
    box(99, 38, 10, 5, 2, p.accent) +
    shape(stripes(0), p.main) +
    shape(stripes(1), PAPER) +
    box(door, 32, 20, 38, 1, p.accent) +
    box(door + 4, 36, 12, 14, 0, GLASS) +
    circle(door + 16, 54, 1.5, PAPER) +
    floorParts[0]!(p, doorLeft ? 142 : 18)
  );
}

/**
 * Which palette a salon gets. Salons whose ids are one apart, or eight apart (the next in one
 * category's list), never share one, and nor do any two that the demo's lists show next to each
 * other: each category's, the search's and the favourites' (best rated first, or latest first)
 * and the nearby list from the city's centre.
 */
export function salonPalette(id: number): number {
  return (5 * id + Math.floor(id / 9)) % SALON_PALETTES.length;
}

/**
 * A wide banner for a salon: its interior or its shop front, composed from a few parts in one of
 * the palettes, both chosen by the salon's id, so salons next to each other in a list differ.
 * A name that speaks of a spa gets a treatment room instead of a styling chair.
 */
export function salonPicture(id: number, title: string): string {
  const p = SALON_PALETTES[salonPalette(id)]!;
  const pick = picker(id);
  const body =
    id % 3 === 0 ? storefront(p, pick) : interior(p, pick, /\b(spa|retreat|lagoon)\b/i.test(title));
  return drawing({ width: 640, height: 320, viewWidth: 160, viewHeight: 80, ground: p.wall, body });
}
