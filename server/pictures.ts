/**
 * The demo's pictures, drawn here as small SVGs so that nothing is downloaded and every picture is our own.
 * They are deterministic: the same id and title always give the same picture.
 */

const PALETTE = [
  ['#0b3d91', '#3a7bd5'],
  ['#7b1fa2', '#e040fb'],
  ['#00695c', '#26a69a'],
  ['#bf360c', '#ff7043'],
  ['#283593', '#5c6bc0'],
  ['#ad1457', '#f06292'],
  ['#2e7d32', '#9ccc65'],
  ['#4e342e', '#a1887f'],
] as const;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(title: string): string {
  const words = title.split(/[^A-Za-z]+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** A square tile for a service category: a gradient, rings and the category's initials. */
export function categoryPicture(id: number, title: string): string {
  const [a, b] = PALETTE[(id - 1) % PALETTE.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="240" height="240" rx="24" fill="url(#g)"/>
<circle cx="120" cy="120" r="78" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="10"/>
<circle cx="120" cy="120" r="54" fill="#fff" fill-opacity=".18"/>
<text x="120" y="138" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="700" fill="#fff">${escapeXml(initials(title))}</text>
</svg>`;
}

/** A wide banner for a salon: a gradient with a few soft shapes and the salon's name. */
export function salonPicture(id: number, title: string): string {
  const [a, b] = PALETTE[(id * 3) % PALETTE.length]!;
  const shapes: string[] = [];
  let seed = id * 7919;
  for (let i = 0; i < 5; i++) {
    seed = (seed * 48271) % 2147483647;
    const x = seed % 640;
    seed = (seed * 48271) % 2147483647;
    const y = seed % 320;
    const r = 30 + (seed % 70);
    shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity=".12"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="640" height="320" fill="url(#g)"/>
${shapes.join('\n')}
<text x="320" y="178" text-anchor="middle" font-family="Georgia, serif" font-size="40" fill="#fff">${escapeXml(title)}</text>
</svg>`;
}
