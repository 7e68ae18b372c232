import { describe, expect, it } from 'vitest';
import { svgDataUrl } from './inlined-parts';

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
    const [scheme, body] = [url.slice(0, url.indexOf(',') + 1), url.slice(url.indexOf(',') + 1)];
    expect(scheme).toBe('data:image/svg+xml,');
    expect(body).not.toMatch(/["#<>\n]|%(?![0-9A-F]{2})/);
    expect(decodeURIComponent(body)).toBe(svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'"));
  });
});
