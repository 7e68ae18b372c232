import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope';
import { DEMO_CUSTOMER } from '../seed';
import { get, phoneOf, signedIn, snapshot } from './helpers';

/** A JPEG's first bytes followed by filler: enough for the service to tell the kind. */
function jpeg(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/** A multipart body as the phone's file transfer sends it: the file part typed "multipart/form-data". */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----bellvane-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: multipart/form-data`
      : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

function upload(
  app: FastifyInstance,
  file: Buffer,
  fileName: string,
  fields: Partial<Record<string, string>> = {},
) {
  const { payload, headers } = multipart([
    { name: 'file', value: file, filename: fileName },
    { name: 'fileName', value: fileName },
    { name: 'customer_id', value: fields.customer_id ?? String(DEMO_CUSTOMER.id) },
    { name: 'first_name', value: fields.first_name ?? 'Asha' },
    { name: 'last_name', value: fields.last_name ?? 'Verma' },
  ]);
  const cookie = phoneOf(app).cookieHeader ?? '';
  return app.inject({
    method: 'POST',
    url: '/api/customer/customer_update_profile',
    payload,
    headers: { ...headers, cookie },
  });
}

let root: string;
let uploadDir: string;
let app: FastifyInstance;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'bellvane-upload-test-'));
  uploadDir = join(root, 'data', 'profiles');
  mkdirSync(uploadDir, { recursive: true });
  app = await signedIn({ uploadDir, maxUploadBytes: 64 * 1024 });
});

afterEach(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('profile picture upload', () => {
  it('stores the picture under a name of its own, serves it and names it in the profile', async () => {
    const picture = jpeg(2048);
    const res = await upload(app, picture, '1767225600000.jpg', { first_name: 'Asha Rani' });
    expect(res.statusCode).toBe(200);
    expect(res.json<Envelope>().status).toBe(true);

    const [stored, ...others] = readdirSync(uploadDir);
    expect(others).toEqual([]);
    expect(stored).toMatch(/^1-[0-9a-f]{16}\.jpg$/);

    const profile = await get(app, 'customer_profile', { customer_id: DEMO_CUSTOMER.id });
    expect(profile.body.data).toMatchObject({ first_name: 'Asha Rani' });
    const address = (profile.body.data as { event_category_image: string }).event_category_image;
    expect(address).toMatch(new RegExp(`/assets/uploads/profiles/${stored}$`));
    const served = await app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  it('replaces the earlier picture file', async () => {
    await upload(app, jpeg(1000), 'a.jpg');
    await upload(app, jpeg(1200), 'b.jpg');
    expect(readdirSync(uploadDir)).toHaveLength(1);
  });

  it('writes only inside the picture folder whatever fileName says', async () => {
    for (const name of ['../../escaped.jpg', '..\\..\\escaped.jpg', '/tmp/escaped.jpg', '.incoming-x']) {
      const res = await upload(app, jpeg(512), name);
      expect(res.json<Envelope>().status).toBe(true);
    }
    expect(readdirSync(join(root, 'data'))).toEqual(['profiles']);
    expect(readdirSync(root)).toEqual(['data']);
    expect(readdirSync(uploadDir).every((f) => /^1-[0-9a-f]{16}\.jpg$/.test(f))).toBe(true);
  });

  it('refuses a picture over the size limit with an envelope, keeping nothing', async () => {
    const before = snapshot(app.db);
    const res = await upload(app, jpeg(200 * 1024), 'big.jpg');
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: false, msg: expect.stringMatching(/larger than/) });
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(snapshot(app.db)).toBe(before);
  });

  it.each([
    ['a file that is not a picture', { file: Buffer.from('<svg onload="alert(1)"/>') }, 415, /not a JPEG/],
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
    const { file, ...fields } = change as { file?: Buffer } & Record<string, string>;
    const res = await upload(app, file ?? jpeg(512), 'x.jpg', fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, msg: expect.stringMatching(why) });
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(snapshot(app.db)).toBe(before);
  });

  it('refuses an upload without the file part', async () => {
    const { payload, headers } = multipart([
      { name: 'customer_id', value: '1' },
      { name: 'first_name', value: 'A' },
      { name: 'last_name', value: 'B' },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/customer_update_profile',
      payload,
      headers: { ...headers, cookie: phoneOf(app).cookieHeader! },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<Envelope>().msg).toBe('Missing parameter: file');
  });

  it('keeps the served files to the picture folder', async () => {
    await upload(app, jpeg(512), 'a.jpg');
    for (const path of [
      '/assets/uploads/profiles/../../../etc/passwd',
      '/assets/uploads/profiles/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).not.toBe(200);
      expect(res.body).not.toContain('root:');
    }
    expect(readFileSync(join(uploadDir, readdirSync(uploadDir)[0]!)).length).toBe(512);
  });
});
