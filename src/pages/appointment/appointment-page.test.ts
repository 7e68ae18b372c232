/*
 * Mounts the booking page over a fake service, fake navigation and recorded feedback, then works
 * it mostly through its own buttons and events. The tests read back the drawn rows, the requests
 * seen, the toasts and the screen pushed. The fakes go in before the page is mounted, because the
 * page asks for its services as it is created. The document body is shared between tests, so it is
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawn, mount, rows, texts } from '../../testing/screen-kit';
import './appointment-page';
import type { AppointmentPage } from './appointment-page';
import { Screens } from '../../app/screens';
import {
  deferred,
  fakeNavigation,
  fakeService,
  recordingFeedback,
  reply,
  type SeenRequest,
} from '../../testing/fakes';
import type { Outcome } from '../../providers/api-types';

/**
 * The services request carries created_by (31) and the date check carries id (9), so a mix-up of
 * the two shows in the parameters.
 */
const salon = { id: 9, title: 'Glow Studio', address: '1 Main Road', created_by: 31 };
const services = [
  { id: 12, title: 'Haircut', time_taken: '30', price: '250' },
  { id: 15, title: 'Shave', time_taken: '15', price: '100' },
  { id: 18, title: 'Facial', time_taken: '45', price: '600' },
];

type Answers = Partial<Record<SeenRequest['name'], Outcome | Promise<Outcome>>>;

function setUp(answers: Answers = {}) {
  const feedback = recordingFeedback();
  const nav = fakeNavigation();
  // A request with no answer of its own gets status true and the three services. The date check
  // therefore passes by default, and settime goes on to its push.
  const fake = fakeService((req) => answers[req.name] ?? reply.ok({ status: true, data: services }));
  return { feedback, nav, fake };
}

async function open(amenities: unknown = [], answers: Answers = {}) {
  const env = setUp(answers);
  const page = await mount<AppointmentPage>('page-appointment', { data: salon, amenities });
  await drawn(page);
  return { ...env, page };
}

/**
 * Looked up afresh on each call, in the order of the services: with the default list, index 0 is
 * Haircut, 1 is Shave and 2 is Facial.
 */
const addButtons = (page: AppointmentPage) => [
  ...page.querySelectorAll<HTMLElement>('.bv-service-row ion-button'),
];
/**
 * The view's handler reads only detail.value, so a bare event is enough to choose. It sets the
 * type even if that radio is not offered.
 */
const chooseType = (page: AppointmentPage, value: string) =>
  page.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

afterEach(() => {
  vi.restoreAllMocks();
  // One test fakes Date; the real clock has to be back before a later page takes today's date from
  // it.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the service-type choice', () => {
  // The name is compared whole: another case or one trailing space leaves only the salon choice. A
  // null record or one without a name counts as no match and must not throw.
  it.each([
    [
      [{ facility_name: 'Wi-Fi' }, { facility_name: 'Home Service' }],
      ['Service At Salon', 'Service At Home'],
    ],
    [[{ facility_name: 'home service' }], ['Service At Salon']],
    [[{ facility_name: 'Home Service ' }], ['Service At Salon']],
    [[null, {}], ['Service At Salon']],
    [[], ['Service At Salon']],
    [undefined, ['Service At Salon']],
  ])('facilities %j offer %j, none chosen', async (amenities, offered) => {
    const { page } = await open(amenities);
    expect(texts(page, 'ion-radio')).toEqual(offered);
    expect(page.service_type).toBeUndefined();
  });
});

