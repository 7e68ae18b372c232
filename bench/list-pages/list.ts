import { html, render } from 'lit';
import { salonAt, salonRow, type RowLook } from './rows';

/** Which list draws the rows, how many, and what each row shows. */
export interface ListOptions extends RowLook {
  lib: 'tanstack' | 'virtualizer' | 'floor' | 'plain';
  /** Rows coming into the range take the wrappers of rows that left it (the core's list only). */
  pool?: boolean;
  /** Every picture drawn once on screen before the list draws, so none is drawn a first time in a scroll. */
  warm?: boolean;
  count: number;
  /** The row height the list assumes before it has measured a row. */
  estimate: number;
}

export interface Mounted {
  /** Row elements in the page once drawing has settled. */
  rowElements: number;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/**
 * Draws the list into `#rows` (inside the scroller `#s`) once every picture the rows can show has
 * loaded, as the app's list has them fetched ahead, and returns once the number of rows drawn has
 * held for 30 frames.
 */
async function mount(options: ListOptions): Promise<Mounted> {
  const origin = new URL('../', location.href).href;
  const host = document.getElementById('rows')!;
  const scroller = document.getElementById('s')!;
  const pictures = Array.from({ length: Math.min(30, options.count) }, (_, i) => {
    const image = new Image();
    image.src = salonAt(origin, i).picture;
    return image.decode().then(() => image);
  });
  // Held until the page closes, so that the rows find them at hand.
  (window as unknown as { benchPictures: unknown }).benchPictures = await Promise.all(pictures);
  if (options.warm) {
    const shown = document.createElement('div');
    shown.style.cssText = 'position: fixed; inset: 112px 0 0; display: flex; flex-wrap: wrap; z-index: 1';
    for (const image of (window as unknown as { benchPictures: HTMLImageElement[] }).benchPictures) {
      image.className = 'bv-picture bv-salon-row-picture';
      shown.append(image);
    }
    document.body.append(shown);
    await frame();
    await frame();
    shown.remove();
  }
  const row = (i: number) => salonRow(origin, i, options);
  if (options.lib === 'tanstack') (await import('./tanstack')).mountRows(host, scroller, options, row);
  else if (options.lib === 'floor') (await import('./floor')).mountRows(host, scroller, options, row);
  else if (options.lib === 'virtualizer') (await import('./virtualizer')).mountRows(host, options, row);
  else
    render(
      html`${Array.from({ length: options.count }, (_, i) => html`<div role="listitem">${row(i)}</div>`)}`,
      host,
    );
  const rows = () => host.querySelectorAll('.bv-salon-row').length;
  for (let still = 0, last = -1; still < 30;) {
    await frame();
    const n = rows();
    still = n === last ? still + 1 : 0;
    last = n;
  }
  return { rowElements: rows() };
}

(window as unknown as { benchList: typeof mount }).benchList = mount;
