import { defineConfig } from 'vitest/config';

// Browser journeys: real Chromium against the built app and the demo service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    maxWorkers: 4,
    // A busy machine (CI beside other work) can take longer than a second to draw what a
    // journey waits for; a wait that is met returns at once, so only a failing one waits longer.
    expect: { poll: { timeout: 10_000 } },
    env: { TZ: 'Asia/Shanghai' },
  },
});
