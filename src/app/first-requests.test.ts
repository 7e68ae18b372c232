/*
 * Checks the early categories request and the early picture fetches against a fake service client.
 * The module under test keeps its state in module-level variables, so each case imports it anew
 * and then calls it in a chosen order. The first group counts the service calls that result. The
 * second runs one early request through `startWith`, which also replaces XMLHttpRequest, and then
 * takes pictures by address; both fakes have to be in place before that request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether Home has asked yet: each case starts from fresh copies of it and of the
// service client it shares with the fake.
let requests: typeof import('./first-requests');
let service: ReturnType<typeof import('../testing/fakes').fakeService>;
let settle: () => Promise<void>;
beforeEach(async () => {
  // Has to run before both imports below: a reset between them would leave the fake and the module
  // under test with separate copies of the client.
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
    // `asked` is already true here, so this returns without calling the service.
    requests.sendCategoriesEarly();
    await settle();
    expect(service.names()).toEqual(['getService']);
    await requests.categoriesRequest();
    expect(service.names()).toEqual(['getService', 'getService']);
  });
});

describe("the first tiles' pictures past the browser's six connections", () => {
  // Nine tiles show both limits: the first eight are kept and six of those skipped, which leaves
  // ids 7 and 8, while tile 9 lies past the first screen.
  const tiles = Array.from({ length: 9 }, (_, i) => ({
    id: i + 1,
    title: `T${i + 1}`,
    event_category_image: `/p/${i + 1}.svg`,
  }));
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
  type Answer = { status: number; type: string; body: string } | 'network error';
  let fetched: string[];
  const startWith = async (answer: Answer) => {
    service.restore();
    service = (await import('../testing/fakes')).fakeService(() => ({
      ok: true,
      text: JSON.stringify({ status: true, data: tiles }),
    }));
    fetched = [];
    // The service's side of a plain request, answered on a later turn as the network would.
    class FakeRequest {
      status = 0;
      response: ArrayBuffer | null = null;
      responseType = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      private address = '';
      private type = '';
      open(_method: string, address: string) {
        this.address = address;
      }
      getResponseHeader(name: string) {
        return name === 'content-type' ? this.type : null;
      }
      send() {
        fetched.push(this.address);
        setTimeout(() => {
          if (answer === 'network error') return this.onerror?.();
          this.status = answer.status;
          this.type = answer.type;
          this.response = new TextEncoder().encode(answer.body).buffer;
          this.onload?.();
        });
      }
    }
    // Set before the early request, because no picture is fetched where XMLHttpRequest is
    // undefined.
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    requests.sendCategoriesEarly();
    // The pictures are asked for in a step that follows the reply; without this wait `fetched`
    // would still be empty.
    await settle();
  };
  afterEach(() => vi.unstubAllGlobals());

  it('are fetched as bytes with the reply (tiles 7 and 8 only) and handed out once, as data addresses', async () => {
    await startWith({ status: 200, type: 'image/svg+xml; charset=utf-8', body: svg });
    expect(fetched).toEqual(['/p/7.svg', '/p/8.svg']);
    expect(await requests.takeEarlyPicture('/p/7.svg')).toBe(
      `data:image/svg+xml;charset=utf-8;base64,${btoa(svg)}`,
    );
    // The first take removed tile 7's entry and tile 1 never had one, so both calls give plain
    // undefined, not a promise.
    expect(requests.takeEarlyPicture('/p/7.svg')).toBeUndefined();
    expect(requests.takeEarlyPicture('/p/1.svg')).toBeUndefined();
    expect(await requests.takeEarlyPicture('/p/8.svg')).toMatch(/^data:image\/svg\+xml;/);
  });

  // The 404 has a good type and fails on status alone, the next two pass on status and fail the
  // type pattern, and the last resolves through `onerror`.
  it.each([
    { what: 'a refusal', answer: { status: 404, type: 'image/svg+xml', body: svg } },
    {
      what: 'a page that is no picture',
      answer: { status: 200, type: 'text/html', body: '<script>x</script>' },
    },
    { what: 'a picture with no type', answer: { status: 200, type: '', body: svg } },
    { what: 'a failed request', answer: 'network error' as const },
  ])('give no data address after $what (the tile then asks for the picture itself)', async ({ answer }) => {
    await startWith(answer);
    expect(await requests.takeEarlyPicture('/p/7.svg')).toBeUndefined();
  });
});
