/**
 * The page's inlined parts: what the first paint needs is written into the page itself, so that
 * it waits for no file. The start-up stylesheet is small, and as a file it held the first paint
 * (the launch picture) back by a round trip. The launch picture (the page's
 * `<img elementtiming="launch">`, our 3 KB vector logo) becomes a `data:` address, so the phone
 * draws it with the page's first paint, before any script runs, instead of a round trip later and
 * in competition with the app's code; its zoom is whole (opaque) within its first 150 ms.
 */
import type { Plugin } from 'vite';
import { pageEdit } from './page-edit.ts';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/;
const LAUNCH = /<img\b[^>]*\belementtiming="launch"[^>]*>/;
const LAUNCH_SRC = /\ssrc="\.\/(assets\/[^"]+\.svg)"/;

/**
 * Writes the start-up stylesheet into the page. The link stays, disabled (the browser then never
 * fetches it), because the code that loads a later chunk looks for it there before adding the
 * same stylesheet a second time, after the later screens' own.
 */
export function inlineStartupCss(): Plugin {
  return {
    name: 'bellvane-inline-startup-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return inlinedStylesheet(html, (fileName) => {
          const asset = context.bundle?.[fileName];
          return asset?.type === 'asset' ? String(asset.source) : undefined;
        });
      },
    },
  };
}

/** The page with its stylesheet link disabled and the sheet (`sheet` reads it) written after it. */
export function inlinedStylesheet(html: string, sheet: (fileName: string) => string | undefined): string {
  const link = STYLESHEET.exec(html);
  if (!link) throw new Error(`the page has no start-up stylesheet (${String(STYLESHEET)})`);
  const fileName = link[1]!;
  const css = sheet(fileName);
  if (css === undefined) throw new Error(`the start-up stylesheet ${fileName} is not in the build`);
  return html.replace(
    link[0],
    () => `<link rel="stylesheet" href="./${fileName}" disabled><style>${css}</style>`,
  );
}

/** An SVG as a `data:` address for a double-quoted attribute (its own quotes turned single). */
export function svgDataUrl(svg: string): string {
  const encoded = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  return `data:image/svg+xml,${encoded}`;
}

/** Writes the launch picture into the page as a `data:` address. */
export function inlineLaunchPicture(): Plugin {
  // The picture's address is the emitted file's name by then.
  return pageEdit('bellvane-inline-launch-picture', (html, bundle, fail) => {
    const img = LAUNCH.exec(html)?.[0];
    if (!img) return fail('the page has no <img elementtiming="launch">');
    const fileName = LAUNCH_SRC.exec(img)?.[1];
    if (!fileName) return fail(`the launch picture is not an SVG file of the build: ${img}`);
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return fail(`the launch picture ${fileName} is not in the build`);
    const inlined = img.replace(LAUNCH_SRC, () => ` src="${svgDataUrl(String(asset.source))}"`);
    return html.replace(img, () => inlined);
  });
}
