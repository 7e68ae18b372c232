import { html, render, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { ref } from 'lit/directives/ref.js';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
} from '@tanstack/virtual-core';

/**
 * The rows in a bare virtual list of the framework-free core: each row drawn by Lit in a wrapper,
 * placed by a transform, measured once drawn (and again whenever its size changes), starting from
 * a fixed estimate. A wrapper belongs to one place in the list, or, with `pool`, to a slot that a
 * row leaving the range hands to a row coming in (so scrolling updates wrappers instead of making
 * new ones); a handed-on wrapper is measured again for its new place.
 */
export function mountRows(
  host: HTMLElement,
  scroller: HTMLElement,
  options: { count: number; estimate: number; pool?: boolean },
  row: (i: number) => TemplateResult,
): void {
  const slots = new Map<number, number>();
  let slotsMade = 0;
  const slotOf = (items: VirtualItem[]) => {
    const inRange = new Set(items.map((item) => item.index));
    const freed: number[] = [];
    for (const [index, slot] of slots)
      if (!inRange.has(index)) {
        freed.push(slot);
        slots.delete(index);
      }
    for (const { index } of items) if (!slots.has(index)) slots.set(index, freed.pop() ?? slotsMade++);
    return (item: VirtualItem) => slots.get(item.index)!;
  };
  const measure = (element?: Element) => {
    if (element) list.measureElement(element as HTMLElement);
  };
  const handedOn = new WeakMap<Element, number>();
  const draw = () => {
    const items = list.getVirtualItems();
    render(
      html`<div style="position: relative; height: ${list.getTotalSize()}px">
        ${repeat(
          items,
          options.pool ? slotOf(items) : (item) => item.key,
          (item) =>
            html`<div
              class="bench-row"
              role="listitem"
              data-index=${item.index}
              style="position: absolute; top: 0; transform: translateY(${item.start}px)"
              ${ref(measure)}
            >
              ${row(item.index)}
            </div>`,
        )}
      </div>`,
      host,
    );
    if (!options.pool) return;
    for (const element of host.querySelectorAll<HTMLElement>('.bench-row')) {
      const index = Number(element.dataset.index);
      if (handedOn.get(element) === index) continue;
      handedOn.set(element, index);
      list.measureElement(element);
    }
  };
  const list: Virtualizer<HTMLElement, HTMLElement> = new Virtualizer({
    count: options.count,
    getScrollElement: () => scroller,
    estimateSize: () => options.estimate,
    // Four rows past either end: about as many rows in the page as the app's list keeps.
    overscan: 4,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    measureElement,
    onChange: draw,
  });
  list._didMount();
  list._willUpdate();
  draw();
}
