/*
 * Follows SignedInCustomer through start, signIn and signOut over a LocalStore emptied before each
 * test. The record keeps its own copy of the id, so the tests look at both the record and the
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from './local-store';
import { SignedInCustomer } from './signed-in-customer';

describe('the signed-in customer', () => {
  const store = new LocalStore();
  beforeEach(() => store.clear());

  // The id alone cannot tell the cases apart: null, '' and '0' all give 0, yet '0' counts as
  // signed in because it is a non-empty string.
  it.each([
    [null, false, 0],
    ['', false, 0],
    ['0', true, 0],
    ['42', true, 42],
  ])('starts from a stored %j: signed in %s, id %d', async (stored, signedIn, id) => {
    if (stored !== null) await store.write('user_id', stored);
    const customer = new SignedInCustomer(store);
    await customer.start();
    expect([customer.signedIn, customer.id]).toEqual([signedIn, id]);
  });

  it('reads the store once: a later change of the store does not reach it', async () => {
    await store.write('user_id', '42');
    const customer = new SignedInCustomer(store);
    await customer.start();
    await store.write('user_id', '43');
    // Returns the promise kept from the first start(), so 43 is never read.
    await customer.start();
    expect(customer.id).toBe(42);
  });

  it('signs in by storing the id as text, and out by clearing the whole store', async () => {
    const customer = new SignedInCustomer(store);
    await customer.start();
    await customer.signIn('42');
    // A second key shows that signOut empties the store rather than removing user_id alone.
    await store.write('salon_id', '9');
    expect([customer.signedIn, customer.id, await store.read('user_id')]).toEqual([true, 42, '42']);
    // The next start of the app sees the same customer.
    const restarted = new SignedInCustomer(store);
    await restarted.start();
    expect(restarted.id).toBe(42);

    await customer.signOut();
    expect([customer.signedIn, customer.id]).toEqual([false, 0]);
    expect([await store.read('user_id'), await store.read('salon_id')]).toEqual([null, null]);
  });

  it('refuses to answer before the start-up read', () => {
    // Before start() the text is undefined, which throws; null would mean read, with nobody signed
    // in.
    expect(() => new SignedInCustomer(store).id).toThrow(/start-up/);
  });
});
