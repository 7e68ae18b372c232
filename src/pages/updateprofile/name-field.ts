import { html, type TemplateResult } from 'lit';
import { classMap } from 'lit/directives/class-map.js';

/** 1 to 32 letters A to Z, a to z, or spaces. */
const NAME = /^[A-Za-z ]{1,32}$/;

/**
 * A name input bound both ways. A name that breaks the rule is only marked invalid: no message
 * shows, and the update sends it all the same.
 */
export function nameField(label: string, value: string, onInput: (value: string) => void): TemplateResult {
  const invalid = !NAME.test(value);
  return html`<div class="bv-field">
    <ion-input
      label=${label}
      label-placement="floating"
      fill="outline"
      required
      autocomplete=${label === 'First Name' ? 'given-name' : 'family-name'}
      class=${classMap({ 'ion-invalid': invalid, 'ion-valid': !invalid, 'ion-touched': invalid })}
      .value=${value}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => onInput(String(event.detail.value ?? ''))}
    ></ion-input>
  </div>`;
}
