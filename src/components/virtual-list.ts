import { html, LitElement, nothing, render, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { virtualize, type VirtualizeDirectiveConfig } from '@lit-labs/virtualizer/virtualize.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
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

/**
 * A list whose length comes from the service: only the rows near the viewport are in the page,
 * however long the list. The rows scroll with the screen's `ion-content`; the library finds that
 * scroller by walking up through the slot into the content's shadow root, so the list waits until
 * the content has drawn its scroll element before it draws any row. Rows come in the order of
 * `items`, each in a list item that tells its place in the whole list; a new `items` list
 * replaces every row. A row coming into the range is drawn into the body of a row that left it,
 * so scrolling mostly updates elements instead of making new ones: pictures are keyed on their
 * address (see `keyedPicture`), so a reused row never shows another record's picture.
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
   * The library's layout; by default one row under the other. Named here rather than left to the
   * library, which would fetch it as a chunk of its own when the first list appears.
   */
  @property({ attribute: false }) layout: VirtualizeDirectiveConfig<T>['layout'] = flow();
  /**
   * The picture address of an item, when its rows show one: the pictures of the rows just past
   * either end of the drawn range are fetched ahead, so a row scrolled into view finds its picture
   * loaded instead of taking it in while the list moves.
   */
  @property({ attribute: false }) pictureOf?: (item: never) => unknown;
  @state() private ready = false;
  /** Pictures fetched ahead for the current items, latest last (a bounded number is kept). */
  private readonly ahead = new Map<string, HTMLImageElement>();
  /** The drawn body of each row in the range, by the row's place in `items`, with what it shows. */
  private readonly bodies = new Map<number, { body: HTMLElement; item: T; drawing: number }>();
  /** Counts the changes of `items` and `renderItem`: a body drawn before the last one is stale. */
  private drawing = 0;
  /** Bodies of rows that left the range, ready to draw rows coming into it. */
  private readonly spare: HTMLElement[] = [];

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'list');
    if (this.ready) return;
    // Registered before the library's own listener, so the bodies of rows leaving the range are
    // free before the rows coming in are drawn.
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
    for (const [index, { body }] of this.bodies) {
      if (index >= first && index <= last) continue;
      this.bodies.delete(index);
      this.spare.push(body);
    }
  };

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

  /**
   * The body of row `index`, drawn with the item: the body it had, else one a row leaving the
   * range gave up, else a new one. Only the row's own wrapper is new for a row coming in.
   */
  private body(item: T, index: number): HTMLElement {
    const drawn = this.bodies.get(index);
    // The library draws every row of the range again whenever the range moves: a row that still
    // shows the same item from the same drawing is left as it is.
    if (drawn && drawn.item === item && drawn.drawing === this.drawing) return drawn.body;
    let body = drawn?.body;
    if (!body) {
      body = this.spare.pop() ?? document.createElement('div');
      body.className = 'bv-virtual-body';
    }
    this.bodies.set(index, { body, item, drawing: this.drawing });
    render((this.renderItem as (item: T, index: number) => TemplateResult)(item, index), body, {
      host: this,
    });
    return body;
  }

  override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('items') || changed.has('renderItem')) this.drawing += 1;
    if (changed.has('items')) this.ahead.clear();
  }

  override render() {
    if (!this.ready) return nothing;
    const { items } = this;
    return virtualize<T>({
      // The library keeps the array but never changes it.
      items: items as T[],
      // Assistive technology hears each row's place in the whole list, not in the rows drawn.
      renderItem: (item, i) =>
        html`<div class="bv-virtual-row" role="listitem" aria-posinset=${i + 1} aria-setsize=${items.length}>
          ${this.body(item, i)}
        </div>`,
      layout: this.layout,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bv-virtual-list': VirtualList;
  }
}
