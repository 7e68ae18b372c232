import { html } from 'lit';
import './skeleton.css';

/** The shapes of the rows a list will show: a salon card, a booking card, a wallet entry, a service row, facility chips. */
export type SkeletonShape = 'card' | 'booking' | 'entry' | 'row' | 'chip';

const bar = (width: string) => html`<span class="bv-skeleton-bar" style="width: ${width}"></span>`;

const SHAPES: Record<SkeletonShape, () => unknown> = {
  card: () =>
    html`<div class="bv-skeleton-card">
      <span class="bv-skeleton-block bv-skeleton-picture"></span>
      <div class="bv-skeleton-lines">${bar('60%')}${bar('85%')}</div>
    </div>`,
  booking: () =>
    html`<div class="bv-skeleton-card bv-skeleton-side">
      <span class="bv-skeleton-block bv-skeleton-thumb"></span>
      <div class="bv-skeleton-lines">${bar('55%')}${bar('80%')}${bar('70%')}${bar('40%')}</div>
    </div>`,
  entry: () =>
    html`<div class="bv-skeleton-card">
      <div class="bv-skeleton-lines">${bar('65%')}${bar('35%')}${bar('45%')}</div>
    </div>`,
  row: () => html`<div class="bv-skeleton-row">${bar('45%')}${bar('12%')}${bar('12%')}</div>`,
  chip: () => html`<div class="bv-skeleton-chip"><span class="bv-skeleton-block"></span>${bar('80%')}</div>`,
};

/**
 * Placeholder rows in the shape of a list's real rows, held in place until its reply: no text, a
 * status for assistive technology that the list is loading.
 */
export function skeleton(shape: SkeletonShape, count: number) {
  return html`<div class="bv-skeleton bv-skeleton--${shape}" role="status" aria-label="Loading">
    ${Array.from({ length: count }, SHAPES[shape])}
  </div>`;
}
