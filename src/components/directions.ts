import { html, nothing } from 'lit';
import { useIcons } from './icons';
import { navigateOutline } from 'ionicons/icons';
import { openMaps } from '../providers/maps';
import { platformName } from '../providers/platform';
import './directions.css';

useIcons({ navigateOutline });

/** A salon's place, as its record carries it: the address, and the position where it has one. */
export interface SalonPlace {
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/** A coordinate a record carries as a number or numeric text, within its range; else null. */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The salon's position, or null when the record carries none (or 0,0, which is no salon's). */
export function salonPosition(place: SalonPlace): { lat: number; lon: number } | null {
  const lat = coordinate(place.latitude, 90);
  const lon = coordinate(place.longitude, 180);
  if (lat === null || lon === null || (lat === 0 && lon === 0)) return null;
  return { lat, lon };
}

/**
 * The address that opens the phone's maps at the salon: a `geo:` address on Android (any maps app
 * answers it, the address as the pin's label), Apple's maps address on iPhones, a maps web address
 * elsewhere. The position, when known, is the destination; the address text otherwise.
 */
export function directionsUrl(platform: string, place: SalonPlace): string | null {
  const address = typeof place.address === 'string' ? place.address.trim() : '';
  if (!address) return null;
  const position = salonPosition(place);
  const at = position ? `${position.lat},${position.lon}` : '';
  const q = encodeURIComponent(address);
  if (platform === 'android') return position ? `geo:${at}?q=${at}(${q})` : `geo:0,0?q=${q}`;
  if (platform === 'ios') return `https://maps.apple.com/?daddr=${position ? at : q}&q=${q}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${position ? at : q}`;
}

/** "Directions" to the salon; left out for a salon without an address. */
export function directionsButton(place: SalonPlace) {
  const url = directionsUrl(platformName(), place);
  if (!url) return nothing;
  return html`<ion-button
    class="bv-directions"
    fill="clear"
    size="small"
    @click=${() => void openMaps(url).catch(() => undefined)}
  >
    <ion-icon slot="start" name="navigate-outline" aria-hidden="true"></ion-icon>
    Directions
  </ion-button>`;
}
