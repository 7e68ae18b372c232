import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { UPLOAD_URL } from '../app/deployment';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
const fs = vi.hoisted(() => ({
  readFile: vi.fn(),
  writeFile: vi.fn(),
  copy: vi.fn(),
  stat: vi.fn(),
  getUri: vi.fn(),
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: fs,
}));

import { androidLibrarySource, pictures, splitReference, uploadBody } from './pictures';

beforeEach(() => {
  for (const mock of [camera.getPhoto, ...Object.values(fs)]) mock.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('the Android photo-library rule', () => {
  it.each([
    [
      'a name with "?" and a number loses them',
      'content://com.android.providers.media.documents/document/IMG_0042.jpg?1712345678',
      '/storage/emulated/0/DCIM/Camera/IMG_0042.jpg',
      { dir: '/storage/emulated/0/DCIM/Camera/', name: 'IMG_0042.jpg' },
    ],
    [
      'a name without "?" is the whole text after the last "/"',
      'content://media/external/images/media/1234',
      '/storage/emulated/0/Pictures/holiday.png',
      { dir: '/storage/emulated/0/Pictures/', name: '1234' },
    ],
    [
      'a "?" before the last "/" is no cut',
      'content://media/x?y=1/pic.jpg',
      '/sdcard/pic.jpg',
      { dir: '/sdcard/', name: 'pic.jpg' },
    ],
    [
      'only the last "?" cuts',
      'file:///cache/a?b.jpg?77',
      '/cache/a?b.jpg',
      { dir: '/cache/', name: 'a?b.jpg' },
    ],
  ])('%s', (_name, reference, resolved, expected) => {
    expect(androidLibrarySource(reference, resolved)).toEqual(expected);
  });

  it('splits every other reference at its last "/"', () => {
    expect(splitReference('file:///data/user/0/app/cache/pic.jpg?1')).toEqual({
      dir: 'file:///data/user/0/app/cache/',
      name: 'pic.jpg?1',
    });
    expect(splitReference('blob:http://127.0.0.1:8100/5c1e')).toEqual({
      dir: 'blob:http://127.0.0.1:8100/',
      name: '5c1e',
    });
  });
});

describe('taking a picture', () => {
  it.each([
    ['photos', 'PHOTOS'],
    ['camera', 'CAMERA'],
  ] as const)('from %s asks for full quality, upright, not saved to the album', async (source, expected) => {
    camera.getPhoto.mockResolvedValue({ path: 'file:///cache/1.jpg', webPath: 'capacitor://x/1.jpg' });
    expect(await pictures.takePhoto(source)).toBe('file:///cache/1.jpg');
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
        source: expected,
        webUseInput: true,
      }),
    );
  });

  it("gives the browser's blob address when there is no file path, and fails when there is neither", async () => {
    camera.getPhoto.mockResolvedValueOnce({ webPath: 'blob:http://h/1' });
    expect(await pictures.takePhoto('photos')).toBe('blob:http://h/1');
    camera.getPhoto.mockResolvedValueOnce({});
    await expect(pictures.takePhoto('photos')).rejects.toThrow();
  });
});

describe('copying into the data directory', () => {
  it('in the browser reads the picked blob and writes its bytes under the new name', async () => {
    const picked = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(picked));
    await pictures.copyToDataDirectory({ dir: 'blob:http://h/', name: 'abc' }, '1700000000000.jpg');
    expect(fetchSpy).toHaveBeenCalledWith('blob:http://h/abc');
    const [written] = fs.writeFile.mock.calls[0] as [{ data: Blob }];
    expect(written).toMatchObject({ path: '1700000000000.jpg', directory: 'DATA' });
    expect(new Uint8Array(await written.data.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('on a phone copies the file itself', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await pictures.copyToDataDirectory({ dir: 'file:///cache/', name: 'p.jpg' }, '1700000000000.jpg');
    expect(fs.copy).toHaveBeenCalledWith({
      from: 'file:///cache/p.jpg',
      to: '1700000000000.jpg',
      toDirectory: 'DATA',
    });
  });
});

describe('the upload', () => {
  const fields = { fileName: '1700000000123.jpg', customer_id: 42, first_name: 'Zoë &', last_name: 'O"B' };

  it('is one POST to the fixed address whose parts carry the file under its name and the names', async () => {
    fs.readFile.mockResolvedValue({ data: new Blob(['JPEGDATA']) });
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }));
    expect(await pictures.upload(fields)).toBe(true);
    expect(fs.readFile).toHaveBeenCalledWith({ path: '1700000000123.jpg', directory: 'DATA' });
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect([url, init?.method]).toEqual([UPLOAD_URL, 'POST']);
    const body = init?.body as FormData;
    expect([...body.keys()].sort()).toEqual(['customer_id', 'file', 'fileName', 'first_name', 'last_name']);
    const file = body.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      '1700000000123.jpg',
      'multipart/form-data',
      'JPEGDATA',
    ]);
    expect([
      body.get('fileName'),
      body.get('customer_id'),
      body.get('first_name'),
      body.get('last_name'),
    ]).toEqual(['1700000000123.jpg', '42', 'Zoë &', 'O"B']);
  });

  it("decodes a phone's base64 file", async () => {
    const body = uploadBody(new Blob([Uint8Array.from(atob('/9j/'), (c) => c.charCodeAt(0))]), fields);
    expect(new Uint8Array(await (body.get('file') as File).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff]),
    );
    fs.readFile.mockResolvedValue({ data: '/9j/' });
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 200 }));
    await pictures.upload(fields);
    const sent = (fetchSpy.mock.calls[0]![1]?.body as FormData).get('file') as File;
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it.each([
    [
      'an error status',
      () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 500 })),
    ],
    ['no reply', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a missing file', () => fs.readFile.mockRejectedValue(new Error('File does not exist.'))],
  ])('fails on %s', async (_name, arrange) => {
    fs.readFile.mockResolvedValue({ data: new Blob(['x']) });
    arrange();
    expect(await pictures.upload(fields)).toBe(false);
  });
});
