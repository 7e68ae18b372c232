/**
 * Unit-test helpers for the form screens (imported by tests only): mount a screen as the
 * navigation model would, type into a field as the toolkit reports it, read the message lines.
 */
import type { LitElement } from 'lit';
import { initialize } from '@ionic/core/components';

// The toolkit's components need its set-up (mode and styles) before they connect, as in the app.
initialize({ innerHTMLTemplatesEnabled: false });

// happy-dom cannot walk a Lit template in which the toolkit's ion-header or ion-buttons holds
// elements and a binding follows, as in the standard header (back button, then the logo). These
// tests do not look at the header, so plain elements stand in; they must be defined before any
// screen module defines the real ones, hence the import order.
for (const tag of ['ion-header', 'ion-buttons']) {
  if (customElements.get(tag)) {
    throw new Error(`import form-testing before any screen, so the ${tag} stand-in is in place`);
  }
  customElements.define(tag, class extends HTMLElement {});
}

/** Creates the screen with its parameters set before the first render, as a push does. */
export async function mount<T extends LitElement>(
  tag: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const page = document.createElement(tag) as T;
  Object.assign(page, params);
  document.body.append(page);
  await page.updateComplete;
  return page;
}

/** The input with this label, as the customer finds it. */
export function field(page: Element, label: string): HTMLElement {
  const el = page.querySelector<HTMLElement>(`ion-input[label="${label}"], ion-select[label="${label}"]`);
  if (!el) throw new Error(`no field labelled ${label}`);
  return el;
}

/** Types a whole value into a field: the toolkit reports it as one input event. */
export async function type(page: LitElement, label: string, value: string): Promise<void> {
  const el = field(page, label);
  const event = el.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
  el.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  await page.updateComplete;
}

/** Every message line on the screen, field by field (fields without messages left out). */
export function messages(page: Element): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const area of page.querySelectorAll<HTMLElement>('.bv-error')) {
    out[area.dataset.field ?? '?'] = [...area.children].map((line) => line.textContent?.trim() ?? '');
  }
  return out;
}

/** Taps the button with this text and lets the screen react. */
export async function tap(page: LitElement, text: string): Promise<void> {
  const button = [...page.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await page.updateComplete;
}
