import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { virtualize, type VirtualizeDirectiveConfig } from '@lit-labs/virtualizer/virtualize.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import './virtual-list.css';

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
 * replaces every row.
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
  @state() private ready = false;

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'list');
    if (this.ready) return;
    const content = this.closest('ion-content') as ScrollingContent | null;
    void this.scrollerReady(content).then(() => (this.ready = true));
  }

  private async scrollerReady(content: ScrollingContent | null): Promise<void> {
    if (!content) return;
    await customElements.whenDefined('ion-content');
    if (typeof content.getScrollElement === 'function') await content.getScrollElement();
  }

  override render() {
    if (!this.ready) return nothing;
    const { items } = this;
    const renderItem = this.renderItem as (item: T, index: number) => TemplateResult;
    return virtualize<T>({
      // The library keeps the array but never changes it.
      items: items as T[],
      // Assistive technology hears each row's place in the whole list, not in the rows drawn.
      renderItem: (item, i) =>
        html`<div class="bv-virtual-row" role="listitem" aria-posinset=${i + 1} aria-setsize=${items.length}>
          ${renderItem(item, i)}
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
