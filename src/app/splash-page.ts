import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from './screen';

/**
 * The launch picture held on screen until the login screen takes over: the logo on light blue,
 * zooming in from the left. The picture is the page's own (index.html), drawn with its first
 * paint and zooming from that frame; this screen is transparent over it and keeps it there, so
 * the launch picture and the splash are one picture, never two copies handed over.
 */
@customElement('page-splash')
export class SplashPage extends Screen {
  override render() {
    return html`<div class="bv-splash" role="img" aria-label="Bellvane"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-splash': SplashPage;
  }
}
