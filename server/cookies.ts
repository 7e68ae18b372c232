import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The service's own cookies. Their values are random tokens of ours (base64url), so reading needs
 * no decoding and a value of any other shape is no token at all.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The value of our cookie `name` on the request, when it holds a token. */
export function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq === -1 || pair.slice(0, eq).trim() !== name) continue;
    const value = pair.slice(eq + 1).trim();
    if (TOKEN.test(value)) return value;
  }
  return undefined;
}

/**
 * Sets a cookie the app's scripts cannot read (HttpOnly), sent only with the app's own requests to
 * the service (SameSite=Strict: no other site's page or link makes the browser send it), only to
 * the API, and only over HTTPS when the request came that way. A maxAge of 0 removes it.
 */
export function setCookie(
  req: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAgeSeconds: number,
): void {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${name}=${value}; Path=/api; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`,
  );
}
