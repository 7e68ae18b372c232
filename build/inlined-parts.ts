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

/**
 * Writes the start-up stylesheet into the page itself: it is small, and as a file it would hold
 * the first paint (the launch picture) back by a round trip. The link stays, disabled (the browser
 * then never fetches it), because the code that loads a later chunk looks for it there before
 * adding the same stylesheet a second time, after the later screens' own.
 */
export function inlineStartupCss(): Plugin {
  return {
    name: 'bellvane-inline-startup-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/,
          (link, fileName: string) => {
            const asset = context.bundle?.[fileName];
            if (asset?.type !== 'asset') return link;
            return `<link rel="stylesheet" href="./${fileName}" disabled><style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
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

/**
 * Writes the launch picture (the page's `<img elementtiming="launch">`, our 3 KB vector logo) into
 * the page as a `data:` address: the phone then draws it with the page's first paint, instead of
 * a round trip later and in competition with the app's code.
 */
export function inlineLaunchPicture(): Plugin {
  // The picture's address is the emitted file's name by then.
  return pageEdit('bellvane-inline-launch-picture', (html, bundle, fail) =>
    html.replace(/<img\b[^>]*\belementtiming="launch"[^>]*>/, (img) =>
      img.replace(/\ssrc="\.\/(assets\/[^"]+\.svg)"/, (_src, fileName: string) => {
        const asset = bundle[fileName];
        if (asset?.type !== 'asset') return fail(`the launch picture ${fileName} is not in the build`);
        return ` src="${svgDataUrl(String(asset.source))}"`;
      }),
    ),
  );
}
