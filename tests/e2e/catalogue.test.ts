/*
 * Drives the app in a real browser and checks what its catalogue screens show: Home, the salon
 * lists, salon details, the facilities strip, Discover and Favorites. One harness serves the whole
 * run, while each test opens its own signed-in phone. Expected values mostly come from asking the
 * service directly with `api`, so the screens are compared with live replies; some tests instead
 * replace a reply with `page.route` to force a rare case. Routes and request listeners have to be
 * in place before the tap that triggers the request. The favourites test changes data held by the
 * service and undoes it before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { allRowTexts, settled, startHarness, storeUserId, type Harness } from './harness';
import { CITY_CENTRE, DEMO_CUSTOMER, SEED } from '../../server/seed';
import { distanceKm } from '../../server/geo';
import sharp from 'sharp';
import { starsFor, STAR_STEP_EM, ROW_WIDTH_EM, type StarKind } from '../../src/components/star-patterns';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The `?.` matters when `startHarness` fails: `h` is then still undefined, and a plain call would
// add a second error on top of the real one.
afterAll(() => h?.close());

/**
 * The fields of a salon these tests read. Replies are cast to this shape, not checked against it.
 */
interface Listed {
  id: number;
  title: string;
  rating: number;
  latitude: number;
  longitude: number;
}

/** What the stand-in answers to one query, read directly, to compare with what the app shows. */
async function api<T = Listed[]>(path: string): Promise<T> {
  // This request comes from the test process, not from the page, so the page's routes and request
  // listeners never see it and cannot alter or count it.
  const reply = await h.service.inject({ url: `/api/customer/${path}` });
  return (JSON.parse(reply.body) as { data: T }).data;
}

/**
 * The id is stored first and the page reloaded after, so the app starts afresh with the customer
 * already in its store. It returns once the first Home tile exists, so a caller may tap a tile
 * straight away. The options go to the phone unchanged, for instance to grant a position.
 */
async function signedIn(options: Parameters<Harness['phone']>[0] = {}) {
  const phone = await h.phone(options);
  await storeUserId(phone.page, h.url, String(DEMO_CUSTOMER.id));
  await phone.page.reload();
  await phone.page.locator('page-home .bv-home-tile').first().waitFor();
  return phone;
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
/**
 * Reads the `message` property of each toast element, not its rendered text.
 */
const toastMessages = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement & { message?: unknown }).message));
/**
 * The scope is needed because a tab keeps its screens in the page: Home and Favorites can both
 * hold a `page-details` at once, and a locator matching two hearts would throw.
 */
const heartColour = (page: Page, scope: string) =>
  page.locator(`${scope} page-details .bv-heart ion-icon`).evaluate((el) => getComputedStyle(el).color);

async function openCategory(page: Page, title: string) {
  await page.locator('page-home .bv-home-tile', { hasText: title }).click();
  await page.locator('page-servicelist .bv-salon-row').first().waitFor();
}

/**
 * What each of the five stars of a row of stars (a screenshot of it) shows, from two small boxes
 * inside the star, left and right of its middle: both filled in the stars' colour for a full star,
 * the left only for a half star, neither for an outline (only its edge is drawn).
 */
async function inkOfStars(png: Buffer): Promise<Array<StarKind | 'other'>> {
  // Decodes the picture to plain bytes, row after row from the top left, with `info.channels`
  // bytes for each pixel.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Pixels per em of this screenshot. Measuring in em keeps the boxes on the stars whatever the
  // font size or the screen's pixel density.
  const em = info.width / ROW_WIDTH_EM;
  // Tells whether more than 80% of a box inside one star has the stars' colour. With an em of 40
  // pixels the left box of star 0 covers rows 18 to 27 and columns 13 to 17, so at least 41 of its
  // 50 pixels must match. A box that rounds to no pixels gives 0/0, which counts as not filled.
  const filled = (left: number, right: number, star: number) => {
    let inked = 0;
    let all = 0;
    for (let y = Math.round(0.45 * em); y < Math.round(0.7 * em); y += 1)
      for (
        let x = Math.round((star * STAR_STEP_EM + left) * em);
        x < Math.round((star * STAR_STEP_EM + right) * em);
        x += 1
      ) {
        // Where the pixel's first byte lies: with 3 channels and a width of 10, the pixel at x 2,
        // y 1 starts at byte 36.
        const at = (y * info.width + x) * info.channels;
        const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
        all += 1;
        // A range of colours, not one exact value. White fails it on both green and blue.
        if (r > 200 && g > 140 && g < 215 && b < 120) inked += 1;
      }
    return inked / all > 0.8;
  };
  return [0, 1, 2, 3, 4].map((star) => {
    const [left, right] = [filled(0.32, 0.46, star), filled(0.54, 0.68, star)];
    if (left && right) return 'full';
    if (left) return 'half';
    // No rating draws a star filled only on the right, so 'other' makes the comparison with
    // `starsFor` fail instead of passing as an outline.
    return right ? 'other' : 'outline';
  });
}

