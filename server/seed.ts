import type { DB } from './db';
import { hashPasswordSync } from './passwords';
import { transactionId } from './repos/booking';
import { addDays, isoDate, minutesOfDay, stamp } from './time';

/** The demo's signed-up, verified customer, with favourites, wallet history and bookings in every status. */
export const DEMO_CUSTOMER = {
  id: 1,
  phone: '9876543210',
  password: 'bellvane123',
  first_name: 'Asha',
  last_name: 'Verma',
  email: 'asha.verma@example.com',
} as const;

/** Registered but never verified: login refuses this phone until it is verified. */
export const UNVERIFIED_CUSTOMER = { id: 2, phone: '9123456780', password: 'pending123' } as const;

/** Verified, with nothing yet: no favourites, no bookings, no wallet history. */
export const NEW_CUSTOMER = { id: 3, phone: '9000000001', password: 'fresh12345' } as const;

/** The demo city's centre (Bengaluru); most salons lie within the nearby radius of it. */
export const CITY_CENTRE = { lat: 12.9716, lon: 77.5946 } as const;

/**
 * The order is significant: a category's id is its position plus one. SERVICES_BY_CATEGORY and the
 * ids in SEED.categories rely on the same order.
 */
export const CATEGORIES = [
  'Haircut',
  'Beard & Shave',
  'Hair Colour',
  'Facial',
  'Manicure & Pedicure',
  'Massage & Spa',
  'Bridal Makeup',
  'Waxing',
] as const;

type ServiceTemplate = readonly [title: string, minutes: number, price: number];

/**
 * The outer position is the category id minus one, so there must be one list per category. The
 * order within a list matters too, because the demo bookings pick services by their position.
 */
const SERVICES_BY_CATEGORY: readonly (readonly ServiceTemplate[])[] = [
  [
    ["Men's Haircut", 30, 250],
    ["Women's Haircut", 45, 450],
    ["Kids' Haircut", 20, 180],
    ['Hair Wash & Blow Dry', 30, 300],
    ['Hair Spa', 60, 900],
  ],
  [
    ['Classic Shave', 20, 150],
    ['Beard Trim & Shape', 20, 200],
    ['Hot Towel Shave', 30, 300],
    ['Beard Colour', 30, 350],
  ],
  [
    ['Root Touch-up', 60, 1200],
    ['Global Hair Colour', 120, 2800],
    ['Highlights', 90, 2200],
    ['Henna Colour', 60, 600],
  ],
  [
    ['Classic Facial', 45, 800],
    ['Fruit Facial', 45, 700],
    ['Gold Facial', 60, 1500],
    ['Clean-up', 30, 450],
    ['De-tan Pack', 20, 350],
  ],
  [
    ['Classic Manicure', 30, 400],
    ['Classic Pedicure', 45, 500],
    ['Gel Nail Polish', 45, 900],
    ['Spa Pedicure', 60, 800],
  ],
  [
    ['Head Massage', 20, 300],
    ['Full Body Massage', 60, 1800],
    ['Foot Reflexology', 30, 600],
    ['Aromatherapy', 90, 2500],
  ],
  [
    ['Bridal Makeup', 120, 9000],
    ['Party Makeup', 60, 2500],
    ['Saree Draping', 30, 500],
    ['Hairstyling', 45, 1200],
  ],
  [
    ['Full Arms Waxing', 20, 300],
    ['Full Legs Waxing', 30, 450],
    ['Eyebrow Threading', 10, 60],
    ['Upper Lip Threading', 10, 40],
    ['Full Body Waxing', 90, 2200],
  ],
];

type SalonSeed = readonly [
  title: string,
  street: string,
  area: string,
  pin: string,
  lat: number,
  lon: number,
];

/**
 * A salon's position fixes its id and, through that, its category, owner, seats, hours, rating and
 * facilities. Add new salons at the end: inserting one in the middle shifts every later id and
 * breaks the facts stated in SEED. A thirty-first salon would leave noFacilities at 30, which is a
 * fixed id and not the last one.
 */
