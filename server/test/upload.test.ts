/*
 * Tests the profile picture upload from the request to the file on disk: what is stored, served
 * and refused, and what a crash leaves behind. The upload tests each get a fresh app, a picture
 * folder under a temporary root and a session signed in as the demo customer; they send a picture
 * and then look at the folder, the served file or a snapshot of the database. The crash tests
 * instead run a separate process on a database file, let it die at a chosen moment and start a new
 * service on what remains.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import type { Envelope } from '../envelope';
import { AccountsRepo } from '../repos/accounts';
import { DEMO_CUSTOMER } from '../seed';
import { fresh, snapshot } from './helpers';
import { hugePng, multipart, solidPicture, upload as send } from './picture-files';
import { clientOf, signedIn } from './signed-in';

/** A JPEG's first bytes followed by filler: the kind is told, but it is no picture. */
function fakeJpeg(size: number): Buffer {
  // The size is the total length, as the marker overwrites the first four bytes of the filler; it
  // must be at least 4, or set throws.
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

let root: string;
let uploadDir: string;
let app: FastifyInstance;
let session: Record<string, string>;

/**
 * The given fields come after the demo customer's id and can replace it, while the session stays
 * that of the demo customer. That is how a test can send another customer's id.
 */
const upload = (file: Buffer, fields: Partial<Record<string, string>> = {}) =>
  send(app, file, { customer_id: DEMO_CUSTOMER.id, ...fields }, session);

async function storedPicture(): Promise<{ name: string; bytes: Buffer; meta: Metadata }> {
  // Finding the picture is also a check: a second file in the folder, such as an earlier picture
  // or an unfinished piece, fails the test. With an empty folder the name is undefined and join
  // throws.
  const [name, ...others] = readdirSync(uploadDir);
  expect(others).toEqual([]);
  const bytes = readFileSync(join(uploadDir, name!));
  return { name: name!, bytes, meta: await sharp(bytes).metadata() };
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'bellvane-upload-test-'));
  // The folder lies two levels below the root, so a file name that climbs by ../../ would end up
  // in the root, where a test can see it.
  uploadDir = join(root, 'data', 'profiles');
  mkdirSync(uploadDir, { recursive: true });
  app = await fresh({ uploadDir, maxUploadBytes: 256 * 1024 });
  session = await signedIn(app, DEMO_CUSTOMER);
});

