/*
 * Serves SVG pictures for categories and salons, looked up by the id in the file name and drawn
 * from the row's id and title; a bad name or unknown id gives the not-found reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { categoryPicture, salonPicture } from '../pictures';

function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(svg);
}

/** The demo's own pictures, drawn on request from the catalogue. */
export function assetRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { file: string } }>('/assets/demo/categories/:file', async (req, reply) => {
    // Accepts one to nine digits, so the number stays exact: "12.svg" looks up 12, while "x.svg"
    // skips the query.
    const m = /^([0-9]{1,9})\.svg$/.exec(req.params.file);
    const category = m ? ctx.catalogue.category(Number(m[1])) : undefined;
    if (!category) return reply.callNotFound();
    return sendSvg(reply, categoryPicture(category.id, category.title));
  });

  app.get<{ Params: { file: string } }>('/assets/demo/salons/:file', async (req, reply) => {
    const m = /^([0-9]{1,9})\.svg$/.exec(req.params.file);
    const salon = m ? ctx.catalogue.salon(Number(m[1])) : undefined;
    if (!salon) return reply.callNotFound();
    return sendSvg(reply, salonPicture(salon.id, salon.title));
  });
}
