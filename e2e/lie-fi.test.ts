import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { stallingFront, type StallingFront } from './support/stall';
import { keptForOffline } from './support/worker';

const journey = useJourney({ serviceWorkers: 'allow' });

// A front of its own for each test: a stalled one stays stalled.
let front: StallingFront;
beforeEach(async () => {
  front = await stallingFront(journey.server.url);
});
afterEach(() => front.close());

describe('a network that takes connections and never answers', () => {
  it('the installed app opens from its copy within the worker’s wait', async () => {
    const { page } = journey;
    await page.goto(front.url);
    await page.locator('#scanres').waitFor();
    await keptForOffline(page);
    front.stall();
    journey.allowErrors(/Failed to load resource|Failed to fetch|ERR_/);
    // Nothing answers the page: the worker's copy does, a few seconds later, and the app runs.
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#scanres').waitFor();
    expect(page.url()).toBe(front.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.locator('#scanres').textContent()).toContain('扫码换电');
  });

  it('a service call that hangs ends with the client’s own time-out', async () => {
    const { page } = journey;
    await page.goto(front.url);
    await page.locator('#scanres').waitFor();
    // Only the service call is to hang, not the worker's first fetch.
    await keptForOffline(page);
    await page.clock.install();
    front.stall();
    journey.allowErrors(/Failed to load resource|Failed to fetch|ERR_/);
    // The refresh asks for the cabinets again; nothing answers, and the client's own clock ends it.
    await page.locator('#refresh').click();
    await page.clock.fastForward(61000);
    await expect.poll(() => page.locator('#toast').textContent()).toBe('网络错误,请求超时！');
  });
});
