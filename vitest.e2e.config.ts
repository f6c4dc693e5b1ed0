import { defineConfig } from 'vitest/config';

// Browser journeys: real Chromium against the built app and the demo service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    maxWorkers: 4,
    env: { TZ: 'Asia/Shanghai' },
  },
});
