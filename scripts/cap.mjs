#!/usr/bin/env node
// Runs the Capacitor CLI (on the project's Node 24, see scripts/toolchain/):
//
//   npm run cap -- sync            npm run cap -- ls            npm run cap -- open android
//   npm run cap -- sync --sandbox  (a sandbox build, for a phone that reaches the sandbox services)
//
// After a command that writes the native projects, the settings the CLI leaves alone on an existing
// project are written from package.json and capacitor.config.ts (see scripts/cap-native.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stampNativeProjects } from './cap-native.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const WRITES_NATIVE = new Set(['add', 'sync', 'copy', 'update']);
// Commands that copy the web build into the native projects.
const COPIES_WEB = new Set(['add', 'sync', 'copy', 'run']);
const SANDBOX_FLAG = '--sandbox';
// A release build refuses every address but https:, so a plain-HTTP loopback address in the
// build's scripts means it was made for the local sandbox services.
const LOOPBACK_HTTP = /\b(?:https?|wss?):\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?[^"'`\s]*/g;

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

/** The Node to run the CLI with: this one, when it is new enough (the CLI refuses Node 20). */
export function capNode() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  return fail(`the Capacitor CLI needs Node 22 or newer; this is Node ${process.versions.node}. Run it as \`npm run cap -- …\`, which runs on Node 24.`);
}

/** The web folder the native projects take, as capacitor.config.ts names it. */
function webDir() {
  const config = readFileSync(join(ROOT, 'capacitor.config.ts'), 'utf8');
  const m = /webDir:\s*'([^']+)'/.exec(config);
  if (!m) fail('capacitor.config.ts names no webDir');
  return join(ROOT, m[1]);
}

/** The loopback addresses a web build's scripts talk to: none in a release build. */
export function sandboxAddresses(dir) {
  if (!existsSync(dir)) return [];
  const found = new Set();
  for (const file of readdirSync(dir, { recursive: true })) {
    if (!String(file).endsWith('.js')) continue;
    for (const m of readFileSync(join(dir, String(file)), 'utf8').matchAll(LOOPBACK_HTTP)) found.add(m[0]);
  }
  return [...found].sort();
}

/**
 * Refuses to copy a sandbox build into the native projects unless the sandbox variant was asked
 * for: an app store build that talks to 127.0.0.1 reaches nothing on a phone. Returns the
 * arguments for the CLI, without the flag.
 */
export function checkWebBuild(args, dir) {
  const sandbox = args.includes(SANDBOX_FLAG);
  const rest = args.filter((a) => a !== SANDBOX_FLAG);
  if (!COPIES_WEB.has(rest[0]) || sandbox) return { ok: true, args: rest };
  const addresses = sandboxAddresses(dir);
  if (addresses.length === 0) return { ok: true, args: rest };
  return {
    ok: false,
    args: rest,
    message:
      `${dir} is a sandbox build: it talks to ${addresses.join(', ')}, which only a device set up for the sandbox reaches (docs/native.md, "Build variants"). ` +
      `Build with every deployment setting for a release (README, "Deployment settings"), or run ` +
      `\`npm run cap -- ${rest.join(' ')} ${SANDBOX_FLAG}\` to copy the sandbox build on purpose.`,
  };
}

function main(argv) {
  const checked = checkWebBuild(argv, webDir());
  if (!checked.ok) fail(checked.message);
  const args = checked.args;
  const run = spawnSync(capNode(), [CLI, ...args], { cwd: ROOT, stdio: 'inherit', env: process.env });
  if (run.status !== 0) process.exit(run.status ?? 1);
  if (WRITES_NATIVE.has(args[0])) stampNativeProjects(ROOT);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
