/*
 * Exercises the rating widget in the document with a fake service: the colours for each rating,
 * then what a tap does before, during and after its post. A customer is signed in before each
 * test, and the widget reads that id and the stored salon once, when it connects. Anything it
 * should pick up must therefore be in place before it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RatingWidget, StarColor } from './rating-widget';
import { localStore } from '../providers/local-store';
import { deferred, fakeService, recordingFeedback, reply, settle, type SeenRequest } from '../testing/fakes';
import type { Outcome } from '../providers/api-types';
import { signedInCustomer } from '../providers/signed-in-customer';

const { GREY, RED, YELLOW, GREEN } = StarColor;

/**
 * The setup runs before the element is attached because connecting starts the single store read; a
 * salon set later would not be used for the posts.
 */
async function mount(setup: (w: RatingWidget) => void = () => undefined) {
  const widget = document.createElement('bv-rating');
  setup(widget);
  document.body.append(widget);
  await widget.updateComplete;
  await settle();
  return widget;
}

const starColours = (w: RatingWidget) =>
  [...w.querySelectorAll<HTMLElement>('.bv-star')].map((el) => el.style.color.toUpperCase());
const tap = (w: RatingWidget, value: number) =>
  w.querySelectorAll<HTMLElement>('.bv-star')[value - 1]!.click();

// The id 42 is the user_id expected in the posted parameters.
beforeEach(async () => {
  localStorage.clear();
  await signedInCustomer().signIn('42');
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('star colours', () => {
  it.each([
    [null, [GREY, GREY, GREY, GREY, GREY]],
    [1, [RED, GREY, GREY, GREY, GREY]],
    [2, [RED, RED, GREY, GREY, GREY]],
    [3, [YELLOW, YELLOW, YELLOW, GREY, GREY]],
    [4, [GREEN, GREEN, GREEN, GREEN, GREY]],
    [5, [GREEN, GREEN, GREEN, GREEN, GREEN]],
  ])('rating %j colours stars 1 to 5 as %j', async (rating, colours) => {
    const widget = await mount((w) => (w.rating = rating));
    expect([1, 2, 3, 4, 5].map((v) => widget.getColor(v))).toEqual(colours);
    // Without a rating no star counts as above it, so the grey of the null row comes from the
    // default case of getColor. With a rating of 3, stars 4 and 5 are grey because they are above
    // it.
    expect([1, 2, 3, 4, 5].map((v) => widget.isAboveRating(v))).toEqual(
      [1, 2, 3, 4, 5].map((v) => rating !== null && v > rating),
    );
    expect(starColours(widget)).toEqual(colours);
  });
});

describe('rating a salon', () => {
  function service(answer: (req: SeenRequest) => Outcome | Promise<Outcome>) {
    const feedback = recordingFeedback();
    const fake = fakeService(answer);
    return { feedback, fake };
  }
  afterEach(() => fakeService(() => reply.ok({})).restore());

  it('colours at once, reports the value, posts it for the stored salon and hides on thanks', async () => {
    await localStore().write('salon_id', '7');
    // Holding the answer back keeps the post pending, so the checks before it is resolved see only
    // what the tap itself causes.
    const held = deferred<Outcome>();
    const { feedback, fake } = service(() => held.promise);
    const widget = await mount();
    const reported: number[] = [];
    widget.addEventListener('ratingChange', (e) => reported.push((e as CustomEvent<number>).detail));

    tap(widget, 3);
    await widget.updateComplete;
    expect(widget.getColor(3)).toBe(YELLOW);
    expect(starColours(widget).filter((c) => c !== GREY)).toHaveLength(3);
    // The event is sent before the widget first waits for anything, so the screen learns the value
    // without depending on the service.
    expect(reported).toEqual([3]);
    await settle();
    // The parameters arrive as text, and the rating travels under the key ratting, spelled that
    // way.
    expect(fake.seen.map((r) => r.params)).toEqual([{ ratting: '3', salon_id: '7', user_id: '42' }]);

    held.resolve(reply.ok({ status: true }));
    await settle();
    await widget.updateComplete;
    expect(feedback.events).toEqual(['toast:Thanks for your Feedback']);
    expect(widget.textContent?.trim()).toBe('');
    expect(widget.querySelector('.bv-star')).toBeNull();
  });

  // A refusal gives a fixed text, while a failure shows its raw body as a JSON string: quotes and
  // backslashes are escaped, and a real line break becomes a backslash and an n.
  it.each([
    ['a refusal', reply.ok({ status: 0, msg: 'no' }), 'Request Unsuccessful'],
    ['a failure, quoted whole', reply.fail('{"msg":"down"}\n\t\\'), '"{\\"msg\\":\\"down\\"}\\n\\t\\\\"'],
    ['a failure that is not JSON', reply.fail('<h1>502</h1>'), '"<h1>502</h1>"'],
  ])('%s toasts %s and keeps the widget with the rating', async (_, answer, toast) => {
    const { feedback } = service(() => answer);
    const widget = await mount();
    tap(widget, 5);
    await settle();
    await widget.updateComplete;
    expect(feedback.toasts()).toEqual([toast]);
    // Only an accepted post hides the widget. After a refusal or failure the chosen rating is
    // kept, so the customer can tap again.
    expect(widget.querySelectorAll('.bv-star')).toHaveLength(5);
    expect(widget.rating).toBe(5);
  });

  it('sends one post per tap, in tap order, and rates salon 0 when none is stored', async () => {
    // With no post answered yet the widget stays visible, so the second and third taps are not
    // turned away.
    const held = deferred<Outcome>();
    const { fake } = service(() => held.promise);
    const widget = await mount();
    tap(widget, 4);
    tap(widget, 2);
    tap(widget, 2);
    await settle();
    // The repeated 2 has a post of its own: equal values are not merged.
    expect(fake.seen.map((r) => [r.params.ratting, r.params.salon_id])).toEqual([
      ['4', '0'],
      ['2', '0'],
      ['2', '0'],
    ]);
    await widget.updateComplete;
    // The last tap decides the colours, so the earlier 4 leaves no green behind.
    expect(starColours(widget)).toEqual([RED, RED, GREY, GREY, GREY]);
    held.resolve(reply.ok({ status: false }));
  });

  it('rates the salon the embedding screen names instead of the stored one', async () => {
    await localStore().write('salon_id', '7');
    const { fake } = service(() => reply.ok({ status: true }));
    // The salon named by the screen is checked first, so the stored 7 is not consulted.
    const widget = await mount((w) => (w.salon = 3));
    tap(widget, 1);
    await settle();
    expect(fake.seen[0]?.params.salon_id).toBe('3');
  });
});
