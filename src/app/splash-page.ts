import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from './screen';
import { logoUrl } from './header';

/** The launch picture held on screen until the login screen takes over: the logo on light blue. */
@customElement('page-splash')
export class SplashPage extends Screen {
  override render() {
    return html`<div class="bv-launch" role="img" aria-label="Bellvane">
      <img class="bv-launch-logo bv-zoom-in-left" src=${logoUrl} alt="" />
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-splash': SplashPage;
  }
}
