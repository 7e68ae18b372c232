/**
 * The rating stars as one small bitmap (`virtual:star-pictures`, its address as a data URL, about
 * 6 KB), drawn from the toolkit's star icons when the app is built: one row per pattern, so a row
 * of stars is one element drawing its row of one decoded bitmap. They were five CSS masks of a
 * vector shape per row: in a 1,000-salon fling on the bench's phone, painting the ~19 masks each
 * frame brings in took 2.3 ms of that frame's 17; as one bitmap painting fell from 3.7 to 1.2 ms a
 * frame, and the frames missing the screen's refresh from 5–24 to 0–10 in 6 runs.
 */
import sharp from 'sharp';
import type { Plugin } from 'vite';
import {
  PATTERNS,
  ROW_WIDTH_EM,
  STAR_STEP_EM,
  starsFor,
  type StarKind,
} from '../src/components/star-patterns.ts';
import { ioniconSources } from './icons.ts';

const STARS = 'virtual:star-pictures';
/** The stars' colour, as the rows have always shown it. */
const STAR_COLOUR = '#f5b301';
/** Pixels of the stars' picture per em: sharp on a 3× screen at the details screen's 1.1rem. */
const STAR_PX = 60;
/** The icons' own box. */
const ICON_BOX = 512;

/**
 * The star icons laid out as the stars' picture: one row per pattern (see PATTERNS), each star
 * placed as a nested drawing of the icon, the outline's stroke drawn in the stars' colour.
 */
export function starsDrawing(): string {
  const icon = (name: string) => {
    const source = ioniconSources().get(name);
    if (!source) throw new Error(`ionicons has no icon named ${name}`);
    const address = JSON.parse(source) as string;
    return address.slice(address.indexOf(',') + 1);
  };
  const shapes: Record<StarKind, string> = {
    full: icon('star'),
    half: icon('starHalf'),
    outline: icon('starOutline'),
  };
  const placed = (kind: StarKind, x: number, y: number) => {
    const svg = shapes[kind]
      .replace(
        "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>",
        `<svg x='${x}' y='${y}' width='${ICON_BOX}' height='${ICON_BOX}' viewBox='0 0 512 512'>`,
      )
      .replaceAll(
        "class='ionicon-fill-none ionicon-stroke-width'",
        `fill='none' stroke='${STAR_COLOUR}' stroke-width='32'`,
      );
    if (svg.includes('class=') || !svg.startsWith(`<svg x=`))
      throw new Error(`the ${kind} star icon is not drawn as this build expects`);
    return svg;
  };
  const rows = PATTERNS.map((rating, row) =>
    starsFor(rating)
      .map((kind, i) => placed(kind, i * STAR_STEP_EM * ICON_BOX, row * ICON_BOX))
      .join(''),
  );
  const [width, height] = [ROW_WIDTH_EM * ICON_BOX, PATTERNS.length * ICON_BOX];
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='${Math.round(ROW_WIDTH_EM * STAR_PX)}' ` +
    `height='${PATTERNS.length * STAR_PX}' viewBox='0 0 ${width} ${height}' fill='${STAR_COLOUR}'>` +
    `${rows.join('')}</svg>`
  );
}

export function starPictures(): Plugin {
  let picture: Promise<string> | undefined;
  return {
    name: 'bellvane-star-pictures',
    resolveId(id) {
      return id === STARS ? `\0${STARS}` : null;
    },
    async load(id) {
      if (id !== `\0${STARS}`) return null;
      picture ??= sharp(Buffer.from(starsDrawing()))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer()
        .then((png) => `data:image/png;base64,${png.toString('base64')}`);
      return `export default ${JSON.stringify(await picture)};`;
    },
  };
}
