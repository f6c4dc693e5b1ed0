import type { AddressInfo } from 'node:net';
import { DEFAULT_SETTINGS, type ServiceSettings } from '../../service/settings';
import { createServer } from '../../scripts/server';

export const SMS_CODE = '246810';

export interface TestServer {
  /** Where the app is served, ending in "/". */
  url: string;
  /** The demo service's base URL as the app sees it. */
  serviceUrl: string;
  close(): Promise<void>;
}

/** The app and a fresh in-memory demo service on a free port, for one journey file. */
export async function startTestServer(
  options: {
    scenario?: string;
    settings?: Partial<ServiceSettings>;
    /** Another build than the checkout's, the port to serve it on, a database file. */
    distDir?: string;
    port?: number;
    dbPath?: string;
  } = {},
): Promise<TestServer> {
  const server = await createServer({
    port: options.port ?? 0,
    host: '127.0.0.1',
    distDir: options.distDir,
    // Journeys may reach the running shell (to open a screen by its route).
    appSettings: { testHooks: 'true' },
    service: {
      dbPath: options.dbPath ?? ':memory:',
      scenario: options.scenario,
      settings: {
        ...DEFAULT_SETTINGS,
        smsFixedCode: SMS_CODE,
        swapDelayMs: 500,
        sendSms: () => {},
        // The journeys log in over and over from one address, far faster than a rider does.
        smsPerAddressPerMin: 10_000,
        smsPerPhonePerDay: 10_000,
        ...options.settings,
      },
    },
  });
  await server.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return { url, serviceUrl: `${url}api/`, close: () => server.close() };
}
