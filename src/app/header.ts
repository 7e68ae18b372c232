import { html, type TemplateResult } from 'lit';
import logoUrl from '../assets/imgs/logo.png';

/**
 * The standard header: the "navbar" bar with the logo and no title; the toolkit's back control
 * shows by itself on a pushed screen. Pages render it as a direct child.
 */
export function standardHeader(): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="navbar">
      <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
      <div class="bv-header-logo"><img src=${logoUrl} alt="Bellvane" height="32" /></div>
    </ion-toolbar>
  </ion-header>`;
}

export { logoUrl };
