import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Pages that do the least a phone could do for the same picture, served by the same service from
 * the same build folder: the launch picture alone, and the Home tiles fetched and drawn by a few
 * lines of inline script.
 */
export function writeLowerBoundPages(outDir: string): void {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  const logo = /<img src="([^"]+)" alt="" elementtiming="launch"/.exec(index)?.[1];
  if (!logo) throw new Error('the built index.html has no launch picture');

  writeFileSync(
    join(outDir, 'bench-launch.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#87cefa}#launch{position:fixed;inset:0;display:flex;align-items:center;justify-content:center}#launch img{height:30vh;width:auto}</style>
</head><body><div id="launch"><img src="${logo}" alt="" elementtiming="launch"></div></body></html>`,
  );

  writeFileSync(
    join(outDir, 'bench-list.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif}#s{height:100vh;overflow:auto}.r{display:flex;gap:12px;padding:12px;border-bottom:1px solid #ddd;content-visibility:auto;contain-intrinsic-size:auto 104px}
.r img{width:80px;height:80px;border-radius:6px;flex:none}</style></head><body><div id="s"></div><script>
const s=document.getElementById('s');for(let i=0;i<1000;i++){const r=document.createElement('div');r.className='r';const img=new Image();img.loading='lazy';img.alt='';img.src='assets/demo/salons/'+(i%30+1)+'.svg';
const t=document.createElement('div');const b=document.createElement('b');b.textContent='Bench salon '+i;const a=document.createElement('div');a.textContent=i+' Long Street, Indiranagar, Bengaluru';t.append(b,a);r.append(img,t);s.append(r);}
</script></body></html>`,
  );

  writeFileSync(
    join(outDir, 'bench-home.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif}.cols{display:flex;gap:12px;padding:16px;margin-top:56px}.col{flex:1;display:flex;flex-direction:column;gap:12px;min-width:0}
.bv-home-tile{display:flex;flex-direction:column;height:170px;border-radius:8px;overflow:hidden;background:#00477f;color:#fff}
.bv-home-tile img{width:100%;height:122px;object-fit:cover}.bv-home-tile span{padding:4px 8px;text-align:center;font-weight:600}</style>
</head><body><div class="cols"><div class="col" id="a"></div><div class="col" id="b"></div></div>
<script>
fetch('api/customer/customer_service',{headers:{'Content-Type':'application/X-www-form-urlencoded'}}).then(r=>r.json()).then(j=>{
  j.data.forEach((c,i)=>{const t=document.createElement('div');t.className='bv-home-tile';const img=document.createElement('img');img.src=c.event_category_image;img.alt='';
  const s=document.createElement('span');s.textContent=c.title;t.append(img,s);document.getElementById(i%2?'b':'a').append(t);});
});
</script></body></html>`,
  );
}
