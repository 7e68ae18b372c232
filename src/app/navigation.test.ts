import { afterEach, describe, expect, it } from 'vitest';
import { OPENED_ENTRY, CountingScreen, recordingStack } from '../testing/screens';
import { navigation, ROOT_NAV_ID } from './navigation';

afterEach(() => document.body.replaceChildren());

describe('the stack a screen acts on', () => {
  function tabStackWithScreen() {
    const root = recordingStack(ROOT_NAV_ID);
    const tab = recordingStack();
    const screen = new CountingScreen();
    tab.append(screen);
    document.body.append(root, tab);
    return { root, tab, screen };
  }

  it("sends a late reply's push from a screen the customer has left to that screen's own stack", async () => {
    const { root, tab, screen } = tabStackWithScreen();
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    screen.remove();
    await navigation.push(screen, OPENED_ENTRY);
    expect(tab.asked).toEqual(['push:page-splash']);
    expect(root.asked).toEqual([]);
  });

  it('remembers the stack once the screen has navigated from it, entry seen or not', async () => {
    const { root, tab, screen } = tabStackWithScreen();
    await navigation.canGoBack(screen);
    screen.remove();
    await navigation.setRoot(screen, OPENED_ENTRY);
    expect(tab.asked).toEqual(['setRoot:page-splash']);
    expect(root.asked).toEqual([]);
  });

  it('falls back to the root stack for a screen that never sat on one', async () => {
    const { root } = tabStackWithScreen();
    await navigation.push(new CountingScreen(), OPENED_ENTRY);
    expect(root.asked).toEqual(['push:page-splash']);
  });
});
