/*
 * Serves what a customer browses: categories, salons by category, text or position, and a salon's
 * facilities and services, together with the favourites and ratings a customer adds. The salon
 * lists all pass their rows through salonRecord, so they share one shape; only the nearby list
 * adds a distance. An empty result is answered with a refusal and its own message, not with an
 * empty list. Routes that act for a customer call knownCustomer before they read or change that
 * customer's data.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { originOf, type Context } from '../context';
import { knownCustomer } from '../customers';
import { BadRequest, ok, refuse } from '../envelope';
import { distanceKm, NEAR_RADIUS_KM } from '../geo';
import type { SalonRow } from '../repos/catalogue';
import { formatTime } from '../time';
import { Coordinate, envelope, getOp, Id, NoData, orNull, postOp, Text, type Api } from '../validation';

/**
 * Counted on the text as sent, before trimming, so surrounding spaces count towards it. Exactly
 * 100 characters are still accepted.
 */
export const SEARCH_LIMIT = 100;

/** A salon as every list shows it. */
const Salon = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  address: Type.String(),
  banner_image: Type.String(),
  rating: Type.Number(),
  favorite_status: Type.String(),
  category_id: Type.Integer(),
  created_by: Type.Integer(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  opening_time: Type.String(),
  closing_time: Type.String(),
});
const Salons = orNull(Type.Array(Salon));
/**
 * Spreads the properties of Salon, so a field added there appears here as well and salonRecord has
 * to supply it.
 */
const NearSalons = orNull(Type.Array(Type.Object({ ...Salon.properties, distance: Type.Number() })));

/**
 * Turns a stored row into the record sent out: the image path gets the request's origin in front,
 * and the opening times, stored as minutes of the day (540 is nine in the morning), become text.
 * The row does not know whose favourite it is, so the caller says so, and the flag goes out as the
 * text '1' or '0'.
 */
export function salonRecord(req: FastifyRequest, s: SalonRow, favorite: boolean): Static<typeof Salon> {
  return {
    id: s.id,
    title: s.title,
    address: s.address,
    banner_image: originOf(req) + s.image,
    rating: s.rating,
    favorite_status: favorite ? '1' : '0',
    category_id: s.category_id,
    created_by: s.created_by,
    latitude: s.latitude,
    longitude: s.longitude,
    opening_time: formatTime(s.opens_at),
    closing_time: formatTime(s.closes_at),
  };
}

