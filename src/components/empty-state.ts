import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import './empty-state.css';

defineButton();

export interface EmptyState {
  /** One of our drawings (assets/imgs/empty-*.svg). */
  picture: string;
  /** One short line of our own, under it. */
  line: string;
  /** At most one action that helps from here. */
  action?: { label: string; run: () => unknown };
  /** Inside a card, among other content: less room around it. */
  compact?: boolean;
}

/**
 * What a list shows when the service has nothing for it: a small drawing, one line and perhaps
 * one action. It stands beside the list, never in place of rows, and under whatever toast the
 * screen shows for the same reply.
 */
export function emptyState({ picture, line, action, compact = false }: EmptyState) {
  return html`<div class="bv-empty ${compact ? 'bv-empty--compact' : ''}">
    <img class="bv-empty-picture" src=${picture} alt="" width="96" height="96" />
    <p class="bv-empty-line">${line}</p>
    ${
      action
        ? html`<ion-button class="bv-empty-action" fill="outline" @click=${() => void action.run()}
            >${action.label}</ion-button
          >`
        : nothing
    }
  </div>`;
}
