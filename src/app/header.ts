import { html, type TemplateResult } from 'lit';
import { headerLogo } from './logo';

/**
 * The standard header: the "navbar" bar with the logo and no title; the toolkit's back control
 * shows by itself on a pushed screen. Pages render it as a direct child.
 */
export function standardHeader(): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="navbar">
      <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
      <div class="bv-header-logo">
        <img src=${headerLogo.src} alt="Bellvane" width=${headerLogo.width} height=${headerLogo.height} />
      </div>
    </ion-toolbar>
  </ion-header>`;
}
