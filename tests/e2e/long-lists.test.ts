/*
 * Drives the app's long lists in a browser with replies of up to 5,000 records, and checks that
 * few rows are in the page while the rows can still be reached in order and stand where they
 * should. The list tests answer a service request with made-up records, open the screen by way of
 * the app, then scroll and compare what is drawn with those records. Two further tests watch when
 * the code of the app element and the side menu is fetched, run and defined. One harness serves
 * the file, while each test takes a fresh phone, so routes and storage do not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { allRowTexts, openTimeSlots, settled, startHarness, storeUserId, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * storeUserId loads the app before it writes the id, so the reload is what gives a start with the
 * id in the store. It returns once Home has drawn a tile, which lets callers tap straight away.
 */
async function signedIn() {
  const phone = await h.phone();
  await storeUserId(phone.page, h.url, String(DEMO_CUSTOMER.id));
  await phone.page.reload();
  await phone.page.locator('page-home .bv-home-tile').first().waitFor();
  return phone;
}

/** Salon records shaped like the service's, with the demo's own pictures. */
function salons(count: number) {
  // Everything follows from the index: salon 37 has id 50037, picture 8 (37 % 30 + 1) and rating 2
  // (37 % 11 is 4, halved). Titles are unique, so a row's title alone tells which record it shows.
  return Array.from({ length: count }, (_, i) => ({
    id: 50_000 + i,
    title: `Long salon ${i}`,
    address: `${i} Long Street, Indiranagar, Bengaluru`,
    banner_image: `${h.url}assets/demo/salons/${(i % 30) + 1}.webp`,
    rating: String((i % 11) / 2),
    favorite_status: '0',
    category_id: 1,
    created_by: 501,
  }));
}

