import { randomInt } from 'node:crypto';
import { RELEASED_SQL, type DB } from '../db';
import type { WriteLimits } from '../limits';
import type { ServiceRow } from './catalogue';
import type { Busy } from '../slots';

const HOLDS_SEAT = `status NOT IN (${RELEASED_SQL})`;

/** The booking id the customer sees: "BV-" + booking day + "-" + the booking's number. */
export function transactionId(day: string, id: number): string {
  return `BV-${day.replaceAll('-', '')}-${String(id).padStart(5, '0')}`;
}

export interface BookingRow {
  id: number;
  transaction_id: string;
  customer_id: number;
  salon_id: number;
  seat_no: number;
  booking_date: string;
  start_min: number;
  end_min: number;
  service_type: string;
  transaction_mode: string;
  total_price: number;
  otp: string;
  status: string;
  cancel_reason: string | null;
  created_at: string;
}

export interface BookingListRow extends BookingRow {
  title: string;
  address: string;
  image: string;
}

/** What a booking request brings; the rest of the row (ids, otp, status) the repository makes. */
export type NewBooking = Pick<
  BookingRow,
  | 'customer_id'
  | 'salon_id'
  | 'seat_no'
  | 'booking_date'
  | 'start_min'
  | 'end_min'
  | 'service_type'
  | 'transaction_mode'
  | 'created_at'
> & {
  services: readonly ServiceRow[];
  /** The day the booking is made, for its readable id. */
  today: string;
};

/** A booking made, or why not: the seat was taken, or the customer holds as many as allowed. */
export type BookingOutcome =
  { booking: BookingRow; refused?: undefined } | { refused: 'seat-taken' | 'upcoming' | 'upcoming-that-day' };

type BookingLimits = Pick<WriteLimits, 'upcomingBookingsPerCustomer' | 'upcomingBookingsPerCustomerPerDay'>;

export class BookingRepo {
  constructor(
    private readonly db: DB,
    private readonly limits: BookingLimits,
  ) {}

  /** The customer's bookings that hold a seat and start after `now`: in all, and on `date`. */
  upcoming(customerId: number, date: string, now: { today: string; minute: number }) {
    return this.db
      .prepare<[string, number, string, string, number], { total: number; thatDay: number }>(
        `SELECT COUNT(*) AS total, COALESCE(SUM(booking_date = ?), 0) AS thatDay FROM bookings
         WHERE customer_id = ? AND ${HOLDS_SEAT}
           AND (booking_date > ? OR (booking_date = ? AND start_min > ?))`,
      )
      .get(date, customerId, now.today, now.today, now.minute)!;
  }

  /** What holds each seat of a salon on one day. */
  busyBySeat(salonId: number, date: string): Map<number, Busy[]> {
    const rows = this.db
      .prepare<[number, string], { seat_no: number; start_min: number; end_min: number }>(
        `SELECT seat_no, start_min, end_min FROM bookings
         WHERE salon_id = ? AND booking_date = ? AND ${HOLDS_SEAT}`,
      )
      .all(salonId, date);
    const map = new Map<number, Busy[]>();
    for (const r of rows) {
      const list = map.get(r.seat_no) ?? [];
      list.push({ start: r.start_min, end: r.end_min });
      map.set(r.seat_no, list);
    }
    return map;
  }

  /**
   * Checks the customer's limits and that the seat is free, and writes the booking, in one immediate
   * transaction, so that no other writer can slip in between the checks and the insert. `minute` is
   * the time of day now: bookings of today that have started are no longer upcoming.
   */
  create(b: NewBooking, minute: number): BookingOutcome {
    const run = this.db.transaction((): BookingOutcome => {
      const held = this.upcoming(b.customer_id, b.booking_date, { today: b.today, minute });
      if (held.total >= this.limits.upcomingBookingsPerCustomer) return { refused: 'upcoming' };
      if (held.thatDay >= this.limits.upcomingBookingsPerCustomerPerDay)
        return { refused: 'upcoming-that-day' };
      const clash = this.db
        .prepare(
          `SELECT 1 FROM bookings
           WHERE salon_id = ? AND seat_no = ? AND booking_date = ? AND ${HOLDS_SEAT}
             AND start_min < ? AND ? < end_min`,
        )
        .get(b.salon_id, b.seat_no, b.booking_date, b.end_min, b.start_min);
      if (clash) return { refused: 'seat-taken' };
      const total = b.services.reduce((sum, s) => sum + s.price, 0);
      const otp = String(randomInt(1000, 10000));
      const { id } = this.db
        .prepare<unknown[], { id: number }>(
          `INSERT INTO bookings (customer_id, salon_id, seat_no, booking_date, start_min, end_min, service_type,
             transaction_mode, total_price, otp, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?) RETURNING id`,
        )
        .get(
          b.customer_id,
          b.salon_id,
          b.seat_no,
          b.booking_date,
          b.start_min,
          b.end_min,
          b.service_type,
          b.transaction_mode,
          total,
          otp,
          b.created_at,
        )!;
      this.db
        .prepare('UPDATE bookings SET transaction_id = ? WHERE id = ?')
        .run(transactionId(b.today, id), id);
      const line = this.db.prepare(
        `INSERT INTO booking_services (booking_id, position, service_id, title, time_taken, price)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      b.services.forEach((s, position) => line.run(id, position, s.id, s.title, s.time_taken, s.price));
      return { booking: this.byId(id)! };
    });
    return run.immediate();
  }

  byId(id: number): BookingRow | undefined {
    return this.db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(id);
  }

  /** The customer's bookings, newest first. */
  listFor(customerId: number): BookingListRow[] {
    return this.db
      .prepare<[number], BookingListRow>(
        `SELECT b.*, s.title, s.address, s.image FROM bookings b JOIN salons s ON s.id = b.salon_id
         WHERE b.customer_id = ? ORDER BY b.created_at DESC, b.id DESC`,
      )
      .all(customerId);
  }

  /** Cancels only if the booking is still in the status the caller judged; false if it changed meanwhile. */
  setStatus(id: number, from: string, to: string, reason: string | null = null): boolean {
    return (
      this.db
        .prepare(
          'UPDATE bookings SET status = ?, cancel_reason = COALESCE(?, cancel_reason) WHERE id = ? AND status = ?',
        )
        .run(to, reason, id, from).changes === 1
    );
  }
}
