import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.5'),
    __API_BASE__: JSON.stringify(''),
  },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ['e2e/global_setup.ts'],
    // A busy machine can take longer than the default second to repaint.
    expect: { poll: { timeout: 5000 } },
  },
});
