import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { Form } from './form-model';
import { invalidMark, messageLines, type MessageLines, type ValueEvent } from './form-view';

// Kept apart from the text inputs: the select brings its dialogs along, which only sign-up needs.
defineSelect();
defineSelectOption();

/** A single-choice field that opens a dialog of radio options; the choice's text is its value. */
export function choiceField<N extends string>(
  form: Form<N>,
  name: N,
  label: string,
  choices: readonly string[],
  lines: MessageLines,
): TemplateResult {
  const control = form.controls[name];
  return html`<div class="bv-field">
    <ion-select
      label=${label}
      label-placement="floating"
      fill="outline"
      interface="alert"
      class=${invalidMark(form, name)}
      .value=${control.value ?? undefined}
      @ionChange=${(event: ValueEvent) => form.set(name, String(event.detail.value ?? ''))}
    >
      ${choices.map((choice) => html`<ion-select-option value=${choice}>${choice}</ion-select-option>`)}
    </ion-select>
    ${messageLines(form, name, lines)}
  </div>`;
}
