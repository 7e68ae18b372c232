import { html } from 'lit';
import './status-chip.css';

/** How a booking's status reads at a glance: its tone, by the status text as the service sends it. */
const TONES: Readonly<Record<string, string>> = {
  Pending: 'warning',
  Confirmed: 'info',
  Completed: 'success',
  Rejected: 'danger',
  Cancelled: 'neutral',
  Deleted: 'neutral',
};

/** The status as a coloured chip carrying its text unchanged; a status of no known tone is grey. */
export function statusChip(status: unknown) {
  const text = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  const tone = TONES[text] ?? 'neutral';
  return html`<span class="bv-chip bv-chip--${tone}">${text}</span>`;
}
