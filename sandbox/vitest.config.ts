import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests of the sandbox services (backend stand-ins), run in Node against real sockets.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['sandbox/**/*.test.ts'],
    testTimeout: 15_000,
    hookTimeout: 15_000,
  },
});
