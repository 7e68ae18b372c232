import type { FastifyInstance } from 'fastify';
import { APP_HEADERS, type Reply } from './helpers';

type Values = Record<string, string | number>;

/**
 * The headers of a client signed in as the customer: whatever its sign-in reply set (a session
 * cookie, where the service sets one) goes with every later request, as a browser would send it.
 */
export async function signedIn(
  app: FastifyInstance,
  customer: { phone: string; password: string },
): Promise<Record<string, string>> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/customer/customer_login',
    headers: APP_HEADERS,
    payload: new URLSearchParams({ phone: customer.phone, password: customer.password }).toString(),
  });
  const cookies = [res.headers['set-cookie'] ?? []].flat().map((c) => c.split(';')[0]!);
  return cookies.length > 0 ? { cookie: cookies.join('; ') } : {};
}

/** Requests of a client that signed in as the customer, carrying what its sign-in set. */
export async function clientOf(app: FastifyInstance, customer: { phone: string; password: string }) {
  const session = await signedIn(app, customer);
  const send = async (method: 'GET' | 'POST', operation: string, values: Values, address?: string) => {
    const form = new URLSearchParams(
      Object.entries(values).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const res = await app.inject({
      method,
      url: `/api/customer/${operation}${method === 'GET' ? `?${form.toString()}` : ''}`,
      headers: { ...APP_HEADERS, ...session },
      ...(method === 'POST' ? { payload: form.toString() } : {}),
      ...(address ? { remoteAddress: address } : {}),
    });
    return {
      statusCode: res.statusCode,
      body: res.json(),
      retryAfter: res.headers['retry-after'],
    } as Reply & {
      retryAfter?: string | string[] | number;
    };
  };
  return {
    headers: session,
    post: (operation: string, values: Values, address?: string) => send('POST', operation, values, address),
    get: (operation: string, values: Values) => send('GET', operation, values),
  };
}
