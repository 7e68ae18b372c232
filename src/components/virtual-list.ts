import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { virtualize, type VirtualizeDirectiveConfig } from '@lit-labs/virtualizer/virtualize.js';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { pictureAddress } from './picture';
import './virtual-list.css';

/** How many rows past either end of the drawn range have their pictures fetched ahead. */
const PICTURES_AHEAD = 24;
/** How many pictures fetched ahead are held at most. */
const PICTURES_KEPT = 96;

/** The toolkit's scrolling content element, as far as this list needs it. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** The library's layout of one row under the other, which also takes sizes the list measured. */
type ChildMeasurements = Parameters<FlowLayout['updateItemSizes']>[0];

class RowsLayout extends FlowLayout {
  takeSizes(sizes: ChildMeasurements): void {
    this.updateItemSizes(sizes);
    this._triggerReflow();
  }
}

/**
 * A list whose length comes from the service: only the rows near the viewport are in the page,
 * however long the list. The rows scroll with the screen's `ion-content`; the library finds that
 * scroller by walking up through the slot into the content's shadow root, so the list waits until
 * the content has drawn its scroll element before it draws any row. Rows come in the order of
 * `items`, each in a list item that tells its place in the whole list; a new `items` list
 * redraws every row.
 *
 * A row coming into the range is drawn into the list item of a row that left it, so scrolling
 * moves and updates a few elements instead of making new ones and dropping old ones (whose
 * garbage made the long collector pauses). The library measures a list item only when its size
 * changes, so an item handed to another row is measured here, once the browser has laid it out.
 * Pictures are keyed on their address (see `keyedPicture`), so a reused row never shows another
 * record's picture, and a row's template must keep no state in its elements beyond what it sets.
 */
