// Draws the app's own pictures (the logo and the empty states as vectors; the profile
// placeholder, map symbol and customer-service picture in headless Chromium) and writes them to
// src/assets/imgs. All but the logo are drawn in the style of scripts/drawing-style.mjs, which the
// demo service's pictures share. Run once by hand when a design changes:
//   node scripts/make-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { findChromium } from './chromium-path.mjs';
import { BRAND, PAPER, SHARED, TINT, drawing } from './drawing-style.mjs';

// The name is drawn as outlines (DejaVu Sans Bold, a free font), so the logo looks the same on
// every phone whatever fonts it has.
const font = opentype.parse(readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf').buffer);
/** "Bellvane" as one path, starting at x (or centred on it), its baseline at y. */
function wordmark(x, y, size, fill, { centred = false, letterSpacing = 0 } = {}) {
  const glyphs = [...'Bellvane'].map((c) => font.charToGlyph(c));
  const scale = size / font.unitsPerEm;
  const advances = glyphs.map(
    (g, i) =>
      (g.advanceWidth + (i + 1 < glyphs.length ? font.getKerningValue(g, glyphs[i + 1]) : 0)) * scale +
      letterSpacing * size,
  );
  const width = advances.reduce((a, b) => a + b, 0) - letterSpacing * size;
  let left = centred ? x - width / 2 : x;
  const d = glyphs
    .map((g, i) => {
      const path = g.getPath(left, y, size).toPathData(2);
      left += advances[i];
      return path;
    })
    .join('');
  return `<path d="${d}" fill="${fill}"/>`;
}

const bell = (fill) => `
  <path d="M100 22c-8 0-14 6-14 14v5c-22 6-38 27-38 52v33l-14 20v8h132v-8l-14-20V93c0-25-16-46-38-52v-5c0-8-6-14-14-14z" fill="${fill}"/>
  <circle cx="100" cy="168" r="14" fill="${fill}"/>`;

// The mark: the bell in a dark-blue disc with an orange clapper; `disc` and `bell` colour it for
// a light ground (the splash) or the dark-blue header bar.
const mark = (cx, cy, r, disc, bellFill) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>
  <g transform="translate(${cx - r * 0.82} ${cy - r * 0.82}) scale(${(r * 0.82) / 100})">${bell(bellFill)}</g>
  <circle cx="${cx}" cy="${cy + r * 0.5576}" r="${r * 0.13}" fill="#f85100"/>`;

// The logo as vectors: one small file that is sharp at any size and density. The stacked logo
// (the mark over the name) is the splash's and the sign-up form's, at 30 % of the screen height
// or 72 px; the header's is the mark beside the name, 32 px high on the dark-blue bar, where a
// stacked logo would shrink the name past reading.
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">${mark(128, 100, 92, '#00477f', '#ffffff')}${wordmark(128, 244, 46, '#00477f', { centred: true, letterSpacing: 0.01 })}</svg>`;
const HEADER_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 148 32">${mark(16, 16, 15.5, '#ffffff', '#00477f')}${wordmark(38, 23.5, 21, '#ffffff')}</svg>`;
const compact = (svg) => svg.replace(/\s*\n\s*/g, '');
for (const [file, svg] of [
  ['logo.svg', LOGO],
  ['logo-header.svg', HEADER_LOGO],
]) {
  writeFileSync(new URL(`../src/assets/imgs/${file}`, import.meta.url), compact(svg));
  console.log(`${file}: ${compact(svg).length} bytes`);
}

const { darkBlue: BLUE, orange: ORANGE, lightBlue: LIGHT_BLUE } = BRAND;
const circle = (cx, cy, r, fill) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const shape = (d, fill) => `<path d="${d}" fill="${fill}"/>`;
const box = (x, y, w, h, rx, fill) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`;
const line = (d, stroke) => `<path d="${d}" fill="none"${stroke ? ` stroke="${stroke}"` : ''}/>`;
const sparkle = (x, y, s, fill) =>
  shape(
    `M${x} ${y - s}q1 ${s - 1} ${s} ${s}q${1 - s} 1-${s} ${s}q-1-${s - 1}-${s}-${s}q${s - 1}-1 ${s}-${s}z`,
    fill,
  );

// The empty states: a small scene on a pale disc, which carries it on a light surface and a dark
// one alike (the objects keep inside the disc, so no outline meets a dark surface).
const disc = `<circle cx="48" cy="48" r="42" fill="${TINT}" stroke="none"/>`;
const emptyState = (body) => drawing({ width: 96, height: 96, body: disc + body });
const EMPTY_STATES = {
  // No salon found: a magnifying glass over a shop front.
  'empty-salons.svg': emptyState(
    box(20, 34, 40, 34, 1, PAPER) +
      shape('M16 26h48v10H16z', ORANGE) +
      shape('M24 26h8v10h-8zm16 0h8v10h-8zm16 0h8v10h-8z', PAPER) +
      box(34, 48, 12, 20, 1, BLUE) +
      box(24, 42, 7, 8, 1, SHARED.glass) +
      line('M18 68h46') +
      shape('M66 62l4-4 9 9a2.8 2.8 0 0 1-4 4z', BLUE) +
      circle(58, 52, 14, BLUE) +
      `<circle cx="58" cy="52" r="9.5" fill="${SHARED.glass}" fill-opacity=".8"/>` +
      line('M53 48l4-4', PAPER),
  ),
  // No salon near: a map with a pin and the ring around it that came back empty.
  'empty-nearby.svg': emptyState(
    shape('M18 34l20-7 20 7 20-7v36l-20 7-20-7-20 7z', PAPER) +
      shape('M38 27l20 7v36l-20-7z', '#bfe3fb') +
      `<ellipse cx="48" cy="62" rx="18" ry="6" fill="none" stroke-dasharray="3 5"/>` +
      shape('M48 62c-9-9-14-16-14-23a14 14 0 0 1 28 0c0 7-5 14-14 23z', ORANGE) +
      circle(48, 39, 5, PAPER),
  ),
  // No favourites yet: a heart waiting to be filled.
  'empty-favorites.svg': emptyState(
    shape('M46 74C28 62 20 52 20 41a12 12 0 0 1 26-5 12 12 0 0 1 26 5c0 11-8 21-26 33z', PAPER) +
      line('M32 40a6 6 0 0 1 6-6', LIGHT_BLUE) +
      sparkle(72, 24, 4, ORANGE) +
      sparkle(22, 27, 3, BLUE),
  ),
  // No bookings: a calendar with nothing on it, and a clock.
  'empty-bookings.svg': emptyState(
    box(20, 26, 50, 46, 4, PAPER) +
      shape('M20 30a4 4 0 0 1 4-4h42a4 4 0 0 1 4 4v8H20z', BLUE) +
      line('M32 21v9m26-9v9') +
      `<path d="M28 48h34m-34 11h22" stroke="${LIGHT_BLUE}" stroke-width="5" stroke-dasharray="5 7"/>` +
      circle(66, 64, 11, ORANGE) +
      line('M66 58v6l4 3', PAPER),
  ),
  // An empty wallet: a card and a coin beside it.
  'empty-wallet.svg': emptyState(
    box(30, 22, 34, 24, 3, LIGHT_BLUE) +
      line('M30 30h34') +
      box(18, 34, 58, 38, 6, BLUE) +
      box(58, 46, 22, 14, 4, ORANGE) +
      circle(66, 53, 2.5, PAPER) +
      circle(28, 68, 8, '#f7b538') +
      line('M28 64.5v7', PAPER),
  ),
  // No services or no free time: an empty list on a clipboard.
  'empty-services.svg': emptyState(
    box(24, 20, 46, 58, 4, SHARED.wood) +
      box(29, 28, 36, 44, 1, PAPER) +
      box(38, 15, 18, 10, 3, BLUE) +
      `<path d="M36 41h22m-22 10h22m-22 10h14" stroke="${LIGHT_BLUE}" stroke-width="4"/>` +
      sparkle(74, 28, 4, ORANGE),
  ),
};
for (const [file, svg] of Object.entries(EMPTY_STATES)) {
  writeFileSync(new URL(`../src/assets/imgs/${file}`, import.meta.url), svg);
  console.log(`${file}: ${svg.length} bytes`);
}

const pictures = [
  {
    // The profile placeholder, shown as a circle.
    file: 'abc.png',
    size: [160, 160],
    svg: drawing({
      width: 160,
      height: 160,
      ground: TINT,
      body:
        shape('M26 164c0-36 22-56 54-56s54 20 54 56z', LIGHT_BLUE) +
        line('M68 112l12 14 12-14') +
        circle(80, 66, 28, PAPER),
    }),
  },
  {
    // The map symbol beside a salon's address, 20 px across: a folded map under a pin.
    file: 'map.jpg',
    size: [64, 64],
    svg: drawing({
      width: 64,
      height: 64,
      ground: TINT,
      body:
        shape('M6 18l17-6 18 6 17-6v38l-17 6-18-6-17 6z', PAPER) +
        shape('M23 12l18 6v38l-18-6z', '#bfe3fb') +
        shape('M32 46c-8-8-12-14-12-20a12 12 0 0 1 24 0c0 6-4 12-12 20z', ORANGE) +
        circle(32, 26, 4.5, PAPER),
    }),
  },
  {
    // The customer-service picture: someone at a desk with a headset, and a conversation.
    file: 'Support.jpg',
    size: [480, 270],
    svg: drawing({
      width: 480,
      height: 270,
      viewWidth: 160,
      viewHeight: 90,
      ground: TINT,
      body:
        shape('M-2 72h164v20H-2z', '#9cc3e0') +
        shape('M34 74c0-18 11-28 26-28s26 10 26 28z', BLUE) +
        line('M52 48l8 9 8-9') +
        circle(60, 32, 13, SHARED.skin) +
        line('M54 33q2 2 4 0m4 0q2 2 4 0m-7 5q2 1.5 4 0') +
        shape('M47 31c0-9 6-14 13-14s13 5 13 14c-4-5-8-7-13-7s-9 2-13 7z', '#2b3f57') +
        shape('M45 33a15 15 0 0 1 30 0h-3a12 12 0 0 0-24 0z', ORANGE) +
        box(43, 30, 6, 10, 2, ORANGE) +
        box(71, 30, 6, 10, 2, ORANGE) +
        line('M46 40c0 5 4 8 9 8') +
        box(36, 62, 48, 12, 2, '#c9d6e2') +
        line('M28 74h64') +
        box(98, 14, 46, 22, 6, PAPER) +
        shape('M106 36l-4 8 12-8z', PAPER) +
        [112, 121, 130].map((x) => circle(x, 25, 2.5, BLUE)).join('') +
        box(110, 44, 38, 18, 6, ORANGE) +
        shape('M140 62l4 7-12-7z', ORANGE) +
        line('M122 53l4 4 8-8', PAPER) +
        sparkle(18, 24, 4, ORANGE) +
        sparkle(150, 76, 3, BLUE),
    }),
  },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
// Chromium draws each picture as a phone's browser would; sharp encodes it within the bytes the
// earlier placeholders took: a PNG of 16 colours, a baseline JPEG with trellis quantisation.
for (const pic of pictures) {
  const [width, height] = pic.size;
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0">${pic.svg}</body></html>`);
  const drawn = sharp(await page.screenshot({ type: 'png' }));
  const buffer = await (
    pic.file.endsWith('.jpg')
      ? drawn.jpeg({ quality: 70, trellisQuantisation: true, overshootDeringing: true, quantisationTable: 3 })
      : drawn.png({ palette: true, colours: 16, effort: 10, compressionLevel: 9 })
  ).toBuffer();
  writeFileSync(new URL(`../src/assets/imgs/${pic.file}`, import.meta.url), buffer);
  console.log(`${pic.file}: ${buffer.length} bytes`);
}
// The installable app's icons, drawn from the logo: plain ones on white and a maskable one whose
// logo sits inside the safe zone on the launch colour.
const logo = `data:image/svg+xml;base64,${Buffer.from(LOGO).toString('base64')}`;
mkdirSync(new URL('../public/icons/', import.meta.url), { recursive: true });
for (const [file, size, background, scale] of [
  ['favicon-32.png', 32, '#ffffff', 0.95],
  ['icon-192.png', 192, '#ffffff', 0.9],
  ['icon-512.png', 512, '#ffffff', 0.9],
  ['maskable-512.png', 512, '#87cefa', 0.6],
  ['apple-touch-icon.png', 180, '#87cefa', 0.75],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}"><img src="${logo}" style="width:${size * scale}px;height:${size * scale}px"></body></html>`,
  );
  writeFileSync(new URL(`../public/icons/${file}`, import.meta.url), await page.screenshot({ type: 'png' }));
  console.log(`icons/${file}`);
}
await browser.close();