describe('home and the salon list', () => {
  it('shows the categories in two columns of aligned tiles and lists the salons of a tapped one', async () => {
    const { page, problems } = await signedIn();
    const categories = await api<Array<{ id: number; title: string }>>('customer_service');
    const columns = page.locator('page-home .bv-home-column');
    // Tiles are dealt out in turn: categories 0, 2, 4 go to the left column and 1, 3, 5 to the
    // right, each keeping the reply's order.
    expect(await columns.nth(0).locator('.bv-home-tile-title').allInnerTexts()).toEqual(
      categories.filter((_, i) => i % 2 === 0).map((c) => c.title),
    );
    expect(await columns.nth(1).locator('.bv-home-tile-title').allInnerTexts()).toEqual(
      categories.filter((_, i) => i % 2 === 1).map((c) => c.title),
    );
    const left = await columns.nth(0).locator('.bv-home-tile').first().boundingBox();
    const right = await columns.nth(1).locator('.bv-home-tile').first().boundingBox();
    // Equal top and height put the first tiles of both columns on one line, and the next check
    // rules out an overlap.
    expect([right!.y, right!.height]).toEqual([left!.y, left!.height]);
    expect(right!.x).toBeGreaterThan(left!.x + left!.width);

    await openCategory(page, 'Facial');
    const salons = await api(`customer_subservices?service_id=${SEED.categories.facial}`);
    expect(await allRowTexts(page, 'page-servicelist', '.bv-salon-row-title')).toEqual(
      salons.map((s) => s.title),
    );
    const stars = page.locator('page-servicelist .bv-salon-row').first().locator('.bv-rating-stars');
    expect(await stars.getAttribute('aria-label')).toBe(`Rated ${salons[0]!.rating} out of 5`);
    expect((await stars.boundingBox())!.width).toBeGreaterThan(50);
    expect(await page.locator('page-servicelist ion-spinner').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('searches all salons per input, keeps the rows on a refused search and lists every salon when cleared', async () => {
    const { page, problems } = await signedIn();
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/customer/search')) searches.push(new URL(r.url()).searchParams.get('search')!);
    });
    await openCategory(page, 'Haircut');
    const bar = page.locator('page-servicelist ion-searchbar input');
    const rows = () => allRowTexts(page, 'page-servicelist', '.bv-salon-row-title');

    // `fill` replaces the whole text with a single input event, so one search is expected here,
    // not one per letter.
    await bar.fill('spa');
    const found = (await api('search?search=spa')).map((s) => s.title);
    expect(found.length).toBeGreaterThan(1);
    await expect.poll(rows).toEqual(found);

    await bar.fill('no salon is called this');
    await expect.poll(() => toastMessages(page)).toContain('No Search Result Found');
    // Read only after the toast has shown, when the refusal has been handled; earlier, the old
    // rows would prove nothing.
    expect(await rows()).toEqual(found);

    await page.locator('page-servicelist ion-searchbar .searchbar-clear-button').click();
    await expect.poll(async () => (await rows()).length).toBe(SEED.salons.count);
    // Clearing the bar also sends a search, with an empty text, and that is what brings back every
    // salon and not just the category's.
    expect(searches).toEqual(['spa', 'no salon is called this', '']);
    expect(problems).toEqual([]);
  });

  it('keeps a salon with a failing picture and markup in its name readable and tappable', async () => {
    const { page } = await signedIn();
    await page.route('**/assets/demo/salons/**', (route) => route.fulfill({ status: 404 }));
    await page.route('**/customer/customer_subservices*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Array<Record<string, unknown>> };
      body.data[0]!.title = '<b>Bold</b> & <i>co</i>';
      // Keeps the status and headers of the real reply and swaps only its body, in which the first
      // salon has been renamed.
      await route.fulfill({ response: reply, json: body });
    });
    await openCategory(page, 'Haircut');
    const row = page.locator('page-servicelist .bv-salon-row').first();
    expect(await row.locator('.bv-salon-row-title').innerText()).toBe('<b>Bold</b> & <i>co</i>');
    expect(await row.locator('b, i').count()).toBe(0);
    // Polled because the picture's failure is noticed some time after the row is drawn. The width
    // check that follows makes sure the broken picture still holds its place.
    await expect.poll(() => row.locator('img.bv-picture--broken').count()).toBe(1);
    expect((await row.locator('img').boundingBox())!.width).toBe(80);
    await row.click();
    await expect
      .poll(() => page.locator('page-details .bv-details-name').innerText())
      .toBe('<b>Bold</b> & <i>co</i>');
  });

  it("draws each rating's stars, full, half and outline, where the row shows them", async () => {
    const { page } = await signedIn();
    const ratings = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5];
    const data = ratings.map((rating, i) => ({
      id: 70_000 + i,
      title: `Rated salon ${i}`,
      address: `${i} Star Street`,
      banner_image: '',
      rating: String(rating),
      favorite_status: '0',
    }));
    await page.route('**/customer/customer_subservices*', (route) =>
      route.fulfill({ status: 200, json: { status: true, msg: 'ok', message: 'ok', data } }),
    );
    await openCategory(page, 'Haircut');
    await settled(page);
    for (const [i, rating] of ratings.entries()) {
      // Anchored at both ends, since a plain "Rated salon 1" would match "Rated salon 10" as well.
      const title = page.locator('.bv-salon-row-title', { hasText: new RegExp(`^Rated salon ${i}$`) });
      const row = page.locator('page-servicelist .bv-salon-row').filter({ has: title });
      await row.scrollIntoViewIfNeeded();
      const stars = await inkOfStars(await row.locator('.bv-rating-stars').screenshot());
      // The rating stands on both sides so that a failure names it. As `starsFor` supplies the
      // expectation, this tests the drawing, not the rule that turns a rating into stars.
      expect({ rating, stars }).toEqual({ rating, stars: starsFor(rating) });
    }
  });
});

