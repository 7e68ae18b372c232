import logoUrl from '../assets/imgs/logo.svg';
import headerLogoUrl from '../assets/imgs/logo-header.svg';

/**
 * Our logo, drawn as vectors (scripts/make-pictures.mjs) so it is sharp at every size and screen
 * density: the stacked logo (the mark over the name) for the splash and the sign-up form, and the
 * one-line logo for the 32 px header, where the stacked one would shrink the name past reading.
 */
export const logo = { src: logoUrl } as const;

export const headerLogo = { src: headerLogoUrl, width: 148, height: 32 } as const;
