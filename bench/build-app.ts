// The production build the benchmark tools measure, served by the stand-in service on a free
// loopback port, exactly as `npm start` serves it but without touching `dist/` or `data/`.
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { buildServer } from '../server/app';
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

/** Serves a build with the stand-in service; `url` ends in "/". */
export async function serveBenchApp(outDir: string) {
  const service = await buildServer({ staticDir: outDir });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`;
  return { service, url };
}
