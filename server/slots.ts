/** Free start times of one seat: the slot rules in one pure function. */

/** Free slots start on this grid, in minutes. */
export const SLOT_STEP_MINUTES = 30;

export interface Busy {
  start: number;
  end: number;
}

export interface SlotQuery {
  /** Opening and closing, in minutes since midnight. */
  opens: number;
  closes: number;
  /** The summed duration of the chosen services, in minutes. */
  duration: number;
  step: number;
  /** Bookings that hold the seat that day. */
  busy: readonly Busy[];
  /** For today: only starts strictly later than this minute. */
  after?: number;
}

export function overlaps(a: Busy, b: Busy): boolean {
  return a.start < b.end && b.start < a.end;
}

export function freeStarts(q: SlotQuery): number[] {
  const starts: number[] = [];
  if (q.duration <= 0) return starts;
  for (let start = q.opens; start + q.duration <= q.closes; start += q.step) {
    if (q.after !== undefined && start <= q.after) continue;
    const slot = { start, end: start + q.duration };
    if (!q.busy.some((b) => overlaps(slot, b))) starts.push(start);
  }
  return starts;
}

/** The colour of a slot's button: morning, afternoon and evening each have their own. */
export function slotColor(start: number): string {
  if (start < 12 * 60) return '#C8E6C9';
  if (start < 17 * 60) return '#FFE0B2';
  return '#BBDEFB';
}
