/*
 * Types window.bellvaneTest, so code given to page.evaluate is checked against TestHooks.
 */
import type { TestHooks } from '../../src/app/test-hooks';

declare global {
  interface Window {
    bellvaneTest: TestHooks;
  }
}
