import { addIcons } from 'ionicons';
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
 * Each shape is registered under its plain, "-outline" and "-sharp" names, so "wifi",
 * "wifi-outline" and "wifi-sharp" all draw; the outline style keeps the slider light and even.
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

/** Drawn for a name the set does not hold, so the facility still shows with its name. */
export const FALLBACK_FACILITY_ICON = 'checkmark-circle-outline';

const REGISTERED = new Set<string>();
const icons: Record<string, string> = {};
for (const [name, shape] of Object.entries(SHAPES)) {
  for (const variant of [name, `${name}-outline`, `${name}-sharp`]) {
    icons[variant] = shape;
    REGISTERED.add(variant);
  }
}
addIcons(icons);

/**
 * The registered icon name to draw for a `facility_logo`. Only registered names reach the icon
 * component: an unknown one would make it fetch a file of that name from the app's own server.
 */
export function facilityIcon(logo: unknown): string {
  const name = typeof logo === 'string' ? logo.trim().toLowerCase() : '';
  return REGISTERED.has(name) ? name : FALLBACK_FACILITY_ICON;
}
