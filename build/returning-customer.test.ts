import { describe, expect, it } from 'vitest';
import { inlineModule } from './returning-customer';

describe('a module written into the page', () => {
  it('imports the same files from the page as it did from its own folder', () => {
    const code = 'import{a as e}from"./shared-1.js";import"./shared-2.js";e("./shared-1.js is asked for")';
    expect(inlineModule(code, 'assets/first-9.js', ['assets/shared-1.js', 'assets/shared-2.js'])).toBe(
      'import{a as e}from"./assets/shared-1.js";import"./assets/shared-2.js";e("./shared-1.js is asked for")',
    );
  });

  it.each([
    ['it would end the script element', 'const a = "</SCRIPT>";', []],
    ['it reads its own address', 'new URL("x.svg", import.meta.url);', []],
    [
      'an import is written in a way it does not expect',
      "import{a}from'./shared-1.js';",
      ['assets/shared-1.js'],
    ],
    ['an import lies outside its folder', 'import"../other/x.js";', ['other/x.js']],
  ])('refuses when %s', (_case, code, imports) => {
    expect(inlineModule(code, 'assets/first-9.js', imports)).toEqual({ problem: expect.any(String) });
  });
});
