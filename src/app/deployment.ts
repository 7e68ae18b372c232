/**
 * Every value built into the app, in one place. These are settings of the deployment: a build for
 * a real service sets BELLVANE_API_ROOT (see README); local runs and the browser tests leave it
 * empty, so the root is the demo service that serves the app itself.
 */

function builtInApiRoot(): string {
  if (__BELLVANE_API_ROOT__) return __BELLVANE_API_ROOT__;
  const origin = typeof location !== 'undefined' ? location.origin : '';
  // A page opened from a file or an odd scheme has no usable origin: fall back to the demo port.
  return origin.startsWith('http') ? `${origin}/api` : 'http://localhost:8100/api';
}

/** The service's API root: absolute, path ending in "/api", no slash at the end. */
export const DEFAULT_API_ROOT = builtInApiRoot();

/** The origin (scheme and host) of the built-in root; the picture addresses live there too. */
export const SERVICE_ORIGIN = originOf(DEFAULT_API_ROOT);

/** The profile-picture upload: fixed on the built-in root, whatever API_URL says. */
export const UPLOAD_URL = `${DEFAULT_API_ROOT}/customer/customer_update_profile`;

/** The folder of profile pictures; a profile without a picture names exactly this address. */
export const PROFILE_PICTURE_FOLDER = `${SERVICE_ORIGIN}/assets/uploads/profiles/`;

/** The app's page in the phone's app store, shared from the profile tab. */
export const STORE_LINK = 'https://bellvane.app/get';

/** The privacy-policy page linked from the booking summary. */
export const PRIVACY_POLICY_URL = 'https://bellvane.app/privacy-policy';

/** Customer-service contacts, shown as plain text. */
export const SUPPORT_PHONE = '+91 98450 12345';
export const SUPPORT_EMAIL = 'support@bellvane.app';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