describe('salon details and favourites', () => {
  it('shows the facilities in the slider, and a favourite set here appears on the Favorites tab and goes when unset', async () => {
    const { page, problems } = await signedIn();
    const favourites = async () =>
      (await api(`favorite_salon?user_id=${DEMO_CUSTOMER.id}`)).map((s) => s.title);
    const before = await favourites();

    await page.locator('ion-tab-button[tab="favorites"]').click();
    const cards = () => allRowTexts(page, 'page-favorite', '.bv-salon-card-title');
    await expect.poll(cards).toEqual(before);
    expect(await page.locator('page-favorite h2').innerText()).toBe('My Favorites:');

    await page.locator('ion-tab-button[tab="home"]').click();
    await openCategory(page, 'Haircut');
    const listed = await api(`customer_subservices?service_id=${SEED.categories.haircut}`);
    // A salon outside the seeded favourites, so its heart starts white and the first tap marks it.
    // The cast lets `includes` take any number.
    const salon = listed.find((s) => !(SEED.favorites as readonly number[]).includes(s.id))!;
    await page.locator('page-servicelist .bv-salon-row', { hasText: salon.title }).click();

    const home = 'ion-tab[tab="home"]';
    const facilities = await api<Array<{ facility_name: string }>>(`get_salon_facility?salon_id=${salon.id}`);
    await expect
      .poll(() => texts(page, `${home} page-details .bv-facility-name`))
      .toEqual(facilities.map((f) => f.facility_name));
    const strip = page.locator(`${home} .bv-facility-list`);
    const shape = await strip.evaluate((el) => {
      const slide = el.querySelector('.bv-facility')!.getBoundingClientRect().width;
      // Rounded to one decimal: a strip of 360 pixels with slides of 80 gives 4.5.
      return {
        slidesInView: Math.round((el.getBoundingClientRect().width / slide) * 10) / 10,
        snap: getComputedStyle(el).scrollSnapType,
        overflows: el.scrollWidth > el.clientWidth,
      };
    });
    expect(shape).toEqual({ slidesInView: 4.5, snap: 'x mandatory', overflows: facilities.length > 4.5 });

    expect(await heartColour(page, home)).toBe('rgb(255, 255, 255)');
    // Set up before the tap, as the reply could otherwise arrive before anything waits for it.
    const marked = page.waitForResponse('**/customer/favorites');
    await page.locator(`${home} .bv-heart`).click();
    // Checked without waiting for the reply: the heart has to change on the tap itself.
    expect(await heartColour(page, home)).toBe('rgb(254, 10, 0)');
    expect((await marked).request().postData()).toBe(
      `user_id=${DEMO_CUSTOMER.id}&salon_id=${salon.id}&service_id=${SEED.categories.haircut}`,
    );

    await page.locator('ion-tab-button[tab="favorites"]').click();
    const after = await favourites();
    // Sorted because the new favourite's place is not assumed here; the poll below then holds the
    // screen to the service's own order.
    expect([...after].sort()).toEqual([...before, salon.title].sort());
    await expect.poll(cards).toEqual(after);

    await page.locator('page-favorite .bv-salon-card', { hasText: salon.title }).click();
    const favTab = 'ion-tab[tab="favorites"]';
    await page.locator(`${favTab} page-details .bv-heart`).waitFor();
    expect(await heartColour(page, favTab)).toBe('rgb(254, 10, 0)');
    const unmarked = page.waitForResponse('**/customer/unfavorites');
    await page.locator(`${favTab} page-details .bv-heart`).click();
    expect(await heartColour(page, favTab)).toBe('rgb(255, 255, 255)');
    // The service must have dropped the favourite before going back, or the list could load with
    // it still there.
    await unmarked;
    await page.locator(`${favTab} page-details ion-back-button`).click();
    await expect.poll(cards).toEqual(before);
    expect(problems).toEqual([]);
  });
});

