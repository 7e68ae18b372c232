import {
  actionSheetController,
  alertController,
  loadingController,
  toastController,
  type ActionSheetButton,
  type AlertButton,
  type AlertInput,
} from '@ionic/core/components';

/**
 * The overlay components load with the first overlay of their kind, keeping them off the start-up
 * path; the controllers wait for their element to be defined.
 */
const overlays = {
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  actionSheet: () => import('@ionic/core/components/ion-action-sheet.js'),
};

function defineOverlay(kind: keyof typeof overlays): void {
  void overlays[kind]().then((module) => module.defineCustomElement());
}

/**
 * Takes an indicator off the screen in this very frame, however it is being closed (our hide, a
 * screen change, a tap on its backdrop): the toolkit would first finish its opening animation and
 * then fade it out, 200 ms each, while the outcome's toast or the next screen was already showing
 * under it. Its element still leaves the page through the toolkit's own dismissal, unanimated.
 */
function hideAtOnce(el: HTMLIonLoadingElement): void {
  el.animated = false;
  // Inline, since the toolkit takes its own hiding class off while it is still presenting.
  el.style.display = 'none';
  el.classList.add('overlay-hidden');
}

/** An indicator that may still be on its way to the screen when it is closed. */
class Indicator {
  private closed = false;
  private readonly element: Promise<HTMLIonLoadingElement>;

  constructor(message: string, closeOnBackdrop: boolean, spinner: 'lines' | undefined) {
    defineOverlay('loading');
    this.element = loadingController.create({
      message,
      spinner,
      backdropDismiss: closeOnBackdrop,
    });
    void this.element.then((el) => {
      el.addEventListener('ionLoadingWillDismiss', () => {
        this.closed = true;
        hideAtOnce(el);
      });
      // Closed before it could show: it never appears, and its element leaves the page.
      if (this.closed) el.remove();
      else void el.present().then(() => this.closed && hideAtOnce(el));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.element
      .then((el) => {
        hideAtOnce(el);
        return el.dismiss();
      })
      .catch(() => undefined);
  }
}

interface Closer {
  close(): void;
}

export interface AlertRequest {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: Array<string | AlertButton>;
  backdropDismiss?: boolean;
}

export interface AlertResult {
  role?: string;
  /** The values of the alert's inputs, keyed by input name (or index), when it had any. */
  values?: unknown;
}

/**
 * The feedback service every screen shares: one blocking indicator slot and toasts, plus the
 * dialogs screens need, so no screen touches the toolkit's controllers directly.
 */
export class CommonProvider {
  /** The indicator last raised by showLoader and not yet hidden by hideLoader. */
  loading: Indicator | null = null;
  private readonly closeOnScreenChange = new Set<Closer>();
  /** Per navigation under way (keyed by the stack, tab bar or dialog making it): what showed at its start. */
  private readonly showingAtStart = new WeakMap<object, Closer[]>();
  private readonly stickyIndicators = new Set<Indicator>();

  /** Raises the indicator (a ring of short strokes, closed by a backdrop tap); an earlier one stays on screen. */
  showLoader(message: string): void {
    const indicator = new Indicator(message, true, 'lines');
    this.loading = indicator;
    this.track(indicator);
  }

  /** Closes only the recorded indicator; harmless when none is recorded. */
  hideLoader(): void {
    const indicator = this.loading;
    if (!indicator) return;
    this.loading = null;
    indicator.close();
  }

  /** A 6000 ms toast in the middle, closed early when the visible screen changes. */
  presentToast(message: string): void {
    const closer = this.toast(message);
    this.track(closer);
  }

  /**
   * The profile editor's own feedback: an indicator that neither a backdrop tap nor a screen
   * change closes, and toasts that outlive a screen change.
   */
  showBlockingLoader(message: string): void {
    this.stickyIndicators.add(new Indicator(message, false, undefined));
  }

  /** Hides every indicator showing now, recorded or not; the recorded slot stays as it is. */
  hideAllLoaders(): void {
    for (const indicator of this.stickyIndicators) indicator.close();
    this.stickyIndicators.clear();
    for (const el of document.querySelectorAll('ion-loading')) {
      hideAtOnce(el);
      void el.dismiss();
    }
  }

  presentStickyToast(message: string): void {
    this.toast(message);
  }

  /**
   * Called by the shell when a navigation starts: the indicator and toasts showing now belong to
   * the screen being left.
   */
  navigationStarted(navigation: object): void {
    this.showingAtStart.set(navigation, [...this.closeOnScreenChange]);
  }

  /**
   * Called by the shell each time a navigation has finished replacing the visible screen: closes
   * what was showing when it started. What the arriving screen raised meanwhile stays. A finish
   * whose start went unheard closes everything showing.
   */
  screenChanged(navigation: object): void {
    const closers = this.showingAtStart.get(navigation) ?? [...this.closeOnScreenChange];
    this.showingAtStart.delete(navigation);
    for (const closer of closers) {
      closer.close();
      this.closeOnScreenChange.delete(closer);
    }
  }

  async alert(request: AlertRequest): Promise<AlertResult> {
    defineOverlay('alert');
    // A dialog without a header is named by its message; otherwise it has no accessible name.
    const name =
      request.header === undefined && request.message ? { 'aria-label': request.message } : undefined;
    const alert = await alertController.create({ ...request, htmlAttributes: name });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    return { role, values: data?.values };
  }

  /** Resolves with the role of the button chosen, or "backdrop"/"cancel". */
  async actionSheet(header: string, buttons: ActionSheetButton[]): Promise<string | undefined> {
    defineOverlay('actionSheet');
    const sheet = await actionSheetController.create({ header, buttons });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role;
  }

  private toast(message: string): Closer {
    let closed = false;
    defineOverlay('toast');
    const element = toastController.create({ message, duration: 6000, position: 'middle' });
    void element.then((el) => (closed ? el.remove() : el.present()));
    return {
      close: () => {
        closed = true;
        void element.then((el) => el.dismiss()).catch(() => undefined);
      },
    };
  }

  private track(closer: Closer): void {
    this.closeOnScreenChange.add(closer);
  }
}

let shared: CommonProvider | undefined;

export function commonProvider(): CommonProvider {
  return (shared ??= new CommonProvider());
}

export function setCommonProvider(provider: CommonProvider | undefined): void {
  shared = provider;
}
