/*
 * Starts the server from environment variables: the values are checked first, then the build is
 * ensured, the service options are put together, and the server listens and prints where to open
 * it. A bad PORT, SERVICE_URL or SERVICE_MODE ends the process with code 1 before anything is
 * built or created. SERVICE_URL decides the rest: with it no demo database folder is made, without
 * it the demo service gets its own settings and database path. Failures after the checks end in
 * one catch, which words them through startFailure.
 */
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { DEMO_RIDERS } from '../service/riders';
import { readHostingSettings, readSettings as readServiceSettings } from '../service/settings';
import { createServer, ensureBuilt, startFailure } from './server';

// `npm start`: the built app and, unless SERVICE_URL names an operator's service, the demo service.
const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '127.0.0.1';
const serviceUrl = env.SERVICE_URL?.trim() || undefined;

// Number turns text such as "80a" into NaN, which isInteger refuses together with fractions such
// as 80.5.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(1);
}
if (serviceUrl && !/^https?:\/\/.+\/$/.test(serviceUrl)) {
  console.error(`SERVICE_URL must be an http(s) URL ending in "/", got "${serviceUrl}"`);
  process.exit(1);
}
const serviceMode = env.SERVICE_MODE?.trim() || 'forward';
if (serviceMode !== 'forward' && serviceMode !== 'direct') {
  console.error(`SERVICE_MODE must be "forward" or "direct", got "${serviceMode}"`);
  process.exit(1);
}

/** Settings the app reads at runtime; every one is optional. */
const appSettings: Record<string, string> = {};
for (const [name, key] of [
  ['PHOTO_BASE_URL', 'photoBaseUrl'],
  ['MAP_KEY', 'mapKey'],
  ['DEFAULT_AVATAR_URL', 'defaultAvatarUrl'],
  ['TILE_URL', 'tileUrl'],
  ['TILE_CRS', 'tileCrs'],
  ['ROUTING_URL', 'routingUrl'],
  ['GEOCODING_URL', 'geocodingUrl'],
  ['PAYMENT_PROVIDER', 'paymentProvider'],
] as const) {
  // A blank variable is left out rather than passed as "", so createServer still sees tileUrl as
  // undefined and picks the demo tiles.
  const value = env[name]?.trim();
  if (value) appSettings[key] = value;
}

const started = Date.now();
try {
  await ensureBuilt((line) => console.log(line));
  let service;
  if (!serviceUrl) {
    const settings = readServiceSettings(env);
    // The folder must exist before the database file in it is opened; recursive also makes an
    // existing folder no error.
    mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
    service = { dbPath: join(settings.dataDir, 'trivoka.sqlite'), settings };
  }
  // The server's own limits mean the same in front of an operator's service as beside ours.
  const hosting = readHostingSettings(env);
  // Unexpected errors are logged (secrets left out); LOG_LEVEL=info logs every request as well.
  const logger = { level: hosting.logLevel };
  const server = await createServer({
    port,
    host,
    serviceUrl,
    serviceMode,
    service,
    appSettings,
    logger,
    hosting,
  });
  await server.listen({ port, host });
  // A wildcard address means every interface and is no address to open, so localhost is printed
  // instead.
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(
    `\nTrivoka rider app: http://${shown}:${port}/   (ready in ${Date.now() - started} ms)`,
  );
  if (host === '0.0.0.0' || host === '::') {
    for (const nets of Object.values(networkInterfaces())) {
      for (const net of nets ?? []) {
        if (net.family === 'IPv4' && !net.internal)
          console.log(`  on a phone:  http://${net.address}:${port}/`);
      }
    }
  } else {
    console.log('  (HOST=0.0.0.0 npm start lets a phone on the same network open it)');
  }
  if (serviceUrl) {
    console.log(
      serviceMode === 'forward'
        ? `Service: ${serviceUrl}, forwarded here (no demo service started)`
        : `Service: ${serviceUrl}, called by the page directly (no demo service started)`,
    );
  } else {
    console.log(
      `Demo service: http://${shown}:${port}/api/   printable codes: http://${shown}:${port}/api/qr`,
    );
    console.log('Demo riders (the SMS code is printed below when asked for, or SMS_FIXED_CODE):');
    for (const rider of DEMO_RIDERS) console.log(`  ${rider.phone}  ${rider.who}`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler runs once per signal: a second Ctrl+C while close is still waiting gets Node's
    // default and ends the process at once.
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
} catch (error) {
  console.error(startFailure(error, port, host));
  process.exit(1);
}
