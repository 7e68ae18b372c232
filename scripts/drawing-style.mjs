// The one illustration style of every drawing: the app's own pictures (scripts/make-pictures.mjs)
// and the demo service's category and salon pictures (server/pictures.ts). Flat shapes in a few
// tones, each outlined in ink at one line weight, so a drawing from one reads as a sibling of one
// from the other.

/** The brand's fixed colours, which the palette is built around. */
export const BRAND = { darkBlue: '#00477f', orange: '#f85100', lightBlue: '#87cefa' };

/** The lines' colour: the brand's dark blue taken darker, so outlines read on every tone below. */
export const INK = '#142b45';
/** The lightest tone: highlights, blank paper, towels, the inside of a ring. */
export const PAPER = '#fffaf4';
/** The brand's light blue washed out: the ground of the app's own drawings and of the first palettes. */
export const TINT = '#d7ecfb';
/** Tones a drawing may use whatever its own palette: glass, plants and wood. */
export const SHARED = { glass: '#e9f6fe', leaf: '#3f9d6c', wood: '#c98a5c', skin: '#f4c7a3' };

/**
 * Each category's tones: the ground, the main tone and an accent. The brand's colours lead the
 * first ones; the others are their neighbours on the wheel, kept light enough for the ink lines.
 */
export const CATEGORY_TONES = {
  haircut: [TINT, BRAND.darkBlue, BRAND.orange],
  shave: ['#fde3d3', BRAND.orange, BRAND.darkBlue],
  colour: ['#ece3f6', '#6a4c9c', BRAND.orange],
  facial: ['#dcefe0', SHARED.leaf, SHARED.skin],
  nails: ['#f9dde2', '#c2456a', BRAND.lightBlue],
  spa: ['#d5efee', '#137a7f', '#ef8fae'],
  makeup: ['#fbe6de', '#c23b4a', SHARED.wood],
  waxing: ['#fdf0c8', '#e08b2c', BRAND.darkBlue],
  other: ['#e4eaf0', '#5d7489', BRAND.lightBlue],
};

/**
 * The salons' palettes: the wall, a deeper shade of it, the floor, the main tone (chairs, awnings)
 * and an accent. Seven
 * of them, so that salons next to each other by id, and those eight apart (one category's list),
 * never share one.
 */
export const SALON_PALETTES = [
  { wall: TINT, shade: '#bcdcf3', floor: '#9cc3e0', main: BRAND.darkBlue, accent: BRAND.orange },
  { wall: '#fde3d3', shade: '#f8cdb3', floor: '#e9b394', main: BRAND.orange, accent: BRAND.darkBlue },
  { wall: '#dcefe0', shade: '#c4e2ca', floor: '#a9cdb1', main: '#2e7d5b', accent: '#f7b538' },
  { wall: '#ece3f6', shade: '#dccdee', floor: '#c3b2dc', main: '#6a4c9c', accent: BRAND.lightBlue },
  { wall: '#fdf0c8', shade: '#f6e1a3', floor: '#e5c783', main: '#d9822b', accent: '#2e7d5b' },
  { wall: '#f9dde2', shade: '#f2c4cd', floor: '#e0a9b3', main: '#c2456a', accent: BRAND.darkBlue },
  { wall: '#eceff2', shade: '#dde2e8', floor: '#b9c2cc', main: '#3a4654', accent: '#f7b538' },
];

/** The line weight: every line is this share of its picture's shorter side wide. */
export const LINE_SHARE = 1 / 40;

/** How wide a line is in a drawing whose coordinates span `width` by `height`. */
export function lineWidth(width, height = width) {
  return Math.round(Math.min(width, height) * LINE_SHARE * 100) / 100;
}

/**
 * A whole drawing: `body` drawn in coordinates of `viewWidth` by `viewHeight` at `width` by
 * `height` pixels, with a margin of `inset` of those units around it on every side, on `ground`
 * when one is given, with the style's ink lines set once for every shape in it (a shape that
 * should have none says `stroke="none"`).
 */
export function drawing({ width, height, viewWidth = width, viewHeight = height, inset = 0, ground, body }) {
  const [w, h] = [viewWidth + 2 * inset, viewHeight + 2 * inset];
  const back = ground ? `<path fill="${ground}" d="M${-inset} ${-inset}h${w}v${h}H${-inset}z"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${-inset} ${-inset} ${w} ${h}">` +
    `${back}<g stroke="${INK}" stroke-width="${lineWidth(w, h)}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}
