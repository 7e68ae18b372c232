/**
 * Gives TypeScript callers the types of the plain JavaScript drawing module beside it: its
 * colours, palettes, line weight and drawing function.
 */
export const BRAND: { darkBlue: string; orange: string; lightBlue: string };
export const INK: string;
export const PAPER: string;
export const TINT: string;
export const SHARED: { glass: string; leaf: string; wood: string; skin: string };
export type CategoryKind =
  'haircut' | 'shave' | 'colour' | 'facial' | 'nails' | 'spa' | 'makeup' | 'waxing' | 'other';
export const CATEGORY_TONES: Record<CategoryKind, readonly [ground: string, main: string, accent: string]>;
export interface SalonPalette {
  wall: string;
  shade: string;
  floor: string;
  main: string;
  accent: string;
}
export const SALON_PALETTES: readonly SalonPalette[];
export const LINE_SHARE: number;
/**
 * The shorter side decides: 200 by 80 gives 80 / 40 = 2. Without `height` the picture counts as
 * square.
 */
export function lineWidth(width: number, height?: number): number;
export function drawing(options: {
  width: number;
  height: number;
  viewWidth?: number;
  viewHeight?: number;
  inset?: number;
  ground?: string;
  body: string;
}): string;
