/*
 * Checks what is written into the page in place of files: the address made from an SVG, the
 * start-up stylesheet and the launch picture. The first two are called as plain functions, with a
 * lookup table standing for the build's files. The picture goes through its plugin's hook, which
 * needs a bundle holding the page, and the page is then read back from that same bundle.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { inlineLaunchPicture, inlinedStylesheet, svgDataUrl } from './inlined-parts';
import { runHook } from './run-hook';

describe('svgDataUrl', () => {
  // Colours (#), a percentage (%), quotes, markup and line breaks: each would end the attribute,
  // start a fragment or break the escaping if it went into the address as written.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <rect width="100%" height="100%" fill="#00477f"/>
  <text x="1" y="9">5 &gt; 4</text>
</svg>
`;

  it('gives an address that fits a double-quoted attribute and reads back as the same picture', () => {
    const url = svgDataUrl(svg);
    // Splits at the first comma only, since the picture's own text may hold more.
    const [scheme, body] = [url.slice(0, url.indexOf(',') + 1), url.slice(url.indexOf(',') + 1)];
    expect(scheme).toBe('data:image/svg+xml,');
    // A percent sign may stand only before two uppercase hex digits, so the picture's `100%` has
    // to arrive as `100%25`.
    expect(body).not.toMatch(/["#<>\n]|%(?![0-9A-F]{2})/);
    // The text does not come back character for character: outer space is trimmed, runs of white
    // space become one space and double quotes turn single, so the expected text goes through the
    // same changes.
    expect(decodeURIComponent(body)).toBe(svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'"));
  });
});

describe('the start-up stylesheet written into the page', () => {
  const page = (link: string) => `<head>${link}</head>`;
  const LINK = '<link rel="stylesheet" crossorigin href="./assets/index-1.css">';
  // A `$` in the sheet must stay as written, not be read as a replacement pattern.
  const sheets: Record<string, string> = { 'assets/index-1.css': 'a{content:"$&"}' };

  it('keeps the link, disabled, and the sheet after it', () => {
    // `crossorigin` is optional in the link that is looked for and is not carried into the
    // disabled one.
    expect(inlinedStylesheet(page(LINK), (file) => sheets[file])).toBe(
      page('<link rel="stylesheet" href="./assets/index-1.css" disabled><style>a{content:"$&"}</style>'),
    );
  });

  // The link must open with `rel` to be found, so `media` in front of it ends in the same error as
  // a page with no link.
  it.each([
    ['the page has no stylesheet link', page(''), 'the page has no start-up stylesheet'],
    [
      'the link is written otherwise',
      page(LINK.replace('rel=', 'media="all" rel=')),
      'no start-up stylesheet',
    ],
    [
      'its sheet is not in the build',
      page(LINK.replace('index-1', 'index-2')),
      'the start-up stylesheet assets/index-2.css is not in the build',
    ],
  ])('fails the build when %s', (_case, html, message) => {
    expect(() => inlinedStylesheet(html, (file) => sheets[file])).toThrow(message);
  });
});

describe('the launch picture written into the page', () => {
  const IMG = '<img src="./assets/logo-1.svg" alt="" elementtiming="launch" />';
  const logo = { type: 'asset', fileName: 'assets/logo-1.svg', source: '<svg id="l"/>' };
  const run = (html: string, bundle: Record<string, unknown> = { 'assets/logo-1.svg': logo }) => {
    const output = {
      ...bundle,
      'index.html': { type: 'asset', source: html },
    } as unknown as Rollup.OutputBundle;
    runHook(inlineLaunchPicture(), 'generateBundle', [{}, output]);
    return String((output['index.html'] as Rollup.OutputAsset).source);
  };

  it('gives it its picture as a data: address', () => {
    // Only percent, hash and angle brackets are escaped, after the quotes turn single: `<svg
    // id="l"/>` becomes `%3Csvg id='l'/%3E`.
    expect(run(`<body>${IMG}</body>`)).toBe(
      `<body><img src="data:image/svg+xml,%3Csvg id='l'/%3E" alt="" elementtiming="launch" /></body>`,
    );
  });

  // The first two cases can pass an empty bundle because they fail on the tag itself, before a
  // file is looked up. In the third the logo is filed under another key, and the lookup goes by
  // key, not by the asset's `fileName`.
  it.each([
    [
      'the page has no launch picture',
      IMG.replace('elementtiming', 'data-timing'),
      {},
      'elementtiming="launch"',
    ],
    ['the picture is no SVG of the build', IMG.replace('logo-1.svg', 'logo-1.png'), {}, 'not an SVG file'],
    [
      'its file is not in the build',
      IMG,
      { 'assets/other.svg': logo },
      'assets/logo-1.svg is not in the build',
    ],
  ])('fails the build when %s', (_case, img, bundle, message) => {
    expect(() => run(`<body>${img}</body>`, bundle)).toThrow(message);
  });
});
