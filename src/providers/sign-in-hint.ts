import { runsNatively, webStoreKey } from './runtime';

/**
 * Whether a customer seems to be signed in, answered at once, before the store's own (promised)
 * read can run: in a browser from the very entry the store writes; in the native app `undefined`
 * (the store lives in the phone's preferences, out of reach of a synchronous read). Only a guess
 * of what to start loading: the first screen is still chosen from the store's real read, so a
 * wrong answer can cost speed, never show a wrong screen.
 *
 * It needs none of the plugin code, which would hold the page's first script back by a download.
 */
export function signedInHint(): boolean | undefined {
  if (runsNatively()) return undefined;
  try {
    return Boolean(localStorage.getItem(webStoreKey('user_id')));
  } catch {
    // Storage refused (a privacy setting): the real read will say.
    return undefined;
  }
}
