// The reference app the start-up figures are compared with: the smallest Angular + Ionic tabs app
// of our stack, kept read-only beside the repository (../shared/baselines/ionic-tabs-minimal).
// It is copied to bench/results/reference/, installed and built there once; later runs reuse the
// build while the copied sources are unchanged.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve } from 'node:path';

/** Initial JS of the reference build as its README gives it (gzip -9, bytes); used where it is not built. */
export const REFERENCE_INITIAL_GZIP_BYTES = 150_566;

const CANDIDATES = ['../shared/baselines/ionic-tabs-minimal', '../../shared/baselines/ionic-tabs-minimal'];

/** The reference's sources: $VX_REFERENCE_APP, or the baselines folder next to the repository. */
export function findReferenceSource(explicit = process.env.VX_REFERENCE_APP) {
  const found = [explicit, ...CANDIDATES].filter(Boolean).map((p) => resolve(p)).find((p) => existsSync(join(p, 'package.json')));
  if (!found) throw new Error(`reference app not found (tried ${[explicit, ...CANDIDATES].filter(Boolean).join(', ')}); set VX_REFERENCE_APP`);
  return found;
}

function sourceHash(dir) {
  const hash = createHash('sha256');
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      if (name === 'node_modules' || name === 'dist' || name === '.angular') continue;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else hash.update(relative(dir, p)).update(readFileSync(p));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

const run = (cmd, args, cwd, log) => {
  log(`  $ (cd ${cwd} && ${cmd} ${args.join(' ')})`);
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}:\n${r.stdout}\n${r.stderr}`);
};

/**
 * Builds the reference (or reuses its build) and returns the folder holding browser/, the layout
 * analyseBuild reads.
 */
export function ensureReferenceBuild({ source = findReferenceSource(), workDir = 'bench/results/reference', log = console.log } = {}) {
  const work = resolve(workDir);
  const stamp = join(work, '.source-hash');
  const want = sourceHash(source);
  const built = join(work, 'dist', 'browser', 'index.html');
  if (existsSync(built) && existsSync(stamp) && readFileSync(stamp, 'utf8') === want) {
    log(`• reusing the reference build in ${relative(process.cwd(), work)}`);
    return join(work, 'dist');
  }
  log(`• building the reference app from ${source}`);
  rmSync(join(work, 'src'), { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  for (const name of readdirSync(source)) cpSync(join(source, name), join(work, name), { recursive: true });
  spawnSync('chmod', ['-R', 'u+w', work]);
  if (!existsSync(join(work, 'node_modules', '@angular', 'cli'))) run('npm', ['install', '--no-audit', '--no-fund'], work, log);
  run(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], work, log);
  writeFileSync(stamp, want);
  return join(work, 'dist');
}
