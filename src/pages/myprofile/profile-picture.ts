import { PROFILE_PICTURE_FOLDER } from '../../app/deployment';
import placeholderUrl from '../../assets/imgs/abc.png';

export { placeholderUrl };

/**
 * The picture to show for a profile's `event_category_image`: the bare folder address means the
 * customer has none, so the placeholder shows; any other text is used as it stands, and a missing
 * value shows as no picture.
 */
export function profilePicture(address: unknown): string {
  if (typeof address !== 'string') return '';
  return address === PROFILE_PICTURE_FOLDER ? placeholderUrl : address;
}

/** A field of a profile record as text: texts and numbers as they are, anything else as none. */
export function profileText(record: unknown, field: string): string {
  const value =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