afterEach(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('profile picture upload', () => {
  it('stores the picture under a name of its own, serves it and names it in the profile', async () => {
    const res = await upload(await solidPicture(64, 48), { first_name: 'Asha Rani', fileName: 'x.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.json<Envelope>().status).toBe(true);

    const stored = await storedPicture();
    // The name is made of the customer's id, 16 hexadecimal digits and the kept format's
    // extension; nothing of the sent x.jpg remains.
    expect(stored.name).toMatch(/^1-[0-9a-f]{16}\.jpg$/);
    expect(stored.meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });

    const profile = await (
      await clientOf(app, DEMO_CUSTOMER)
    ).get('customer_profile', {
      customer_id: DEMO_CUSTOMER.id,
    });
    expect(profile.body.data).toMatchObject({ first_name: 'Asha Rani' });
    const address = (profile.body.data as { event_category_image: string }).event_category_image;
    expect(address).toMatch(new RegExp(`/assets/uploads/profiles/${stored.name}$`));
    const served = await app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    // The comparison is by bytes, so the picture must be served exactly as it was stored.
    expect(served.rawPayload.equals(stored.bytes)).toBe(true);
  });

  it.each([
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif', 'png'],
  ] as const)('keeps a %s picture as %s', async (format, kept) => {
    expect((await upload(await solidPicture(20, 10, format))).json<Envelope>().status).toBe(true);
    const stored = await storedPicture();
    // The extension follows the kept format and not the sent one: a GIF has to end in .png.
    expect(stored.name.endsWith(`.${kept === 'png' ? 'png' : 'webp'}`)).toBe(true);
    expect(stored.meta).toMatchObject({ format: kept, width: 20, height: 10 });
  });

  it('scales a picture down to 2048 pixels on its longer side', async () => {
    // Both sides shrink by 2048/3000, so the height of 1200 becomes 819.2 and is stored as 819.
    const res = await upload(await solidPicture(3000, 1200, 'png'));
    expect(res.json<Envelope>().status).toBe(true);
    expect((await storedPicture()).meta).toMatchObject({ width: 2048, height: 819 });
  });

  it('keeps no metadata: no camera and no place, the picture turned upright', async () => {
    // Orientation 6 asks a viewer to turn the picture by a quarter, so 40 × 20 stored pixels are
    // meant to be seen as 20 × 40.
    const photo = await sharp(await solidPicture(40, 20))
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Model 7' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '12/1 58/1 17/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '77/1 35/1 40/1',
        },
      })
      .toBuffer();
    // The photo as sent carries the camera and a GPS block (its pointer tag, 0x8825, little-endian).
    const sent = await sharp(photo).metadata();
    // Confirms that the metadata is there before the upload; without this the test would also pass
    // on a photo that never had any.
    expect(sent.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    expect(photo.includes('PhoneMaker')).toBe(true);

    expect((await upload(photo)).json<Envelope>().status).toBe(true);
    const stored = await storedPicture();
    // The orientation tag has to go together with the turning of the pixels: if it stayed, a
    // viewer would turn the upright picture once more.
    expect([stored.meta.exif, stored.meta.xmp, stored.meta.icc, stored.meta.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(stored.bytes.includes('PhoneMaker')).toBe(false);
    expect([stored.meta.width, stored.meta.height]).toEqual([20, 40]);
  });

  it('replaces the earlier picture file', async () => {
    await upload(await solidPicture(10, 10));
    await upload(await solidPicture(12, 12));
    // A width of 12 shows that the second picture won, and storedPicture itself fails if the first
    // one is still there.
    expect((await storedPicture()).meta.width).toBe(12);
  });

  it('writes only inside the picture folder whatever fileName says', async () => {
    const picture = await solidPicture(8, 8);
    // The names climb with slashes, climb with backslashes, give an absolute path, and imitate an
    // unfinished upload. Each upload must succeed all the same, because the name is ignored and
    // not refused.
    for (const name of ['../../escaped.jpg', '..\\..\\escaped.jpg', '/tmp/escaped.jpg', '.incoming-x']) {
      const res = await upload(picture, { fileName: name });
      expect(res.json<Envelope>().status).toBe(true);
    }
    // Looks at both levels above the picture folder, since a climbing name could stop at either.
    expect(readdirSync(join(root, 'data'))).toEqual(['profiles']);
    expect(readdirSync(root)).toEqual(['data']);
    expect(readdirSync(uploadDir).every((f) => /^1-[0-9a-f]{16}\.jpg$/.test(f))).toBe(true);
  });

  it('refuses a picture over the size limit with an envelope, keeping nothing', async () => {
    const before = snapshot(app.db);
    // 300 KiB against the limit of 256 KiB; the filler need not be a picture, as the size alone
    // decides.
    const res = await upload(fakeJpeg(300 * 1024));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: false, msg: expect.stringMatching(/larger than/) });
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(snapshot(app.db)).toBe(before);
  });

  it.each([
    ['900 million pixels (30000 × 30000, about 110 KB)', () => hugePng(30_000, 30_000)],
    ['81 million pixels (9000 × 9000, about 10 KB)', () => hugePng(9000, 9000)],
    ['30000 × 30000 pixels in a few hundred bytes', () => hugePng(30_000, 30_000, 2)],
  ])('refuses a picture of %s from its header, keeping nothing', async (_label, make) => {
    const bomb = make();
    // Keeps the byte limit out of this test: a larger file would be answered with 413 too, but for
    // its size and not for its pixels.
    expect(bomb.length).toBeLessThan(256 * 1024);
    const before = snapshot(app.db);
    const res = await upload(bomb);
    expect(res.statusCode).toBe(413);
    // Even the smallest case, 9000 × 9000, makes 81 million pixels, about twice what is allowed.
    // The exact message tells this refusal from the one about file size, which has the same
    // status.
    expect(res.json()).toMatchObject({ status: false, msg: 'The picture has more than 40 million pixels' });
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(snapshot(app.db)).toBe(before);
  });

  it.each([
    ['a file that is not a picture', { file: Buffer.from('<svg onload="alert(1)"/>') }, 415, /not a JPEG/],
    ['a JPEG that does not decode', { file: fakeJpeg(512) }, 415, /not a readable JPEG/],
    ['an unknown customer', { customer_id: '999' }, 200, /No profile found/],
    ["another customer's id", { customer_id: '3' }, 403, /another account/],
    ['a blank first name', { first_name: ' ' }, 200, /First name is required/],
    [
      'a customer id that is no number',
      { customer_id: '1; DROP TABLE customers' },
      400,
      /Invalid value for customer_id/,
    ],
  ])('refuses %s, keeping nothing', async (_label, change, status, why) => {
    const before = snapshot(app.db);
    // The file is taken out of the change because it is no text field. Cases without one send a
    // good 8 × 8 picture, so the changed field is the only possible reason for the refusal.
    const { file, ...fields } = change as { file?: Buffer } & Record<string, string>;
    const res = await upload(file ?? (await solidPicture(8, 8)), fields);
    // Some of these refusals are answered with 200, so the envelope's false status is what marks
    // them as refused.
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, msg: expect.stringMatching(why) });
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(snapshot(app.db)).toBe(before);
  });

  it('keeps no picture when its row cannot be written', async () => {
    // Replaced on the prototype, so that the repository object inside the app already running is
    // affected as well. The thrown error has the shape of a disk failure in SQLite.
    const write = vi.spyOn(AccountsRepo.prototype, 'updateNamesAndPicture').mockImplementation(() => {
      throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    });
    try {
      const res = await upload(await solidPicture(8, 8));
      expect(res.statusCode).toBe(500);
      expect(readdirSync(uploadDir)).toEqual([]);
    } finally {
      // Restored even when a check fails; otherwise the tests after this one would run into the
      // same error.
      write.mockRestore();
    }
  });

  it('refuses an upload without the file part', async () => {
    // Built by hand, because the upload helper always sends a file.
    const { payload, headers } = multipart([
      { name: 'customer_id', value: '1' },
      { name: 'first_name', value: 'A' },
      { name: 'last_name', value: 'B' },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/customer_update_profile',
      payload,
      headers: { ...headers, ...session },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<Envelope>().msg).toBe('Missing parameter: file');
  });

  it('keeps the served files to the picture folder', async () => {
    await upload(await solidPicture(8, 8));
    // Kept so that the last check can show that the requests below left the stored picture alone.
    const { bytes } = await storedPicture();
    // The same kind of climb twice, once with plain dots and once with the dots percent-encoded.
    for (const path of [
      '/assets/uploads/profiles/../../../etc/passwd',
      '/assets/uploads/profiles/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).not.toBe(200);
      // A Unix passwd file has an entry beginning with root:, so this notices its content whatever
      // the status says.
      expect(res.body).not.toContain('root:');
    }
    expect((await storedPicture()).bytes.equals(bytes)).toBe(true);
  });
});

