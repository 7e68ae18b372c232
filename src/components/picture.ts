import { html, type TemplateResult } from 'lit';
import './picture.css';

function hide(event: Event): void {
  (event.currentTarget as HTMLElement).classList.add('bv-picture--broken');
}

function show(event: Event): void {
  (event.currentTarget as HTMLElement).classList.remove('bv-picture--broken');
}

/**
 * A picture from an address the service supplied, used unchanged. It loads lazily inside a box of
 * fixed size, so a missing address or one that fails to load leaves an empty box of the same size
 * and the text beside it in place. It is decorative: the name next to it says what it shows.
 */
export function picture(address: unknown, className: string, lazy = true): TemplateResult {
  if (typeof address !== 'string' || address === '') {
    return html`<span class="bv-picture bv-picture--none ${className}" aria-hidden="true"></span>`;
  }
  return html`<img
    class="bv-picture ${className}"
    src=${address}
    alt=""
    loading=${lazy ? 'lazy' : 'eager'}
    decoding="async"
    @error=${hide}
    @load=${show}
  />`;
}
