import { render, type TemplateResult } from 'lit';

/**
 * Not a list to build on: the least a virtual list can do for these rows, to tell what the
 * browser itself needs. Every row has the same height (the app's row height), so nothing is
 * measured; a row coming into the range takes the element of a row that left it and is drawn into
 * it by Lit, placed by a transform; four rows past either end, as the core's list has.
 */
export function mountRows(
  host: HTMLElement,
  scroller: HTMLElement,
  options: { count: number; estimate: number },
  row: (i: number) => TemplateResult,
): void {
  const height = options.estimate;
  const ahead = 4;
  host.style.position = 'relative';
  host.style.height = `${options.count * height}px`;
  const viewport = scroller.clientHeight;
  const free: HTMLElement[] = [];
  const shown = new Map<number, HTMLElement>();
  const update = () => {
    const top = scroller.scrollTop;
    const first = Math.max(0, Math.floor(top / height) - ahead);
    const last = Math.min(options.count - 1, Math.floor((top + viewport) / height) + ahead);
    for (const [i, element] of shown)
      if (i < first || i > last) {
        free.push(element);
        shown.delete(i);
      }
    for (let i = first; i <= last; i += 1) {
      if (shown.has(i)) continue;
      let element = free.pop();
      if (!element) {
        element = document.createElement('div');
        element.className = 'bench-row';
        element.setAttribute('role', 'listitem');
        element.style.cssText = `position: absolute; top: 0; height: ${height}px`;
        host.append(element);
      }
      element.style.transform = `translateY(${i * height}px)`;
      render(row(i), element);
      shown.set(i, element);
    }
  };
  scroller.addEventListener('scroll', update, { passive: true });
  update();
}
