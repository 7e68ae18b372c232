/**
 * npm run probe -- <API root> [--phone PHONE] [--customer-id N] [--salon-id N] [--near LAT,LON] [--write]
 *
 * Checks that a deployment of the Bellvane service answers what the app's screens read. Exits 0
 * when every operation checked passes, 1 on any mismatch, 2 when the command line is wrong.
 * With --phone it signs in first; the password comes from BELLVANE_PASSWORD or, at a terminal, is
 * asked for without echo: never on the command line, which other users of the machine can read.
 */

import type { ProbeOptions } from './probe';

// The app's modules read two build settings that Vite writes into a built app; outside a build
// they are set here, before those modules load. The probe gives the client its root itself.
Object.assign(globalThis, { __API_URL__: null, __BELLVANE_API_ROOT__: '' });

const USAGE =
  'usage: [BELLVANE_PASSWORD=…] npm run probe -- <API root> [--phone PHONE] [--customer-id N] [--salon-id N] [--near LAT,LON] [--write]';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

const args = process.argv.slice(2);
const options: ProbeOptions = { root: '' };
for (let i = 0; i < args.length; i += 1) {
  const arg = args[i]!;
  const value = () => args[++i] ?? fail(`${arg} needs a value`);
  const whole = (text: string) =>
    /^\d+$/.test(text) ? Number(text) : fail(`${arg} takes a whole number, not ${text}`);
  if (arg === '--customer-id') options.customerId = whole(value());
  else if (arg === '--phone') options.phone = value();
  else if (arg === '--password') fail('the password is not taken on the command line: set BELLVANE_PASSWORD');
  else if (arg === '--salon-id') options.salonId = whole(value());
  else if (arg === '--write') options.write = true;
  else if (arg === '--near') {
    const [lat, lon] = value().split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) fail('--near takes LAT,LON');
    options.near = { lat: lat!, lon: lon! };
  } else if (arg.startsWith('--')) fail(`unknown option ${arg}`);
  else if (options.root) fail(`one API root only, not also ${arg}`);
  else options.root = arg;
}
if (!/^https?:\/\/./.test(options.root)) fail('the API root must be an http(s) address');
if (options.phone !== undefined) {
  options.password = process.env.BELLVANE_PASSWORD ?? (process.stdin.isTTY ? await askHidden() : undefined);
  if (!options.password) fail('--phone needs the password in BELLVANE_PASSWORD (or typed at a terminal)');
}

/** Reads a line from the terminal without showing it. */
function askHidden(): Promise<string> {
  return new Promise((resolve) => {
    process.stderr.write(`Password for ${options.phone}: `);
    const stdin = process.stdin;
    stdin.setRawMode(true);
    stdin.resume();
    let typed = '';
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\u0003') process.exit(2); // Ctrl+C
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stderr.write('\n');
          return resolve(typed);
        }
        typed = char === '\u007f' ? typed.slice(0, -1) : typed + char;
      }
    };
    stdin.on('data', onData);
  });
}

const { formatRows, runProbe } = await import('./probe');
const rows = await runProbe(options);
console.log(formatRows(rows));
process.exit(rows.some((r) => r.verdict === 'FAIL') ? 1 : 0);
