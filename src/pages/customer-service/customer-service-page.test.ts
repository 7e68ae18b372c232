/*
 * Mounts the customer-service screen once and checks both what it draws and that it stays passive.
 * Service, navigation and feedback are replaced by recording fakes before the mount, so a request
 * sent while the page is being created would be counted too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from '../../app/deployment';
import { mount } from '../../testing/screen-kit';
import { fakeNavigation, fakeService, recordingFeedback, reply } from '../../testing/fakes';
import './customer-service-page';
import type { CustomerServicePage } from './customer-service-page';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the customer-service screen', () => {
  it('shows the picture, the text and both contacts as plain text, and sends nothing', async () => {
    const service = fakeService(() => reply.ok({ status: true }));
    const nav = fakeNavigation();
    const feedback = recordingFeedback();
    const page = await mount<CustomerServicePage>('page-customer-service');
    expect(page.querySelector('img.bv-support-picture')?.getAttribute('src')).toMatch(/Support.*\.jpg$/);
    expect(page.querySelector('.bv-support-text')?.textContent).toBe(
      'For any query,contact our support team on this:',
    );
    const cards = [...page.querySelectorAll('ion-card')];
    // Compared with the deployment constants, so new contact details need no change here; the
    // order, phone before e-mail, does matter.
    expect(cards.map((c) => c.textContent?.trim())).toEqual([SUPPORT_PHONE, SUPPORT_EMAIL]);
    expect(cards.map((c) => c.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'logo-whatsapp',
      'mail',
    ]);
    // Nothing to tap: no links, no buttons, no card acting as one.
    expect(page.querySelectorAll('a, ion-button, button, [href], [button]').length).toBe(0);
    // Clicks the cards themselves, since a handler on a card would escape the selector check
    // above.
    for (const card of cards) card.click();
    expect([service.seen.length, feedback.events.length, nav.push.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