export function catalogueRoutes(app: Api, ctx: Context): void {
  const { catalogue, writes } = ctx;

  const Category = Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    event_category_image: Type.String(),
  });
  app.get(
    '/customer_service',
    { schema: { response: { 200: envelope(orNull(Type.Array(Category))) } } },
    async (req) => {
      const rows = catalogue.categories();
      if (rows.length === 0) return refuse('No services found');
      return ok(
        'Services found',
        rows.map((c) => ({ id: c.id, title: c.title, event_category_image: originOf(req) + c.image })),
      );
    },
  );

  app.get('/customer_subservices', getOp({ service_id: Id }, Salons), async (req) => {
    const { service_id } = req.query;
    // Checked separately so that an unknown category and a known one without salons get different
    // messages.
    if (!catalogue.category(Number(service_id))) return refuse('No such service category');
    const rows = catalogue.salonsInCategory(Number(service_id));
    if (rows.length === 0) return refuse('No salons offer this service yet');
    // The query names no customer, so the favourite flag is false here even for a salon someone
    // has marked; the search and nearby lists do the same.
    return ok(
      'Salons found',
      rows.map((s) => salonRecord(req, s, false)),
    );
  });

  app.get('/search', getOp({ search: Text }, Salons), async (req) => {
    const { search } = req.query;
    // Thrown as a bad request, unlike a search without matches, which is an ordinary refusal.
    if (search.length > SEARCH_LIMIT)
      throw new BadRequest(`The search text is longer than ${SEARCH_LIMIT} characters`);
    const text = search.trim();
    // An empty search (the customer cleared the bar) lists every salon.
    const rows = text === '' ? catalogue.allSalons() : catalogue.search(text);
    if (rows.length === 0) return refuse('No salon matches your search');
    return ok(
      'Salons found',
      rows.map((s) => salonRecord(req, s, false)),
    );
  });

  app.get('/near_salon_list', getOp({ lat: Coordinate, lon: Coordinate }, NearSalons), async (req) => {
    const q = req.query;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    // The bounds themselves are valid: a latitude of 90 or a longitude of -180 passes.
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new BadRequest('The position is not on Earth');
    // Filtering and sorting use the exact distance, and only the answer is rounded to one decimal.
    // Salons at 2.34 and 2.31 km both show 2.3, yet the one at 2.31 comes first. Equal distances
    // fall back to the id, which keeps the order the same between calls.
    const near = catalogue
      .allSalons()
      .map((s) => ({ s, km: distanceKm(lat, lon, s.latitude, s.longitude) }))
      .filter((x) => x.km <= NEAR_RADIUS_KM)
      .sort((a, b) => a.km - b.km || a.s.id - b.s.id);
    if (near.length === 0) return refuse(`No salon found within ${NEAR_RADIUS_KM} km of you`);
    return ok(
      'Salons near you',
      near.map(({ s, km }) => ({ ...salonRecord(req, s, false), distance: Math.round(km * 10) / 10 })),
    );
  });

  const Facility = Type.Object({ facility_name: Type.String(), facility_logo: Type.String() });
  app.get('/get_salon_facility', getOp({ salon_id: Id }, orNull(Type.Array(Facility))), async (req) => {
    const { salon_id } = req.query;
    // Without this, an unknown salon would get the same answer as one that lists no facilities.
    if (!catalogue.salon(Number(salon_id))) return refuse('No such salon');
    const rows = catalogue.facilities(Number(salon_id));
    if (rows.length === 0) return refuse('This salon lists no facilities');
    return ok(
      'Facilities found',
      rows.map((f) => ({ facility_name: f.name, facility_logo: f.logo })),
    );
  });

  const Service = Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    time_taken: Type.Integer(),
    price: Type.Integer(),
  });
  // Services belong to a vendor, not to a salon id: the seed stores salon 1's services under 501,
  // the number its record carries as created_by. No vendor lookup is made, so an unknown id gets
  // the same answer as a vendor without services.
  app.get('/service_list', getOp({ vendor_id: Id }, orNull(Type.Array(Service))), async (req) => {
    const { vendor_id } = req.query;
    const rows = catalogue.services(Number(vendor_id));
    if (rows.length === 0) return refuse('This salon lists no services');
    return ok(
      'Services found',
      rows.map((s) => ({ id: s.id, title: s.title, time_taken: s.time_taken, price: s.price })),
    );
  });

  // Shared by adding and removing, so both bodies must carry service_id, although removal goes by
  // customer and salon alone. The extra response field is declared here, which is why refusals
  // pass it too.
  const favoriteParams = postOp({ user_id: Id, salon_id: Id, service_id: Id }, NoData, {
    response: Type.String(),
  });

  app.post('/favorites', favoriteParams, async (req) => {
    const b = req.body;
    knownCustomer(ctx, req, b.user_id, { extra: { response: '0' } });
    if (!catalogue.salon(Number(b.salon_id))) return refuse('No such salon', { response: '0' });
    if (!catalogue.category(Number(b.service_id)))
      return refuse('No such service category', { response: '0' });
    // Adding a favourite twice is not an error: the second call changes only the message, and
    // response is '1' both times.
    const added = catalogue.addFavorite(Number(b.user_id), Number(b.salon_id), Number(b.service_id));
    return ok(added ? 'Added to your favourites' : 'This salon is already one of your favourites', null, {
      response: '1',
    });
  });

  app.post('/unfavorites', favoriteParams, async (req) => {
    const b = req.body;
    knownCustomer(ctx, req, b.user_id, { extra: { response: '0' } });
    if (!catalogue.removeFavorite(Number(b.user_id), Number(b.salon_id))) {
      return refuse('This salon is not one of your favourites', { response: '0' });
    }
    // The response is '0' here just as in the refusal above, so that field alone does not tell
    // whether something was removed.
    return ok('Removed from your favourites', null, { response: '0' });
  });

  app.get('/favorite_salon', getOp({ user_id: Id }, Salons), async (req) => {
    const { user_id } = req.query;
    knownCustomer(ctx, req, user_id);
    const rows = catalogue.favorites(Number(user_id));
    if (rows.length === 0) return refuse('You have no favourite salons yet');
    // The rows come from this customer's own favourites, so the flag is true for each.
    return ok(
      'Favourite salons',
      rows.map((s) => salonRecord(req, s, true)),
    );
  });

  app.post(
    '/customer_ratting',
    postOp(
      { ratting: Text, salon_id: Id, user_id: Id },
      orNull(Type.Object({ salon_id: Type.Integer(), rating: Type.Number() })),
    ),
    async (req) => {
      const b = req.body;
      // One digit, with spaces around it allowed: ' 4 ' passes, while '0', '6' and '4.5' are
      // refused before the customer is looked up.
      if (!/^[1-5]$/.test(b.ratting.trim())) return refuse('A rating is a whole number from 1 to 5');
      knownCustomer(ctx, req, b.user_id);
      if (!catalogue.salon(Number(b.salon_id))) return refuse('No such salon');
      // Going through Number drops leading zeros, so '007' and '7' count as the same customer. The
      // closing assertion holds only as long as rate returns a value: an undefined result would
      // leave the answer without its rating.
      const rating = writes.counted([[writes.rules.rating, String(Number(b.user_id))]], () =>
        catalogue.rate(Number(b.user_id), Number(b.salon_id), Number(b.ratting.trim())),
      )!;
      return ok('Thanks for your feedback', { salon_id: Number(b.salon_id), rating });
    },
  );
}
