/**
 * Whether `dist/` is the build of the current inputs, and a quiet build that says so. A stamp beside
 * the build folder (`dist.stamp`, not inside it: the server and the phone sync copy what is inside)
 * holds a content hash per input: the `VITE_*` settings, `src/`, `public/`, `pwa/`, the page shell,
 * the Vite and TypeScript configs, the build plugins in `tools/`, the `.env` files and the lockfile.
 * Content, not times: a checkout or a copy that only touches files rebuilds nothing.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

const INPUT_DIRS = ['src', 'public', 'pwa'];
const INPUT_FILES = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', '.env', '.env.local', '.env.production', '.env.production.local'];
const ENV = 'VITE_* settings';

type Hashes = Record<string, string>;

const sha = (...parts: Array<string | Buffer>) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex');
};

/** Unit tests change no build; everything else under an input folder may. */
function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && !/\.test\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** One hash per input, keyed by its name as a person reads it. */
export function inputHashes(root: string, env: NodeJS.ProcessEnv = process.env): Hashes {
  const out: Hashes = {};
  const settings = Object.keys(env).filter((k) => k.startsWith('VITE_')).sort();
  out[ENV] = sha(...settings.flatMap((k) => [k, env[k] ?? '']));
  for (const d of INPUT_DIRS) {
    out[`${d}/`] = sha(...files(join(root, d)).flatMap((f) => [relative(root, f), readFileSync(f)]));
  }
  const plugins = readdirSync(join(root, 'tools')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  out['tools/*.ts'] = sha(...plugins.flatMap((f) => [f, readFileSync(join(root, 'tools', f))]));
  for (const f of INPUT_FILES) {
    const p = join(root, f);
    out[f] = existsSync(p) ? sha(readFileSync(p)) : 'none';
  }
  return out;
}

export const stampFile = (distDir: string) => join(dirname(resolve(distDir)), `${basename(distDir)}.stamp`);

/** The inputs that differ from the stamp's, or why there is nothing to compare; empty when the build is current. */
export function staleBecause(root: string, distDir: string, env: NodeJS.ProcessEnv = process.env): string[] {
  if (!existsSync(join(distDir, 'index.html'))) return [`there is no build in ${relative(root, resolve(distDir)) || distDir}`];
  const stamp = stampFile(distDir);
  if (!existsSync(stamp)) return [`the build has no stamp beside it (${basename(stamp)})`];
  let was: Hashes;
  try {
    was = JSON.parse(readFileSync(stamp, 'utf8')) as Hashes;
  } catch {
    return [`${basename(stamp)} is unreadable`];
  }
  if (was[BUILT] !== builtHash(distDir)) return [`${basename(distDir)}/ was built by another command since the stamp`];
  const now = inputHashes(root, env);
  return Object.keys(now).filter((k) => was[k] !== now[k]).map((k) => `${k} changed`);
}

/** The warning a build prints that is no fault: the news tab is bundled with the app on purpose. */
const EXPECTED = /INEFFECTIVE_DYNAMIC_IMPORT.*src\/news\/information\/index\.ts/;

/**
 * Builds the app into `distDir` and stamps it. Quiet: only unexpected warnings are printed, and on
 * failure everything the build said. Returns whether it succeeded.
 */
export function buildApp(root: string, distDir: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const stamp = stampFile(distDir);
  rmSync(stamp, { force: true });
  const hashes = inputHashes(root, env);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build', '--outDir', resolve(distDir), '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    // A production build whoever asks for it: under Vitest (NODE_ENV=test) Vite would build the
    // development Vue, whose hydration reports the frame's relative picture addresses as mismatches.
    env: { ...env, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  const said = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) {
    process.stderr.write(said);
    return false;
  }
  const unexpected = said.split('\n').filter((l) => l.trim() !== '' && !EXPECTED.test(l));
  if (unexpected.length > 0) process.stderr.write(`${unexpected.join('\n')}\n`);
  writeStamp(distDir, hashes);
  return true;
}

/** The stamp also names the build it stamps: its page names every chunk by content hash. */
const BUILT = 'index.html of the build';
const builtHash = (distDir: string) => sha(readFileSync(join(distDir, 'index.html')));

export function writeStamp(distDir: string, hashes: Hashes): void {
  writeFileSync(stampFile(distDir), `${JSON.stringify({ ...hashes, [BUILT]: builtHash(distDir) }, null, 1)}\n`);
}
