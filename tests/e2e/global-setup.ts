import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { compressDir } from '../../scripts/compress-dist.mjs';

/** Builds the app once per test run, into a folder of this run's own, and hands its path on. */
export default async function setup(project: TestProject): Promise<void> {
  const outDir = resolve('.e2e', `dist-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  delete process.env.BELLVANE_API_ROOT; // the app then talks to the service that serves it
  delete process.env.API_URL;
  process.env.NODE_ENV = 'production'; // the same library builds as a release, only the hooks added
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  compressDir(outDir);
  project.provide('appDir', outDir);
}

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}
