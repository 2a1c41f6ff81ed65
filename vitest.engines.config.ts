import { defineConfig } from 'vitest/config';

// The main journeys in WebKitGTK and Firefox ESR: the built app served by the stand-in server.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
