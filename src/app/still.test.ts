/*
 * Checks on a fake clock that the wait for a still screen ends exactly when it should. Each case
 * loads its own copy of the module, starts a wait, moves the clock and reads through `watch`
 * whether the promise has resolved. The clock stops one millisecond short of the limit, then on
 * it, so ending early or late both fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Still = typeof import('./still');
let still: Still;

beforeEach(async () => {
  // `whenStill` subtracts `Date.now()` readings to set its timers, so the date must move with
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Each case starts with a page nobody has touched yet.
  vi.resetModules();
  still = await import('./still');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Whether the promise has resolved by now. */
function watch(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

/** A screen's content as the toolkit draws it: the scroller sits in the content's shadow root. */
function screenContent(): HTMLElement {
  const content = document.createElement('ion-content');
  const scroller = document.createElement('div');
  content.attachShadow({ mode: 'open' }).append(scroller);
  document.body.append(content);
  return scroller;
}

describe('waiting for the customer to leave the screen alone', () => {
  it('waits the still period from the first call, then answers later calls at once', async () => {
    const done = watch(still.whenStill());
    await vi.advanceTimersByTimeAsync(still.STILL_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    const again = watch(still.whenStill());
    // No time passes; this only lets the promise's callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(again()).toBe(true);
  });

  it.each([
    ['scrolls a screen content', (scroller: HTMLElement) => scroller.dispatchEvent(new Event('scroll'))],
    ['touches the page', () => document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))],
  ])('waits on while the customer %s, until they have stopped for the still period', async (_, move) => {
    const scroller = screenContent();
    // Settled first: nothing has moved since the watch began.
    const settled = watch(still.whenStill());
    await vi.advanceTimersByTimeAsync(still.STILL_MS);
    expect(settled()).toBe(true);
    // Without this move the full period would already be over, and the next wait would resolve at
    // once.
    move(scroller);
    const waiting = watch(still.whenStill());
    // With 500 ms, moves come every 250 ms until 1000 ms into the wait, so it ends at 1500.
    for (let moves = 0; moves < 4; moves += 1) {
      await vi.advanceTimersByTimeAsync(still.STILL_MS / 2);
      move(scroller);
    }
    await vi.advanceTimersByTimeAsync(still.STILL_MS - 1);
    expect(waiting()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting()).toBe(true);
  });
});
