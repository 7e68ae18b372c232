// The store's plugin with its browser implementation in one file, loaded on the store's first
// write (or, natively, first read) rather than with the start-up code.
export { Preferences } from '@capacitor/preferences';
import '@capacitor/preferences/dist/esm/web.js';
