import { html } from 'lit';
import './pair.css';

/**
 * A label and its value, styled apart but read as one text: "Date:" and its blank in the label,
 * the value after it, with nothing between the two.
 */
export function pair(label: string, value: unknown) {
  return html`<span class="bv-label">${label}</span><span class="bv-value">${value}</span>`;
}
