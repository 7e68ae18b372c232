/*
 * Mounts the wallet page over a fake service and checks what it draws while its two replies are
 * pending, arrive, are refused or fail. Tests go through open, which sets up the feedback recorder
 * and the service before mounting, because the page sends its requests as it is created. Deferred
 * replies let a test look at the page between two answers, and drawn is awaited before the page's
 * content is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawn, mount, texts } from '../../testing/screen-kit';
import './wallet-page';
import type { WalletPage } from './wallet-page';
import { deferred, fakeService, recordingFeedback, reply, type SeenRequest } from '../../testing/fakes';
import type { Outcome } from '../../providers/api-types';
import { signedInCustomer } from '../../providers/signed-in-customer';

const NB = '\u00a0';
/**
 * Covers an amount sent as text and one sent as a number, one of each sign, and a name holding
 * markup.
 */
const history = [
  { service_id: 'Haircut', balance_history: '50', transation_time: '2026-05-01 18:30' },
  { service_id: '<b>Facial</b>', balance_history: -20, transation_time: '2026-04-20 18:30' },
];

type Answers = Partial<Record<SeenRequest['name'], Outcome | Promise<Outcome>>>;

/**
 * An operation that answers does not name is refused with status false, so a test lists just the
 * replies it cares about.
 */
async function open(answers: Answers) {
  const feedback = recordingFeedback();
  const fake = fakeService((req) => answers[req.name] ?? reply.ok({ status: false }));
  const page = await mount<WalletPage>('page-wallet');
  return { page, feedback, fake };
}

const total = (page: WalletPage) => texts(page, '.bv-wallet-total')[0];
/**
 * Gives one array per card, with its paragraphs in order: service, amount, time.
 */
const entries = (page: WalletPage) =>
  [...page.querySelectorAll('.bv-wallet-entry')].map((card) => texts(card, 'p'));

beforeEach(async () => {
  localStorage.clear();
  // The page reads the customer's id once, on creation, so signing in has to finish before open
  // runs.
  await signedInCustomer().signIn('42');
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('the wallet', () => {
  it('asks for both at once and fills each part when its own reply arrives', async () => {
    const list = deferred<Outcome>();
    const balance = deferred<Outcome>();
    const { page, fake, feedback } = await open({ getWallet: list.promise, getTotalWallet: balance.promise });
    expect(fake.seen.map((r) => [r.name, r.params.user_id])).toEqual([
      ['getWallet', '42'],
      ['getTotalWallet', '42'],
    ]);

    // The balance was asked for second but is answered first, which shows that neither reply waits
    // for the other.
    balance.resolve(reply.ok({ status: true, data: 145 }));
    await drawn(page);
    expect(total(page)).toBe(`Total Wallet Balance:${NB}Rs.${NB}145`);
    expect(entries(page)).toEqual([]);

    list.resolve(reply.ok({ status: true, data: history }));
    await drawn(page);
    expect(entries(page)).toEqual([
      [`Service Name:${NB}Haircut`, `Amount:${NB}Rs.${NB}50`, '2026-05-01 18:30'],
      [`Service Name:${NB}<b>Facial</b>`, `Amount:${NB}Rs.${NB}-20`, '2026-04-20 18:30'],
    ]);
    // The name's tags must appear as text and never become an element.
    expect(page.querySelector('.bv-wallet-entry b')).toBeNull();
    expect(feedback.events).toEqual([]);
  });

  // A refused history toasts, while a refused balance stays quiet and its 99 is not drawn, since
  // the page stores the balance on success alone.
  it.each([
    [
      'refusals',
      reply.ok({ status: false }),
      reply.ok({ status: 0, data: 99 }),
      ['toast:No transaction history found'],
    ],
    ['failures', reply.fail({ msg: 'down' }), reply.fail({ msg: 'down' }), []],
    ['replies that are not JSON', reply.ok('<html>'), reply.ok('<html>'), []],
  ])('%s leave the heading without an amount and no cards', async (_, list, balance, events) => {
    const { page, feedback } = await open({ getWallet: list, getTotalWallet: balance });
    await drawn(page);
    expect(total(page)).toBe(`Total Wallet Balance:${NB}Rs.`);
    expect(entries(page)).toEqual([]);
    expect(feedback.events).toEqual(events);
  });
});

describe('the history while it waits and when it is empty', () => {
  const shows = (page: WalletPage) => ({
    placeholders: page.querySelector('.bv-skeleton') !== null,
    empty: page.querySelector('.bv-empty') !== null,
  });

  it('holds placeholder entries until the history reply, whatever the balance does', async () => {
    const list = deferred<Outcome>();
    const { page } = await open({
      getWallet: list.promise,
      getTotalWallet: reply.ok({ status: true, data: 9 }),
    });
    await drawn(page);
    expect(shows(page)).toEqual({ placeholders: true, empty: false });
    list.resolve(reply.ok({ status: true, data: history }));
    await drawn(page);
    expect(shows(page)).toEqual({ placeholders: false, empty: false });
  });

  // A failure ends the waiting but never sets answered, so the page does not claim that the
  // history is empty.
  it.each([
    ['a refusal', reply.ok({ status: false, msg: 'none' }), true],
    ['an empty history', reply.ok({ status: true, data: [] }), true],
    ['a failed request', reply.fail({ msg: 'down' }), false],
  ])('after %s shows its empty state: %s', async (_label, outcome, empty) => {
    const { page } = await open({ getWallet: outcome });
    await drawn(page);
    expect(shows(page)).toEqual({ placeholders: false, empty });
  });

  it('sets amounts that leave the wallet apart from those that come in', async () => {
    const { page } = await open({ getWallet: reply.ok({ status: true, data: history }) });
    await drawn(page);
    // The class follows the sign of the amount's text: "50" counts as in, "-20" as out.
    const kinds = [...page.querySelectorAll('.bv-wallet-amount')].map((line) =>
      line.classList.contains('bv-wallet-amount--out') ? 'out' : 'in',
    );
    expect(kinds).toEqual(['in', 'out']);
  });
});
