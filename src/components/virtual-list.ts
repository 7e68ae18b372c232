import { html, LitElement, noChange, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { ref } from 'lit/directives/ref.js';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  defaultRangeExtractor,
  type Range,
  type VirtualItem,
} from '@tanstack/virtual-core';
import { pictureAddress } from './picture';
import './virtual-list.css';

/** How many rows past either end of the drawn range have their pictures fetched ahead. */
const PICTURES_AHEAD = 24;
/** How many pictures fetched ahead are held at most. */
const PICTURES_KEPT = 96;
/** Rows drawn past either edge of the screen, so that focus and a brisk finger find them drawn. */
const OVERSCAN = 4;
/** After a jump, how many of the rows past the screen's edges come in with each frame. */
const ROWS_FILLED = 1;
/** The height a row is taken to have before any row of the list is measured. */
const FIRST_GUESS = 100;
/** How many measured rows the guess for rows not yet measured is taken from. */
const ROWS_SAMPLED = 8;

/** The toolkit's scrolling content element, as far as this list needs it. */
interface ScrollingContent extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

type Rows = Virtualizer<HTMLElement, HTMLElement>;

/**
 * Whether a list goes on from the one before: it begins with every item of that one, the same
 * items in the same places (a long reply first drawn from its start, then whole).
 */
function continues(before: readonly unknown[] | undefined, after: readonly unknown[]): boolean {
  if (!before || before.length === 0 || before.length > after.length) return false;
  return before.every((item, i) => after[i] === item);
}

/** The keys of the rows of the `generation`th list an element is given, by place. */
const keysOf = (generation: number) => (index: number) => generation * 1e9 + index;