/** Answers the category's salon request with `list`. */
async function withSalons(page: Page, list: unknown[]) {
  // The route has to be in place before the category is opened, otherwise the service's own reply
  // fills the list. The text is built once and sent for each matching request.
  const body = JSON.stringify({ status: true, msg: 'ok', message: 'ok', data: list });
  await page.route('**/customer/customer_subservices*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/**
 * The content element scrolls an inner element, so setting scrollTop on ion-content itself would
 * move nothing. evaluateHandle waits for the promise, and the handle returned stands for that
 * inner element.
 */
async function scroller(page: Page, screen: string) {
  return page
    .locator(`${screen} ion-content`)
    .evaluateHandle((el) =>
      (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );
}

/**
 * Returns the records it serves, so that a test can go from a row to its salon: the row with
 * aria-posinset n shows list[n - 1].
 */
async function openLongList(page: Page, count: number) {
  const list = salons(count);
  await withSalons(page, list);
  await page.locator('page-home .bv-home-tile').first().click();
  await page.locator('page-servicelist .bv-salon-row').first().waitFor();
  return list;
}

/**
 * Counts the rows in the page at this moment, on screen or not. The count does not wait for
 * anything, so a first row must have been drawn before it is taken.
 */
const rowsInPage = (page: Page, screen: string) => page.locator(`${screen} .bv-virtual-row`).count();

describe('a salon list of 5,000', () => {
  it('keeps a screenful of rows in the page and reaches the last row by scrolling, in reply order', async () => {
    const { page, problems } = await signedIn();
    const list = await openLongList(page, 5000);
    const drawn = await rowsInPage(page, 'page-servicelist');
    // The lower bound catches a list that has drawn next to nothing, the upper one a list that
    // puts far more than a screenful into the page.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);

    const seen = await allRowTexts(page, 'page-servicelist', '.bv-salon-row-title');
    expect(seen).toEqual(list.map((s) => s.title));
    // allRowTexts leaves the screen scrolled to its end, so the last title in the page has to be
    // that of the last record.
    expect(await page.locator('page-servicelist .bv-salon-row-title').last().innerText()).toBe(
      'Long salon 4999',
    );
    // Counted again after the whole way down: rows scrolled past must have been taken out, not
    // piled up.
    expect(await rowsInPage(page, 'page-servicelist')).toBeLessThan(60);
    expect(problems).toEqual([]);
  });

  it('opens the salon of a row tapped far down the list', async () => {
    const { page } = await signedIn();
    const list = await openLongList(page, 5000);
    const scroll = await scroller(page, 'page-servicelist');
    // With rows of about one height, 0.7 of the way down 5,000 of them is near row 3,500, which
    // leaves room above the 3,000 waited for below.
    await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight * 0.7));
    const under = () =>
      page.evaluate(() => {
        // The point is half way across the 390 px wide screen, and the tap below goes to the same
        // point. With no row under it the answer is 0, which keeps the poll waiting.
        const row = document.elementFromPoint(195, 500)?.closest('.bv-virtual-row');
        return row ? Number(row.getAttribute('aria-posinset')) : 0;
      });
    await expect.poll(under).toBeGreaterThan(3000);
    // The poll hands no value back, so the place is read once more, right before the tap that
    // depends on it.
    const place = await under();
    await page.touchscreen.tap(195, 500);
    await expect
      .poll(() => page.locator('page-details .bv-details-name').innerText())
      .toBe(list[place - 1]!.title);
  });

  it('walks the rows with Tab, scrolling the screen along, and a new reply replaces every row', async () => {
    const { page } = await signedIn();
    await openLongList(page, 5000);
    // The walk starts once the screen stands still, as a customer's would: on a loaded machine the
    // first row can appear while the screen is still sliding in.
    await settled(page);
    await page.locator('page-servicelist .bv-salon-row').first().focus();
    // From row 1, 40 presses end on row 41 only if each row is a single tab stop and the next row
    // is already in the page whenever Tab is pressed.
    for (let i = 0; i < 40; i += 1) await page.keyboard.press('Tab');
    const focused = page.locator('page-servicelist .bv-virtual-row:has(.bv-salon-row:focus)');
    expect(await focused.getAttribute('aria-posinset')).toBe('41');
    // The box is measured from the top of the viewport, which is 844 px high, so the two checks
    // together mean the focused row is wholly within the screen's height.
    const box = (await focused.boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThanOrEqual(844);

    // The search asks another path than the category does, and is answered with three records
    // titled after their ids, New 50000 to New 50002.
    await page.unroute('**/customer/customer_subservices*');
    const body = JSON.stringify({
      status: true,
      data: salons(3).map((s) => ({ ...s, title: `New ${s.id}` })),
    });
    await page.route('**/customer/search*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.locator('page-servicelist ion-searchbar input').fill('new');
    // The whole list is read again on each try until the search has been answered. A row of the
    // old list left at a later place would show as an extra entry and keep the comparison from
    // passing.
    await expect
      .poll(() => allRowTexts(page, 'page-servicelist', '.bv-salon-row-title'))
      .toEqual(['New 50000', 'New 50001', 'New 50002']);
  });

  it('leaves the rows named for assistive technology, also after a jump to the middle', async () => {
    const { page } = await signedIn();
    await openLongList(page, 5000);
    const scroll = await scroller(page, 'page-servicelist');
    await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // Rows for the new position are drawn some time after scrollTop is set. Without this wait the
    // rows judged could still be those from the top of the list.
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('page-servicelist .bv-virtual-row')];
      return rows.some((r) => Number(r.getAttribute('aria-posinset')) > 2000);
    });
    // judged as the customer sees it: after the screen's transition has finished
    await settled(page);
    const result = await new AxeBuilder({ page }).include('page-servicelist').analyze();
    expect(result.violations.map((v) => `${v.id} (${v.nodes.length})`)).toEqual([]);
    // innerText leaves out text that is not rendered, so a row passes only when its salon name is
    // shown, not merely present in the markup.
    const named = await page
      .locator('page-servicelist .bv-salon-row')
      .evaluateAll((rows) => rows.every((r) => (r as HTMLElement).innerText.includes('Long salon')));
    expect(named).toBe(true);
    expect(await page.locator('page-servicelist bv-virtual-list').getAttribute('role')).toBe('list');
    // Only a few of the rows are in the page, so assistive technology cannot count them: the full
    // length has to come from aria-setsize.
    expect(await page.locator('page-servicelist .bv-virtual-row').first().getAttribute('aria-setsize')).toBe(
      '5000',
    );
  });
});

