import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether Home has asked yet: each case starts from fresh copies of it and of the
// service client it shares with the fake.
let requests: typeof import('./first-requests');
let service: ReturnType<typeof import('../testing/fakes').fakeService>;
let settle: () => Promise<void>;
beforeEach(async () => {
  vi.resetModules();
  const fakes = await import('../testing/fakes');
  settle = fakes.settle;
  service = fakes.fakeService(() => fakes.reply.ok({ status: true, data: [{ id: 1, title: 'Haircut' }] }));
  requests = await import('./first-requests');
});
afterEach(() => service.restore());

describe("Home's categories request", () => {
  it('is sent once: Home takes the one sent early instead of sending its own', async () => {
    requests.sendCategoriesEarly();
    requests.sendCategoriesEarly();
    const outcome = await requests.categoriesRequest();
    expect(outcome.ok && (JSON.parse(outcome.text) as { data: unknown }).data).toEqual([
      { id: 1, title: 'Haircut' },
    ]);
    expect(service.names()).toEqual(['getService']);
  });

  it('is not sent early once Home has asked, and a later Home (a new tab screen) asks anew', async () => {
    await requests.categoriesRequest();
    requests.sendCategoriesEarly();
    await settle();
    expect(service.names()).toEqual(['getService']);
    await requests.categoriesRequest();
    expect(service.names()).toEqual(['getService', 'getService']);
  });
});
