/**
 * Unit-test helpers for screens (imported by tests only): mount a screen as the navigation
 * model would (parameters set before it is attached), type into a field and tap a button as
 * the customer does, and read what the screen shows. The toolkit's components stand as plain
 * elements in these tests (unit-setup.ts, loaded before every test file).
 */
import type { LitElement } from 'lit';
import { settle } from './fakes';

/** Creates the screen with its parameters set before the first render, as a push does. */
export async function mount<T extends LitElement>(
  tag: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const screen = document.createElement(tag) as T;
  Object.assign(screen, params);
  document.body.append(screen);
  await settle();
  await screen.updateComplete;
  return screen;
}

/** Lets replies run, then waits for the screen to draw them. */
export async function drawn(screen: LitElement): Promise<void> {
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

/** The input with this label, as the customer finds it. */
export function field(screen: Element, label: string): HTMLElement {
  const el = screen.querySelector<HTMLElement>(`ion-input[label="${label}"], ion-select[label="${label}"]`);
  if (!el) throw new Error(`no field labelled ${label}`);
  return el;
}

/** Types a whole value into a field: the toolkit reports it as one input event. */
export async function type(screen: LitElement, label: string, value: string): Promise<void> {
  const el = field(screen, label);
  const event = el.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
  el.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  await screen.updateComplete;
}

/** Every message line on the screen, field by field (fields without messages left out). */
export function messages(screen: Element): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const area of screen.querySelectorAll<HTMLElement>('.bv-error')) {
    out[area.dataset.field ?? '?'] = [...area.children].map((line) => line.textContent?.trim() ?? '');
  }
  return out;
}

/** Taps the button with this text and lets the screen react. */
export async function tap(screen: LitElement, text: string): Promise<void> {
  const button = [...screen.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await screen.updateComplete;
}