@customElement('bv-virtual-list')
export class VirtualList<T = unknown> extends LitElement {
  @property({ attribute: false }) items: readonly T[] = [];
  /**
   * Draws one item. Typed as taking `never` so that a template, which cannot name `T`, can bind
   * a function of any item type: the list only ever hands it back items of its own `items`.
   */
  @property({ attribute: false }) renderItem: (item: never, index: number) => TemplateResult = () => html``;
  /**
   * The picture address of an item, when its rows show one: the pictures of the rows just past
   * either end of the drawn range are fetched ahead, so a row scrolled into view finds its picture
   * loaded instead of taking it in while the list moves.
   */
  @property({ attribute: false }) pictureOf?: (item: never) => unknown;
  @state() private ready = false;
  /** Pictures fetched ahead for the current items, latest last (a bounded number is kept). */
  private readonly ahead = new Map<string, HTMLImageElement>();
  /** The list item (by its key) each row of the range is drawn in, by the row's place in `items`. */
  private readonly slots = new Map<number, number>();
  private slotsMade = 0;
  /** The library's layout of this list, named here rather than left to the library (which would
   * fetch it as a chunk of its own when the first list appears). */
  private rows?: RowsLayout;
  private readonly layout = (() => {
    const own = (layout: RowsLayout) => (this.rows = layout);
    return {
      type: class extends RowsLayout {
        constructor(...args: ConstructorParameters<typeof RowsLayout>) {
          super(...args);
          own(this);
        }
      },
    };
  })();
  /** What each row of the range was last drawn with: a row whose item did not change is not drawn
   * again when the library redraws the whole range as it moves. */
  private readonly drawn = new Map<number, { item: T; row: TemplateResult }>();
  /** Places in `items` whose list item came from another row and is still to be measured. */
  private readonly handedOn = new Set<number>();
  /** Watches list items handed to another row, to measure each once it is laid out. */
  private readonly laidOut =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((seen) => this.measure(seen));

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'list');
    if (this.ready) return;
    // Registered before the library's own listener, so the list items of rows leaving the range
    // are handed on before the rows coming in are drawn.
    this.addEventListener('rangeChanged', this.rangeChanged);
    const content = this.closest('ion-content') as ScrollingContent | null;
    void this.scrollerReady(content).then(() => (this.ready = true));
  }

  private async scrollerReady(content: ScrollingContent | null): Promise<void> {
    if (!content) return;
    await customElements.whenDefined('ion-content');
    if (typeof content.getScrollElement === 'function') await content.getScrollElement();
  }

  private readonly rangeChanged = (event: Event) => {
    const { first, last } = event as Event & { first: number; last: number };
    this.fetchAhead(first, last);
    this.handSlots(first, last);
  };

  /**
   * Rows coming into the range take the list items of rows that left it. While part of the range
   * stays, they are paired farthest first, so that the items handed on are the only ones that
   * change place in the page; after a jump every item keeps its place.
   */
  private handSlots(first: number, last: number): void {
    const freed: number[] = [];
    for (const index of [...this.slots.keys()].sort((a, b) => a - b)) {
      if (index >= first && index <= last) continue;
      freed.push(this.slots.get(index)!);
      this.slots.delete(index);
      this.drawn.delete(index);
      this.handedOn.delete(index);
    }
    const coming: number[] = [];
    for (let i = first; i <= last; i += 1) if (!this.slots.has(i)) coming.push(i);
    if (this.slots.size > 0) coming.reverse();
    for (const index of coming) {
      const slot = freed.shift();
      this.slots.set(index, slot ?? this.slotsMade++);
      if (slot !== undefined) this.handedOn.add(index);
    }
    if (this.handedOn.size > 0) queueMicrotask(() => this.watchHandedOn());
  }

  /** Runs once the library has drawn the range: watches the list items handed to other rows. */
  private watchHandedOn(): void {
    const watch = this.laidOut;
    if (!watch) return;
    for (const row of this.querySelectorAll<HTMLElement>(':scope > .bv-virtual-row')) {
      if (!this.handedOn.has(Number(row.getAttribute('aria-posinset')) - 1)) continue;
      // Observed anew, so that it is reported even at the size it had.
      watch.unobserve(row);
      watch.observe(row);
    }
  }

  private measure(seen: ResizeObserverEntry[]): void {
    const sizes: ChildMeasurements = {};
    let any = false;
    for (const { target } of seen) {
      this.laidOut?.unobserve(target);
      const index = Number(target.getAttribute('aria-posinset')) - 1;
      if (!this.handedOn.delete(index)) continue;
      const { width, height } = target.getBoundingClientRect();
      sizes[index] = { width, height, marginTop: 0, marginRight: 0, marginBottom: 0, marginLeft: 0 };
      any = true;
    }
    if (any) this.rows?.takeSizes(sizes);
  }

  private fetchAhead(first: number, last: number): void {
    const pictureOf = this.pictureOf as ((item: T) => unknown) | undefined;
    if (!pictureOf || last < first) return;
    const { items } = this;
    const from = Math.max(0, first - PICTURES_AHEAD);
    const to = Math.min(items.length - 1, last + PICTURES_AHEAD);
    for (let i = from; i <= to; i += 1) {
      if (i >= first && i <= last) continue;
      const address = pictureAddress(pictureOf(items[i]!));
      if (address === nothing || this.ahead.has(address)) continue;
      const image = new Image();
      image.decoding = 'async';
      image.src = address;
      // Held so that the browser keeps the picture at hand until its row comes.
      this.ahead.set(address, image);
      if (this.ahead.size > PICTURES_KEPT) this.ahead.delete(this.ahead.keys().next().value!);
    }
  }

  override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('items') || changed.has('renderItem')) this.drawn.clear();
    if (changed.has('items')) {
      this.ahead.clear();
      // The library measures every row of a new list itself.
      this.handedOn.clear();
    }
  }

  /** Row `index` as drawn with the item, the same template result while the item is the same. */
  private row(item: T, index: number): TemplateResult {
    const drawn = this.drawn.get(index);
    if (drawn?.item === item) return drawn.row;
    const row = (this.renderItem as (item: T, index: number) => TemplateResult)(item, index);
    this.drawn.set(index, { item, row });
    return row;
  }

  override render() {
    if (!this.ready) return nothing;
    const { items } = this;
    return virtualize<T>({
      // The library keeps the array but never changes it.
      items: items as T[],
      keyFunction: (_item, i) => this.slots.get(i) ?? -1 - i,
      // Assistive technology hears each row's place in the whole list, not in the rows drawn.
      renderItem: (item, i) =>
        html`<div class="bv-virtual-row" role="listitem" aria-posinset=${i + 1} aria-setsize=${items.length}>
          ${this.row(item, i)}
        </div>`,
      layout: this.layout as VirtualizeDirectiveConfig<T>['layout'],
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bv-virtual-list': VirtualList;
  }
}
