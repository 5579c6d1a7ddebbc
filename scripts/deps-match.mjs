#!/usr/bin/env node
// Exit 0 when node_modules holds exactly the packages of package-lock.json (as npm's own record
// of the installed tree, node_modules/.package-lock.json, lists them), 1 otherwise. Optional
// packages of other platforms are in the lock file but never installed, so they may be absent.
import { readFileSync } from 'node:fs';

const read = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return undefined;
  }
};
const locked = read('package-lock.json');
const installed = read('node_modules/.package-lock.json');
if (!locked || !installed) process.exit(1);

const differs = [];
for (const [path, pkg] of Object.entries(locked)) {
  if (path === '' || pkg.link) continue;
  const have = installed[path];
  if (!have) {
    if (!pkg.optional && !pkg.peer) differs.push(`${path} missing`);
  } else if (have.version !== pkg.version) differs.push(`${path} ${have.version} instead of ${pkg.version}`);
}
for (const path of Object.keys(installed)) if (!(path in locked)) differs.push(`${path} not in the lock file`);
if (differs.length) {
  console.error(`node_modules differs from package-lock.json (${differs.slice(0, 3).join('; ')}${differs.length > 3 ? '; …' : ''})`);
  process.exit(1);
}
