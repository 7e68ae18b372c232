// Pictures for the upload tests, made here: real ones with sharp, and PNGs that only claim to be huge.
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

export async function solidPicture(
  width: number,
  height: number,
  format: 'jpeg' | 'png' | 'gif' | 'webp' = 'jpeg',
): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } });
  return image.toFormat(format).toBuffer();
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A black-and-white PNG (one bit a pixel) of `width` × `height`, all black: the rows compress to next to
 * nothing, so a 30000 × 30000 picture (900 million pixels) is about 110 KB. With `rows`, only that many
 * rows of data follow the header: a few hundred bytes that still declare the whole size.
 */
export function hugePng(width: number, height: number, rows = height): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, no filter method, no interlace
  const data = Buffer.alloc((1 + Math.ceil(width / 8)) * rows);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(data, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/** A multipart body as the phone's file transfer sends it: the file part typed "multipart/form-data". */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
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

/** The app's picture upload: the file, then fileName, customer_id and the two names. */
export function upload(
  app: FastifyInstance,
  file: Buffer,
  fields: { customer_id: string | number; first_name?: string; last_name?: string; fileName?: string },
  headers: Record<string, string> = {},
  remoteAddress?: string,
) {
  const fileName = fields.fileName ?? '1767225600000.jpg';
  const body = multipart([
    { name: 'file', value: file, filename: fileName },
    { name: 'fileName', value: fileName },
    { name: 'customer_id', value: String(fields.customer_id) },
    { name: 'first_name', value: fields.first_name ?? 'Asha' },
    { name: 'last_name', value: fields.last_name ?? 'Verma' },
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/customer/customer_update_profile',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}
