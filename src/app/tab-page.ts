import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { useIcons } from '../components/icons';
import { home, pin, star, person } from 'ionicons/icons';
import { Screen } from './screen';
import { Screens, type ScreenEntry } from './screens';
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
    void definition.root.load().then(() => nav.setRoot(definition.root.tag));
  }
}
customElements.define('tab-stack', TabStack);
for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton]) define();
useIcons({ home, pin, star, person });

/** The main screen: a tab bar of four titled icons over four independent stacks. */
@customElement('page-tab')
export class TabPage extends Screen {
  tab1Root = Screens.HomePage;
  tab2Root = Screens.DiscoverPage;
  tab3Root = Screens.FavoritePage;
  tab4Root = Screens.MyprofilePage;

  override render() {
    return html`<ion-tabs class="bv-fade-in">
      ${TABS.map((t) => html`<ion-tab tab=${t.tab} .component=${'tab-stack'}></ion-tab>`)}
      <ion-tab-bar slot="bottom" class="bv-tab-bar" selected-tab="home">
        ${TABS.map(
          (t) =>
            html`<ion-tab-button tab=${t.tab}>
              <ion-icon name=${t.icon} aria-hidden="true"></ion-icon>
              <ion-label>${t.title}</ion-label>
            </ion-tab-button>`,
        )}
      </ion-tab-bar>
    </ion-tabs>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tab': TabPage;
  }
}
