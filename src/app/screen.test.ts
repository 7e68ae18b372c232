/*
 * Checks that a screen counts one entry when both an event and a direct call report it, and counts
 * again only after a leave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CountingScreen } from '../testing/screens';

afterEach(() => document.body.replaceChildren());

describe('screen entries', () => {
  it('delivers one entry however many report it, and a new one after the screen is left', () => {
    const screen = new CountingScreen();
    document.body.append(screen);
    // The toolkit's stack and the shell's tab handling both report the same entry.
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The event has already set the entered flag, so this call returns early.
    screen.enter();
    expect(screen.entries).toBe(1);
    screen.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    screen.enter();
    expect(screen.entries).toBe(2);
  });
});
