import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'service/**/*.test.ts',
      'lint/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    // Date texts from the service are local time: pin the zone so day boundaries are deterministic.
    env: { TZ: 'Asia/Shanghai' },
  },
});