const CRASHING_UPLOAD = fileURLToPath(new URL('./crashing-upload.ts', import.meta.url));
/**
 * The child process runs from here, and Node looks up the tsx package of --import from its working
 * directory.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Runs a service process that uploads a first picture, then dies (SIGKILL) during a second upload. */
function crashDuringUpload(dbFile: string, dir: string, moment: string): Promise<NodeJS.Signals | null> {
  // Only stderr is piped, so that a child that fails to crash as planned can say why in the error
  // below.
  const child = spawn(process.execPath, ['--import', 'tsx', CRASHING_UPLOAD, dbFile, dir, moment], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += String(chunk)));
  return new Promise((resolve, reject) => {
    // Node reports a null code when a signal ended the process. Any number means that it finished
    // or failed by itself without being killed at the chosen moment, so the promise is rejected
    // with what it wrote to stderr.
    child.once('exit', (code, signal) =>
      code === null ? resolve(signal) : reject(new Error(`ended with ${code} instead: ${errors}`)),
    );
  });
}

/**
 * Reads the file name straight from the customer's row, or null where it has no picture, to
 * compare it with what is on disk.
 */
const namedPicture = (service: FastifyInstance) =>
  service.db
    .prepare<[number], { picture: string | null }>('SELECT picture FROM customers WHERE id = ?')
    .get(DEMO_CUSTOMER.id)!.picture;

describe('a crash during an upload', () => {
  it.each([
    ['after the new picture is in place, before the row names it', 'before-row', 'first'],
    ['after the row names the new picture, before the old file goes', 'after-row', 'second'],
  ] as const)(
    '%s leaves no file that no row names, after the next start',
    async (_label, moment, kept) => {
      const work = mkdtempSync(join(tmpdir(), 'bellvane-crash-'));
      const dbFile = join(work, 'bellvane.sqlite');
      const dir = join(work, 'uploads');
      try {
        // Before the row is written it still names the first picture; after that it names the
        // second, while the first file is not yet removed. Names with a leading dot are left out
        // of the count, as pieces of an unfinished upload are no pictures.
        expect(await crashDuringUpload(dbFile, dir, moment)).toBe('SIGKILL');
        // The crash left both pictures on disk, one of them named by no row.
        expect(readdirSync(dir).filter((f) => !f.startsWith('.'))).toHaveLength(2);

        const restarted = await buildServer({ dbFile, uploadDir: dir });
        try {
          const named = namedPicture(restarted);
          // No request has been made yet, so the start alone must have removed the picture that no
          // row names.
          expect(readdirSync(dir)).toEqual([named]);
          const { width } = await sharp(join(dir, named!)).metadata();
          // The first picture is 10 pixels wide and the second 20, so the width tells which of
          // them survived.
          expect(width).toBe(kept === 'first' ? 10 : 20);
          const served = await restarted.inject({ method: 'GET', url: `/assets/uploads/profiles/${named}` });
          expect(served.statusCode).toBe(200);
        } finally {
          // The service is closed before the outer finally deletes the folder that holds its open
          // database.
          await restarted.close();
        }
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