/**
 * A list whose length comes from the service: only the rows near the viewport are in the page,
 * however long the list. The rows scroll with the screen's `ion-content`, whose scroller sits in
 * its shadow root, so the list waits until the content has drawn it before it draws any row. Rows
 * come in the order of `items`, each in a list item that tells its place in the whole list; a new
 * `items` list redraws every row, and every row is measured anew, unless it goes on from the last
 * one (the same items in the same places, and more after them): its rows then stay as they are.
 *
 * Each row is placed by a transform at the place the library works out from the heights of the
 * rows before it: a row is measured once drawn and again whenever its size changes, and rows not
 * yet measured are taken to be as tall as the first rows measured. A list need not start at the
 * top of its scroller: where it starts is read again as the screen scrolls and as the boxes
 * before it change size. Pictures are keyed on their address (see `keyedPicture`), so a row drawn
 * again for another record never shows the old record's picture.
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
  /**
   * Rows side by side, a grid of equal cells: as many columns as cells of at least this width
   * (px) fit across the list, each row taking the next cell in order. Unset, one row a line.
   */
  @property({ attribute: false }) laneWidth?: number;
  @state() private scroller: HTMLElement | null = null;
  /** How many rows stand side by side. */
  @state() private lanes = 1;
  /** Pictures fetched ahead for the current items, latest last (a bounded number is kept). */
  private readonly ahead = new Map<string, HTMLImageElement>();
  /** The range whose neighbours' pictures were last fetched ahead. */
  private aheadOf = '';
  /**
   * A new list's pictures ahead, and those around the place a jump lands on, wait until the frame
   * that first shows its rows has been drawn: asking for a picture costs the page a little, and
   * either asks for a few dozen at once.
   */
  private aheadWaits = false;
  private aheadQueued = false;
  /** The first and last place of the rows of the last drawing. */
  private drawnRange: [number, number] = [0, -1];
  /** What each row in the page was drawn with and where, by place, and in which drawing: a row
   * whose item did not change is not drawn again when the range moves, and one that did not move
   * either is left as it is, its template not gone through again. */
  private readonly drawn = new Map<number, { item: T; row: TemplateResult; y: number; drawing: number }>();
  /** Counts the list's drawings of its rows. */
  private drawings = 0;
  private rows?: Rows;
  private unmount?: () => void;
  /** Counts the lists this element was given: the rows of each list have keys of their own. */
  private generation = 0;
  private guess = FIRST_GUESS;
  /** The place of the row that holds keyboard focus, which stays drawn wherever the list stands. */
  private focused = -1;
  /**
   * After a jump, only the rows on the screen are drawn at once; the rows past its edges come in
   * a few a frame after it, nearest first and those ahead of the scroll first, so the frame of
   * the jump draws half the rows it would.
   */
  private filling = false;
  /** The first row on the screen when the rows were last drawn, and whether it last moved down. */
  private lastStart = 0;
  private down = true;
  /** The frame in which rows last came into the page. */
  private cameAt: CSSNumberish = -1;
  private fillQueued = false;
  /** How many rows past the edges the next drawing may add, while they come in after a jump. */
  private fillNext = 0;
  /** Tells the library where its scroller stands, as a scroll event would. */
  private reportOffset?: (offset: number, scrolling: boolean) => void;
  /** The heights of the first rows measured, and how many rows measured each. */
  private readonly sampled = new Map<number, number>();
  /** The guess changed since the library last laid out the rows it has not measured. */
  private guessMoved = false;
  /** Watches the boxes that come before the list in its scroller, which move the list's start. */
  private readonly boxesBefore =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.placeList());
  private watchedBefore: Element[] = [];
  /** Watches the list's own width, when its rows stand side by side. */
  private readonly ownWidth =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.fitLanes());

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'list');
    this.addEventListener('focusin', this.focusIn);
    this.addEventListener('focusout', this.focusOut);
    const content = this.closest<ScrollingContent>('ion-content');
    void this.scrollerOf(content).then((scroller) => {
      if (this.isConnected) this.scroller = scroller;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unmount?.();
    this.unmount = undefined;
    this.boxesBefore?.disconnect();
    this.ownWidth?.disconnect();
    this.watchedBefore = [];
    this.scroller = null;
  }

  /**
   * Focus moving to a row scrolls it into view at once, but the scroll is reported a frame later;
   * the rows beyond it are drawn now, so that the next Tab finds the next row drawn. The row that
   * holds focus stays drawn, so focus is never dropped with it.
   */
  private readonly focusIn = (event: FocusEvent) => {
    const row = (event.target as Element).closest?.('.bv-virtual-row');
    const place = row?.parentElement === this ? Number(row.getAttribute('data-index')) : -1;
    if (place === this.focused) return;
    this.focused = place;
    const { scroller } = this;
    if (!scroller || !this.reportOffset) return;
    this.fillNow();
    this.placeList();
    this.reportOffset(scroller.scrollTop, false);
  };

  private readonly focusOut = (event: FocusEvent) => {
    if (!this.contains(event.relatedTarget as Node | null)) this.focused = -1;
  };

  /** The element that scrolls the list: the content's own scroller, or the page's without one. */
  private async scrollerOf(content: ScrollingContent | null): Promise<HTMLElement> {
    if (!content) return document.scrollingElement as HTMLElement;
    await customElements.whenDefined('ion-content');
    if (typeof content.getScrollElement === 'function') return content.getScrollElement();
    return content;
  }

  /** As many columns as cells of `laneWidth` fit across the list (one while it is not laid out). */
  private fitLanes(): void {
    if (!this.laneWidth) return;
    const width = this.getBoundingClientRect().width;
    if (width > 0) this.lanes = Math.max(1, Math.floor(width / this.laneWidth));
  }

  /** The library's view of this list, made once a scroller is known. */
  private rowsFor(scroller: HTMLElement): Rows {
    const rows =
      this.rows ??
      new Virtualizer<HTMLElement, HTMLElement>({
        count: this.items.length,
        getItemKey: keysOf(this.generation),
        getScrollElement: () => this.scroller,
        estimateSize: () => this.guess,
        overscan: OVERSCAN,
        lanes: this.lanes,
        scrollMargin: this.startIn(scroller),
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset: (list, report) => {
          this.reportOffset = report;
          return observeElementOffset(list, (offset, scrolling) => {
            this.placeList();
            report(offset, scrolling);
          });
        },
        rangeExtractor: this.extractor(),
        measureElement: (row, entry, list) => this.measured(measureElement(row, entry, list), row, list),
        onChange: () => this.requestUpdate(),
      });
    this.rows = rows;
    if (!this.unmount) {
      // `_didMount` and `_willUpdate` are what the library's own framework adapters call; they are
      // not its public API, which is why package.json pins the library to one exact version.
      this.unmount = rows._didMount();
      this.watchBefore(scroller);
    }
    return rows;
  }

  /** The rows to draw for a range; a new function each time the rows past the edges should grow. */
  private extractor() {
    return (range: Range) => {
      const drawn = this.rowsToDraw(range);
      const kept = this.focused;
      if (kept < 0 || kept >= range.count || drawn.includes(kept)) return drawn;
      return kept < drawn[0]! ? [kept, ...drawn] : [...drawn, kept];
    };
  }

  /**
   * The rows on the screen and those just past its edges. When none of them is in the page (a
   * jump), the rows on the screen come first, and those past the edges join the ones already
   * drawn a few at a time (see `fillLater`).
   */
  private rowsToDraw(range: Range): number[] {
    const wanted = defaultRangeExtractor(range);
    const inPage = (place: number) => this.drawn.get(place)?.drawing === this.drawings;
    if (!this.filling && this.drawn.size > 0 && !wanted.some(inPage)) {
      this.filling = [...this.drawn.keys()].some(inPage);
      // The pictures around the new place wait for the jump's frame, as a new list's do: asked
      // for now, up to four dozen would be asked for in the frame that draws the screen anew.
      if (this.filling) this.aheadWaits = true;
    }
    if (!this.filling) return wanted;
    const { startIndex, endIndex } = range;
    const onScreen = (place: number) => place >= startIndex && place <= endIndex;
    const missing = wanted.filter((place) => !onScreen(place) && !inPage(place));
    if (missing.length === 0) {
      this.filling = false;
      return wanted;
    }
    // Ahead of the scroll first, then behind it; nearest the screen first on either side.
    const ahead = (place: number) => place > endIndex === this.down;
    const distance = (place: number) => (place > endIndex ? place - endIndex : startIndex - place);
    missing.sort((a, b) => Number(ahead(b)) - Number(ahead(a)) || distance(a) - distance(b));
    const now = new Set(missing.slice(0, this.fillNext));
    return wanted.filter((place) => onScreen(place) || inPage(place) || now.has(place));
  }

  /**
   * While the rows past the screen's edges are still coming in after a jump, the next few come
   * in the next frame in which no row came into the page.
   */
  private fillLater(): void {
    if (!this.filling || this.fillQueued) return;
    this.fillQueued = true;
    const fill = (frame: number) => {
      if (frame === this.cameAt) {
        requestAnimationFrame(fill);
        return;
      }
      this.fillQueued = false;
      const { rows } = this;
      if (!rows || !this.filling) return;
      this.fillNext = ROWS_FILLED;
      rows.setOptions({ ...rows.options, rangeExtractor: this.extractor() });
      this.requestUpdate();
    };
    requestAnimationFrame(() => requestAnimationFrame(fill));
  }

  /** Draws every row past the screen's edges at once (focus needs its neighbours drawn). */
  private fillNow(): void {
    const { rows } = this;
    if (!this.filling || !rows) return;
    this.filling = false;
    rows.setOptions({ ...rows.options, rangeExtractor: this.extractor() });
  }

  /**
   * A row's measured height. A row not laid out (its screen hidden, or a test's page) measures
   * 0 and is taken at the guess instead: at 0 every row of the list would fit in the screen and
   * be drawn at once.
   *
   * The first rows measured set the guess for the rows not measured yet: the height most of them
   * have (a whole number of px, as the library measures). A row that comes in at the guess then
   * moves nothing; a row of another height moves every row after it, which the library pays for
   * with the whole list's layout, so the guess should be right for as many rows as it can.
   */
  private measured(size: number, row: HTMLElement, list: Rows): number {
    if (size <= 0)
      return list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(row))) ?? this.guess;
    let seen = 0;
    for (const count of this.sampled.values()) seen += count;
    if (seen < ROWS_SAMPLED) {
      this.sampled.set(size, (this.sampled.get(size) ?? 0) + 1);
      let guess = this.guess;
      let most = 0;
      for (const [height, count] of this.sampled) if (count > most) [guess, most] = [height, count];
      if (guess !== this.guess) {
        this.guess = guess;
        this.guessMoved = true;
      }
    }
    return size;
  }

  /** Where the list starts in its scroller's content, in px from the content's top. */
  private startIn(scroller: HTMLElement): number {
    const top = this.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return Math.round(top + scroller.scrollTop);
  }

  /** Tells the library where the list starts, when that has moved. */
  private placeList(): void {
    const { rows, scroller } = this;
    if (!rows || !scroller) return;
    const start = this.startIn(scroller);
    if (start === rows.options.scrollMargin) return;
    rows.setOptions({ ...rows.options, scrollMargin: start });
    rows._willUpdate();
    this.requestUpdate();
  }

  /** Watches every box before the list, up to the scroller: any of them can move the list. */
  private watchBefore(scroller: HTMLElement): void {
    const watch = this.boxesBefore;
    if (!watch) return;
    const boxes: Element[] = [];
    const siblingsBefore = (at: Element) => {
      for (let sibling = at.previousElementSibling; sibling; sibling = sibling.previousElementSibling)
        boxes.push(sibling);
    };
    siblingsBefore(this);
    for (
      let at = this.parentElement;
      at && at !== scroller && at.localName !== 'ion-content';
      at = at.parentElement
    )
      siblingsBefore(at);
    if (boxes.length === this.watchedBefore.length && boxes.every((box, i) => box === this.watchedBefore[i]))
      return;
    watch.disconnect();
    for (const box of boxes) watch.observe(box);
    this.watchedBefore = boxes;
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

  /** Fetches the pictures ahead of the rows drawn last, unless a new list's first frame is due. */
  private askAhead(): void {
    const [first, last] = this.drawnRange;
    if (this.aheadWaits || this.aheadOf === `${first}:${last}`) return;
    this.aheadOf = `${first}:${last}`;
    this.fetchAhead(first, last);
  }

  override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('laneWidth')) {
      this.ownWidth?.disconnect();
      if (this.laneWidth) this.ownWidth?.observe(this);
      this.fitLanes();
    }
    const continued = changed.has('items') && continues(changed.get('items'), this.items);
    if (continued) this.aheadOf = '';
    // Rows in cells of another width are drawn again.
    const lanesMoved = this.rows !== undefined && this.rows.options.lanes !== this.lanes;
    // Rows of a list that goes on are drawn again in their own list items: their place in the
    // whole list (`aria-setsize`) has changed.
    if (changed.has('items') || changed.has('renderItem') || lanesMoved) this.drawn.clear();
    if (changed.has('items') && !continued) {
      this.filling = false;
      this.ahead.clear();
      this.aheadOf = '';
      this.aheadWaits = true;
      this.focused = -1;
    }
    const { scroller } = this;
    if (!scroller) return;
    const fresh = !this.rows;
    const rows = this.rowsFor(scroller);
    if (lanesMoved) rows.setOptions({ ...rows.options, lanes: this.lanes });
    if (continued && !fresh) {
      // The same list, grown: its rows keep their keys, their sizes and their drawing.
      rows.setOptions({ ...rows.options, count: this.items.length });
    } else if (changed.has('items') && !fresh) {
      // A new list's rows are other records: each is drawn in a new list item and measured anew.
      this.generation += 1;
      rows.setOptions({ ...rows.options, count: this.items.length, getItemKey: keysOf(this.generation) });
      rows.measure();
      this.guessMoved = false;
    } else if (lanesMoved) {
      // Every row takes another cell: the library lays the whole list out again.
      rows.measure();
    } else if (this.guessMoved) {
      // The rows not measured yet are laid out once more at the new guess, the measured ones
      // stay as they are.
      this.guessMoved = false;
      rows.measure({ keepMeasured: true });
    }
    rows._willUpdate();
  }

  override updated(): void {
    if (this.scroller) this.watchBefore(this.scroller);
    this.fillLater();
    // After the drawing is in the page, so that the drawn rows' own pictures are asked for first:
    // the browser fetches a few pictures at a time, in the order they were asked for.
    const [first, last] = this.drawnRange;
    if (this.aheadWaits && !this.aheadQueued && last >= first) {
      // A task queued from the frame's own callback runs once that frame has been drawn.
      this.aheadQueued = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.aheadQueued = false;
          this.aheadWaits = false;
          if (this.isConnected) this.askAhead();
        }),
      );
    }
    this.askAhead();
  }

  private readonly measure = (row?: Element) => {
    if (row) this.rows?.measureElement(row as HTMLElement);
  };

  override render() {
    const { rows, items } = this;
    if (!rows || !this.scroller) {
      this.drawn.clear();
      this.drawnRange = [0, -1];
      return nothing;
    }
    const places: VirtualItem[] = rows.getVirtualItems();
    this.fillNext = 0;
    const margin = rows.options.scrollMargin;
    this.style.height = `${rows.getTotalSize()}px`;
    this.drawnRange = [places[0]?.index ?? 0, places.at(-1)?.index ?? -1];
    // The rows of the last drawing are the rows in the page; what is kept of older ones goes.
    // (This drawing's rows are drawn as it is committed, just after this.)
    const before = this.drawings;
    if (places.some((place) => this.drawn.get(place.index)?.drawing !== before)) {
      this.cameAt = document.timeline?.currentTime ?? -1;
    }
    const firstOnScreen = rows.range?.startIndex ?? this.drawnRange[0];
    if (firstOnScreen !== this.lastStart)
      [this.down, this.lastStart] = [firstOnScreen > this.lastStart, firstOnScreen];
    const drawing = (this.drawings += 1);
    for (const [index, kept] of this.drawn) if (kept.drawing !== before) this.drawn.delete(index);
    const renderItem = this.renderItem as (item: T, index: number) => TemplateResult;
    const { lanes } = this;
    return repeat(
      places,
      (place) => place.key,
      ({ index, start, lane }) => {
        const item = items[index]!;
        const y = start - margin;
        let kept = this.drawn.get(index);
        if (kept?.item === item) {
          kept.drawing = drawing;
          // Still in the page from the last drawing: the same row at the same place is left be.
          if (kept.y === y) return noChange;
          kept.y = y;
        } else {
          kept = { item, row: renderItem(item, index), y, drawing };
          this.drawn.set(index, kept);
        }
        const { row } = kept;
        // In lanes a row is a cell a lane's width across, at its lane's place (a translation by
        // its own width).
        const place =
          lanes > 1
            ? `width: ${100 / lanes}%; transform: translate(${lane * 100}%, ${y}px)`
            : `transform: translateY(${y}px)`;
        // Assistive technology hears each row's place in the whole list, not in the rows drawn.
        return html`<div
          class="bv-virtual-row"
          role="listitem"
          aria-posinset=${index + 1}
          aria-setsize=${items.length}
          data-index=${index}
          style=${place}
          ${ref(this.measure)}
        >
          ${row}
        </div>`;
      },
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bv-virtual-list': VirtualList;
  }
}
