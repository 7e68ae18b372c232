import { authProvider } from '../providers/auth-provider';
import { isOk, parseResponse, type Outcome } from '../providers/api-types';
import { recordsOf, type CategoryRecord } from '../components/catalogue-records';

/**
 * Home's categories request, sent as soon as a returning customer's start begins (by the small
 * start-up script, while the rest of the app is still on its way) rather than once Home exists.
 * Still one request, through the same client: Home takes this one if it was sent, and sends its
 * own only if not; once Home has asked, nothing is sent early any more.
 */
let early: Promise<Outcome> | undefined;
let asked = false;

/** How many tiles a phone shows before scrolling: their pictures are asked for with the reply. */
const TILES_ON_FIRST_SCREEN = 8;

export function sendCategoriesEarly(): void {
  if (asked || early) return;
  early = authProvider().getService();
  void early.then(askForFirstPictures);
}

/** The categories request for Home: the one sent early (once), otherwise a new one. */
export function categoriesRequest(): Promise<Outcome> {
  const sent = asked ? undefined : early;
  asked = true;
  early = undefined;
  return sent ?? authProvider().getService();
}

/**
 * The pictures of the first tiles start loading with the reply, before Home has drawn its tiles;
 * the tiles then find them in the browser's memory cache. Home still reads the reply its own way.
 */
function askForFirstPictures(outcome: Outcome): void {
  if (!outcome.ok || typeof Image === 'undefined') return;
  const reply = parseResponse(outcome.text);
  if (!reply || !isOk(reply)) return;
  for (const category of recordsOf<CategoryRecord>(reply.data).slice(0, TILES_ON_FIRST_SCREEN)) {
    const address = category.event_category_image;
    if (typeof address === 'string' && address !== '') new Image().src = address;
  }
}
