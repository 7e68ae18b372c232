import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { commonProvider } from '../providers/common-provider';
import { signedInCustomer } from '../providers/signed-in-customer';
import { localStore } from '../providers/local-store';
import { platformReady, setDefaultStatusBar } from '../providers/device';
import { ROOT_NAV_ID, navigation } from './navigation';
import { defineAppBehaviour, defineLateParts } from './toolkit';
import { Screen } from './screen';
import { nextTask } from './next-task';
import { whenStill } from './still';
import { Screens, type ScreenEntry } from './screens';
// The tab screen and Home come in one file of their own, which a signed-out start never fetches.
// What they share with other screens travels with start-up, so that file stays one (a handful of
// small ones would hold Home's pictures back, six requests at a time): the header, the pictures,
// the outcome rules, the icon helper, the tab bar's ripple (the login screen's buttons ripple
// too), and Home's small stylesheet, written into the page with the rest. Home's spinner loads
// only when Home is left waiting.
import './header';
import './first-requests';
import '../components/picture';
import '../components/catalogue-records';
import '../components/icons';
import '../providers/outcome-rules';
import '@ionic/core/components/ion-ripple-effect.js';
import '../pages/home/home-page.css';

export interface MenuPage {
  title: string;
  component: ScreenEntry;
}

/** How long the splash screen stays, counted from the platform's ready signal. */
export const SPLASH_MS = 5000;
/** How long before the splash's time runs out the login screen is drawn, out of sight. */
const DRAW_AHEAD_MS = 1000;

/**
 * The root of the app: the side menu over the root stack, the first screen chosen at start-up,
 * and the one place that hears every finished navigation (for the feedback service and for
 * entries on tab re-selection).
 */
@customElement('app-shell')
export class AppShell extends LitElement {
  /** The side menu's rows; nothing fills it. */
  @state() pages: MenuPage[] = [];
  /**
   * The side menu is drawn only once its code is defined: before that its title bar would show
   * as a plain bar over the first screen, since the drawer is not there to hide it.
   */
  @state() private menuDefined = false;
  rootPage: ScreenEntry | undefined;

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    listenForNavigation();
    void this.start();
  }

  override render() {
    return html`<ion-app class="ion-page">
      ${this.menuDefined ? this.menu() : nothing}
      <ion-nav id=${ROOT_NAV_ID} .swipeGesture=${false}></ion-nav>
    </ion-app>`;
  }

  private menu() {
    return html`<ion-menu content-id=${ROOT_NAV_ID} menu-id="pages">
      <ion-header
        ><ion-toolbar><ion-title>Pages</ion-title></ion-toolbar></ion-header
      >
      <ion-content>
        <ion-list>
          ${this.pages.map(
            (p) => html`<ion-item button @click=${() => this.openPage(p)}>${p.title}</ion-item>`,
          )}
        </ion-list>
      </ion-content>
    </ion-menu>`;
  }

  async openPage(page: MenuPage): Promise<void> {
    // The drawer's own close: the menu controller would bring its code into start-up.
    await this.querySelector('ion-menu')?.close();
    await navigation.setRootOfRoot(page.component);
  }

  private async start(): Promise<void> {
    await platformReady();
    const readyAt = Date.now();
    // Where the splash's 5000 ms begin; the benchmark reads it.
    performance.mark('bv-platform-ready');
    void setDefaultStatusBar();
    const customer = signedInCustomer();
    await customer.start();
    await this.updateComplete;
    if (customer.signedIn) {
      this.rootPage = Screens.TabPage;
      // The launch picture stands aside in the tab screen's first frame (index.html), so its
      // fade-in is seen from the start; the element goes once the tab screen is on.
      await navigation.setRootOfRoot(Screens.TabPage);
      removeLaunchPicture();
      this.afterFirstScreen();
      return;
    }
    this.rootPage = Screens.SplashPage;
    // The splash keeps the launch picture on screen: that picture is the splash's logo, zooming
    // from the page's first frame. It goes once the login screen has replaced the splash.
    await navigation.setRootOfRoot(Screens.SplashPage);
    void defineAppBehaviour();
    // Loading the login screen's code (and the store's, which signing in writes to) meanwhile
    // keeps the switch instant when the timer fires.
    void Screens.LoginPage.load();
    void localStore().prepare();
    // Drawn out of sight a while before the timer fires, so that the timer only shows it: built
    // then, it took the frames after the splash's time had run out. Late enough that the splash's
    // own start is long over.
    setTimeout(
      () => void navigation.drawRootAhead(Screens.LoginPage),
      Math.max(0, SPLASH_MS - DRAW_AHEAD_MS - (Date.now() - readyAt)),
    );
    setTimeout(
      () => {
        // In the frame the login screen is first drawn, not once its navigation has settled.
        document.addEventListener('ionViewWillEnter', removeLaunchPicture, { capture: true, once: true });
        void navigation.setRootOfRoot(Screens.LoginPage).then(() => {
          removeLaunchPicture();
          this.afterFirstScreen();
        });
      },
      Math.max(0, SPLASH_MS - (Date.now() - readyAt)),
    );
  }

  /**
   * What no first screen needs comes once the first screen the customer can use (Home, or the
   * login screen after the splash) has had the network to itself for its requests and pictures.
   */
  private afterFirstScreen(): void {
    setTimeout(() => void this.addLateParts(), 1500);
  }

  /**
   * Each in a task of its own, so that none of them holds the page long (together they took one
   * task of 12-25 ms on a fast machine, which a tap could not get past). None waits for another to
   * succeed: the offline worker is registered even when the menu's code cannot be fetched. The two
   * that hold the page for a frame or more once their code is there, defining the app element (a
   * restyle and repaint of the whole page) and the menu's parts (drawn a task later), wait until
   * the customer has left the screen alone: one who had opened a category by then saw the list
   * stall under their finger. The code of all of them is only fetched ahead at first (the page's
   * later links prefetch it, which runs none of it: their imports are marked `@prefetch`) and
   * imported once the screen is left alone: code an import fetches is compiled and run file by
   * file as it arrives, which made frames of a list being flicked through miss the screen's
   * refresh.
   */
  private async addLateParts(): Promise<void> {
    addLaterLinks();
    await whenStill();
    void defineAppBehaviour(whenStill);
    await nextTask();
    void localStore().prepare();
    await nextTask();
    void import(/* @prefetch */ './offline').then((offline) => offline.registerOffline());
    await nextTask();
    // The side menu's parts arrive by network; the menu is drawn in a task after they are defined.
    void defineLateParts(whenStill)
      .then(() => nextTask())
      .then(() => (this.menuDefined = true));
  }
}