const SALONS: readonly SalonSeed[] = [
  ['Mirror & Comb', '14, 100 Feet Road', 'Indiranagar', '560038', 12.9784, 77.6408],
  ['The Velvet Chair', '22, Church Street', 'MG Road', '560001', 12.9756, 77.605],
  ['Urban Mane', '7, 80 Feet Road', 'Koramangala', '560034', 12.9352, 77.6245],
  ['Silk Route Spa', '31, 11th Main', 'Jayanagar', '560041', 12.925, 77.5938],
  ['Shear Bliss', '5, Sampige Road', 'Malleshwaram', '560003', 13.0035, 77.571],
  ['Gloss Studio', '88, ITPL Main Road', 'Whitefield', '560066', 12.9698, 77.75],
  ['Crown & Clipper', '12, 27th Main', 'HSR Layout', '560102', 12.9116, 77.6474],
  ['Lotus Glow', '40, 16th Main', 'BTM Layout', '560076', 12.9166, 77.6101],
  ["Rosie's Hair Bar", '3, Gandhi Bazaar Main Road', 'Basavanagudi', '560004', 12.9422, 77.5755],
  ['Fade Factory', '19, Dr Rajkumar Road', 'Rajajinagar', '560010', 12.9915, 77.556],
  ['Amber Salon', '61, Bazaar Street', 'Yelahanka', '560064', 13.1007, 77.5963],
  ['Jasmine Beauty Lounge', '9, Hosur Road', 'Electronic City', '560100', 12.8452, 77.6602],
  ['The Groom Room', '27, Outer Ring Road', 'Marathahalli', '560037', 12.9569, 77.7011],
  ['Tress Lab', '2, Bellary Road', 'Hebbal', '560024', 13.0358, 77.597],
  ['Henna House', '45, 50 Feet Road', 'Banashankari', '560050', 12.9255, 77.5468],
  ['Pebble Spa', '8, Mosque Road', 'Frazer Town', '560005', 12.998, 77.615],
  ['Saffron Studio', '16, Richmond Road', 'Richmond Town', '560025', 12.96, 77.6],
  ['Coconut Grove Spa', '33, Kensington Road', 'Ulsoor', '560008', 12.9817, 77.6286],
  ['Sleek Street', '6, Sankey Road', 'Sadashivanagar', '560080', 13.0068, 77.5813],
  ['Neem & Rose', '52, 24th Main', 'JP Nagar', '560078', 12.9063, 77.5857],
  ['Ivory Comb', '11, Commercial Street', 'Shivajinagar', '560051', 12.9833, 77.6047],
  ['Polished', '70, CMH Road', 'Indiranagar', '560038', 12.9785, 77.6385],
  ['Fringe Benefits', '4, 5th Block', 'Koramangala', '560095', 12.9345, 77.6189],
  ['Mane Street', '18, 4th Block', 'Jayanagar', '560011', 12.9294, 77.5828],
  ['Hair Affair', '25, Lavelle Road', 'Ashok Nagar', '560001', 12.9719, 77.5979],
  ['Sandalwood Retreat', '39, Residency Road', 'Shanthala Nagar', '560025', 12.9668, 77.6077],
  ['Kohl & Kajal', '13, 8th Cross', 'Malleshwaram', '560003', 13.0045, 77.5688],
  ['Bristle & Blade', '21, Kanakapura Road', 'Basavanagudi', '560004', 12.9415, 77.5736],
  ['Marigold Makeovers', '10, Old Airport Road', 'Domlur', '560071', 12.961, 77.6387],
  ['Blue Lagoon Spa', '29, Cunningham Road', 'Vasanth Nagar', '560052', 12.9886, 77.5942],
];

/** ionicon names the app draws above each facility's name. */
const FACILITY_LOGOS: Record<string, string> = {
  'Air Conditioning': 'snow-outline',
  'Free Wi-Fi': 'wifi-outline',
  Parking: 'car-outline',
  'Card Payment': 'card-outline',
  'Home Service': 'home-outline',
  'Wheelchair Access': 'accessibility-outline',
  Music: 'musical-notes-outline',
  Coffee: 'cafe-outline',
};
/**
 * 'Home Service' is left out because offersHomeService decides it separately. Each name here must
 * also be a key of FACILITY_LOGOS, where its logo is looked up.
 */
const EVERYDAY_FACILITIES = [
  'Air Conditioning',
  'Free Wi-Fi',
  'Parking',
  'Card Payment',
  'Wheelchair Access',
  'Music',
  'Coffee',
];

/**
 * Used in rotation, so salon 11 starts again with 4.5.
 */
const RATING_AVERAGES = [4.5, 4, 3.5, 4.8, 4.2, 3, 5, 2.5, 3.8, 4.6];

