/*
 * Drives the lazy gesture wrapper with a fake loader and checks when the code is loaded, when the
 * real gesture is created and which states reach it. Each case builds its own wrapper, switches it
 * in some order, then lets the load finish before looking at the records.
 */
import { describe, expect, it, vi } from 'vitest';
import { gestureOnFirstUse, type Gesture } from './gesture-on-first-use';

/** A loader of a real gesture that records what it was asked and what the gesture was told. */
function fakeGestureCode() {
  const told: boolean[] = [];
  const real: Gesture = { enable: (on = true) => void told.push(on), destroy: vi.fn() };
  const create = vi.fn((..._args: [string, number]) => real);
  const load = vi.fn(() => Promise.resolve(create));
  return { told, real, create, load };
}

/**
 * A timer fires after the pending promise steps, so the load and the creation that follows it are
 * both done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a gesture whose code loads on first use', () => {
  it('loads nothing while it is only ever switched off', async () => {
    const code = fakeGestureCode();
    const gesture = gestureOnFirstUse(code.load)('nav', 1);
    gesture.enable(false);
    gesture.enable(false);
    gesture.destroy();
    await settle();
    expect(code.load).not.toHaveBeenCalled();
  });

  it('switched on, loads once, creates the real gesture with its arguments and gives it the last state', async () => {
    const code = fakeGestureCode();
    const gesture = gestureOnFirstUse(code.load)('nav', 1);
    gesture.enable(true);
    gesture.enable(true);
    // Arrives while the load is pending, so it only changes the remembered state; the real gesture
    // is told false once and never sees the two earlier calls.
    gesture.enable(false);
    await settle();
    expect(code.load).toHaveBeenCalledTimes(1);
    expect(code.create).toHaveBeenCalledExactlyOnceWith('nav', 1);
    expect(code.told).toEqual([false]);
    gesture.enable();
    gesture.destroy();
    expect(code.told).toEqual([false, true]);
    expect(code.real.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroyed while its code is loading, never creates the real gesture', async () => {
    const code = fakeGestureCode();
    const gesture = gestureOnFirstUse(code.load)('nav', 1);
    gesture.enable(true);
    gesture.destroy();
    await settle();
    expect(code.create).not.toHaveBeenCalled();
  });
});
