/*
 * Checks how stored text becomes a number and that the store replaces and clears its entries,
 * awaiting each write before the read that depends on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore, storedNumber } from './local-store';

describe('reading a stored id as a number', () => {
  // Number alone would turn "0x10" into 16 and "1e3" into 1000; the decimal pattern rejects both
  // first, giving 0.
  it.each([
    [null, 0],
    ['', 0],
    ['42', 42],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['12.5', 12.5],
    [' 42 ', 42],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['NaN', 0],
  ])('reads %j as %d', (text, value) => {
    expect(storedNumber(text)).toBe(value);
  });
});

describe('the local store', () => {
  const store = new LocalStore();
  beforeEach(() => store.clear());

  it('keeps texts, replaces them and clears every key', async () => {
    await store.write('user_id', '42');
    await store.write('salon_id', '3');
    await store.write('user_id', '43');
    expect(await store.read('user_id')).toBe('43');
    expect(await store.readNumber('salon_id')).toBe(3);
    await store.clear();
    expect(await store.read('user_id')).toBeNull();
    expect(await store.readNumber('salon_id')).toBe(0);
  });
});
