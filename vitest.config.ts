import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.5'),
    __API_BASE__: JSON.stringify(''),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup_dom.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
