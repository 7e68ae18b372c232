// The production build the benchmark tools measure, served by the stand-in service on a free
// loopback port, exactly as `npm start` serves it but without touching `dist/` or `data/`.
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import type { BrowserContext } from 'playwright-core';
import { buildServer } from '../server/app';
import { DEMO_CUSTOMER, NEW_CUSTOMER } from '../server/seed';
import { compressDir } from '../scripts/compress-dist.mjs';

/**
 * Builds the app for production into `.bench/<folder>` (the deployment's built-in root left empty,
 * so the app talks to whichever origin serves it); `beforeCompress` may add pages of its own.
 */
export async function buildBenchApp(
  folder: string,
  beforeCompress: (outDir: string) => void = () => undefined,
): Promise<string> {
  const outDir = resolve('.bench', folder);
  delete process.env.API_URL;
  delete process.env.BELLVANE_API_ROOT;
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  beforeCompress(outDir);
  compressDir(outDir);
  return outDir;
}

/**
 * Serves a build with the stand-in service; `url` ends in "/". The booking road's heap figure
 * books 50 times as one customer, past what the service lets one customer hold, and every phone
 * signs in from one address: those limits are lifted here.
 */
export async function serveBenchApp(outDir: string) {
  const service = await buildServer({
    staticDir: outDir,
    limits: {
      upcomingBookingsPerCustomer: Infinity,
      upcomingBookingsPerCustomerPerDay: Infinity,
      signInsPerAddressPerMinute: 10_000,
    },
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`;
  return { service, url };
}

/**
 * A phone signed in as a seeded customer, as a finished sign-in leaves it: the service's session
 * cookie in the browser context (a real sign-in), the customer id in the store of every page.
 */
export async function signInPhone(context: BrowserContext, url: string, userId: '1' | '3'): Promise<void> {
  const customer = userId === '1' ? DEMO_CUSTOMER : NEW_CUSTOMER;
  const reply = await context.request.post(`${url}api/customer/customer_login`, {
    form: { phone: customer.phone, password: customer.password },
  });
  if (!((await reply.json()) as { status: boolean }).status) throw new Error('the bench sign-in was refused');
  await context.addInitScript((id) => localStorage.setItem('CapacitorStorage.user_id', id), userId);
}