describe('the parts that come after the first screen', () => {
  it('are fetched ahead but neither run nor defined while the customer scrolls a list', async () => {
    const { page, problems } = await signedIn();
    // The app element's code and the side menu's: fetched ahead (a prefetch, which runs nothing)
    // and later imported as scripts. The imports are held until the list is being scrolled again,
    // so that they arrive while it moves.
    const late = /\/assets\/ion-(app|menu)-[^/]+\.js$/;
    const imports: Route[] = [];
    // The handler stores the route without answering it, so the request hangs until the test calls
    // continue on it. The length of the array is thus the number of imports asked for.
    await page.route(late, (route) => void imports.push(route));
    // The browser fetches a prefetch on its own, past the page's routes: the page's own record of
    // what it fetched tells.
    const prefetched = () =>
      page.evaluate(
        (late) =>
          performance
            .getEntriesByType('resource')
            .filter(
              (e) =>
                new RegExp(late).test(e.name) && (e as PerformanceResourceTiming).initiatorType === 'link',
            ).length,
        late.source,
      );
    await openLongList(page, 500);
    const list = await scroller(page, 'page-servicelist');
    // Starts or stops a loop that moves the list by 40 px in each animation frame. The flag lives
    // on the page's window, so a later call can stop the loop an earlier one started, and a start
    // while the loop runs does not add a second one.
    const scrolling = (on: boolean) =>
      list.evaluate((el, on) => {
        const w = window as unknown as { bvScrolling: boolean };
        if (!on || w.bvScrolling) {
          w.bvScrolling = on;
          return;
        }
        w.bvScrolling = true;
        let step = 40;
        const move = () => {
          if (!w.bvScrolling) return;
          // The direction turns at either end, so the list keeps moving however long the test has
          // to wait.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || el.scrollTop <= 0) step = -step;
          el.scrollTop += step;
          requestAnimationFrame(move);
        };
        // At 0 the first move would count as having reached the top and turn the step to -40, so
        // the loop begins a step further down.
        el.scrollTop = 40;
        move();
      }, on);
    await scrolling(true);
    await expect.poll(prefetched, { timeout: 10_000 }).toBe(2);
    // The imports wait for the list to be left alone. Once the list's moving has held that wait on
    // past its time, they would have been asked for long since had they not waited: nothing of
    // them is run while the list moves.
    const heldOn = () => page.evaluate(() => window.bellvaneTest.waitsHeldOn());
    await expect.poll(heldOn, { timeout: 10_000 }).toBe(1);
    expect(imports.length).toBe(0);
    await scrolling(false);
    await expect.poll(() => imports.length, { timeout: 10_000 }).toBe(2);
    await scrolling(true);
    for (const route of imports) await route.continue();
    const defined = () =>
      page.evaluate(() => ({
        app: customElements.get('ion-app') !== undefined,
        menu: document.querySelector('ion-menu.hydrated') !== null,
      }));
    // Both arrive within a round trip, and each waits to be defined until the list is left alone:
    // once the list's moving has held both those waits on, neither is defined or drawn.
    await Promise.all(imports.map(async (route) => (await route.request().response())?.finished()));
    // The count goes on from the 1 reached before the imports: one more wait held for each of the
    // two parts makes 3.
    await expect.poll(heldOn, { timeout: 10_000 }).toBe(3);
    expect(await defined()).toEqual({ app: false, menu: false });
    await scrolling(false);
    await expect.poll(defined, { timeout: 10_000 }).toEqual({ app: true, menu: true });
    expect(problems).toEqual([]);
  });
});

describe('the code fetched ahead', () => {
  it('is what the later import takes, from the cache, without asking the service again', async () => {
    const { page, problems } = await signedIn();
    await page.locator('ion-menu.hydrated').waitFor({ state: 'attached', timeout: 15_000 });
    // Where the prefetch took its bytes from is not the point (an earlier start in the same
    // browser can have left them in the cache); the import must find them there.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/ion-(app|menu)-[^/]+\.js$/.test(e.name))
        .map((e) => {
          const entry = e as PerformanceResourceTiming;
          // Cuts the address down to the part's name: a path ending in /ion-menu-abc.js gives
          // ion-menu, so the build's file hashes do not matter to the comparison.
          const name = entry.name.replace(/.*\/(ion-\w+)-.*/, '$1');
          if (entry.initiatorType === 'link') return `${name} fetched ahead`;
          // The browser reports a transferSize of 0 for a response it took from its cache, and a
          // size above 0 when bytes or headers came over the network.
          return `${name} ${entry.initiatorType} ${entry.transferSize > 0 ? 'over the network' : 'from the cache'}`;
        })
        .sort(),
    );
    expect(fetched).toEqual([
      'ion-app fetched ahead',
      'ion-app script from the cache',
      'ion-menu fetched ahead',
      'ion-menu script from the cache',
    ]);
    expect(problems).toEqual([]);
  });
});

