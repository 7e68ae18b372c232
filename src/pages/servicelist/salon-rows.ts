import { LitElement, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type { SalonRecord } from '../../components/catalogue-records';
import { salonRow } from './salon-row';

/** Rows drawn at once when a list arrives: more than a phone screen holds. */
export const FIRST_ROWS = 40;
/** Rows added on each following frame, each batch a short piece of work. */
export const ROWS_PER_FRAME = 40;

/**
 * The salon rows, drawn in reply order. A long list (a thousand salons) is drawn in batches, one
 * per animation frame, starting with the rows on screen, so the first rows show at once and the
 * screen keeps answering taps and scrolls while the rest are added. Batches already drawn are not
 * touched again. A new list starts over from its first rows.
 */
@customElement('bv-salon-rows')
export class SalonRows extends LitElement {
  @property({ attribute: false }) salons: SalonRecord[] = [];
  @property({ attribute: false }) open: (salon: SalonRecord) => void = () => undefined;
  @state() private shown = 0;
  private frame = 0;

  override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('salons')) this.shown = Math.min(this.salons.length, FIRST_ROWS);
  }

  protected override updated(): void {
    if (this.shown >= this.salons.length || this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.shown = Math.min(this.salons.length, this.shown + ROWS_PER_FRAME);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.requestUpdate();
  }

  override render() {
    const batches: SalonRecord[][] = [];
    for (let start = 0; start < this.shown; start += ROWS_PER_FRAME) {
      batches.push(this.salons.slice(start, Math.min(this.shown, start + ROWS_PER_FRAME)));
    }
    const { salons, open } = this;
    return batches.map((batch, i) =>
      guard([salons, open, i, batch.length], () => batch.map((salon) => salonRow(salon, open))),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bv-salon-rows': SalonRows;
  }
}
