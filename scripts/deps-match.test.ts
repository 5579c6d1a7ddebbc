// Run: node --import tsx --test scripts/deps-match.test.ts
// When the test and start commands may skip `npm ci`.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SCRIPT = resolve('scripts/deps-match.mjs');
type Packages = Record<string, { version?: string; optional?: boolean }>;

const LOCK: Packages = {
  '': { version: '1.0.0' },
  'node_modules/a': { version: '1.2.3' },
  'node_modules/b/node_modules/c': { version: '2.0.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
};
const INSTALLED: Packages = { 'node_modules/a': { version: '1.2.3' }, 'node_modules/b/node_modules/c': { version: '2.0.0' } };

function matches(installed: Packages | null, lock: Packages = LOCK): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'vx-deps-'));
  try {
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }));
    if (installed) {
      mkdirSync(join(dir, 'node_modules'));
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: installed }));
    }
    return spawnSync(process.execPath, [SCRIPT], { cwd: dir, encoding: 'utf8' }).status === 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('deps-match', () => {
  const CASES: [string, Packages | null, boolean][] = [
    ['the tree the lock file lists (another platform’s optional package absent)', INSTALLED, true],
    ['a fresh clone: no node_modules', null, false],
    ['a package of another version', { ...INSTALLED, 'node_modules/a': { version: '1.2.4' } }, false],
    ['a package missing', { 'node_modules/a': { version: '1.2.3' } }, false],
    ['a package the lock file no longer lists', { ...INSTALLED, 'node_modules/old': { version: '0.1.0' } }, false],
  ];
  for (const [name, installed, expected] of CASES) it(name, () => assert.equal(matches(installed), expected));
});
