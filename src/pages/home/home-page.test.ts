import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeNavigation, fakeService, recordingFeedback, reply, settle } from '../../testing/fakes';
import { Screens } from '../../app/screens';
import type { Outcome } from '../../providers/api-types';
import { takeEarlyPicture } from '../../app/first-requests';
import { HomePage, splitByPosition } from './home-page';

// Which pictures were fetched before Home drew its tiles: none, unless a case says so.
vi.mock('../../app/first-requests', async (original) => ({
  ...(await original<typeof import('../../app/first-requests')>()),
  takeEarlyPicture: vi.fn(() => undefined),
}));

const cat = (id: number, title: string, image?: string) => ({ id, title, event_category_image: image });

let service: ReturnType<typeof fakeService>;
afterEach(() => {
  service?.restore();
  document.body.replaceChildren();
});

async function openHome(answer: Outcome | 'no-reply' | Promise<Outcome>) {
  service = fakeService(() => answer);
  const page = document.createElement('page-home');
  document.body.append(page);
  await settle();
  await page.updateComplete;
  return page;
}

const columnTitles = (page: HomePage) =>
  [...page.querySelectorAll('.bv-home-column')].map((col) =>
    [...col.querySelectorAll('.bv-home-tile-title')].map((t) => t.textContent),
  );

describe('splitting the categories into columns', () => {
  it.each([
    { titles: ['A', 'B', 'C', 'D', 'E'], left: ['A', 'C', 'E'], right: ['B', 'D'] },
    { titles: ['A'], left: ['A'], right: [] },
    { titles: [], left: [], right: [] },
  ])('$titles gives left $left and right $right', ({ titles, left, right }) => {
    expect(splitByPosition(titles)).toEqual({ even: left, odd: right });
  });
});

describe('HomePage', () => {
  let feedback: ReturnType<typeof recordingFeedback>;
  beforeEach(() => {
    feedback = recordingFeedback();
  });

  it('asks for the categories once and draws them in two columns, row by row', async () => {
    const list = ['A', 'B', 'C', 'D', 'E'].map((t, i) => cat(i + 1, t, `http://pics.test/${i}.png`));
    const page = await openHome(reply.ok({ status: true, data: list }));
    expect(service.seen).toEqual([{ name: 'getService', params: {}, order: [] }]);
    expect(columnTitles(page)).toEqual([
      ['A', 'C', 'E'],
      ['B', 'D'],
    ]);
    expect(page.services).toEqual(list);
    expect(page.querySelector('ion-spinner')).toBeNull();
    expect(page.querySelector('.bv-home-tile img')?.getAttribute('src')).toBe('http://pics.test/0.png');
    expect(feedback.events).toEqual([]);
  });

  it('shows the spinner while waiting and keeps it when the request fails or the reply is not JSON', async () => {
    const late = deferred<Outcome>();
    const page = await openHome(late.promise);
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    late.resolve(reply.fail({ status: false, msg: 'down' }));
    await settle();
    await page.updateComplete;
    expect(page.querySelector('ion-spinner')).not.toBeNull();

    const notJson = await openHome(reply.ok('<html>oops</html>'));
    expect(notJson.loading).toBe(true);
    const unreachable = await openHome('no-reply');
    expect(unreachable.loading).toBe(true);
    expect(feedback.events).toEqual([]);
  });

  it('toasts "No Services Found" on a refusal and shows neither tiles nor spinner', async () => {
    const page = await openHome(reply.ok({ status: false, msg: 'nothing' }));
    expect(feedback.toasts()).toEqual(['No Services Found']);
    expect(page.querySelectorAll('.bv-home-tile')).toHaveLength(0);
    expect(page.querySelector('ion-spinner')).toBeNull();
  });

  it('shows nothing at all for an empty list, and treats a data field that is no list as empty', async () => {
    for (const data of [[], null, 'none']) {
      const page = await openHome(reply.ok({ status: true, data }));
      expect(page.querySelectorAll('.bv-home-tile')).toHaveLength(0);
      expect(page.querySelector('ion-spinner')).toBeNull();
    }
    expect(feedback.events).toEqual([]);
  });

  it('opens the salon list of the tapped category with its id as data', async () => {
    const nav = fakeNavigation();
    const page = await openHome(reply.ok({ status: true, data: [cat(3, 'Facial'), cat(7, 'Spa')] }));
    page.querySelectorAll<HTMLElement>('.bv-home-tile')[1]!.click();
    expect(nav.push).toHaveBeenCalledWith(page, Screens.ServicelistPage, { data: 7 });
  });

  it('shows titles with markup as text, and a tile without a picture address keeps its title', async () => {
    const page = await openHome(reply.ok({ status: true, data: [cat(1, '<b>Bold</b> & <img src=x>')] }));
    const tile = page.querySelector('.bv-home-tile')!;
    expect(tile.querySelector('.bv-home-tile-title')!.textContent).toBe('<b>Bold</b> & <img src=x>');
    expect(tile.querySelector('b')).toBeNull();
    expect(tile.querySelector('img')!.hasAttribute('src')).toBe(false);
  });

  describe('a picture whose bytes came before the tiles were drawn', () => {
    const early = new Map<string, Promise<string | undefined>>();
    beforeEach(() => {
      early.clear();
      vi.mocked(takeEarlyPicture).mockImplementation((address) => early.get(address as string));
    });
    afterEach(() => vi.mocked(takeEarlyPicture).mockImplementation(() => undefined));
    const srcOf = (page: HomePage, title: string) =>
      [...page.querySelectorAll('.bv-home-tile')]
        .find((t) => t.textContent?.includes(title))!
        .querySelector('img')!
        .getAttribute('src');
    // The frames are run by hand, so that "the frame after" is not left to the timers' order.
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      frames = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    });
    afterEach(() => vi.mocked(window.requestAnimationFrame).mockRestore());
    const nextFrame = async () => {
      for (const f of frames.splice(0)) f(performance.now());
      await settle();
    };

    it('is given to its tile the frame after the screen is entered; before that the tile asks for nothing', async () => {
      early.set('/p/2.svg', Promise.resolve('data:image/svg+xml;base64,AA=='));
      const page = await openHome(
        reply.ok({ status: true, data: [cat(1, 'A', '/p/1.svg'), cat(2, 'B', '/p/2.svg')] }),
      );
      expect(srcOf(page, 'A')).toBe('/p/1.svg');
      expect(srcOf(page, 'B')).toBeNull();
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await settle();
      await page.updateComplete;
      expect(srcOf(page, 'B')).toBeNull();
      await nextFrame();
      await page.updateComplete;
      expect(srcOf(page, 'B')).toBe('data:image/svg+xml;base64,AA==');
    });

    it("falls back to the picture's own address when the early fetch failed, also when it ends after entry", async () => {
      const late = deferred<string | undefined>();
      early.set('/p/1.svg', late.promise);
      const page = await openHome(reply.ok({ status: true, data: [cat(1, 'A', '/p/1.svg')] }));
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await nextFrame();
      expect(srcOf(page, 'A')).toBeNull();
      late.resolve(undefined);
      await settle();
      await page.updateComplete;
      expect(srcOf(page, 'A')).toBe('/p/1.svg');
    });
  });
});
