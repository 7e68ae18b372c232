/*
 * Checks what the server tells about categories, salons, services, favourites and ratings,
 * comparing replies with the seed and, for ratings, with the database. One app is signed in before
 * the tests and shared by those that only read. Tests that write favourites or ratings sign in an
 * app of their own, so the shared one keeps its seeded state and the order of the tests does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { distanceKm } from '../geo';
import { NEAR_RADIUS_KM } from '../geo';
import { CITY_CENTRE, DEMO_CUSTOMER, NEW_CUSTOMER, SEED } from '../seed';
import { APP_HEADERS, get, post, signedIn } from './helpers';

interface Salon {
  id: number;
  title: string;
  address: string;
  banner_image: string;
  rating: number;
  favorite_status: string;
  category_id: number;
  created_by: number;
  latitude: number;
  longitude: number;
  distance?: number;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await signedIn();
});
afterAll(() => app.close());

/**
 * The cast is unchecked and fits only a reply that carries a list. Tests that expect nothing to be
 * found call get themselves and read status.
 */
const salons = async (op: string, values: Record<string, string | number>) =>
  (await get(app, op, values)).body.data as Salon[];

describe('categories and pictures', () => {
  it('lists the categories with pictures on the host the app called, and serves those pictures', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/customer/customer_service',
      headers: { ...APP_HEADERS, host: '127.0.0.1:8100' },
    });
    const { data } = res.json<{ data: { id: number; title: string; event_category_image: string }[] }>();
    expect(data).toHaveLength(SEED.categories.count);
    for (const c of data) {
      expect(c.event_category_image.startsWith('http://127.0.0.1:8100/assets/')).toBe(true);
      // The address names the host from the header above, where nothing needs to listen: inject
      // hands the request to the app in process, so the path is enough.
      const picture = await app.inject({ method: 'GET', url: new URL(c.event_category_image).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(picture.body).toContain('<svg');
    }
  });

  it('does not echo a Host header that is not a host name into picture addresses', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/customer/customer_service',
      headers: { ...APP_HEADERS, host: 'evil.test/"><script>' },
    });
    // A host that fails the check is replaced by localhost. With an empty list the optional
    // chaining yields undefined, which toMatch rejects, so the test cannot pass without a picture.
    expect(res.json<{ data: { event_category_image: string }[] }>().data[0]?.event_category_image).toMatch(
      /^http:\/\/localhost\/assets\//,
    );
  });
});

