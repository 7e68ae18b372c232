import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import './dialogs.css';
import './card.css';
import './booking.css';

/** The toolkit pieces every booking screen is made of: cards, grids and buttons. */
export function defineBookingElements(): void {
  for (const define of [
    defineCard,
    defineCardHeader,
    defineCardTitle,
    defineCardContent,
    defineGrid,
    defineRow,
    defineCol,
    defineButton,
    defineIcon,
  ]) {
    define();
  }
}

/** A record from the service (salon, service item, booking, slot), held and handed on unchanged. */
export type ServiceRecord = Readonly<Record<string, unknown>>;

/** A value from the service as it is shown: texts and numbers as sent, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A list from a reply: the list itself, or empty when the service sent something else. */
export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Non-breaking blank, for labels such as "Date: " that must not wrap after the colon. */
export const NB = '\u00a0';
