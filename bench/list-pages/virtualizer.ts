import { html, render, type TemplateResult } from 'lit';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';

/** The rows in the library the app's list is built on, bare: its own layout, keys and measuring. */
export function mountRows(host: HTMLElement, options: { count: number }, row: (i: number) => TemplateResult) {
  const places = Array.from({ length: options.count }, (_, i) => i);
  render(
    html`${virtualize({
      items: places,
      renderItem: (i) => html`<div class="bench-row" role="listitem">${row(i)}</div>`,
      layout: flow(),
    })}`,
    host,
  );
}
