#!/usr/bin/env node
// Runs the sandbox tests once more on the Node 22 pinned in scripts/cap-node/ (the current LTS
// line), so that the services are known to work for a newcomer on it too:
//
//   node scripts/sandbox-tests-node22.mjs
//
// The sandbox's one native addon (SQLite) is built for Node 22 in scripts/node22-test/ on first
// use, from source against Node 22's own headers (nothing is downloaded but the npm package).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { node22 } from './cap.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIR = join(ROOT, 'scripts', 'node22-test');

function run(cmd, args, opts) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const node = node22();
const nodeDir = dirname(dirname(node));
const wanted = JSON.parse(readFileSync(join(DIR, 'package.json'), 'utf8')).dependencies['better-sqlite3'];
const meta = join(DIR, 'node_modules', 'better-sqlite3', 'package.json');
const built = join(DIR, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
if (!existsSync(built) || JSON.parse(readFileSync(meta, 'utf8')).version !== wanted) {
  // npm itself is the machine's; run under Node 22 so that node-gyp builds for it.
  const npmCli = join(execFileSync('npm', ['prefix', '-g'], { encoding: 'utf8' }).trim(), 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
  if (!existsSync(npmCli)) throw new Error(`npm's own script is not at ${npmCli}`);
  const env = { ...process.env, PATH: `${dirname(node)}:${process.env.PATH}`, npm_config_nodedir: nodeDir, npm_config_build_from_source: 'true' };
  run(node, [npmCli, 'ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: DIR, env });
}
console.log(`sandbox tests on Node ${spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim()}`);
run(node, [join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', 'sandbox/vitest.config.ts'], {
  cwd: ROOT,
  env: { ...process.env, PATH: `${dirname(node)}:${process.env.PATH}` },
});
