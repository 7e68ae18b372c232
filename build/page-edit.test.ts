/*
 * Runs a page edit's bundle hook on an empty bundle and expects the build error that a missing
 * page causes.
 */
import { describe, expect, it } from 'vitest';
import { pageEdit } from './page-edit';
import { runHook } from './run-hook';

describe('a step that edits the written page', () => {
  it('fails the build when the build wrote no page', () => {
    const step = pageEdit('edit', (html) => html);
    expect(() => runHook(step, 'generateBundle', [{}, {}])).toThrow('the build wrote no index.html');
  });
});
