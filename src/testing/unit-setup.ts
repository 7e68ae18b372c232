/**
 * Runs before every unit-test file of the app (see vitest.config.ts).
 *
 * Each of the toolkit's components is defined as a plain element, so the toolkit's own
 * definitions skip them.
 *
 * happy-dom upgrades elements inside <template> content, where the real components write into
 * the view library's templates, and their style sheets and animations do not run there; a real
 * ion-item or ion-header throws on every render. The unit tests read what a screen draws and
 * dispatch the toolkit's events themselves; the browser tests drive the real components.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';

// Files that run in Node (`@vitest-environment node`) have no elements to stand in for.
if (typeof customElements !== 'undefined') {
  const folder = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'));
  for (const file of readdirSync(folder)) {
    const tag = /^(ion-[a-z-]+)\.js$/.exec(file)?.[1];
    if (tag && !customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
  }
}

// The view library announces once per file that it runs its development build (the one that
// warns about real mistakes, which stay on); the unit run prints nothing but its results.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add('dev-mode');

// The virtual list's library measures the page, which happy-dom does not lay out: every box
// measures 0 × 0, and a virtual list would find no room for any row. A list and the boxes around
// it measure as a phone screen whose content is as tall as the list's own height; rows measure as
// 0 × 0, which the list takes as rows not laid out yet.
if (typeof Element !== 'undefined') {
  const holdsList = (element: Element) =>
    element.localName === 'bv-virtual-list' || element.querySelector('bv-virtual-list') !== null;
  // Kept unbound on purpose: it is called below with each element as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const measure = Element.prototype.getBoundingClientRect;
  // The list itself moves up as its scroller scrolls, as in a browser.
  const scrolled = (list: Element) =>
    (list.closest('ion-content')?.scrollTop ?? 0) + document.documentElement.scrollTop;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this.localName === 'bv-virtual-list') return new DOMRect(0, -scrolled(this), 390, 844);
    return holdsList(this) ? new DOMRect(0, 0, 390, 844) : measure.call(this);
  };
  const listHeight = (element: Element) => {
    const list = element.localName === 'bv-virtual-list' ? element : element.querySelector('bv-virtual-list');
    return Math.max(844, parseFloat((list as HTMLElement).style.height) || 0);
  };
  for (const [side, size] of [
    ['clientWidth', () => 390],
    ['clientHeight', () => 844],
    ['scrollHeight', listHeight],
  ] as const) {
    let holder: object = HTMLElement.prototype;
    while (!Object.hasOwn(holder, side)) holder = Object.getPrototypeOf(holder) as object;
    const own = Object.getOwnPropertyDescriptor(holder, side)!;
    Object.defineProperty(holder, side, {
      configurable: true,
      get(this: Element) {
        return holdsList(this) ? size(this) : (own.get!.call(this) as number);
      },
    });
  }
}

// The shell reads the signed-in customer at start-up; each file starts signed out, and a test
// signs in through the same provider the app uses.
if (typeof customElements !== 'undefined') {
  const { signedInCustomer } = await import('../providers/signed-in-customer');
  await signedInCustomer().start();
}