describe('the facilities strip', () => {
  it('shows 4.5 of nine facilities in reply order, and a sideways scroll or an arrow key moves it to rest on a slide', async () => {
    const { page, problems } = await signedIn();
    const names = Array.from({ length: 9 }, (_, i) => `Facility ${i}`);
    await page.route('**/customer/get_salon_facility*', (route) =>
      route.fulfill({
        json: { status: true, data: names.map((n) => ({ facility_name: n, facility_logo: 'wifi' })) },
      }),
    );
    await openCategory(page, 'Haircut');
    await page.locator('page-servicelist .bv-salon-row').first().click();
    const strip = page.locator('page-details .bv-facility-list');
    await expect.poll(() => texts(page, 'page-details .bv-facility-name')).toEqual(names);
    // the screen's arrival has finished, so the strip stands where it stays
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const slide = await strip.evaluate(
      (el) => el.querySelector('.bv-facility')!.getBoundingClientRect().width,
    );
    const box = (await strip.boundingBox())!;
    expect(Math.round((box.width / slide) * 10) / 10).toBe(4.5);
    const offset = () => strip.evaluate((el) => el.scrollLeft);
    // Distance from the nearest slide's start: with slides of 80 pixels, an offset of 170 is 10
    // away from slide 2, and 160 is 0 away.
    const offSlide = async () => {
      const left = await offset();
      return Math.abs(Math.round(left / slide) * slide - left);
    };

    // The browser scrolls the strip itself. Headless Chromium delivers no touch drag to the page,
    // so a sideways wheel stands in for the swipe: both end in the same snapping scroll.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(120, 0);
    // Movement is checked first, because an untouched strip at 0 already counts as resting on a
    // slide.
    await expect.poll(offset).toBeGreaterThan(0);
    await expect.poll(offSlide).toBeLessThan(1);

    // Back to the start without animation, so that any offset seen next comes from the arrow key.
    await strip.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await strip.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(offset).toBeGreaterThan(0);
    await expect.poll(offSlide).toBeLessThan(1);
    expect(problems).toEqual([]);
  });
});

