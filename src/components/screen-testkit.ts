/**
 * Test-only helpers for the booking screens: mount a screen with its navigation parameters as
 * the navigation model would (properties set before it is attached), and read what it shows.
 */
import { settle } from '../testing/fakes';
import type { Screen } from '../app/screen';

/*
 * The toolkit's components stand as plain elements here: happy-dom upgrades elements inside
 * <template> content, where the real ones write into the view library's templates, and their
 * style sheets do not parse there. Defined first, they make the toolkit's own definitions skip
 * these tags; the browser tests drive the real components. Import this module before any screen.
 */
const PLAIN = [
  'ion-button',
  'ion-card',
  'ion-card-header',
  'ion-card-title',
  'ion-card-content',
  'ion-grid',
  'ion-row',
  'ion-col',
  'ion-radio-group',
  'ion-radio',
  'ion-input',
  'ion-checkbox',
  'ion-spinner',
  'ion-icon',
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-back-button',
  'ion-content',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-title',
];
for (const tag of PLAIN) {
  if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
}

export async function mountScreen<T extends Screen>(tag: string, params: Record<string, unknown> = {}) {
  const screen = document.createElement(tag) as T;
  Object.assign(screen, params);
  document.body.append(screen);
  await settle();
  await screen.updateComplete;
  return screen;
}

/** Lets replies run, then waits for the screen to draw them. */
export async function drawn(screen: Screen): Promise<void> {
  await settle();
  await screen.updateComplete;
}

/** The text of each element matching the selector, runs of ordinary white space squeezed (non-breaking blanks kept). */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) =>
    (el.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim(),
  );
}

/** The cell texts of each table row matching the selector. */
export function rows(root: ParentNode, selector: string): string[][] {
  return [...root.querySelectorAll(selector)].map((row) => texts(row, 'ion-col'));
}
