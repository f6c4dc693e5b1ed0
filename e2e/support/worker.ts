import type { Page } from 'playwright-core';

/**
 * Waits until the worker that keeps the app's files has them all and is in charge of the next
 * open. The page registers it after the first markers, so a network cut before this fails its
 * fetch, which the browser logs as an error of its own.
 */
export async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((done) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
    );
  });
}
