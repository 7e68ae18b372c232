/**
 * Stand-ins for the toolkit's overlay controllers (loaders, toasts), for tests of the feedback
 * service: each created overlay is recorded with what happened to it. Creation can be held back,
 * as it is in the app while the overlay's code loads. (This module imports nothing of the app's:
 * the mock of the toolkit loads it.)
 */

export class FakeOverlay extends EventTarget {
  /** What happened to it, in order: "present", "dismiss", "remove". */
  readonly history: string[] = [];
  /** What the feedback service sets to take it off the screen at once. */
  animated = true;
  readonly style = { display: '' };
  readonly classList = document.createElement('i').classList;
  constructor(
    readonly kind: 'loading' | 'toast',
    readonly options: { message?: string },
  ) {
    super();
  }
  present(): Promise<void> {
    this.history.push('present');
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.history.push('dismiss');
    const kind = this.kind === 'loading' ? 'Loading' : 'Toast';
    this.dispatchEvent(new Event(`ion${kind}WillDismiss`));
    this.dispatchEvent(new Event(`ion${kind}DidDismiss`));
    return Promise.resolve(true);
  }
  remove(): void {
    this.history.push('remove');
  }
  /** Whether the customer saw it and it is still up. */
  get showing(): boolean {
    return (
      this.history.includes('present') &&
      this.style.display !== 'none' &&
      !this.history.includes('dismiss') &&
      !this.history.includes('remove')
    );
  }
}

export const overlays = {
  made: [] as FakeOverlay[],
  /** While set, created overlays wait for release(), as while their code is loading. */
  holding: false,
  waiting: [] as Array<() => void>,
  release(): void {
    for (const go of this.waiting.splice(0)) go();
  },
  reset(): void {
    this.made = [];
    this.holding = false;
    this.waiting = [];
  },
};

function controller(kind: FakeOverlay['kind']) {
  return {
    create(options: { message?: string }): Promise<FakeOverlay> {
      const overlay = new FakeOverlay(kind, options);
      overlays.made.push(overlay);
      if (!overlays.holding) return Promise.resolve(overlay);
      return new Promise((resolve) => overlays.waiting.push(() => resolve(overlay)));
    },
  };
}

/**
 * The toolkit with these controllers in place of its own:
 * `vi.mock('@ionic/core/components', async (real) => (await import('../testing/overlays')).withFakeOverlays(real))`.
 */
export async function withFakeOverlays(importOriginal: () => Promise<object>): Promise<object> {
  return {
    ...(await importOriginal()),
    loadingController: controller('loading'),
    toastController: controller('toast'),
  };
}

/**
 * The overlays' own code, which the feedback service loads with the first overlay of a kind.
 * Loaded before the tests, it cannot still be arriving when the test file ends.
 */
export async function loadOverlayCode(): Promise<void> {
  await Promise.all([
    import('@ionic/core/components/ion-loading.js'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
}
