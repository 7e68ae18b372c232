import { authProvider } from '../providers/auth-provider';
import { isOk, parseResponse, type Outcome } from '../providers/api-types';
import { recordsOf, type CategoryRecord } from '../components/catalogue-records';
import { headerLogo } from './logo';

/**
 * Home's categories request, sent as soon as a returning customer's start begins (by the small
 * start-up script, while the rest of the app is still on its way) rather than once Home exists.
 * Still one request, through the same client: Home takes this one if it was sent, and sends its
 * own only if not; once Home has asked, nothing is sent early any more.
 */
let early: Promise<Outcome> | undefined;
let asked = false;

/** How many tiles a phone shows before scrolling. */
const TILES_ON_FIRST_SCREEN = 8;
/** How many requests the browser has under way to one service at once (HTTP/1.1). */
const CONNECTIONS_AT_ONCE = 6;

export function sendCategoriesEarly(): void {
  if (asked || early) return;
  early = authProvider().getService();
  void early.then(askForFirstPictures);
}

/**
 * What a returning customer's Home needs, started as early as the page can: its categories
 * request first (it is the longest road: reply, then pictures), the header's logo (the header then
 * finds it in the cache), then Home's code.
 */
export function startReturningCustomer(): void {
  sendCategoriesEarly();
  new Image().src = headerLogo.src;
  preloadReturningCustomerCode();
}

/**
 * Starts fetching the tab screen's and Home's code (the files the build names in the page, the
 * tab screen's first), all at once, and has the tab screen's run as soon as the start-up code it
 * builds on has arrived, so the shell finds it ready instead of loading it then.
 */
export function preloadReturningCustomerCode(): void {
  const names = document.querySelector<HTMLMetaElement>('meta[name="bv-returning-customer"]')?.content;
  const files = names?.split(' ').filter(Boolean) ?? [];
  for (const href of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
  // The shell loads it itself in any case, and reports a failure then.
  const first = files[0];
  if (first) void import(/* @vite-ignore */ new URL(first, document.baseURI).href).catch(() => undefined);
}

/** The categories request for Home: the one sent early (once), otherwise a new one. */
export function categoriesRequest(): Promise<Outcome> {
  const sent = asked ? undefined : early;
  asked = true;
  early = undefined;
  return sent ?? authProvider().getService();
}

/**
 * The pictures of the first tiles that would not fit in one round of the browser's connections,
 * fetched with the reply, before Home has drawn its tiles, by address. They are fetched as bytes,
 * not as pictures: a picture that arrives while the start-up code runs is read (each is a document
 * of its own) before the browser draws again, so it would hold the tab screen's first frame back.
 * Bytes are handed to a tile as a `data:` address, which the browser reads as soon as the tile
 * has it, at a moment Home chooses. The rest are asked for by the tiles as they are drawn, and
 * arrive during the fade-in, all in one round trip. Home still reads the reply its own way.
 */
const earlyPictures = new Map<string, Promise<string | undefined>>();

function askForFirstPictures(outcome: Outcome): void {
  if (!outcome.ok || typeof XMLHttpRequest === 'undefined') return;
  const reply = parseResponse(outcome.text);
  if (!reply || !isOk(reply)) return;
  const tiles = recordsOf<CategoryRecord>(reply.data).slice(0, TILES_ON_FIRST_SCREEN);
  for (const category of tiles.slice(CONNECTIONS_AT_ONCE)) {
    const address = category.event_category_image;
    if (typeof address === 'string' && address !== '' && !earlyPictures.has(address)) {
      earlyPictures.set(address, pictureBytes(address));
    }
  }
}

/**
 * A picture's bytes as a `data:` address; none unless they came, as a picture, whole. Fetched
 * with a plain request rather than `fetch`: its body is taken in by the browser as it arrives,
 * while `fetch` leaves it to be read once the start-up code has run, a few tasks later.
 */
function pictureBytes(address: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('GET', address);
    request.responseType = 'arraybuffer';
    request.onload = () => {
      const type = (request.getResponseHeader('content-type') ?? '').replace(/\s+/g, '');
      const ok = request.status >= 200 && request.status < 300;
      const picture = ok && /^image\/[\w.+-]+(;[\w.+-]+=[\w.+-]+)*$/i.test(type);
      resolve(
        picture
          ? `data:${type};base64,${base64(new Uint8Array(request.response as ArrayBuffer))}`
          : undefined,
      );
    };
    request.onerror = () => resolve(undefined);
    request.send();
  });
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * A picture fetched early, handed out once: a `data:` address for its bytes (none if the fetch
 * failed: the tile then asks for the address itself), or undefined when it was not fetched early.
 */
export function takeEarlyPicture(address: unknown): Promise<string | undefined> | undefined {
  if (typeof address !== 'string') return undefined;
  const early = earlyPictures.get(address);
  earlyPictures.delete(address);
  return early;
}
