import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

/**
 * Makes icons drawable by name where a module shows them: the toolkit's own icon element (the one
 * its components draw with, so the app carries one icon runtime) and the drawings under their
 * names.
 */
export function useIcons(icons: Record<string, string>): void {
  defineIcon();
  addIcons(icons);
}
