/*
 * Checks how the page registers its worker, using a host that records the address it is given
 * instead of a real browser. The settings and the forwarded path go in, and the test reads the
 * left-alone paths back from that address's query.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../app/settings';
import { keepAppOffline, type WorkerHost } from './register';

function recordingHost(): WorkerHost & { addresses: string[] } {
  const addresses: string[] = [];
  return {
    addresses,
    // The tests read this same array, so an address is visible once register has been called.
    register: (address) => {
      addresses.push(address);
      // A browser that blocks workers resolves with nothing.
      return Promise.resolve(undefined as unknown as ServiceWorkerRegistration);
    },
  };
}

describe('registering the worker', () => {
  const origin = 'http://127.0.0.1:8080';

  it('leaves the forwarded service path alone, though the service itself is on another origin', async () => {
    const host = recordingHost();
    await keepAppOffline({
      host,
      settings: { ...defaultSettings, serviceUrl: 'https://ops.example/app/' },
      serviceForward: '/app/',
      origin,
      pageScript: '/assets/index-A.js',
    });
    expect(host.addresses).toHaveLength(1);
    // The service's own address is on another origin and adds no path, though it also ends in
    // "/app/"; the forwarded path supplies it.
    expect(new URL(host.addresses[0]!, origin).searchParams.getAll('pass')).toContain('/app/');
  });

  it('does nothing in a browser without workers', async () => {
    // Without a host the function returns before any path is worked out.
    await expect(
      keepAppOffline({ host: undefined, settings: defaultSettings, origin, pageScript: '/a.js' }),
    ).resolves.toBeUndefined();
  });
});
