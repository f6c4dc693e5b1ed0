import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launchBrowser, phoneContext, watchErrors } from './browser';
import { startTestServer, type TestServer } from './server';

/** What one journey test works with: the app's server and a fresh phone. */
export interface Journey {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * One server and browser per journey file, a fresh phone per test; a test fails when the page
 * threw or logged an error, so a broken screen cannot pass quietly.
 */
export function useJourney(): Journey {
  const journey = {} as Journey;
  let errors: string[] = [];
  beforeAll(async () => {
    journey.server = await startTestServer();
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.close();
  });
  beforeEach(async () => {
    journey.context = await phoneContext(journey.browser);
    journey.page = await journey.context.newPage();
    errors = watchErrors(journey.page);
  });
  afterEach(async () => {
    await journey.context.close();
    expect(errors).toEqual([]);
  });
  return journey;
}
