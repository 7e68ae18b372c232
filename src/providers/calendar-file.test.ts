import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
const writeFile = vi.hoisted(() => vi.fn());
const share = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.on },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

import { saveCalendarFile } from './calendar-file';

const TEXT = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';
beforeEach(() => {
  writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/booking-BV-1.ics' });
  share.mockReset().mockResolvedValue({});
});
afterEach(() => {
  native.on = false;
  vi.restoreAllMocks();
});

describe('handing over a calendar file', () => {
  it('on a phone writes it to the cache and opens the share sheet with it', async () => {
    native.on = true;
    expect(await saveCalendarFile('booking-BV-1.ics', TEXT)).toBe('shared');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'booking-BV-1.ics',
      data: TEXT,
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///cache/booking-BV-1.ics'] }),
    );
  });

  it('on a phone takes a closed share sheet as the customer choosing not to', async () => {
    native.on = true;
    share.mockRejectedValue(new Error('Share canceled'));
    expect(await saveCalendarFile('booking.ics', TEXT)).toBe('cancelled');
  });

  it('in a browser downloads it under its name, as a calendar file', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:ics'));
    const clicked: Array<[string, string]> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.download, this.getAttribute('href') ?? '']);
    });
    expect(await saveCalendarFile('booking-BV-1.ics', TEXT)).toBe('downloaded');
    expect(clicked).toEqual([['booking-BV-1.ics', 'blob:ics']]);
    expect(blobs[0]!.type).toBe('text/calendar;charset=utf-8');
    expect(await blobs[0]!.text()).toBe(TEXT);
    expect(writeFile).not.toHaveBeenCalled();
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
