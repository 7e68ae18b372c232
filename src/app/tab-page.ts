import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { useIcons } from '../components/icons';
import { home, pin, star, person } from 'ionicons/icons';
import { Screen } from './screen';
import { Screens, type ScreenEntry } from './screens';
import { nextTask } from './next-task';
// Home is the first tab's root and a returning customer's first screen: it arrives with the tab
// screen, in one file.
import '../pages/home/home-page';

export interface TabDefinition {
  readonly tab: string;
  readonly title: string;
  readonly icon: string;
  readonly root: ScreenEntry;
}

/** The four tabs in order; each tab's root screen is created on its first selection. */
export const TABS: readonly TabDefinition[] = [
  { tab: 'home', title: 'Home', icon: 'home', root: Screens.HomePage },
  { tab: 'discover', title: 'Discover', icon: 'pin', root: Screens.DiscoverPage },
  { tab: 'favorites', title: 'Favorites', icon: 'star', root: Screens.FavoritePage },
  { tab: 'profile', title: 'Profile', icon: 'person', root: Screens.MyprofilePage },
];

/**
 * Holds one tab's own navigation stack. The toolkit creates it when the tab is first selected,
 * so the tab's root screen (and whatever it loads on creation) waits for that selection.
 */
export class TabStack extends HTMLElement {
  connectedCallback(): void {
    if (this.firstElementChild) return;
    const tab = this.closest('ion-tab')?.tab;
    const definition = TABS.find((t) => t.tab === tab);
    if (!definition) return;
    const nav = document.createElement('ion-nav');
    nav.swipeGesture = false;
    this.append(nav);
    const tabPage = this.closest('page-tab');
    // On the tab screen's first drawing the root screen comes last, in a task of its own after
    // the tab bar's: Home asks for its tiles' pictures as it is drawn, and pictures that arrived
    // while the screen was still being built would be read (each is a document of its own)
    // before the rest of it, where they are read during its fade-in otherwise.
    void definition.root
      .load()
      .then(() => tabPage?.barDrawn)
      .then(() => nextTask(true))
      .then(() => {
        const screen = document.createElement(definition.root.tag);
        const drawn = screen.updateComplete.then(() => screen);
        // A stack shows a screen once the screen's element says it is ready, as the toolkit's own
        // elements do, or a frame after it was put in otherwise. This one says so once drawn, so
        // that it is shown in the same frame as the tab screen around it.
        Object.assign(screen, { componentOnReady: () => drawn });
        void drawn.finally(() => tabPage?.stackDrawn());
        return nav.setRoot(screen);
      });
  }
}
customElements.define('tab-stack', TabStack);
for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton]) define();
useIcons({ home, pin, star, person });

/**
 * The main screen: a tab bar of four titled icons over four independent stacks.
 *
 * It is built a part a task, so that no one task holds a slow phone long: the tabs, the bar with
 * its first button (five of the toolkit's kinds of element, each costly the first time one is
 * drawn), each further button, then the first tab's root screen. Its stack keeps it
 * invisible (and not laid out, see the theme) until all of it is drawn, so the customer sees it
 * whole from its first frame.
 */
@customElement('page-tab')
export class TabPage extends Screen {
  tab1Root = Screens.HomePage;
  tab2Root = Screens.DiscoverPage;
  tab3Root = Screens.FavoritePage;
  tab4Root = Screens.MyprofilePage;

  /**
   * How many of the tab bar's buttons are drawn. The first comes with the bar: the bar tells its
   * buttons which tab is selected once, when it is first drawn.
   */
  @state() private buttonsDrawn = 0;
  private barDone?: () => void;
  /** Resolves once the tab bar and all its buttons are drawn. */
  readonly barDrawn = new Promise<void>((resolve) => (this.barDone = resolve));
  private stackDone?: () => void;
  private readonly firstStackDrawn = new Promise<void>((resolve) => (this.stackDone = resolve));

  /**
   * The stack that shows this screen waits for this (as it does for the toolkit's own elements)
   * before it makes the screen visible: the customer sees the bar and the first tab's root screen
   * appear together.
   */
  componentOnReady(): Promise<this> {
    return Promise.all([this.barDrawn, this.firstStackDrawn]).then(() => this);
  }

  /** A tab's stack has drawn its root screen. */
  stackDrawn(): void {
    this.stackDone?.();
  }

  protected override firstUpdated(): void {
    void this.drawTabBar();
  }

  private async drawTabBar(): Promise<void> {
    while (this.buttonsDrawn < TABS.length) {
      await nextTask(true);
      this.buttonsDrawn += 1;
      await this.updateComplete;
    }
    this.barDone?.();
  }

  override render() {
    return html`<ion-tabs class="bv-fade-in">
      ${TABS.map((t) => html`<ion-tab tab=${t.tab} .component=${'tab-stack'}></ion-tab>`)}
      ${this.buttonsDrawn > 0 ? this.tabBar(TABS.slice(0, this.buttonsDrawn)) : nothing}
    </ion-tabs>`;
  }

  private tabBar(buttons: readonly TabDefinition[]) {
    return html`<ion-tab-bar slot="bottom" class="bv-tab-bar" selected-tab="home">
      ${buttons.map(
        (t) =>
          html`<ion-tab-button tab=${t.tab}>
            <ion-icon name=${t.icon} aria-hidden="true"></ion-icon>
            <ion-label>${t.title}</ion-label>
          </ion-tab-button>`,
      )}
    </ion-tab-bar>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tab': TabPage;
  }
}
