/*
 * Reads the salon catalogue (categories, salons, facilities, services, seats, holidays) and keeps
 * customers' favourites and ratings. Queries are prepared and run on each call, so no result is
 * cached here. Salon rows come from salon_records, while writes go to the favorites and ratings
 * tables. Both tables must stay unique per customer and salon, because the ON CONFLICT clauses
 * depend on that. The clock serves only to stamp new favourites.
 */
import type { DB } from '../db';
import type { Clock } from '../time';
import { stamp } from '../time';

export interface CategoryRow {
  id: number;
  title: string;
  image: string;
}

export interface SalonRow {
  id: number;
  title: string;
  address: string;
  image: string;
  category_id: number;
  created_by: number;
  latitude: number;
  longitude: number;
  /**
   * Counted in minutes of the day, since the slot search compares it with minutesOfDay values: 570
   * is half past nine.
   */
  opens_at: number;
  closes_at: number;
  rating: number;
}

export interface FacilityRow {
  name: string;
  logo: string;
}

export interface ServiceRow {
  id: number;
  vendor_id: number;
  title: string;
  time_taken: number;
  price: number;
}

/**
 * The id at the end settles ties, so two salons with the same rating and title keep a fixed order
 * between calls.
 */
const SALON_ORDER = 'ORDER BY rating DESC, title, id';

export class CatalogueRepo {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  categories(): CategoryRow[] {
    return this.db.prepare<[], CategoryRow>('SELECT id, title, image FROM categories ORDER BY id').all();
  }

  category(id: number): CategoryRow | undefined {
    return this.db
      .prepare<[number], CategoryRow>('SELECT id, title, image FROM categories WHERE id = ?')
      .get(id);
  }

  salon(id: number): SalonRow | undefined {
    return this.db.prepare<[number], SalonRow>('SELECT * FROM salon_records WHERE id = ?').get(id);
  }

  allSalons(): SalonRow[] {
    return this.db.prepare<[], SalonRow>(`SELECT * FROM salon_records ${SALON_ORDER}`).all();
  }

  salonsInCategory(categoryId: number): SalonRow[] {
    return this.db
      .prepare<[number], SalonRow>(`SELECT * FROM salon_records WHERE category_id = ? ${SALON_ORDER}`)
      .all(categoryId);
  }

  /** Salons whose name or address contains the text, ignoring case; the text is data, never a pattern. */
  search(text: string): SalonRow[] {
    // The text is bound twice, once for each placeholder. Both sides pass through fold, which must
    // therefore be registered on the connection before this statement is prepared.
    return this.db
      .prepare<[string, string], SalonRow>(
        `SELECT * FROM salon_records
         WHERE instr(fold(title), fold(?)) > 0 OR instr(fold(address), fold(?)) > 0
         ${SALON_ORDER}`,
      )
      .all(text, text);
  }

  facilities(salonId: number): FacilityRow[] {
    return this.db
      .prepare<[number], FacilityRow>('SELECT name, logo FROM facilities WHERE salon_id = ? ORDER BY id')
      .all(salonId);
  }

  hasFacility(salonId: number, name: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM facilities WHERE salon_id = ? AND name = ?').get(salonId, name) !==
      undefined
    );
  }

  services(vendorId: number): ServiceRow[] {
    return this.db
      .prepare<[number], ServiceRow>('SELECT * FROM services WHERE vendor_id = ? ORDER BY id')
      .all(vendorId);
  }

  servicesByIds(ids: readonly number[]): ServiceRow[] {
    // One placeholder per id keeps the values bound instead of pasted into the SQL: three ids give
    // "?,?,?". The query sets no order, an unknown id is simply absent, and an id given twice
    // yields one row, so a caller must match rows by id, not by position.
    const placeholders = ids.map(() => '?').join(',');
    return this.db
      .prepare<number[], ServiceRow>(`SELECT * FROM services WHERE id IN (${placeholders})`)
      .all(...ids);
  }

  favorites(customerId: number): SalonRow[] {
    return this.db
      .prepare<[number], SalonRow>(
        `SELECT s.* FROM favorites f JOIN salon_records s ON s.id = f.salon_id
         WHERE f.customer_id = ? ORDER BY f.created_at DESC, s.title`,
      )
      .all(customerId);
  }

  /** Marks a favourite; false when it was one already (then nothing changes). */
  addFavorite(customerId: number, salonId: number, categoryId: number): boolean {
    // On a repeated favourite the insert is skipped and changes is 0. The first created_at stays,
    // so the salon does not move up in the favourites list.
    const result = this.db
      .prepare(
        `INSERT INTO favorites (customer_id, salon_id, category_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, salon_id) DO NOTHING`,
      )
      .run(customerId, salonId, categoryId, stamp(this.clock()));
    return result.changes === 1;
  }

  removeFavorite(customerId: number, salonId: number): boolean {
    return (
      this.db.prepare('DELETE FROM favorites WHERE customer_id = ? AND salon_id = ?').run(customerId, salonId)
        .changes === 1
    );
  }

  /** One rating per customer and salon; rating again replaces the earlier one. */
  rate(customerId: number, salonId: number, rating: number): number {
    this.db
      .prepare(
        `INSERT INTO ratings (customer_id, salon_id, rating) VALUES (?, ?, ?)
         ON CONFLICT (customer_id, salon_id) DO UPDATE SET rating = excluded.rating`,
      )
      .run(customerId, salonId, rating);
    // Read back after the write, so the result is the salon's own rating from salon_records, not
    // the number just passed in. The salon must exist, or reading the rating throws.
    return this.salon(salonId)!.rating;
  }

  holiday(salonId: number, date: string): string | undefined {
    return this.db
      .prepare<[number, string], { name: string }>(
        'SELECT name FROM holidays WHERE salon_id = ? AND date = ?',
      )
      .get(salonId, date)?.name;
  }

  seats(salonId: number): number[] {
    return this.db
      .prepare<[number], { seat_no: number }>('SELECT seat_no FROM seats WHERE salon_id = ? ORDER BY seat_no')
      .all(salonId)
      .map((r) => r.seat_no);
  }
}
