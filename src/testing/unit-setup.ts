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

// The virtual list's library measures the page, which happy-dom does not lay out.
if (typeof Element !== 'undefined') {
  // happy-dom has no `assignedSlot`; the virtual list's library walks up through it to find the
  // scroller. Nothing in the unit tests is slotted, so every element answers "no slot".
  for (const proto of [Element.prototype, Text.prototype]) {
    if (!('assignedSlot' in proto)) {
      Object.defineProperty(proto, 'assignedSlot', { configurable: true, get: () => null });
    }
  }

  // happy-dom lays nothing out, so every box measures 0 × 0 and a virtual list would find no room
  // for any row. A list and the boxes around it measure as a phone screen instead; rows measure as
  // 0 × 0, which the list takes as rows it has yet to measure.
  // Kept unbound on purpose: it is called below with each element as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const measure = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const holdsList = this.localName === 'bv-virtual-list' || this.querySelector('bv-virtual-list');
    return holdsList ? new DOMRect(0, 0, 390, 844) : measure.call(this);
  };
}

// The shell reads the signed-in customer at start-up; each file starts signed out, and a test
// signs in through the same provider the app uses.
if (typeof customElements !== 'undefined') {
  const { signedInCustomer } = await import('../providers/signed-in-customer');
  await signedInCustomer().start();
}
