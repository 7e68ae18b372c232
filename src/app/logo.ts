import logo1x from '../assets/imgs/logo.png';
import logo2x from '../assets/imgs/logo@2x.png';
import logo3x from '../assets/imgs/logo@3x.png';
import headerLogo1x from '../assets/imgs/logo-header.png';
import headerLogo2x from '../assets/imgs/logo-header@2x.png';
import headerLogo3x from '../assets/imgs/logo-header@3x.png';

/**
 * Our logo, drawn (scripts/make-pictures.mjs) for each use at 1×, 2× and 3×: the stacked logo (the
 * mark over the name) for the splash and the sign-up form, and the one-line logo for the 32 px
 * header, where the stacked one would shrink the name past reading.
 */
export const logo = {
  src: logo1x,
  srcset: `${logo1x} 256w, ${logo2x} 512w, ${logo3x} 768w`,
} as const;

export const headerLogo = {
  src: headerLogo1x,
  srcset: `${headerLogo1x} 1x, ${headerLogo2x} 2x, ${headerLogo3x} 3x`,
  width: 148,
  height: 32,
} as const;
