import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer as createVite } from 'vite';
import { buildService } from '../service/app';
import { DEMO_RIDERS } from '../service/riders';
import { readSettings } from '../service/settings';

// `npm run dev`: Vite with hot reload for the app, the demo service beside it under "/api/".
const settings = readSettings(process.env);
// SQLite creates a missing database file but not its folder.
mkdirSync(settings.dataDir, { recursive: true });
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const service = await buildService({ dbPath: join(settings.dataDir, 'trivoka.sqlite'), settings });
await service.listen({ port: servicePort, host: '127.0.0.1' });

const vite = await createVite({
  server: {
    port: Number(process.env.PORT ?? 5173),
    host: process.env.HOST ?? '127.0.0.1',
    proxy: {
      '/api': {
        target: `http://127.0.0.1:${servicePort}`,
        // Strips the prefix: "/api/near/box" reaches the service as "/near/box".
        rewrite: (path) => path.replace(/^\/api/, ''),
      },
    },
  },
});
await vite.listen();
vite.printUrls();
console.log('Demo riders:');
for (const rider of DEMO_RIDERS) console.log(`  ${rider.phone}  ${rider.who}`);
