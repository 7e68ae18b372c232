import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { linksAfterFirstScreen } from './later-links';
import { runHook } from './run-hook';

const pageOf = (bundle: Rollup.OutputBundle) => String((bundle['index.html'] as Rollup.OutputAsset).source);
const withPage = (html: string, bundle: Rollup.OutputBundle = {}): Rollup.OutputBundle => ({
  ...bundle,
  'index.html': { type: 'asset', source: html } as Rollup.OutputAsset,
});

describe('the links kept for after the first screen', () => {
  const MANIFEST = '<link rel="manifest" href="./manifest.webmanifest">';
  const run = (html: string) => {
    const bundle = withPage(html);
    runHook(linksAfterFirstScreen(['manifest']), 'generateBundle', [{}, bundle]);
    return pageOf(bundle);
  };

  it('moves each link of the kinds named into the template, and leaves the others', () => {
    expect(run(`<head><link rel="icon" href="./i.png">\n${MANIFEST}\n</head>`)).toBe(
      `<head><link rel="icon" href="./i.png">\n<template id="bv-later-links">${MANIFEST}</template>\n</head>`,
    );
  });

  it.each([
    ['the page has no such link', '<head></head>', 'not one link of each kind manifest'],
    ['the page has two', `<head>${MANIFEST}${MANIFEST}</head>`, 'not one link of each kind manifest'],
    ['the page has no head to end', `${MANIFEST}<body></body>`, 'the page has no </head>'],
  ])('fails the build when %s', (_case, html, message) => {
    expect(() => run(html)).toThrow(message);
  });
});
