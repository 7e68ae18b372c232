/*
 * Checks the demo pictures twice over: as the running app serves them, and as the two drawing
 * functions return them when called directly. Fetched pictures are scanned for markup that would
 * draw text or load something, and decoded with sharp to prove their size. One app is started
 * before the tests and shared by all of them. The last test shrinks each salon's picture to a
 * thumbnail and measures neighbours in the demo lists against a single threshold.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { categoryPicture, salonPicture } from '../pictures';
import { CITY_CENTRE, DEMO_CUSTOMER, SEED } from '../seed';
import { get, signedIn } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await signedIn();
});
afterAll(() => app.close());

async function served(path: string): Promise<Buffer> {
  const res = await app.inject({ method: 'GET', url: path });
  expect(res.statusCode, path).toBe(200);
  return res.rawPayload;
}

/** Text in any form, or anything that would draw glyphs or fetch from elsewhere. */
const TEXT = /<(text|tspan|textPath|font|glyph|use|image|foreignObject)\b|font-|@font-face|href/i;

/**
 * The least mean difference per colour channel (of 255) between two neighbours' thumbnails: two
 * salons drawn in one palette differ by 6 at most, two shop fronts in different palettes by 11.
 */
const MIN_DIFFERENCE = 8;

/** Decodes a picture completely and says how big it is. */
async function drawnSize(picture: Buffer): Promise<[number, number]> {
  // Metadata would come from the header alone; asking for raw pixels makes sharp decode the whole
  // picture, so damaged data rejects here. An SVG is rendered first, and the size is that of the
  // rendering.
  const { info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
  return [info.width, info.height];
}

describe('the demo pictures', () => {
  it('draws every category, and one the demo does not know, as a square of its own without text', async () => {
    const categories = (await get(app, 'customer_service')).body.data as {
      title: string;
      event_category_image: string;
    }[];
    expect(categories).toHaveLength(SEED.categories.count);
    const drawings = new Map<string, string>();
    // The image address is an absolute URL; only its path is kept, because the request is injected
    // into the app and no host is contacted.
    for (const c of categories)
      drawings.set(c.title, (await served(new URL(c.event_category_image).pathname)).toString());
    drawings.set('Tattoo & Piercing', categoryPicture(99, 'Tattoo & Piercing'));
    for (const [title, svg] of drawings) {
      expect(svg, title).not.toMatch(TEXT);
      expect(await drawnSize(Buffer.from(svg)), title).toEqual([240, 240]);
    }
    // Each service is drawn as itself: no two categories, nor the unknown one, share a drawing.
    expect(new Set(drawings.values()).size).toBe(drawings.size);
  });

  it('draws every salon as a 640 by 320 WebP, and as the same drawing in SVG, without text', async () => {
    for (let id = 1; id <= SEED.salons.count; id++) {
      const webp = await served(`/assets/demo/salons/${id}.webp`);
      expect((await sharp(webp).metadata()).format).toBe('webp');
      expect(await drawnSize(webp)).toEqual([640, 320]);
      const svg = await served(`/assets/demo/salons/${id}.svg`);
      expect(svg.toString(), `salon ${id}`).not.toMatch(TEXT);
      expect(await drawnSize(svg)).toEqual([640, 320]);
    }
  });

  it('draws the same id and title the same way, whatever was drawn in between', () => {
    const first = [categoryPicture(1, 'Haircut'), salonPicture(5, 'Shear Bliss')];
    salonPicture(6, 'Gloss Studio');
    categoryPicture(2, 'Beard & Shave');
    // The same id with another title: anything this call left behind for id 5 would show up as a
    // changed drawing in the comparison below.
    salonPicture(5, 'Pebble Spa');
    expect([categoryPicture(1, 'Haircut'), salonPicture(5, 'Shear Bliss')]).toEqual(first);
  });

  it('shows no two salons that look alike next to each other in any of the demo lists', async () => {
    const ids = async (operation: string, values: Record<string, string | number>) =>
      ((await get(app, operation, values)).body.data as { id: number }[]).map((s) => s.id);
    const lists: [string, number[]][] = [
      ['by id', Array.from({ length: SEED.salons.count }, (_, i) => i + 1)],
      ['search', await ids('search', { search: '' })],
      ['nearby', await ids('near_salon_list', CITY_CENTRE)],
      ['favourites', await ids('favorite_salon', { user_id: DEMO_CUSTOMER.id })],
    ];
    for (let c = 1; c <= SEED.categories.count; c++)
      lists.push([`category ${c}`, await ids('customer_subservices', { service_id: c })]);

    // What a list row shows: the picture cropped to an 80 px square.
    const thumbnails = new Map<number, Buffer>();
    for (let id = 1; id <= SEED.salons.count; id++) {
      const webp = await served(`/assets/demo/salons/${id}.webp`);
      // A 640 × 320 picture is scaled to 160 × 80 and loses 40 columns on either side. Without
      // alpha each thumbnail is 80 × 80 × 3 = 19200 bytes, so two of them can be compared index by
      // index.
      thumbnails.set(id, await sharp(webp).resize(80, 80, { fit: 'cover' }).removeAlpha().raw().toBuffer());
    }
    // The mean absolute difference per byte: if one channel of three differs by 30 everywhere and
    // the others match, the result is 10, which passes the threshold of 8.
    const difference = (a: Buffer, b: Buffer) =>
      a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;
    for (const [name, list] of lists) {
      // A list of one salon or none has no neighbours, and the loop below would pass without
      // comparing anything.
      expect(list.length, name).toBeGreaterThan(1);
      for (let i = 1; i < list.length; i++) {
        const [a, b] = [list[i - 1]!, list[i]!];
        expect(
          difference(thumbnails.get(a)!, thumbnails.get(b)!),
          `${name}: salons ${a} and ${b}`,
        ).toBeGreaterThan(MIN_DIFFERENCE);
      }
    }
  });
});