describe('salons', () => {
  it('lists the salons of a category, best rated first, as complete records', async () => {
    const list = await salons('customer_subservices', { service_id: SEED.categories.haircut });
    expect(list.length).toBeGreaterThan(2);
    for (const s of list) {
      expect(s).toMatchObject({ category_id: SEED.categories.haircut, favorite_status: '0' });
      expect(s.banner_image).toMatch(/^http:\/\/localhost(:80)?\/assets\/demo\/salons\/\d+\.webp$/);
      expect(typeof s.created_by).toBe('number');
    }
    const picture = await app.inject({ method: 'GET', url: new URL(list[0]!.banner_image).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/webp');
    // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold the size and 8 to 11
    // spell WEBP. This checks the content itself, not just the header.
    expect(picture.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(picture.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    const ratings = list.map((s) => s.rating);
    // sort works in place, so it gets a copy; sorting ratings itself would compare the array with
    // itself and pass in any order.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  it.each([
    ['the name in other letter case', 'MIRROR & comb', [1]],
    ['part of an address', 'koramangala', [3, 23]],
    ['a name with an apostrophe', "rosie's", [SEED.salons.apostrophe]],
  ])('finds salons by %s', async (_label, text, ids) => {
    const found = await salons('search', { search: text });
    // The order of the hits is not under test, so ids are sorted first. The comparator is needed
    // because the default sort compares as text and would put 23 before 3.
    expect(found.map((s) => s.id).sort((a, b) => a - b)).toEqual(ids);
  });

  it('lists every salon for an empty search, and treats pattern characters as plain text', async () => {
    expect(await salons('search', { search: '' })).toHaveLength(SEED.salons.count);
    // In an SQL LIKE pattern % matches any run of characters and _ any single one, so unescaped
    // they would find salons. Taken literally they match none, and the reply has status false.
    for (const text of ['%', '_', '\\']) {
      expect((await get(app, 'search', { search: text })).body.status).toBe(false);
    }
  });

  it('lists the salons within the radius, nearest first', async () => {
    const near = await salons('near_salon_list', CITY_CENTRE);
    const ids = near.map((s) => s.id);
    expect(ids).not.toContain(SEED.salons.farAway);
    // Distances are worked out from the coordinates, so order and radius are checked without
    // relying on a distance in the reply.
    const distances = near.map((s) => distanceKm(CITY_CENTRE.lat, CITY_CENTRE.lon, s.latitude, s.longitude));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(NEAR_RADIUS_KM);
    // Everything left out really is farther away.
    const all = await salons('search', { search: '' });
    for (const s of all.filter((s) => !ids.includes(s.id))) {
      expect(distanceKm(CITY_CENTRE.lat, CITY_CENTRE.lon, s.latitude, s.longitude)).toBeGreaterThan(
        NEAR_RADIUS_KM,
      );
    }
  });

  it('answers a position off the globe with 400', async () => {
    const reply = await get(app, 'near_salon_list', { lat: 91, lon: 0 });
    expect(reply.statusCode).toBe(400);
    expect(reply.body.status).toBe(false);
  });

  it('lists facilities with icon names, "Home Service" only where offered', async () => {
    const names = async (id: number) =>
      (await get(app, 'get_salon_facility', { salon_id: id })).body.data as {
        facility_name: string;
        facility_logo: string;
      }[];
    const home = await names(SEED.salons.homeService);
    expect(home).toContainEqual({ facility_name: 'Home Service', facility_logo: 'home-outline' });
    expect((await names(SEED.salons.noHomeService)).map((f) => f.facility_name)).not.toContain(
      'Home Service',
    );
  });

  it("lists an owner's services with minutes and price", async () => {
    const [salon] = await salons('customer_subservices', { service_id: SEED.categories.facial });
    const services = (await get(app, 'service_list', { vendor_id: salon!.created_by })).body.data as Record<
      string,
      unknown
    >[];
    expect(services.length).toBeGreaterThan(2);
    for (const s of services) {
      // toEqual also fails on additional fields, so a new column that reaches the reply has to be
      // added here.
      expect(s).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        time_taken: expect.any(Number),
        price: expect.any(Number),
      });
    }
  });
});

describe('favourites and ratings', () => {
  it('marks, lists and unmarks a favourite', async () => {
    // Shadows the shared app on purpose: the favourite is written to this one only.
    const app = await signedIn({}, NEW_CUSTOMER);
    const mark = { user_id: NEW_CUSTOMER.id, salon_id: 7, service_id: SEED.categories.haircut };
    expect((await post(app, 'favorites', mark)).body).toMatchObject({ status: true, response: '1' });
    // Marking twice keeps one favourite.
    expect((await post(app, 'favorites', mark)).body.status).toBe(true);
    const list = (await get(app, 'favorite_salon', { user_id: NEW_CUSTOMER.id })).body.data as Salon[];
    expect(list.map((s) => [s.id, s.favorite_status])).toEqual([[7, '1']]);

    expect((await post(app, 'unfavorites', mark)).body).toMatchObject({ status: true, response: '0' });
    expect((await get(app, 'favorite_salon', { user_id: NEW_CUSTOMER.id })).body.status).toBe(false);
    await app.close();
  });

  it("lists the demo customer's favourites", async () => {
    const list = (await get(app, 'favorite_salon', { user_id: DEMO_CUSTOMER.id })).body.data as Salon[];
    // toEqual minds the order, so SEED.favorites has to be listed by ascending id.
    expect(list.map((s) => s.id).sort((a, b) => a - b)).toEqual([...SEED.favorites]);
  });

  it("moves the salon's average, and a customer's second rating replaces the first", async () => {
    const app = await signedIn();
    const id = SEED.salons.homeService;
    const ratingOf = async () => (await salons2(app, id))!.rating;
    const before = await ratingOf();
    await post(app, 'customer_ratting', { ratting: 1, salon_id: id, user_id: DEMO_CUSTOMER.id });
    const afterOne = await ratingOf();
    // Ratings are shown to one decimal, so the salon's base count has to be small enough for a
    // single 1 to move the average visibly.
    expect(afterOne).toBeLessThan(before);
    await post(app, 'customer_ratting', { ratting: 5, salon_id: id, user_id: DEMO_CUSTOMER.id });
    await post(app, 'customer_ratting', { ratting: 5, salon_id: id, user_id: DEMO_CUSTOMER.id });
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE salon_id = ?').get(id) as {
      n: number;
    };
    expect(count.n).toBe(1);
    const base = app.db
      .prepare('SELECT base_rating_total AS t, base_rating_count AS n FROM salons WHERE id = ?')
      .get(id) as {
      t: number;
      n: number;
    };
    // The base columns stand for ratings that have no row of their own, and the customer's latest
    // rating adds one to them. With a total of 45 from 10 ratings, for example, (45 + 5) / 11 =
    // 4.545, shown as 4.5.
    expect(await ratingOf()).toBe(Math.round(((base.t + 5) / (base.n + 1)) * 10) / 10);
    await app.close();
  });
});

/**
 * Takes the app as a parameter, unlike salons, which is tied to the shared one. The empty search
 * returns every salon, so an unknown id gives undefined.
 */
async function salons2(app: FastifyInstance, id: number) {
  return ((await get(app, 'search', { search: '' })).body.data as Salon[]).find((s) => s.id === id);
}