describe('the salon services', () => {
  it('asks by the salon owner and lists the reply in order', async () => {
    const { page, fake } = await open();
    // The owner's number 31 goes out as the string '31'.
    expect(fake.seen[0]).toMatchObject({ name: 'getsalonServiceList', params: { vendor_id: '31' } });
    expect(texts(page, '.bv-service-row')).toEqual([
      'Haircut 30 250 Add',
      'Shave 15 100 Add',
      'Facial 45 600 Add',
    ]);
  });

  it('toasts a refusal and shows a failure body as it stands in a message box', async () => {
    const refused = await open([], { getsalonServiceList: reply.ok({ status: false }) });
    expect(refused.feedback.events).toEqual(['toast:No Profile Record Found']);
    // Clears the refused page away, so that only the second one is in the document.
    document.body.replaceChildren();
    const failed = await open([], { getsalonServiceList: reply.fail('{"msg":"down"}') });
    // The body arrives whole, braces included: its msg is not picked out, unlike in the date
    // check.
    expect(failed.feedback.events).toEqual(['alert:|{"msg":"down"}']);
    expect(addButtons(failed.page)).toEqual([]);
  });

  it('adds each service once, in the order added, and keeps the table head once shown', async () => {
    const { page } = await open();
    expect(page.querySelector('.bv-chosen')).toBeNull();
    const [haircut, shave, facial] = addButtons(page);
    // Facial, Haircut, Facial: the third tap finds its entry already in the list and changes
    // nothing, which leaves two rows in tap order.
    facial!.click();
    haircut!.click();
    facial!.click();
    await page.updateComplete;
    expect(rows(page, '.bv-chosen-row')).toEqual([
      ['Facial', '45', '600', ''],
      ['Haircut', '30', '250', ''],
    ]);

    // The wait matters: the next call looks for the first row again, and before the redraw it
    // would find the one just removed.
    const removeFirst = async () => {
      page.querySelector<HTMLElement>('.bv-chosen-row button')!.click();
      await page.updateComplete;
    };
    // The list is now 18, 12, 15; taking off the first leaves 12, 15.
    shave!.click();
    await page.updateComplete;
    await removeFirst();
    expect(page.list.map((s) => s.id)).toEqual([12, 15]);
    await removeFirst();
    await removeFirst();
    page.remove(services[0]); // not chosen any more: nothing happens
    await page.updateComplete;
    expect(page.list).toEqual([]);
    // The list is empty, yet the head is still drawn, because removing a service does not reset
    // the flag that shows the table.
    expect(texts(page, '.bv-chosen .bv-table-head ion-col')).toEqual([
      'SERVICE',
      'TIME TAKEN',
      'PRICE',
      'ACTION',
    ]);
  });

  it('still leaves the page when the toolkit removes the screen itself', async () => {
    const { page } = await open();
    // Without an argument the page's own remove passes the call on to the DOM method of that name.
    page.remove();
    expect(page.isConnected).toBe(false);
  });

  it('tells services apart by entry, not by equal fields', async () => {
    const twins = [
      { id: 1, title: 'Trim', time_taken: '10', price: '50' },
      { id: 1, title: 'Trim', time_taken: '10', price: '50' },
    ];
    // The twins agree in every field but are two objects. The page compares entries by identity,
    // so both can be added; a comparison by id would keep one.
    const { page } = await open([], { getsalonServiceList: reply.ok({ status: true, data: twins }) });
    addButtons(page).forEach((b) => b.click());
    expect(page.list).toHaveLength(2);
  });
});