/** Facts about the demo data that screens and tests can rely on. Booking ids are filled in by `seed`. */
export const SEED = {
  categories: { haircut: 1, beard: 2, hairColour: 3, facial: 4, count: CATEGORIES.length },
  salons: {
    count: SALONS.length,
    /** Offers "Home Service", two seats, opens 09:00 to 21:00, category Haircut. */
    homeService: 1,
    /** No "Home Service"; three seats; has the holidays below. */
    noHomeService: 2,
    holiday: 2,
    /** One seat only, offers "Home Service", category Facial. */
    singleSeat: 4,
    /** Opens 10:00 to 20:00. */
    shortHours: 5,
    /** Has no facilities at all. */
    noFacilities: 30,
    /** Whitefield: outside the nearby radius of the city centre. */
    farAway: 6,
    /** A name with an apostrophe, for search. */
    apostrophe: 9,
  },
  /** Holidays of `salons.holiday`, as days from the seeding day. */
  holidays: [
    { daysAhead: 2, name: 'Staff training day' },
    { daysAhead: 9, name: 'Annual maintenance' },
  ],
  favorites: [1, 4, 9],
  walletBalance: 145,
} as const;

/** Ids of the demo customer's bookings, one per status; the same for every seed. */
export const SEED_BOOKINGS = {
  /** "Pending", five days ahead at salon 1 seat 1, 10:00 to 11:00: cancellable directly. */
  pending: 1,
  /** "Pending" but starting within the cancellation notice: a direct cancellation is refused. */
  pendingWithinNotice: 2,
  confirmed: 3,
  completed: 4,
  rejected: 5,
  cancelled: 6,
  deleted: 7,
} as const;

/**
 * Lives as long as the process, so seeding several databases hashes each demo password once.
 */
const hashCache = new Map<string, string>();
function seedHash(password: string): string {
  // Hashing is deliberately slow; one hash per password and process keeps fresh test databases cheap.
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/**
 * Ids start at 1 and array positions at 0.
 */
function salonIndex(id: number): number {
  return id - 1;
}

/**
 * Cycles through the eight categories: salon 4 gets 4, salon 8 gets 8, and salon 9 wraps round to
 * 1.
 */
export function salonCategory(id: number): number {
  return (salonIndex(id) % CATEGORIES.length) + 1;
}

/**
 * Owner ids run from 501 for salon 1 to 530 for salon 30. Services are stored under this number,
 * so anything that reads a salon's services must convert its id first.
 */
export function salonOwner(id: number): number {
  return 500 + id;
}

/**
 * Counts repeat as 2, 3, 4, 1 from salon 1 onwards. The explicit case holds the singleSeat salon
 * at one seat whichever id it names.
 */
function seatCount(id: number): number {
  if (id === SEED.salons.singleSeat) return 1;
  return 1 + (id % 4);
}

/**
 * True for salons 1, 4, 7, 10 and so on. The demo bookings of type 'Service At Home' are at salons
 * 4 and 7, which both qualify.
 */
function offersHomeService(id: number): boolean {
  return id % 3 === 1;
}

/** A geographic position in degrees. */
export interface Position {
  lat: number;
  lon: number;
}

/**
 * The salons seeded around a chosen position, after the demo's own, so that the nearby list has
 * something to show far from the city: name, street, and where it lies from the position, in km
 * to the north and to the east (all within the nearby radius).
 */
const SALONS_AROUND: readonly (readonly [title: string, street: string, north: number, east: number])[] = [
  ['Corner Cuts', '2, Market Street', 0.4, 0.3],
  ['Next Door Nails', '15, Station Road', -0.8, 0.6],
  ['Lather & Line', '7, Park Lane', 1.5, -1.1],
  ['Quiet Hour Spa', '31, River Walk', -2.4, -1.8],
  ['Local Glow', '9, Hill Road', 3.2, 2.5],
  ['Round the Block Barbers', '44, High Street', -4.2, 3.6],
];

/** Where a salon lies `north` and `east` km from `from`. */
function offset(from: Position, north: number, east: number): Position {
  const kmPerDegree = 111.32;
  return {
    lat: from.lat + north / kmPerDegree,
    lon: from.lon + east / (kmPerDegree * Math.cos((from.lat * Math.PI) / 180)),
  };
}

/** "latitude,longitude" in degrees ("48.8566,2.3522") as a position; undefined when it is not one. */
export function parsePosition(text: string): Position | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const [lat, lon] = [Number(m[1]), Number(m[2])];
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined;
}

export interface SeedOptions {
  /** Also seed a few salons around this position (after the demo's own, which stay as they are). */
  salonsAround?: Position;
}

