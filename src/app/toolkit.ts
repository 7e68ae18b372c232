import { initialize, type AnimationBuilder } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
// Both first screens draw icons with it: the login screen's inputs and the tab bar.
import '@ionic/core/components/ion-icon.js';

/**
 * The back control and the bar's button group that holds it: what a pushed screen and a dialog
 * need of the parts no first screen shows (a first screen is a root, so it has none; the group
 * stands empty and unseen until then).
 */
export function defineBarParts(): Promise<void> {
  return (barParts ??= defineAll([
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
  ]));
}

let barParts: Promise<void> | undefined;

/** When a part whose code has arrived may be defined; each is defined once, as its first call says. */
type Ready = () => Promise<void>;
const atOnce: Ready = () => Promise.resolve();

/**
 * What no first screen shows comes right after it: the bar's parts above, and the side menu with
 * its title and rows (the drawer only opens by a swipe), defined once their code has arrived and
 * `ready` has resolved. The bar's parts wait for nothing: a pushed screen shares them.
 */
export function defineLateParts(ready = atOnce): Promise<void> {
  return (lateParts ??= Promise.all([
    defineBarParts(),
    defineAll(
      [
        import(/* @prefetch */ '@ionic/core/components/ion-menu.js'),
        import(/* @prefetch */ '@ionic/core/components/ion-title.js'),
        import(/* @prefetch */ '@ionic/core/components/ion-list.js'),
        import(/* @prefetch */ '@ionic/core/components/ion-item.js'),
      ],
      ready,
    ),
  ]).then(() => undefined));
}

let lateParts: Promise<void> | undefined;

/** Defines each of the toolkit's components once all their code has arrived and `ready` resolved. */
async function defineAll(parts: Promise<{ defineCustomElement(): void }>[], ready = atOnce): Promise<void> {
  const loaded = await Promise.all(parts);
  await ready();
  for (const part of loaded) part.defineCustomElement();
}

/**
 * Our animation from one screen to the next (transition-md.ts) is code of its own, loaded with the
 * first push (a root set does not animate). It is then the navigation animation of every stack, in
 * the toolkit's shared settings (read as each transition starts), so the toolkit never fetches its
 * own. Asked for as a push starts, beside the screen's code, it is there by the time the new
 * screen is in the page.
 */
export function loadScreenTransition(): Promise<unknown> {
  return (screenTransition ??= (
    document.documentElement.getAttribute('mode') === 'ios'
      ? import('./transition-ios').then((look) => look.iosScreenTransition)
      : import('./transition-md').then((look) => look.mdScreenTransition)
  )
    .then((animation) => toolkitSettings()?.set('navAnimation', animation))
    .catch(() => undefined));
}

/** The toolkit's live settings, which `initialize` puts on the page. */
function toolkitSettings(): { set(key: 'navAnimation', value: AnimationBuilder): void } | undefined {
  return (window as { Ionic?: { config?: { set(key: 'navAnimation', value: AnimationBuilder): void } } })
    .Ionic?.config;
}

let screenTransition: Promise<unknown> | undefined;

/**
 * The app element's own start-up work waits for the first screen: on its first idle moment it
 * fetches its tap feedback, input and keyboard helpers and focus rings, four requests no first
 * screen needs, which would otherwise compete with Home's pictures. Its code comes then too, so
 * the start-up code is that much smaller. Until it is defined the element lays out as it will
 * (`class="ion-page"`, full screen). Defining it restyles and repaints the whole page (its styles
 * arrive with it), which is why it waits for `ready` once its code is there.
 */
export function defineAppBehaviour(ready = atOnce): Promise<void> {
  return (appBehaviour ??= import(/* @prefetch */ '@ionic/core/components/ion-app.js').then(async (app) => {
    await ready();
    app.defineCustomElement();
  }));
}

let appBehaviour: Promise<void> | undefined;

/**
 * The toolkit's set-up: it must run before the first render, or every component renders unstyled.
 * Only what the shell and the first screens need is defined here; each screen defines the rest of
 * what it uses when its code loads.
 */
export function setUpToolkit(): void {
  initialize({
    // Texts from the service go into toasts and alerts; never let them be read as markup.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
  });
  for (const define of [defineNav, defineHeader, defineToolbar, defineContent, defineLabel]) {
    define();
  }
}
