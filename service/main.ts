/*
 * Reads the settings, builds the service over a SQLite file in the data directory, listens, then
 * prints the addresses and demo logins.
 */
import { join } from 'node:path';
import { buildService } from './app';
import { DEMO_RIDERS } from './riders';
import { readSettings } from './settings';

// Standalone start: `tsx service/main.ts`. The database under DATA_DIR is created and seeded once.
const settings = readSettings();
const dbPath = join(settings.dataDir, 'trivoka.sqlite');
const app = await buildService({ dbPath, settings, logger: { level: settings.logLevel } });
const address = await app.listen({ port: settings.port, host: settings.host });

console.log(`Trivoka demo service at ${address}/ (database ${dbPath})`);
console.log(`Printable codes: ${address}/qr`);
console.log('Demo riders (log in with the SMS code printed here):');
for (const rider of DEMO_RIDERS) console.log(`  ${rider.phone}  ${rider.who}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind gets Node's default handling and ends the
  // process even while closing still hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