/** Fills a freshly created schema with the demo data, as of `now`. Deterministic for a given day. */
export function seed(db: DB, now: Date, options: SeedOptions = {}): void {
  const today = isoDate(now);
  const createdAt = stamp(now);
  db.transaction(() => {
    const insertCategory = db.prepare('INSERT INTO categories (id, title, image) VALUES (?, ?, ?)');
    CATEGORIES.forEach((title, i) =>
      insertCategory.run(i + 1, title, `/assets/demo/categories/${i + 1}.svg`),
    );

    const insertSalon = db.prepare(
      `INSERT INTO salons (id, title, address, image, category_id, created_by, latitude, longitude,
         opens_at, closes_at, base_rating_total, base_rating_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSeat = db.prepare('INSERT INTO seats (salon_id, seat_no) VALUES (?, ?)');
    const insertFacility = db.prepare('INSERT INTO facilities (salon_id, name, logo) VALUES (?, ?, ?)');
    const insertService = db.prepare(
      'INSERT INTO services (vendor_id, title, time_taken, price) VALUES (?, ?, ?, ?)',
    );

    const around = options.salonsAround;
    const salons: { title: string; address: string; lat: number; lon: number }[] = [
      ...SALONS.map(([title, street, area, pin, lat, lon]) => ({
        title,
        address: `${street}, ${area}, Bengaluru ${pin}`,
        lat,
        lon,
      })),
      ...(around
        ? SALONS_AROUND.map(([title, street, north, east]) => ({
            title,
            address: street,
            ...offset(around, north, east),
          }))
        : []),
    ];
    salons.forEach(({ title, address, lat, lon }, i) => {
      const id = i + 1;
      const shortHours = id % 5 === 0;
      const reviews = 6 + ((id * 7) % 40);
      const average = RATING_AVERAGES[i % RATING_AVERAGES.length]!;
      insertSalon.run(
        id,
        title,
        address,
        `/assets/demo/salons/${id}.webp`,
        salonCategory(id),
        salonOwner(id),
        lat,
        lon,
        shortHours ? 600 : 540,
        shortHours ? 1200 : 1260,
        average * reviews,
        reviews,
      );
      for (let seat = 1; seat <= seatCount(id); seat++) insertSeat.run(id, seat);

      if (id !== SEED.salons.noFacilities) {
        const names = [0, 1, 2].map((k) => EVERYDAY_FACILITIES[(i + k * 2) % EVERYDAY_FACILITIES.length]!);
        if (offersHomeService(id)) names.push('Home Service');
        for (const name of names) insertFacility.run(id, name, FACILITY_LOGOS[name]!);
      }

      const factor = [1, 1.1, 0.9, 1.2, 1.3][id % 5]!;
      for (const [serviceTitle, minutes, price] of SERVICES_BY_CATEGORY[salonCategory(id) - 1]!) {
        insertService.run(salonOwner(id), serviceTitle, minutes, Math.round((price * factor) / 10) * 10);
      }
    });

    const insertHoliday = db.prepare('INSERT INTO holidays (salon_id, date, name) VALUES (?, ?, ?)');
    for (const h of SEED.holidays)
      insertHoliday.run(SEED.salons.holiday, addDays(today, h.daysAhead), h.name);

    const insertCustomer = db.prepare(
      `INSERT INTO customers (id, first_name, last_name, email, gender, phone, password_hash, verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const d = DEMO_CUSTOMER;
    insertCustomer.run(
      d.id,
      d.first_name,
      d.last_name,
      d.email,
      'Female',
      d.phone,
      seedHash(d.password),
      1,
      createdAt,
    );
    const u = UNVERIFIED_CUSTOMER;
    insertCustomer.run(u.id, 'Ravi', 'Kumar', null, 'Male', u.phone, seedHash(u.password), 0, createdAt);
    const n = NEW_CUSTOMER;
    insertCustomer.run(
      n.id,
      'Meera',
      'Iyer',
      'meera@example.com',
      'Female',
      n.phone,
      seedHash(n.password),
      1,
      createdAt,
    );

    const insertFavorite = db.prepare(
      'INSERT INTO favorites (customer_id, salon_id, category_id, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const salonId of SEED.favorites)
      insertFavorite.run(d.id, salonId, salonCategory(salonId), createdAt);

    const insertWallet = db.prepare(
      'INSERT INTO wallet_transactions (customer_id, service_name, amount, created_at) VALUES (?, ?, ?, ?)',
    );
    const wallet: [string, number, number][] = [
      ["Men's Haircut", 50, -30],
      ['Hair Spa', 120, -21],
      ['Classic Facial', 75, -12],
      ["Men's Haircut", -100, -5],
    ];
    for (const [name, amount, daysAgo] of wallet) {
      insertWallet.run(d.id, name, amount, `${addDays(today, daysAgo)} 18:30`);
    }

    seedBookings(db, now);
  })();
}

/**
 * Inserts one booking per entry of the plan, with its service lines. Duration and price are summed
 * from the stored services, so they follow the salon's own rounded prices.
 */
function seedBookings(db: DB, now: Date): void {
  const today = isoDate(now);
  // The ordering is what makes a pick number mean the same service as its place in the template
  // list.
  const servicesOf = db.prepare<[number], { id: number; title: string; time_taken: number; price: number }>(
    'SELECT id, title, time_taken, price FROM services WHERE vendor_id = ? ORDER BY id',
  );
  const insertBooking = db.prepare(
    `INSERT INTO bookings (id, transaction_id, customer_id, salon_id, seat_no, booking_date, start_min, end_min,
       service_type, transaction_mode, total_price, otp, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Cash', ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO booking_services (booking_id, position, service_id, title, time_taken, price)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // Within the notice: three hours from now, on the half hour, kept inside one day.
  const soon = new Date(now.getTime() + 3 * 3_600_000);
  let soonDate = isoDate(soon);
  // Rounds up to the next half hour, so a booking never starts earlier than three hours ahead:
  // 16:10 is minute 970, which becomes 990, or 16:30.
  let soonStart = Math.ceil(minutesOfDay(soon) / 30) * 30;
  // Leaves room for an hour before midnight. A start at 23:00 is 1380 + 60 = 1440 and stays; 23:30
  // would reach 1470, so the booking moves to 00:00 the next day.
  if (soonStart + 60 > 1440) {
    soonDate = addDays(soonDate, 1);
    soonStart = 0;
  }

  // Starts are minutes since midnight and picks are positions in the salon's service list. The
  // first entry picks 0 and 3, two services of 30 minutes each, so it runs from 600 to 660, the
  // 10:00 to 11:00 that SEED_BOOKINGS describes.
  const plan: [
    id: number,
    salon: number,
    seat: number,
    date: string,
    start: number,
    picks: number[],
    status: string,
    type: string,
    createdDaysAgo: number,
  ][] = [
    [SEED_BOOKINGS.pending, 1, 1, addDays(today, 5), 600, [0, 3], 'Pending', 'Service At Salon', 1],
    [SEED_BOOKINGS.pendingWithinNotice, 5, 1, soonDate, soonStart, [0], 'Pending', 'Service At Salon', 0],
    [SEED_BOOKINGS.confirmed, 4, 1, addDays(today, 3), 900, [0], 'Confirmed', 'Service At Home', 2],
    [SEED_BOOKINGS.completed, 9, 1, addDays(today, -7), 660, [0, 1], 'Completed', 'Service At Salon', 9],
    [SEED_BOOKINGS.rejected, 2, 2, addDays(today, -4), 720, [1], 'Rejected', 'Service At Salon', 6],
    [SEED_BOOKINGS.cancelled, 6, 1, addDays(today, 2), 780, [0], 'Cancelled', 'Service At Salon', 4],
    [SEED_BOOKINGS.deleted, 7, 1, addDays(today, -20), 840, [2], 'Deleted', 'Service At Home', 25],
  ];
  for (const [id, salon, seat, date, start, picks, status, type, createdDaysAgo] of plan) {
    // Services belong to the owner id, so the salon id is converted before the query.
    const all = servicesOf.all(salonOwner(salon));
    // A pick beyond the end of the list gives undefined, and the sums below would then throw and
    // undo the whole seeding.
    const chosen = picks.map((k) => all[k]!);
    const minutes = chosen.reduce((sum, s) => sum + s.time_taken, 0);
    const price = chosen.reduce((sum, s) => sum + s.price, 0);
    const created = addDays(today, -createdDaysAgo);
    // The remainder lies between 0 and 8999, so the result has four digits and is the same on
    // every run.
    const otp = String(1000 + ((id * 7331) % 9000));
    // Older bookings get a whole hour derived from their id, 09:00 for booking 1 up to 15:00 for
    // booking 7. One made today takes the current time instead, since a fixed hour could still lie
    // ahead.
    const createdAt = createdDaysAgo === 0 ? stamp(now) : `${created} ${String(8 + id).padStart(2, '0')}:00`;
    insertBooking.run(
      id,
      transactionId(created, id),
      DEMO_CUSTOMER.id,
      salon,
      seat,
      date,
      start,
      start + minutes,
      type,
      price,
      otp,
      status,
      createdAt,
    );
    // Copies title, duration and price into the line beside the service id. Positions start at 0
    // and follow the order of the picks. The booking row is inserted first because the lines refer
    // to its id.
    chosen.forEach((s, position) => insertLine.run(id, position, s.id, s.title, s.time_taken, s.price));
  }
}
