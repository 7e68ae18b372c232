/*
 * Pins down that an empty API_URL counts as a value and only an absent one falls back to the
 * built-in root.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';
import { apiUrlDefine } from '../../build-settings';

describe('the API root', () => {
  it.each([
    ['absent', {}, 'https://built.in/api'],
    ['empty', { API_URL: '' }, ''],
    ['set', { API_URL: 'https://other.example/api' }, 'https://other.example/api'],
    ['not an address', { API_URL: 'no:// such' }, 'no:// such'],
  ])('is the built-in root, the empty text or the value: API_URL %s', (_case, env, expected) => {
    expect(new AppConfig(env, 'https://built.in/api').apiBaseUrl).toBe(expected);
  });

  it.each([
    [undefined, 'null'],
    ['', '""'],
    ['http://x/api', '"http://x/api"'],
  ])('is captured by the build without confusing absent and empty (%j)', (value, compiled) => {
    // The result is source text: absent becomes the literal null, which AppConfig's module turns
    // back into undefined.
    expect(apiUrlDefine(value)).toBe(compiled);
  });
});
