import { afterEach, describe, expect, it } from 'vitest';
import { OPENED_ENTRY, CountingScreen, recordingStack } from '../testing/screens';
import { deferred } from '../testing/fakes';
import { navigation, ROOT_NAV_ID } from './navigation';
import type { ScreenEntry } from './screens';

// Each test adds a stack under the same root id, so one left behind would be a duplicate for the
// next.
afterEach(() => document.body.replaceChildren());

describe('the stack a screen acts on', () => {
  // The two stacks are siblings, so a request that reaches the wrong one shows up in the other
  // log.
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
    // Sent while the screen is still attached: after `remove()` it has no parent from which its
    // stack could be found.
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    screen.remove();
    await navigation.push(screen, OPENED_ENTRY);
    expect(tab.asked).toEqual(['push:page-splash']);
    expect(root.asked).toEqual([]);
  });

  it('remembers the stack once the screen has navigated from it, entry seen or not', async () => {
    const { root, tab, screen } = tabStackWithScreen();
    // No entry event is sent here, so this call is the only chance to learn the stack before the
    // screen is detached.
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

describe('a screen drawn ahead for the root stack', () => {
  it('is drawn in the page out of sight, and is the element the root stack shows, once', async () => {
    const root = recordingStack(ROOT_NAV_ID);
    const shown: unknown[] = [];
    root.setRoot = (component) => (shown.push(component), Promise.resolve(true));
    document.body.append(root);
    await navigation.drawRootAhead(OPENED_ENTRY);
    await navigation.drawRootAhead(OPENED_ENTRY);
    const ahead = document.querySelectorAll(OPENED_ENTRY.tag);
    expect(ahead).toHaveLength(1);
    expect(ahead[0]!.closest('[hidden]')).not.toBeNull();
    await navigation.setRootOfRoot(OPENED_ENTRY);
    await navigation.setRootOfRoot(OPENED_ENTRY);
    // The first call gets the element itself, the second only the tag, because the prepared
    // element is used up.
    expect(shown).toEqual([ahead[0], OPENED_ENTRY.tag]);
  });

  // The element drawn ahead has none of the parameters: shown for a root set with some, the
  // screen would open without them.
  it('is not the one shown when the root is set with parameters, which the new screen gets', async () => {
    const root = recordingStack(ROOT_NAV_ID);
    const shown: unknown[] = [];
    root.setRoot = (component, params) => (shown.push([component, params]), Promise.resolve(true));
    document.body.append(root);
    await navigation.drawRootAhead(OPENED_ENTRY);
    const withParams: ScreenEntry<{ reason: string }> = {
      name: OPENED_ENTRY.name,
      segment: OPENED_ENTRY.segment,
      tag: OPENED_ENTRY.tag,
      load: OPENED_ENTRY.load,
    };
    await navigation.setRootOfRoot(withParams, { reason: 'signed out' });
    expect(shown).toEqual([[OPENED_ENTRY.tag, { reason: 'signed out' }]]);
  });

  it('is not drawn at all when the root is set while its code is still loading', async () => {
    const root = recordingStack(ROOT_NAV_ID);
    document.body.append(root);
    // Held open so that both calls are under way before the code arrives; awaiting either before
    // `resolve()` would hang.
    const code = deferred<void>();
    const slow = { ...OPENED_ENTRY, load: () => code.promise };
    const drawing = navigation.drawRootAhead(slow);
    const setting = navigation.setRootOfRoot(slow);
    code.resolve();
    await Promise.all([drawing, setting]);
    expect(root.asked).toEqual([`setRoot:${OPENED_ENTRY.tag}`]);
    expect(document.querySelectorAll(OPENED_ENTRY.tag)).toHaveLength(0);
  });
});