describe('a salon list whose rows are all one height', () => {
  // The rows not measured yet are taken at the height of those measured: when that is right, no
  // row coming in moves the rows after it, and the list's end stays where it was first drawn.
  it('is as tall as all its rows from the first screen on, and stays so as rows come in', async () => {
    const { page } = await signedIn();
    await openLongList(page, 2000);
    const scroll = await scroller(page, 'page-servicelist');
    const steps = await scroll.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const list = document.querySelector<HTMLElement>('page-servicelist bv-virtual-list')!;
      const seen: string[] = [];
      // The stops go down in growing jumps and then back up, so the list has to place rows it
      // skipped on the way. A stop beyond the end is held at the end by the browser.
      for (const to of [0, 3000, 9000, 50_000, 120_000, 60_000, 1000]) {
        el.scrollTop = to;
        for (let i = 0; i < 6; i += 1) await frame();
        const row = list.querySelector('.bv-virtual-row')!;
        const height = Math.round(row.getBoundingClientRect().height);
        const place = Number(row.getAttribute('data-index'));
        // Measured from the list's own top, so the scroll position drops out. With rows of 100 px,
        // row 37 (counted from 0) lies at 3,700, and offset / height gives 37 back; a row out of
        // place gives another number, often a fraction.
        const offset = Math.round(row.getBoundingClientRect().top - list.getBoundingClientRect().top);
        seen.push(`${list.offsetHeight} = 2000 × ${height}; row ${place} at ${offset / height}`);
      }
      return seen;
    });
    // The height is taken from the first stop and held against all of them, so a row height or a
    // list height that changes on the way fails the comparison.
    const height = Number(/× (\d+)/.exec(steps[0]!)![1]);
    expect(height).toBeGreaterThan(50);
    for (const step of steps) {
      const place = Number(/row (\d+)/.exec(step)![1]);
      expect(step).toBe(`${2000 * height} = 2000 × ${height}; row ${place} at ${place}`);
    }
  });
});

describe('a salon list whose rows differ in height', () => {
  it('lays every row right under the one before it, scrolling down, up and after a jump', async () => {
    const { page } = await signedIn();
    // Every third salon has a name that wraps onto several lines, every fifth a long address.
    const list = salons(1500).map((s, i) => ({
      ...s,
      title: i % 3 ? s.title : `${s.title} with a name long enough to wrap onto a second and a third line`,
      address: i % 5 ? s.address : `${s.address}, ${'Second Cross Road, '.repeat(4)}Near the Lake`,
    }));
    await withSalons(page, list);
    await page.locator('page-home .bv-home-tile').first().click();
    await page.locator('page-servicelist .bv-salon-row').first().waitFor();
    const scroll = await scroller(page, 'page-servicelist');
    // Each step scrolls, waits until the rows drawn have held for a few frames, and returns where
    // every row drawn stands against the row before it: the gap (or overlap, below 0) in px, and
    // whether its text is the salon of its place.
    const faults = await scroll.evaluate(
      async (el, titles) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const found: string[] = [];
        const check = async (to: number) => {
          el.scrollTop = to;
          let before = '';
          // Counts the frames in a row in which the same rows stand at the same places. A change
          // sets it back to 0, so the measuring starts only after three unchanged frames.
          for (let still = 0; still < 3;) {
            await frame();
            const now = [...document.querySelectorAll('page-servicelist .bv-virtual-row')]
              .map((r) => `${r.getAttribute('aria-posinset')}:${Math.round(r.getBoundingClientRect().top)}`)
              .join();
            still = now === before ? still + 1 : 0;
            before = now;
          }
          // Sorted by place, because the checks below compare neighbours in the list, whatever
          // order the elements have in the document.
          const rows = [...document.querySelectorAll<HTMLElement>('page-servicelist .bv-virtual-row')]
            .map((r) => ({ at: Number(r.getAttribute('aria-posinset')), box: r.getBoundingClientRect(), r }))
            .sort((a, b) => a.at - b.at);
          if (rows.length < 6) found.push(`${rows.length} rows drawn at ${to}`);
          // the rows drawn reach past both edges of the part of the list on screen
          const screen = el.getBoundingClientRect();
          const list = document.querySelector('page-servicelist bv-virtual-list')!.getBoundingClientRect();
          // Only the part of the list on screen has to be covered. With a screen from 100 to 844
          // and a list from 160 to 90,000, that is 160 to 844; the space above the list is not
          // taken for a missing row.
          const [top, bottom] = [Math.max(screen.top, list.top), Math.min(screen.bottom, list.bottom)];
          if (rows[0] && rows[0].box.top > top + 1)
            found.push(`nothing drawn above row ${rows[0].at} at ${to}`);
          const end = rows.at(-1);
          if (end && end.box.bottom < bottom - 1) found.push(`nothing drawn below row ${end.at} at ${to}`);
          rows.forEach(({ at, box, r }, i) => {
            if (r.querySelector('.bv-salon-row-title')?.textContent !== titles[at - 1])
              found.push(`row ${at} shows another salon`);
            const prev = rows[i - 1];
            if (!prev) return;
            if (prev.at !== at - 1) found.push(`row ${at} follows row ${prev.at}`);
            // A row that ends at 300 followed by one that starts at 312 gives 12, a gap; a start
            // at 290 gives -10, an overlap. A difference of up to 1 px either way is accepted.
            const gap = box.top - prev.box.bottom;
            if (Math.abs(gap) > 1) found.push(`row ${at}: ${gap.toFixed(0)} px from row ${prev.at}`);
          });
        };
        // The way back uses another step than the way down, so the two passes rarely stop at the
        // same place and rows enter at both edges in different positions.
        for (let y = 0; y < 60_000; y += 900) await check(y);
        for (let y = 60_000; y > 0; y -= 1300) await check(y);
        // After the jump the list is left upwards in twelve steps of 700 px, which brings in rows
        // above the landing place. scrollHeight is read anew each time, as it can change while
        // rows are measured.
        await check(el.scrollHeight / 2);
        for (let i = 1; i <= 12; i += 1) await check(el.scrollHeight / 2 - i * 700);
        return [...new Set(found)];
      },
      list.map((s) => s.title),
    );
    expect(faults).toEqual([]);
  });
});

