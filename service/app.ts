import Fastify, { type FastifyInstance } from 'fastify';
import { createDemoContext, type DemoContext, type ServiceOptions } from './context';
import { hostingOptions } from './http/hosting';
import { demoService } from './plugin';

export type { ServiceOptions } from './context';

/** What tests and tools may reach besides HTTP: the database and the cabinet simulator. */
export interface DemoControl {
  readonly context: DemoContext;
  /** Finishes every pending swap now instead of after SWAP_DELAY_MS; returns how many. */
  runPendingSwaps(): number;
}

export type DemoServer = FastifyInstance & { demo: DemoControl };

/** A standalone demo service with the API at the root ("/user/info", ...). */
export async function buildService(options: ServiceOptions = {}): Promise<DemoServer> {
  const context = createDemoContext(options);
  const app = Fastify(
    hostingOptions({
      logger: options.logger,
      requestTimeoutMs: context.settings.requestTimeoutMs,
      trustProxy: context.settings.trustProxy,
    }),
  );
  const demo: DemoControl = { context, runPendingSwaps: () => context.swaps.runPending() };
  app.decorate('demo', demo);
  await app.register(demoService, { ...options, context });
  await app.ready();
  return app as unknown as DemoServer;
}
