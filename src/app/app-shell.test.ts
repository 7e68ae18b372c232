/*
 * Checks the shell's document-wide navigation listeners: a toast closes when its screen is
 * replaced, and a tab's top screen is entered again on return. One shell is started for the whole
 * file with the root navigation stubbed, while overlays and the feedback service are renewed
 * before each test. The tests fire or provoke navigation events, and `settle` lets the
 * asynchronous handlers finish before anything is checked.
 */
import type { ViewController } from '@ionic/core/components';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCommonProvider, CommonProvider } from '../providers/common-provider';
import { localStore } from '../providers/local-store';
import { settle } from '../testing/fakes';
import { loadOverlayCode, overlays } from '../testing/overlays';
import { OPENED_ENTRY, CountingScreen, recordingStack } from '../testing/screens';
import { navigation } from './navigation';
import './app-shell';

vi.mock('@ionic/core/components', async (real) =>
  (await import('../testing/overlays')).withFakeOverlays(real),
);

let feedback: CommonProvider;
beforeAll(async () => {
  await loadOverlayCode();
  // A returning customer: start-up goes straight to the tab screen.
  await localStore().write('user_id', '42');
  // Must be in place before the shell is attached, since attaching it begins start-up, which calls
  // this method.
  vi.spyOn(navigation, 'setRootOfRoot').mockResolvedValue();
  document.body.append(document.createElement('app-shell'));
  await settle();
});
beforeEach(() => {
  overlays.reset();
  feedback = new CommonProvider();
  // The shell's listeners ask for the provider at each event, so they reach this new one although
  // they were registered once.
  setCommonProvider(feedback);
});

describe('feedback across navigation', () => {
  it("closes the old screen's toast when a push replaces that screen", async () => {
    const stack = recordingStack();
    const screen = new CountingScreen();
    stack.append(screen);
    document.body.append(stack);
    feedback.presentToast('Booking cancelled');
    // The toast has to be showing when the push starts, because a finished change closes only the
    // feedback present at its start.
    await settle();
    await navigation.push(screen, OPENED_ENTRY);
    await settle();
    const [toast] = overlays.made;
    expect(toast?.history).toEqual(['present', 'dismiss']);
    stack.remove();
  });
});

describe('tabs', () => {
  /** Tabs as the toolkit lays them out: the selected one visible, the others hidden. */
  function tabsWithHome() {
    const tabs = document.createElement('ion-tabs');
    const home = document.createElement('ion-tab');
    home.setAttribute('tab', 'home');
    const nav = document.createElement('ion-nav');
    const top = new CountingScreen();
    // Only the active view's element is read.
    nav.getActive = () => Promise.resolve({ element: top } as Partial<ViewController> as ViewController);
    home.append(nav);
    const discover = document.createElement('ion-tab');
    discover.setAttribute('tab', 'discover');
    discover.classList.add('tab-hidden');
    tabs.append(home, discover);
    // The events do not bubble; the shell's capturing listeners on the document see them only
    // while the tabs are attached to it.
    document.body.append(tabs);
    const select = async (tab: 'home' | 'discover') => {
      // Sent before the classes change: the shell finds the tab being left by its lack of
      // `tab-hidden`.
      tabs.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab } }));
      await settle();
      home.classList.toggle('tab-hidden', tab !== 'home');
      discover.classList.toggle('tab-hidden', tab !== 'discover');
      tabs.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab } }));
      await settle();
    };
    return { tabs, top, select };
  }

  it("enters a tab's top screen again when the customer comes back to that tab", async () => {
    const { tabs, top, select } = tabsWithHome();
    top.enter();
    await select('discover');
    await select('home');
    // One entry from the direct call and one from the return to Home; selecting Discover adds
    // none.
    expect(top.entries).toBe(2);
    tabs.remove();
  });
});
