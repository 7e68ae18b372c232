/**
 * Runs the stand-in service for the demo: the built app at '/', the API at '/api', one port.
 *   tsx server/main.ts               serve (creates and seeds data/bellvane.sqlite on first start)
 *   tsx server/main.ts --reset-only  throw the demo data away, seed it afresh, and exit
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { DEMO_CUSTOMER, parsePosition, seed, type Position } from './seed';
import { describeDataFailure, resetDatabaseFile, StartupError } from './storage';

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = process.env.BELLVANE_DATA_DIR ?? join(root, 'data');
const dbFile = join(dataDir, 'bellvane.sqlite');
const uploadDir = join(dataDir, 'uploads', 'profiles');
const staticDir = process.env.BELLVANE_APP_DIR ?? join(root, 'dist');

/** BELLVANE_SALONS_AROUND="latitude,longitude": a few more demo salons around there, when seeding. */
function salonsAround(): Position | undefined {
  const setting = process.env.BELLVANE_SALONS_AROUND;
  if (!setting) return undefined;
  const position = parsePosition(setting);
  if (!position) {
    throw new StartupError(
      `BELLVANE_SALONS_AROUND is "${setting}"; give "latitude,longitude", e.g. 48.8566,2.3522.`,
    );
  }
  return position;
}

function reset(): void {
  const around = salonsAround();
  mkdirSync(dataDir, { recursive: true });
  resetDatabaseFile(
    dbFile,
    (db) => seed(db, new Date(), { salonsAround: around }),
    () => rmSync(uploadDir, { recursive: true, force: true }),
  );
  console.log(`Demo data reset: ${dbFile}`);
}

/** This machine's IPv4 addresses that other machines on its networks can reach. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

const resetting = process.argv.includes('--reset-only');

async function main(): Promise<void> {
  if (resetting) return reset();

  const fresh = !existsSync(dbFile);
  const port = Number(process.env.PORT ?? 8100);
  // Loopback unless asked otherwise: the service prints sign-up codes, and the demo is for this machine.
  const host = process.env.HOST ?? '127.0.0.1';
  const level = (process.env.LOG_LEVEL ?? 'warn') as 'info' | 'warn' | 'error';
  const app = await buildServer({
    dbFile,
    uploadDir,
    staticDir,
    printOutbox: true,
    logger: { level },
    salonsAround: salonsAround(),
    publicOrigin: process.env.BELLVANE_PUBLIC_ORIGIN || undefined,
  });

  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartupError(`Cannot start: port ${port} is in use; stop what uses it or set PORT.`);
    }
    throw error;
  }
  const everywhere = host === '0.0.0.0' || host === '::';
  const shown = everywhere ? 'localhost' : host;
  console.log(`Bellvane demo service on http://${shown}:${port}/  (API: http://${shown}:${port}/api)`);
  if (everywhere) {
    for (const address of networkAddresses()) console.log(`  on this network: http://${address}:${port}/`);
  }
  console.log(
    fresh ? `Created and seeded ${dbFile}` : `Using ${dbFile} (npm run demo:reset seeds it afresh)`,
  );
  if (!existsSync(join(staticDir, 'index.html'))) {
    console.log('The app is not built yet (npm start builds it); the API answers meanwhile.');
  }
  console.log(`Demo customer: phone ${DEMO_CUSTOMER.phone}, password ${DEMO_CUSTOMER.password}`);
  console.log('Text messages (one-time codes) are printed here instead of being sent.');
}

main().catch((error: unknown) => {
  // A data folder that is full, read-only or in use is said in one line; anything else is a fault of
  // ours and keeps its stack.
  console.error(describeDataFailure(error, dataDir, resetting ? 'reset' : 'start') ?? error);
  process.exit(1);
});
