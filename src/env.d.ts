/** API_URL as it was when the app was built; null when it was not set at all. */
declare const __API_URL__: string | null;
/** The deployment's built-in service root; empty means the origin that serves the app. */
declare const __BELLVANE_API_ROOT__: string;

/**
 * The toolkit's own icon element, the one its components draw their icons with. The module ships
 * without types of its own.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

/** The rating stars' picture, drawn when the app is built: its address (a data URL). */
declare module 'virtual:star-pictures' {
  const address: string;
  export default address;
}
