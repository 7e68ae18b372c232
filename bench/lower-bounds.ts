import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Pages that do the least a phone could do for the same picture, served by the same service from
 * the same build folder: the launch picture alone; the Home tab's header and tiles fetched and
 * drawn by one inline script, or written out as plain HTML with no script (writeStaticHome).
 */
export function writeLowerBoundPages(outDir: string): void {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The launch picture as the page draws it (same pictures and sizes), shown at once, unanimated.
  const launch = /<img\b[^>]*elementtiming="launch"[^>]*>/.exec(index)?.[0];
  if (!launch) throw new Error('the built index.html has no launch picture');
  const picture = launch.replace(/\s+onload="[^"]*"/, '').replace(/\s+/g, ' ');

  writeFileSync(
    join(outDir, 'bench-launch.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#87cefa}#launch{position:fixed;inset:0;display:flex;align-items:center;justify-content:center}#launch img{height:30vh;width:auto}</style>
</head><body><div id="launch">${picture}</div></body></html>`,
  );

  writeFileSync(
    join(outDir, 'bench-home.html'),
    homeReference(
      outDir,
      '<div class="cols"><div class="col" id="a"></div><div class="col" id="b"></div></div>',
      `<script>
fetch('api/customer/customer_service',{headers:{'Content-Type':'application/X-www-form-urlencoded'}}).then(r=>r.json()).then(j=>{
  j.data.forEach((c,i)=>{const t=document.createElement('div');t.className='bv-home-tile';const img=document.createElement('img');img.src=c.event_category_image;img.alt='';
  const s=document.createElement('span');s.textContent=c.title;t.append(img,s);document.getElementById(i%2?'b':'a').append(t);});
});
</script>`,
    ),
  );
  // Blank, for setting a signed-in customer's store on the origin without loading the app.
  writeFileSync(join(outDir, 'bench-blank.html'), '<!doctype html><title>blank</title>');
}

export interface Category {
  title: string;
  event_category_image: string;
}

/** The Home tab's header and tiles as plain HTML, with no script at all. */
export function writeStaticHome(outDir: string, categories: readonly Category[]): void {
  const escape = (text: string) =>
    text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  const tile = (c: Category) =>
    `<div class="bv-home-tile"><img src="${escape(c.event_category_image)}" alt=""><span>${escape(c.title)}</span></div>`;
  const column = (odd: number) =>
    `<div class="col">${categories
      .filter((_, i) => i % 2 === odd)
      .map(tile)
      .join('')}</div>`;
  writeFileSync(
    join(outDir, 'bench-home-static.html'),
    homeReference(outDir, `<div class="cols">${column(0)}${column(1)}</div>`, ''),
  );
}

/**
 * A page of the Home tab's look: the standard header (the dark-blue bar with the header logo at
 * 32 px, drawn from the build's own pictures) over two columns of tiles.
 */
function homeReference(outDir: string, body: string, script: string): string {
  const assets = readdirSync(join(outDir, 'assets'));
  // The app's header logo: a one-line vector logo, or (in older builds) the stacked picture.
  const logo =
    assets.find((name) => /^logo-header-[\w-]+\.svg$/.test(name)) ??
    assets.find((name) => /^logo-[\w-]+\.(svg|png)$/.test(name));
  if (!logo) throw new Error('the build has no header logo');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif}header{position:fixed;top:0;left:0;right:0;height:56px;background:#00477f;display:flex;align-items:center;justify-content:center;box-shadow:0 2px 4px rgba(0,0,0,.3)}
.bv-header-logo img{height:32px;width:auto;display:block}
.cols{display:flex;gap:12px;padding:16px;margin-top:56px}.col{flex:1;display:flex;flex-direction:column;gap:12px;min-width:0}
.bv-home-tile{display:flex;flex-direction:column;height:170px;border-radius:8px;overflow:hidden;background:#00477f;color:#fff}
.bv-home-tile img{width:100%;height:122px;object-fit:cover}.bv-home-tile span{padding:4px 8px;text-align:center;font-weight:600}</style>
</head><body><header class="bv-header-logo"><img src="assets/${logo}" alt="Bellvane"></header>${body}
${script}</body></html>`;
}
