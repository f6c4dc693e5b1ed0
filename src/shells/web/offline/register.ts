import type { Settings } from '../../../app/settings';
import { passPaths, workerAddress } from './plan';

/** The parts of the browser's service worker API the page uses. */
export interface WorkerHost {
  register(address: string, options: { scope: string }): Promise<ServiceWorkerRegistration>;
}

/**
 * Registers the worker that keeps the app's files, once the first screen shows (the caller waits
 * for that) so the two do not compete. A worker of a newer build waits until the app starts again, unless this page
 * is itself of that build (the network gave it): then it takes over now.
 */
export async function keepAppOffline(options: {
  host: WorkerHost | undefined;
  settings: Settings;
  /** The local path the app server forwards the service under, when it does. */
  serviceForward?: string;
  origin: string;
  /** The page's own main script ("/assets/index-….js"): names the build the page is of. */
  pageScript: string;
}): Promise<void> {
  const { host, settings, serviceForward, origin, pageScript } = options;
  if (!host) return;
  const pass = passPaths(
    [
      settings.serviceUrl,
      serviceForward,
      settings.photoBaseUrl,
      settings.tileUrl,
      settings.routingUrl,
      settings.geocodingUrl,
    ],
    origin,
  );
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await host.register(workerAddress('/sw.js', pass, settings.tileUrl), {
      scope: '/',
    });
  } catch (failure) {
    // Without a worker the app still runs; it only does not open offline.
    console.warn('the app cannot be kept for offline use', failure);
    return;
  }
  // A browser that blocks workers (a test driver, some embedded views) answers with nothing.
  if (!registration) return;
  const offer = (worker: ServiceWorker | null) =>
    worker?.postMessage({ type: 'take-over', script: pageScript });
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
}
