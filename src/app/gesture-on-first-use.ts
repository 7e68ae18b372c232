/** What the toolkit's gestures offer the elements that own them. */
export interface Gesture {
  enable(enable?: boolean): void;
  destroy(): void;
}

/**
 * A gesture whose code loads only when it is first switched on. The root stack and the tabs'
 * stacks each create their swipe-back gesture as soon as they are drawn, and switch it on only
 * where swiping back is allowed (nowhere, in this app): until then there is nothing to load, and
 * its code stays out of the start-up bytes. Switched on, it loads the real gesture once and gives
 * it the last state asked for; destroyed first, it never creates one.
 */
export function gestureOnFirstUse<A extends unknown[]>(
  load: () => Promise<(...args: A) => Gesture>,
): (...args: A) => Gesture {
  return (...args) => {
    let real: Gesture | undefined;
    let loading: Promise<void> | undefined;
    let wanted = false;
    let destroyed = false;
    return {
      enable(enable = true) {
        wanted = enable;
        if (real) return real.enable(enable);
        if (!enable || loading || destroyed) return;
        loading = load().then((create) => {
          if (destroyed) return;
          real = create(...args);
          real.enable(wanted);
        });
      },
      destroy() {
        destroyed = true;
        real?.destroy();
        real = undefined;
      },
    };
  };
}