describe('"next"', () => {
  it('checks the services first, then the type, without asking the service', async () => {
    const { page, feedback, fake } = await open([{ facility_name: 'Home Service' }]);
    // With nothing chosen, both checks would fail; only the first speaks, since settime returns at
    // once.
    await page.settime();
    expect(feedback.toasts()).toEqual(['Please Select Atleast One service']);
    addButtons(page)[0]!.click();
    await page.settime();
    expect(feedback.toasts()).toEqual([
      'Please Select Atleast One service',
      'Please Select the Service Type',
    ]);
    // Just the request from opening the page: neither blocked attempt reached the date check.
    expect(fake.names()).toEqual(['getsalonServiceList']);
  });

  it('a tap on the salon name runs the same checks', async () => {
    const { page, feedback } = await open();
    page.querySelector<HTMLElement>('.bv-salon-name')!.click();
    // The tap handler drops settime's promise, so the test has nothing of its own to await.
    await drawn(page);
    expect(feedback.toasts()).toEqual(['Please Select Atleast One service']);
  });

  // The two take different paths to the same toast: the page's refusal callback reads msg itself,
  // while a failure is left to the outcome rule, which is given the field name.
  it.each([
    ['a refusal', reply.ok({ status: false, msg: 'Salon is closed on Diwali' }), 'Salon is closed on Diwali'],
    ['a failure', reply.fail({ msg: 'Service down' }), 'Service down'],
  ])('toasts the msg of %s of the date and stays, with no loader', async (_, answer, toast) => {
    const { page, feedback, nav } = await open([], { date_validation: answer });
    addButtons(page)[0]!.click();
    chooseType(page, 'Service At Salon');
    await page.settime();
    // The whole record is compared, so any further feedback event would fail the test.
    expect(feedback.events).toEqual([`toast:${toast}`]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it("sends today's local date and pushes the time slots with the services in the order added", async () => {
    // Only Date is faked; real timers keep running, so waits for drawing still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 4 is May. Two minutes before local midnight, a UTC date would already read 2030-05-15
    // in zones behind UTC. The clock is set before opening, as the page takes its date on
    // creation.
    vi.setSystemTime(new Date(2030, 4, 14, 23, 58));
    const { page, nav, fake } = await open([{ facility_name: 'Home Service' }]);
    expect(page.querySelector<HTMLIonInputElement>('ion-input')!.value).toBe('2030-05-14');
    const [haircut, , facial] = addButtons(page);
    facial!.click();
    haircut!.click();
    chooseType(page, 'Service At Home');
    await page.settime();
    expect(fake.seen.at(-1)).toMatchObject({
      name: 'date_validation',
      params: { date: '2030-05-14', saloon_id: '9' },
    });
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [from, screen, params] = nav.push.mock.calls[0]!;
    expect([from, screen]).toEqual([page, Screens.SettimePage]);
    expect(params).toEqual({
      data: salon,
      bookdate: '2030-05-14',
      services: [services[2], services[0]],
      serviceType: 'Service At Home',
    });
    // Equality would also accept a copy; this demands the very same salon record.
    expect(params!.data).toBe(salon);
  });

  it('sends the date picked in the input, past dates included', async () => {
    const { page, fake } = await open();
    addButtons(page)[1]!.click();
    chooseType(page, 'Service At Salon');
    const input = page.querySelector<HTMLIonInputElement>('ion-input')!;
    input.value = '1999-12-31';
    // The handler takes the date from the event's target, so the value is set on the input first
    // and the event needs no detail.
    input.dispatchEvent(new CustomEvent('ionInput'));
    await page.settime();
    expect(fake.seen.at(-1)?.params.date).toBe('1999-12-31');
  });
});

describe("the salon's services while they load and when there are none", () => {
  const shows = (page: AppointmentPage) => ({
    placeholders: page.querySelector('.bv-skeleton') !== null,
    empty: page.querySelector('.bv-empty') !== null,
    rows: page.querySelectorAll('.bv-service-row').length,
  });

  it('holds placeholder rows under the header row until the reply', async () => {
    // An unresolved promise keeps the page waiting, so the placeholders can be looked at before
    // the reply is let through.
    const held = deferred<Outcome>();
    const { page } = await open([], { getsalonServiceList: held.promise });
    expect(shows(page)).toEqual({ placeholders: true, empty: false, rows: 0 });
    held.resolve(reply.ok({ status: true, data: services }));
    await drawn(page);
    expect(shows(page)).toEqual({ placeholders: false, empty: false, rows: 3 });
  });

  // A failed request runs neither the refusal nor the success callback, so the state ends as
  // 'shown' with no rows, and the empty note stays away.
  it.each([
    ['a refusal', reply.ok({ status: false, msg: 'none' }), true],
    ['an empty list', reply.ok({ status: true, data: [] }), true],
    ['a failed request (its body in a message box)', reply.fail('down'), false],
  ])('after %s shows its empty state: %s', async (_label, outcome, empty) => {
    const { page } = await open([], { getsalonServiceList: outcome });
    expect(shows(page)).toEqual({ placeholders: false, empty, rows: 0 });
  });
});
