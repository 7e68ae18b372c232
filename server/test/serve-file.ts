// One more service process on an existing database file: listens on a free loopback port and prints it.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';

const app = await buildServer({ dbFile: process.argv[2], shareDatabase: true });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
