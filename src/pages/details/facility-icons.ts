import { useIcons } from '../../components/icons';
import {
  accessibilityOutline,
  batteryChargingOutline,
  bedOutline,
  brushOutline,
  cafeOutline,
  carOutline,
  cardOutline,
  cashOutline,
  checkmarkCircleOutline,
  colorPaletteOutline,
  cutOutline,
  flowerOutline,
  giftOutline,
  homeOutline,
  leafOutline,
  medkitOutline,
  musicalNotesOutline,
  pawOutline,
  peopleOutline,
  phonePortraitOutline,
  restaurantOutline,
  shieldCheckmarkOutline,
  snowOutline,
  sparklesOutline,
  storefrontOutline,
  thermometerOutline,
  timeOutline,
  tvOutline,
  walletOutline,
  waterOutline,
  wifiOutline,
  wineOutline,
} from 'ionicons/icons';

/**
 * The icons a facility's `facility_logo` may name: the icon set's names for what salons offer.
 * "wifi", "wifi-outline" and "wifi-sharp" all draw the outline shape, which keeps the slider light
 * and even. The shapes are registered under names of their own ("facility-wifi"): the icon set's
 * names belong to the icon set's own drawings elsewhere in the app (the receipt's filled tick, the
 * Home tab's house), and a name registered twice keeps whichever drawing came first.
 */
const SHAPES: Record<string, string> = {
  accessibility: accessibilityOutline,
  'battery-charging': batteryChargingOutline,
  bed: bedOutline,
  brush: brushOutline,
  cafe: cafeOutline,
  car: carOutline,
  card: cardOutline,
  cash: cashOutline,
  'checkmark-circle': checkmarkCircleOutline,
  'color-palette': colorPaletteOutline,
  cut: cutOutline,
  flower: flowerOutline,
  gift: giftOutline,
  home: homeOutline,
  leaf: leafOutline,
  medkit: medkitOutline,
  'musical-notes': musicalNotesOutline,
  paw: pawOutline,
  people: peopleOutline,
  'phone-portrait': phonePortraitOutline,
  restaurant: restaurantOutline,
  'shield-checkmark': shieldCheckmarkOutline,
  snow: snowOutline,
  sparkles: sparklesOutline,
  storefront: storefrontOutline,
  thermometer: thermometerOutline,
  time: timeOutline,
  tv: tvOutline,
  wallet: walletOutline,
  water: waterOutline,
  wifi: wifiOutline,
  wine: wineOutline,
};

const facilityName = (name: string) => `facility-${name}`;

/** Drawn for a name the set does not hold, so the facility still shows with its name. */
export const FALLBACK_FACILITY_ICON = facilityName('checkmark-circle');

/** Each name a `facility_logo` may hold, mapped to the name its shape is registered under. */
const KNOWN = new Map<string, string>();
const icons: Record<string, string> = {};
for (const [name, shape] of Object.entries(SHAPES)) {
  icons[facilityName(name)] = shape;
  for (const variant of [name, `${name}-outline`, `${name}-sharp`]) KNOWN.set(variant, facilityName(name));
}
useIcons(icons);

/**
 * The registered icon name to draw for a `facility_logo`. Only registered names reach the icon
 * component: an unknown one would make it fetch a file of that name from the app's own server.
 */
export function facilityIcon(logo: unknown): string {
  const name = typeof logo === 'string' ? logo.trim().toLowerCase() : '';
  return KNOWN.get(name) ?? FALLBACK_FACILITY_ICON;
}
