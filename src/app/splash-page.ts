import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from './screen';
import { logo } from './logo';

/**
 * The launch picture held on screen until the login screen takes over: the logo on light blue,
 * zooming in from the left. It carries on the page's own launch picture where that one is (same
 * place, same size, same moment of the same zoom), so the hand-over cannot be seen.
 */
@customElement('page-splash')
export class SplashPage extends Screen {
  override render() {
    return html`<div class="bv-launch" role="img" aria-label="Bellvane">
      <img
        class="bv-launch-logo"
        src=${logo.src}
        alt=""
        @load=${(event: Event) => this.zoom(event.target as HTMLImageElement)}
      />
    </div>`;
  }

  /** Resolves once the logo is drawn on this screen, so the launch picture can go. */
  async drawn(): Promise<void> {
    await this.updateComplete;
    const img = this.querySelector('img');
    if (!img) return;
    await img.decode().catch(() => undefined);
    if (img.complete) this.zoom(img);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }

  private zoom(img: HTMLImageElement): void {
    if (img.classList.contains('in')) return;
    img.classList.add('in');
    const launch = document.querySelector('#launch.in img')?.getAnimations()[0];
    const own = img.getAnimations()[0];
    // Both run on the document's timeline: the same start time is the same frame of the zoom.
    if (launch?.startTime != null && own) own.startTime = launch.startTime;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-splash': SplashPage;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-splash': SplashPage;
  }
}
