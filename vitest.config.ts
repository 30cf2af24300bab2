import { defineConfig } from 'vitest/config';

// The unit tests run in the depot's time zone whatever the machine's (the workers inherit it;
// test/setup_clock.ts checks it and pins the clock).
process.env.TZ = 'Asia/Ho_Chi_Minh';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.5'),
    __API_BASE__: JSON.stringify(''),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup_clock.ts', 'test/setup_dom.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
