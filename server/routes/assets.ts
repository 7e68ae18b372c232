import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { Context } from '../context';
import { categoryPicture, salonPicture } from '../pictures';

function sendPicture(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply
    .header('content-type', type)
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/**
 * A salon's picture as a WebP, drawn from its SVG once and kept: a phone reads an SVG picture into
 * a document of its own on the page's thread as it arrives (a few ms each on a cheap phone, in the
 * middle of a list being flung), where a bitmap is decoded off that thread, as a real salon's photo
 * would be. Lossless: the drawings are flat tones with straight edges, which it keeps sharp in
 * fewer bytes than a lossy encoding would.
 */
const salonBitmaps = new Map<string, Promise<Buffer>>();
/** How many salon bitmaps are kept at most (the demo has a few dozen salons). */
const BITMAPS_KEPT = 500;

function salonBitmap(id: number, title: string): Promise<Buffer> {
  const key = `${id}\u0000${title}`;
  let bitmap = salonBitmaps.get(key);
  if (!bitmap) {
    bitmap = sharp(Buffer.from(salonPicture(id, title)))
      .webp({ lossless: true })
      .toBuffer();
    bitmap.catch(() => salonBitmaps.delete(key));
    salonBitmaps.set(key, bitmap);
    if (salonBitmaps.size > BITMAPS_KEPT) salonBitmaps.delete(salonBitmaps.keys().next().value!);
  }
  return bitmap;
}

/** The demo's own pictures, drawn on request from the catalogue. */
export function assetRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { file: string } }>('/assets/demo/categories/:file', async (req, reply) => {
    const m = /^([0-9]{1,9})\.svg$/.exec(req.params.file);
    const category = m ? ctx.catalogue.category(Number(m[1])) : undefined;
    if (!category) return reply.callNotFound();
    return sendPicture(reply, 'image/svg+xml; charset=utf-8', categoryPicture(category.id, category.title));
  });

  // The salons' pictures are WebP; the same drawing as SVG stays for addresses stored before.
  app.get<{ Params: { file: string } }>('/assets/demo/salons/:file', async (req, reply) => {
    const m = /^([0-9]{1,9})\.(svg|webp)$/.exec(req.params.file);
    const salon = m ? ctx.catalogue.salon(Number(m[1])) : undefined;
    if (!m || !salon) return reply.callNotFound();
    if (m[2] === 'svg')
      return sendPicture(reply, 'image/svg+xml; charset=utf-8', salonPicture(salon.id, salon.title));
    return sendPicture(reply, 'image/webp', await salonBitmap(salon.id, salon.title));
  });
}
