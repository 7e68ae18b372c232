/*
 * Checks that the operations taking a first and a last name refuse control characters and line
 * breaks, yet accept names in other scripts. `ROADS` wraps each operation as a function from two
 * names to an envelope, so the same tests run over them all. One server, one signed-in demo
 * customer and one picture serve the whole run; a refusal has to leave the database snapshot as it
 * was.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope';
import { DEMO_CUSTOMER } from '../seed';
import { fresh, post, snapshot } from './helpers';
import { solidPicture, upload } from './picture-files';
import { clientOf } from './signed-in';

/**
 * Trimming first would hide the line feed at the end, so the check has to see the raw text. The C1
 * characters lie above DEL and U+2029 is no control character at all, so a test for codes below
 * 0x20 and for 0x7f would miss them.
 */
const CONTROLLED = [
  ['a NUL', 'Asha\u0000'],
  ['CR and LF (a header injected into a log or a mail)', 'Asha\r\nBcc: all@example.com'],
  ['a line feed at the end', 'Asha\n'],
  ['a tab', 'Asha\tRani'],
  ['a bell (C0)', 'As\u0007ha'],
  ['DEL', 'Asha\u007f'],
  ['a next-line control (C1)', 'Asha\u0085Rani'],
  ['a C1 control', '\u009bAsha'],
  ['a paragraph separator', 'Asha\u2029Rani'],
] as const;

/**
 * The Kannada name contains a combining mark, so a rule that allowed only letters would refuse it.
 */
const FINE = ['Zoë', 'Ananya Śrī', 'ಅನನ್ಯ', "D'Souza", 'Verma-Iyer', 'Asha Rani'];

let app: FastifyInstance;
let customer: Awaited<ReturnType<typeof clientOf>>;
let picture: Buffer;
beforeAll(async () => {
  // Every case is a request from one address: the limits per address are not what is tested here.
  app = await fresh({
    limits: {
      codeSendsPerAddressPerMinute: 1000,
      signUpsPerAddressPerDay: 1000,
      uploadsPerAddressPerMinute: 1000,
    },
  });
  customer = await clientOf(app, DEMO_CUSTOMER);
  picture = await solidPicture(8, 8);
});
afterAll(() => app.close());

/**
 * Gives each sign-up its own phone, 9500000000, then 9500000001 and so on, since a registered
 * phone would be refused for that reason instead. The count wraps after 100; a full run makes 24
 * sign-ups.
 */
let phones = 0;
const signUp = (first: string, last: string) =>
  post(app, 'register_customer', {
    first_name: first,
    email: 'null',
    phone: `95000000${String(phones++ % 100).padStart(2, '0')}`,
    last_name: last,
    gender: 'Female',
    password: 'secret12',
  });

/** Each operation that takes the two names, answering with its envelope. */
const ROADS: [string, (first: string, last: string) => Promise<Envelope>][] = [
  ['sign-up', async (first, last) => (await signUp(first, last)).body],
  [
    'profile update',
    async (first, last) =>
      (
        await customer.post('customer_update_profile_details', {
          first_name: first,
          last_name: last,
          customer_id: DEMO_CUSTOMER.id,
        })
      ).body,
  ],
  [
    'picture upload',
    async (first, last) =>
      (
        await upload(
          app,
          picture,
          { customer_id: DEMO_CUSTOMER.id, first_name: first, last_name: last },
          customer.headers,
        )
      ).json<Envelope>(),
  ],
];

describe.each(ROADS)('names at %s', (_road, send) => {
  it.each(CONTROLLED)('are refused with %s, in either name, changing nothing', async (_what, name) => {
    const before = snapshot(app.db);
    expect(await send(name, 'Verma')).toMatchObject({
      status: false,
      msg: 'First name must not contain control characters or line breaks',
    });
    expect(await send('Asha', name)).toMatchObject({
      status: false,
      msg: 'Last name must not contain control characters or line breaks',
    });
    expect(snapshot(app.db)).toBe(before);
  });

  it('pass with letters of any script, spaces, hyphens and apostrophes', async () => {
    for (const name of FINE) expect(await send(name, name), name).toMatchObject({ status: true });
  });
});
