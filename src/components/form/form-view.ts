import { html, nothing, type TemplateResult } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type { Form } from './form-model';
import '../dialogs.css';
import './form.css';

defineInput();

/** A control's message lines: an error key and the text shown for it, in display order. */
export type MessageLines = ReadonlyArray<readonly [key: string, text: string]>;

/**
 * The dark-red message area under a field: once the form is submitted, one line per error key
 * the control has, in the order given; nothing before the first tap on the main button. The
 * live region around it lets a screen reader announce the lines as they come and go.
 */
export function messageLines<N extends string>(form: Form<N>, name: N, lines: MessageLines): TemplateResult {
  const control = form.controls[name];
  const field: string = name; // the template checker reads a generic name as an object
  const shown = form.submitted ? lines.filter(([key]) => control.hasError(key)) : [];
  return html`<div aria-live="polite">
    ${
      shown.length > 0
        ? html`<div class="bv-error" data-field=${field}>
            ${shown.map(([, text]) => html`<div>${text}</div>`)}
          </div>`
        : nothing
    }
  </div>`;
}

export interface InputOptions {
  label: string;
  /** "numeric" keeps the value as typed text (leading zeros included) with the number keyboard. */
  kind?: 'text' | 'password' | 'numeric' | 'email';
  autocomplete?: string;
}

export type ValueEvent = CustomEvent<{ value?: string | number | null }>;

/** Marks the field invalid (toolkit colours, aria-invalid) while its messages show. */
export function invalidMark<N extends string>(form: Form<N>, name: N) {
  const showing = form.submitted && form.controls[name].invalid;
  return classMap({ 'ion-invalid': showing, 'ion-touched': showing });
}

/** An input with a floating label bound to one control, and its message area below it. */
export function inputField<N extends string>(
  form: Form<N>,
  name: N,
  options: InputOptions,
  lines: MessageLines,
): TemplateResult {
  const control = form.controls[name];
  const kind = options.kind ?? 'text';
  return html`<div class="bv-field">
    <ion-input
      label=${options.label}
      label-placement="floating"
      fill="outline"
      type=${kind === 'password' ? 'password' : 'text'}
      inputmode=${kind === 'numeric' || kind === 'email' ? kind : nothing}
      autocomplete=${options.autocomplete ?? 'off'}
      class=${invalidMark(form, name)}
      .value=${control.value ?? ''}
      @ionInput=${(event: ValueEvent) => form.set(name, String(event.detail.value ?? ''))}
    ></ion-input>
    ${messageLines(form, name, lines)}
  </div>`;
}

/**
 * A signed-out screen's form on the brand's ground: the heading on the ground, the form on a sheet
 * in the lower part of the screen. A long form (`long`) fills the screen below a band of the
 * ground, its heading (if any) inside the sheet. The screen's content carries `ACCOUNT_GROUND`.
 */
export function accountForm(
  heading: TemplateResult | typeof nothing,
  form: TemplateResult,
  long = false,
): TemplateResult {
  return html`<div class="bv-form bv-account ${long ? 'bv-account--long' : ''}">
    ${heading === nothing ? nothing : html`<div class="bv-account-intro">${heading}</div>`}
    <div class="bv-sheet">${form}</div>
  </div>`;
}

/** The class of a signed-out screen's content: the brand's ground behind the sheet. */
export const ACCOUNT_GROUND = 'bv-account-ground';
