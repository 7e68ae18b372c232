/**
 * The catalogue's records as the service sends them. The app reads the named fields and hands the
 * records on unchanged; every field may be missing or of an unexpected type, so each is unknown.
 */

/** One service category of the home screen. */
export interface CategoryRecord {
  id?: unknown;
  title?: unknown;
  event_category_image?: unknown;
  [field: string]: unknown;
}

/** One salon, as listed by the salon list, search, nearby salons and favourites. */
export interface SalonRecord {
  id?: unknown;
  title?: unknown;
  address?: unknown;
  banner_image?: unknown;
  rating?: unknown;
  favorite_status?: unknown;
  category_id?: unknown;
  created_by?: unknown;
  [field: string]: unknown;
}

/** One facility of a salon: an icon name and the name shown under it. */
export interface FacilityRecord {
  facility_name?: unknown;
  facility_logo?: unknown;
  [field: string]: unknown;
}

/**
 * A reply's `data` as a list of records. A `data` that is not a list shows as an empty list, and
 * elements that are not records are left out, so one odd element cannot break a whole screen.
 */
export function recordsOf<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item): item is T => typeof item === 'object' && item !== null);
}