/** Answers one list request of the service with `data`. */
async function withList(page: Page, path: string, data: unknown[]) {
  // The star after the path lets a query string follow it. As with the salons, the route must be
  // set before the screen is opened.
  const body = JSON.stringify({ status: true, msg: 'ok', message: 'ok', data });
  await page.route(`**/customer/${path}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/**
 * The row's text is matched as a part of the item's text, and it must fit one item only: a click
 * on a locator that finds several elements fails.
 */
async function openProfileRow(page: Page, row: string, screen: string) {
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('page-myprofile ion-item', { hasText: row }).click();
  await page.locator(`${screen} .bv-virtual-row`).first().waitFor();
}

describe('a booking list and a wallet history of 2,000', () => {
  it('draws the bookings, scrolls to the last one in order, and opens a far one as its receipt', async () => {
    const { page, problems } = await signedIn();
    const bookings = Array.from({ length: 2000 }, (_, i) => ({
      id: 90_000 + i,
      title: `Booked salon ${i}`,
      banner_image: `${h.url}assets/demo/salons/${(i % 30) + 1}.webp`,
      transaction_id: `BV-LONG-${i}`,
      booking_date: '2026-12-24',
      booking_times: '10:00 AM',
      end_times: '10:30 AM',
      status: i % 2 ? 'Completed' : 'Pending',
      otp: String(1000 + i),
      service_type: 'Service At Salon',
      service_price: '100',
    }));
    await withList(page, 'booking_list', bookings);
    await openProfileRow(page, 'My Bookings', 'page-bookinglists');
    expect(await rowsInPage(page, 'page-bookinglists')).toBeLessThan(40);

    const seen = await allRowTexts(page, 'page-bookinglists', '.bv-booking-title');
    expect(seen).toEqual(bookings.map((b) => b.title));
    // Reading all the titles has left the list at its end, so row 2,000 is in the page without
    // further scrolling.
    const last = page.locator('page-bookinglists .bv-virtual-row[aria-posinset="2000"]');
    // Place 2,000 is the record with index 1999, an odd one and therefore Completed; its cancel
    // button must be disabled, while the row itself still opens the receipt.
    expect(await last.locator('.bv-cancel').getAttribute('disabled')).not.toBeNull();
    await last.locator('.bv-booking-text').click();
    await expect
      .poll(() => page.locator('ion-modal page-success-modal').innerText())
      .toContain('BV-LONG-1999');
    expect(problems).toEqual([]);
  });

  it('draws the wallet history and scrolls to its last entry in order', async () => {
    const { page, problems } = await signedIn();
    // The minutes start again after 59, so entry 65 has the same time as entry 5. The order
    // expected below is therefore that of the reply, not of the times.
    const history = Array.from({ length: 2000 }, (_, i) => ({
      service_id: `Service ${i}`,
      balance_history: i,
      transation_time: `2026-12-24 10:${String(i % 60).padStart(2, '0')}`,
    }));
    await withList(page, 'user_transation_history', history);
    await openProfileRow(page, 'Wallet', 'page-wallet');
    expect(await rowsInPage(page, 'page-wallet')).toBeLessThan(40);
    const seen = await allRowTexts(page, 'page-wallet', '.bv-wallet-entry .bv-line:first-child');
    // Label and value are joined by a no-break space, which textContent returns as it is; an
    // ordinary space in the expected text would not match.
    expect(seen).toEqual(history.map((e) => `Service Name:\u00a0${e.service_id}`));
    expect(problems).toEqual([]);
  });
});

describe('time slots of several seats, far down the screen', () => {
  it('draws the slots on screen of every seat, in order, scrolling down and back up', async () => {
    const { page, problems } = await signedIn();
    // Each slot carries its index in the text it shows, as the check further down reads the order
    // back from there.
    const times = (seat: number) =>
      Array.from({ length: 80 }, (_, i) => ({
        timeStart: `Seat ${seat} slot ${i}`,
        timeEnd: 'later',
        color: '#C8E6C9',
      }));
    await openTimeSlots(
      page,
      [1, 2, 3].map((seatNum) => ({ seatNum, data: times(seatNum) })),
    );
    await page.locator('page-settime .bv-slot').first().waitFor();
    const scroll = await scroller(page, 'page-settime');
    // Each step scrolls, waits until the slots drawn have held for a few frames, and returns what
    // is wrong with the slots of each seat on screen: a slot missing at an edge of the screen, or
    // slots out of order.
    const faults = await scroll.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const found: string[] = [];
      const slots = () => [
        ...document.querySelectorAll<HTMLElement>('page-settime .bv-slots > .bv-virtual-row'),
      ];
      const check = async (to: number) => {
        el.scrollTop = to;
        let before = '';
        for (let still = 0; still < 3;) {
          await frame();
          const now = slots()
            .map((r) => `${r.innerText}:${Math.round(r.getBoundingClientRect().top)}`)
            .join();
          still = now === before ? still + 1 : 0;
          before = now;
        }
        const screen = el.getBoundingClientRect();
        for (const list of document.querySelectorAll('page-settime .bv-slots')) {
          const box = list.getBoundingClientRect();
          const [top, bottom] = [Math.max(screen.top, box.top), Math.min(screen.bottom, box.bottom)];
          // A seat wholly above or below the screen has nothing to check: a list starting at 900
          // under a screen ending at 844 gives a top of 900 and a bottom of 844.
          if (top >= bottom) continue;
          const rows = [...list.querySelectorAll<HTMLElement>(':scope > .bv-virtual-row')]
            .map((r) => ({ text: r.innerText, box: r.getBoundingClientRect() }))
            .sort((a, b) => a.box.top - b.box.top);
          const seat = list.closest('.bv-seat')?.querySelector('.bv-seat-name')?.textContent;
          if (!rows[0] || rows[0].box.top > top + 1) found.push(`${seat}: nothing drawn at the top at ${to}`);
          if (!rows.at(-1) || rows.at(-1)!.box.bottom < bottom - 7)
            found.push(`${seat}: nothing drawn at the bottom at ${to}`);
          // Numbers must rise by one from slot to slot, so 12, 13, 15 is reported for the missing
          // 14. A text without a slot number becomes NaN, which equals nothing and so fails
          // against its neighbour.
          const numbers = rows.map((r) => Number(/slot (\d+)/.exec(r.text)?.[1]));
          if (numbers.some((n, i) => i > 0 && n !== numbers[i - 1]! + 1))
            found.push(`${seat}: ${numbers.join()} at ${to}`);
        }
      };
      // Both passes cover the full height of the content. The way back begins at scrollHeight,
      // which is more than scrollTop can reach, so the browser holds its first stop at the very
      // end.
      for (let y = 0; y < el.scrollHeight; y += 700) await check(y);
      for (let y = el.scrollHeight; y > 0; y -= 900) await check(y);
      return [...new Set(found)];
    });
    expect(faults).toEqual([]);
    expect(problems).toEqual([]);
  });
});
