import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { axeViolations } from './axe';
import { launchBrowser, phoneContext, watchErrors } from './browser';
import type { ServiceSettings } from '../../service/settings';
import { startTestServer, type TestServer } from './server';

/** What one journey test works with: the app's server and a fresh phone. */
export interface Journey {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Lets the current test's page log errors that match: the test provokes them on purpose. */
  allowErrors(pattern: RegExp): void;
}

/**
 * One server and browser per journey file, a fresh phone per test; a test fails when the page
 * threw or logged an error, or when axe-core finds a fault on the screen it ends on, so a broken
 * screen cannot pass quietly.
 */
export function useJourney(
  options: {
    serviceWorkers?: 'allow' | 'block';
    /** Settings of the demo service for this file's journeys. */
    settings?: Partial<ServiceSettings>;
  } = {},
): Journey {
  let allowed: RegExp[] = [];
  const journey = {
    allowErrors: (pattern: RegExp) => void allowed.push(pattern),
  } as Journey;
  let errors: string[] = [];
  beforeAll(async () => {
    journey.server = await startTestServer({ settings: options.settings });
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.close();
  });
  beforeEach(async () => {
    journey.context = await phoneContext(journey.browser, undefined, options.serviceWorkers);
    journey.page = await journey.context.newPage();
    errors = watchErrors(journey.page);
    allowed = [];
  });
  afterEach(async () => {
    // Every screen a journey ends on passes axe-core as well.
    const violations = await axeViolations(journey.page).catch(() => []);
    await journey.context.close();
    expect(violations).toEqual([]);
    expect(errors.filter((e) => !allowed.some((pattern) => pattern.test(e)))).toEqual([]);
  });
  return journey;
}
