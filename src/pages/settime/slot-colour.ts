/**
 * A slot button's look from the colour text the service sends. The service picks the colour and
 * the screen only applies it; a text that is no CSS colour (or tries to be more than one) leaves
 * the toolkit's own button look, so every slot stays readable and tappable. The label is drawn in
 * black or white, whichever reads better on that background.
 */

let probe: CanvasRenderingContext2D | null | undefined;

/** The colour as "#rrggbb" where the platform can say, the text itself where it cannot, or null. */
function normalised(colour: string): string | null {
  if (colour.trim() === '' || typeof CSS === 'undefined' || !CSS.supports('color', colour)) return null;
  try {
    probe ??= document.createElement('canvas').getContext('2d');
  } catch {
    probe = null;
  }
  if (!probe) return colour;
  probe.fillStyle = '#000000';
  probe.fillStyle = colour;
  return String(probe.fillStyle);
}

/** Black or white text for a "#rrggbb" background (WCAG relative luminance); black otherwise. */
export function labelColourOn(background: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(background);
  if (!hex) return '#000000';
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex[1]!.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  return luminance > 0.179 ? '#000000' : '#ffffff';
}

/** The custom properties of the slot's button, or none for a colour the platform does not know. */
export function slotStyle(colour: unknown): Record<string, string> {
  if (typeof colour !== 'string') return {};
  const background = normalised(colour);
  if (background === null) return {};
  return {
    '--background': colour,
    '--background-hover': colour,
    '--background-activated': colour,
    '--color': labelColourOn(background),
  };
}
