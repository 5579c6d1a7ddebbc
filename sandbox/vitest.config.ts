import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// On Node 22 (the test command runs these tests once more there, scripts/sandbox-tests-node22.mjs)
// SQLite is the copy built for Node 22: the root install's addon is built for Node 20.
const sqliteNode22 = fileURLToPath(new URL('../scripts/node22-test/node_modules/better-sqlite3', import.meta.url));
const onNode22 = Number(process.versions.node.split('.')[0]) >= 22 && existsSync(sqliteNode22);

// Tests of the sandbox services (backend stand-ins), run in Node against real sockets.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  resolve: onNode22 ? { alias: { 'better-sqlite3': sqliteNode22 } } : {},
  test: {
    environment: 'node',
    include: ['sandbox/**/*.test.ts'],
    testTimeout: 15_000,
    hookTimeout: 15_000,
  },
});