describe('nearby salons', () => {
  it('lists the salons near a granted position, nearest first', async () => {
    const { page, problems } = await signedIn({
      permissions: ['geolocation'],
      geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lon },
    });
    const asked = page.waitForRequest('**/customer/near_salon_list*');
    await page.locator('ion-tab-button[tab="discover"]').click();
    expect(new URL((await asked).url()).search).toBe(`?lat=${CITY_CENTRE.lat}&lon=${CITY_CENTRE.lon}`);

    const near = await api(`near_salon_list?lat=${CITY_CENTRE.lat}&lon=${CITY_CENTRE.lon}`);
    await expect
      .poll(() => allRowTexts(page, 'page-discover', '.bv-salon-card-title'))
      .toEqual(near.map((s) => s.title));
    const km = near.map((s) => distanceKm(CITY_CENTRE.lat, CITY_CENTRE.lon, s.latitude, s.longitude));
    // Sorting a copy with a numeric comparison matters, since the default sort compares as text
    // and puts 10 before 9.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(near.map((s) => s.id)).not.toContain(SEED.salons.farAway);
    expect(await page.locator('page-discover .bv-rating-stars').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('shows nothing and asks the service nothing when the position is refused', async () => {
    const { page, problems } = await signedIn();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('near_salon_list')) asked.push(r.url());
    });
    // The screen has handled the refusal a task after the browser handed it over.
    await page.evaluate(() => {
      const geolocation = navigator.geolocation;
      // Bound to its object, because the browser's method throws when called without it.
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (found, refused, options) =>
        ask(
          found,
          (error) => {
            refused?.(error);
            // A timer runs after the promise steps the refusal sets off, so the flag appears only
            // once those are done.
            setTimeout(() => Object.assign(window, { bvPositionRefused: true }));
          },
          options,
        );
    });
    await page.locator('ion-tab-button[tab="discover"]').click();
    await page.locator('page-discover ion-content').waitFor();
    await page.waitForFunction(() => 'bvPositionRefused' in window);
    expect(await page.evaluate(() => window.bellvaneTest.sent('discover_salon'))).toBe(0);
    // A toast whose code is still loading would be missed by the count below.
    await page.waitForFunction(() => window.bellvaneTest.overlaysOnTheirWay() === 0);
    await settled(page);
    expect(asked).toEqual([]);
    expect(await page.locator('page-discover .bv-salon-card').count()).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});

describe('accessibility', () => {
  it('finds no accessibility violations on the home, list, details, Discover and Favorites screens', async () => {
    const { page } = await signedIn({
      permissions: ['geolocation'],
      geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lon },
    });
    const violations = async (screen: string) => {
      // judged as the customer sees it: after the screen's transition and fade-in have finished
      await settled(page);
      const result = await new AxeBuilder({ page }).include(screen).analyze();
      return result.violations.map((v) => `${screen}: ${v.id} (${v.nodes.length})`);
    };
    // Collected across the screens and asserted once, so one run reports the violations of them
    // all.
    const found: string[] = [];
    found.push(...(await violations('page-home')));
    await openCategory(page, 'Haircut');
    found.push(...(await violations('page-servicelist')));
    await page.locator('page-servicelist .bv-salon-row').first().click();
    // Waits for real content, as on the other screens, since a check of a half-empty screen would
    // find too little.
    await page.locator('page-details .bv-facility').first().waitFor();
    found.push(...(await violations('page-details')));
    await page.locator('ion-tab-button[tab="discover"]').click();
    await page.locator('page-discover .bv-salon-card').first().waitFor();
    found.push(...(await violations('page-discover')));
    await page.locator('ion-tab-button[tab="favorites"]').click();
    await page.locator('page-favorite .bv-salon-card').first().waitFor();
    found.push(...(await violations('page-favorite')));
    expect(found).toEqual([]);
  });
});
