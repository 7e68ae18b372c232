/*
 * Checks that seeding around a chosen position only adds salons to the demo data, and that a
 * position written as text is read within fixed bounds. A plain seed and one around Paris, both
 * made at the same moment, are compared first as tables and then through the service's own
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase, type DB } from '../db';
import { NEAR_RADIUS_KM } from '../geo';
import { CITY_CENTRE, parsePosition, seed, SEED } from '../seed';
import { fresh, get, NOW, snapshot } from './helpers';

/**
 * The first parsing case below has these numbers as text, so the two change together.
 */
const PARIS = { lat: 48.8566, lon: 2.3522 };

interface NearSalon {
  id: number;
  banner_image: string;
  created_by: number;
  distance: number;
}

describe('salons seeded around a chosen position', () => {
  it('only adds salons after the demo data, which stays as it is', () => {
    const plain = memoryDatabase((db) => seed(db, NOW));
    const around = memoryDatabase((db) => seed(db, NOW, { salonsAround: PARIS }));
    const count = (db: DB) => db.prepare<[], { n: number }>('SELECT count(*) AS n FROM salons').get()!.n;
    expect(count(plain)).toBe(SEED.salons.count);
    expect(count(around)).toBeGreaterThan(SEED.salons.count);

    // Without the added salons and what is theirs, every table holds what the demo's own seed holds.
    for (const sql of [
      'DELETE FROM services WHERE vendor_id IN (SELECT created_by FROM salons WHERE id > ?)',
      'DELETE FROM facilities WHERE salon_id > ?',
      'DELETE FROM seats WHERE salon_id > ?',
      'DELETE FROM salons WHERE id > ?',
    ])
      around.prepare(sql).run(SEED.salons.count);
    // The deletes run in a fixed order: services are found through created_by of the added salons,
    // so those salons must still exist then.
    expect(snapshot(around)).toBe(snapshot(plain));
  });

  it('lists them as nearby at that position, each with its picture and services', async () => {
    const app = await fresh({ salonsAround: PARIS });
    const plain = await fresh();
    try {
      // The count below holds only if this search returns the demo's salons and the added ones
      // together.
      const all = (await get(app, 'search', { search: '' })).body.data as unknown[];
      const near = (await get(app, 'near_salon_list', PARIS)).body.data as NearSalon[];
      // Every added salon, and only those.
      expect(near.length).toBe(all.length - SEED.salons.count);
      expect(near.length).toBeGreaterThanOrEqual(5);
      for (const s of near) {
        expect(s.id).toBeGreaterThan(SEED.salons.count);
        expect(s.distance).toBeLessThanOrEqual(NEAR_RADIUS_KM);
        // banner_image is an absolute address, while inject needs only its path.
        const picture = await app.inject({ method: 'GET', url: new URL(s.banner_image).pathname });
        expect(picture.statusCode).toBe(200);
        const services = (await get(app, 'service_list', { vendor_id: s.created_by })).body.data as unknown[];
        expect(services.length).toBeGreaterThan(0);
      }
      // The city's own nearby list is the one the demo always shows.
      expect((await get(app, 'near_salon_list', CITY_CENTRE)).body).toEqual(
        (await get(plain, 'near_salon_list', CITY_CENTRE)).body,
      );
    } finally {
      await app.close();
      await plain.close();
    }
  });

  it.each([
    ['48.8566,2.3522', PARIS],
    [' -33.8688 , 151.2093 ', { lat: -33.8688, lon: 151.2093 }],
    ['90,-180', { lat: 90, lon: -180 }],
    ['91,0', undefined],
    ['0,180.5', undefined],
    ['48.8566', undefined],
    ['48.8566,2.3522,7', undefined],
    ['Paris', undefined],
    ['', undefined],
  ])('reads the setting %j as %j', (text, position) => {
    // The bounds themselves are accepted, as in 90,-180, while 91 and 180.5 are not; blanks around
    // a number do no harm, but there must be exactly two numbers.
    expect(parsePosition(text)).toEqual(position);
  });
});