/**
 * The page's links that no first screen needs, which the build keeps inert until now: the install
 * manifest (the browser fetches it and its icon as soon as it sees it), and the prefetches of the
 * code that comes after the first screen.
 */
function addLaterLinks(): void {
  const later = document.getElementById('bv-later-links');
  if (!(later instanceof HTMLTemplateElement)) return;
  document.head.append(later.content);
  later.remove();
}

/** The page's own launch picture has done its job once the first screen is on. */
function removeLaunchPicture(): void {
  document.getElementById('launch')?.remove();
}

let listening = false;

/**
 * Navigation events do not bubble, but a capturing listener on the document sees every stack,
 * the tab stacks created later included. Each finished change closes the feedback that was showing
 * when it started (the old screen's); a tab switch also tells the newly visible screen it is
 * entered again.
 */
function listenForNavigation(): void {
  if (listening) return;
  listening = true;
  const started = (event: Event) => event.target && commonProvider().navigationStarted(event.target);
  const changed = (event: Event) => event.target && commonProvider().screenChanged(event.target);
  for (const [start, finish] of [
    ['ionNavWillChange', 'ionNavDidChange'],
    ['ionModalWillPresent', 'ionModalDidPresent'],
    ['ionModalWillDismiss', 'ionModalDidDismiss'],
    ['ionTabsWillChange', 'ionTabsDidChange'],
  ] as const) {
    document.addEventListener(start, started, true);
    document.addEventListener(finish, changed, true);
  }
  document.addEventListener(
    'ionTabsWillChange',
    (event) => topScreenOfTab(event.target, (event as CustomEvent<{ tab: string }>).detail.tab, 'leave'),
    true,
  );
  document.addEventListener(
    'ionTabsDidChange',
    (event) => topScreenOfTab(event.target, (event as CustomEvent<{ tab: string }>).detail.tab, 'enter'),
    true,
  );
}

function topScreenOfTab(tabs: EventTarget | null, tab: string, what: 'enter' | 'leave'): void {
  if (!(tabs instanceof HTMLElement)) return;
  if (what === 'leave') {
    // The tab being left is the one currently selected.
    for (const el of tabs.querySelectorAll('ion-tab')) {
      if (!el.classList.contains('tab-hidden')) void tell(el, 'leave');
    }
    return;
  }
  const el = tabs.querySelector(`ion-tab[tab="${CSS.escape(tab)}"]`);
  if (el) void tell(el, 'enter');
}

async function tell(tab: Element, what: 'enter' | 'leave'): Promise<void> {
  const nav = tab.querySelector('ion-nav');
  if (!nav) return; // never selected before: its root screen gets the toolkit's own entry
  const view = await nav.getActive();
  const screen = view?.element;
  if (screen instanceof Screen) screen[what]();
}

declare global {
  interface HTMLElementTagNameMap {
    'app-shell': AppShell;
  }
}
