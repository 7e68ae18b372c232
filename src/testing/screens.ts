/**
 * A screen for tests of the navigation model and the shell that counts the entries it is given,
 * and a registry entry to open (the splash screen's, with nothing to load).
 */
import { customElement } from 'lit/decorators.js';
import { Screen } from '../app/screen';
import { Screens } from '../app/screens';

@customElement('counting-screen')
export class CountingScreen extends Screen {
  entries = 0;
  protected override onEnter(): void {
    this.entries += 1;
  }
}

export const OPENED_ENTRY = { ...Screens.SplashPage, load: () => Promise.resolve() };

/** A navigation stack (the toolkit's stands as a plain element) that records what it is asked. */
export function recordingStack(id?: string): HTMLIonNavElement & { asked: string[] } {
  const nav = document.createElement('ion-nav') as HTMLIonNavElement & { asked: string[] };
  if (id) nav.id = id;
  nav.asked = [];
  const change = (what: string, tag: string) => {
    nav.asked.push(`${what}:${tag}`);
    // What the toolkit's stack reports around replacing its visible screen.
    nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    return Promise.resolve(true);
  };
  const named = (component: unknown) => (typeof component === 'string' ? component : 'a class');
  nav.push = (tag) => change('push', named(tag));
  nav.setRoot = (tag) => change('setRoot', named(tag));
  nav.canGoBack = () => Promise.resolve(false);
  return nav;
}
