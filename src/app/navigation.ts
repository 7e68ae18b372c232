import { modalController } from '@ionic/core/components';
import { entryOfTag, type NoParams, type ScreenEntry } from './screens';
import { defineBarParts, loadScreenTransition } from './toolkit';

export const ROOT_NAV_ID = 'root-nav';

async function defineModal(): Promise<void> {
  (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
}

function rootStack(): HTMLIonNavElement {
  const nav = document.getElementById(ROOT_NAV_ID);
  if (!nav) throw new Error('the root stack is not on the page');
  return nav as HTMLIonNavElement;
}

/**
 * The stack each screen was shown on. A screen the customer has left is out of the page, yet its
 * late replies still navigate: they must act on the stack it belonged to (a tab's), not the root.
 */
const stacks = new WeakMap<Element, HTMLIonNavElement>();

function remember(screen: EventTarget | null): void {
  const nav = screen instanceof Element ? screen.closest('ion-nav') : null;
  if (nav) stacks.set(screen as Element, nav);
}

if (typeof document !== 'undefined') {
  // Entry events do not bubble; capturing sees every stack's screens, tab stacks included.
  document.addEventListener('ionViewWillEnter', (event) => remember(event.target), true);
}

/** The stack a screen belongs to: the nearest navigation stack around it, or the one it left. */
function stackOf(from: Element): HTMLIonNavElement {
  remember(from);
  return from.closest('ion-nav') ?? stacks.get(from) ?? rootStack();
}

/**
 * Screens drawn ahead for the root stack, out of sight until it shows them, by tag; a screen
 * asked for whose code is still loading has no element yet.
 */
const drawnAhead = new Map<string, HTMLElement | undefined>();

/** Where screens are drawn ahead: in the page, so they draw, but never laid out or seen. */
function aheadHolder(): HTMLElement {
  let holder = document.getElementById('bv-drawn-ahead');
  if (!holder) {
    holder = document.createElement('div');
    holder.id = 'bv-drawn-ahead';
    holder.hidden = true;
    document.body.append(holder);
  }
  return holder;
}

function takeDrawnAhead(tag: string): HTMLElement | undefined {
  const element = drawnAhead.get(tag);
  drawnAhead.delete(tag);
  return element;
}

/**
 * What an opener passes for a screen's parameter record: nothing for a screen that reads none,
 * otherwise the record, with every name the screen reads and no other name.
 */
type ParamArgs<P extends object> = Record<never, never> extends P ? [params?: P] : [params: P];

/**
 * The navigation model. Every operation takes the calling screen, so that it acts on the stack
 * that screen belongs to; screens open each other by registry entry, and parameters arrive as
 * element properties before the new screen's first render.
 */
export const navigation = {
  /** Shows a new screen on top of the caller's stack; it gets a back control. */
  async push<P extends object>(
    from: Element,
    screen: ScreenEntry<P>,
    ...[params]: ParamArgs<NoInfer<P>>
  ): Promise<void> {
    // A pushed screen shows the back control, which start-up leaves out, and slides in by our
    // animation, which the stack must have before it starts.
    await Promise.all([screen.load(), defineBarParts(), loadScreenTransition()]);
    await stackOf(from).push(screen.tag, { ...params });
  },

  /** Makes the screen the only one of the caller's stack. */
  async setRoot<P extends object>(
    from: Element,
    screen: ScreenEntry<P>,
    ...[params]: ParamArgs<NoInfer<P>>
  ): Promise<void> {
    await screen.load();
    await stackOf(from).setRoot(screen.tag, { ...params });
  },

  /**
   * Replaces everything, the tab screen and all its stacks included. A screen drawn ahead for it
   * (with no parameters) is the one shown.
   */
  async setRootOfRoot<P extends object>(
    screen: ScreenEntry<P>,
    ...[params]: ParamArgs<NoInfer<P>>
  ): Promise<void> {
    // Taken before the code is awaited: a screen still being drawn ahead is then not drawn at all.
    const ahead = takeDrawnAhead(screen.tag);
    await screen.load();
    if (ahead && Object.keys(params ?? {}).length === 0) await rootStack().setRoot(ahead);
    else await rootStack().setRoot(screen.tag, { ...params });
  },

  /**
   * Draws a screen that will become the root of the root stack with no parameters, out of sight,
   * so that its code and the toolkit's components have done their drawing by the time it is shown
   * (a screen that opens on a timer, which the customer would otherwise wait on).
   */
  async drawRootAhead(screen: ScreenEntry<NoParams>): Promise<void> {
    if (drawnAhead.has(screen.tag)) return;
    drawnAhead.set(screen.tag, undefined);
    await screen.load();
    // Made the root while its code loaded: it was shown the usual way.
    if (!drawnAhead.has(screen.tag)) return;
    const element = document.createElement(screen.tag);
    drawnAhead.set(screen.tag, element);
    aheadHolder().append(element);
  },

  /** A fresh instance of the caller as the only screen of its stack, loading its data again. */
  async reload(from: Element): Promise<void> {
    const own = entryOfTag(from.tagName);
    if (!own) throw new Error(`${from.tagName} is not a registered screen`);
    await navigation.setRoot(from, own);
  },

  /** Shows the screen above every stack, tab bar included; it closes itself with dismiss. */
  async modal<P extends object>(screen: ScreenEntry<P>, ...[params]: ParamArgs<NoInfer<P>>): Promise<void> {
    // A dialog's bar holds its controls in the button group, one of the parts start-up leaves out.
    await Promise.all([screen.load(), defineModal(), defineBarParts()]);
    // The dialog's accessible name, from the screen's class (the toolkit's dialog has none).
    const label = (customElements.get(screen.tag) as { dialogLabel?: string } | undefined)?.dialogLabel;
    const modal = await modalController.create({
      component: screen.tag,
      componentProps: { ...params },
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
  },

  /** Closes the modal the caller sits in; the screen below shows again as it was left. */
  async dismiss(from: Element): Promise<void> {
    const modal = from.closest('ion-modal');
    if (modal) await modal.dismiss();
  },

  /** Shows one of the tab screen's tabs, as its tab button would, from a screen inside the tabs. */
  async selectTab(from: Element, tab: 'home' | 'discover' | 'favorites' | 'profile'): Promise<void> {
    await from.closest('ion-tabs')?.select(tab);
  },

  /** Whether the caller's stack has a screen below it (its back control shows). */
  async canGoBack(from: Element): Promise<boolean> {
    return stackOf(from).canGoBack();
  },
};

export type Navigation = typeof navigation;
