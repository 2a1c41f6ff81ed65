/**
 * Runs the Capacitor command-line tools from this Node 20 project. They need Node 22, so they are
 * not dependencies of the app: `tools/native/package.json` holds them, with Node 22 itself as a
 * registry package, and this script installs that folder when its lockfile changed and runs the
 * tools with Node 22 in the project root.
 *
 *   tsx tools/native/cap.ts <capacitor command>   e.g. `sync`, `open android`, `doctor`
 *   tsx tools/native/cap.ts assets                icons and splash of both projects from `assets/`
 *   tsx tools/native/cap.ts check                 fails when a sync changes a committed file, or the
 *                                                 shells it leaves would load a development address
 *   tsx tools/native/cap.ts dev android|ios        syncs one shell to load the app from the dev server
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../capacitor.config.ts';
import { releaseProblems } from '../shellRelease.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const modules = path.join(here, 'node_modules');
const PLATFORM_DIRS = ['android', 'ios'];

function fail(message: string): never {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function run(cmd: string, args: string[], opts: SpawnSyncOptions = {}): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) fail(`${cmd} could not start: ${r.error.message}`);
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}`);
}

const sha1 = (data: Buffer | string) => createHash('sha1').update(data).digest('hex');

/** Installs the tools folder from its lockfile, again only when the lockfile changed. */
function ensureTools(): void {
  const want = sha1(readFileSync(path.join(here, 'package-lock.json')));
  const stamp = path.join(modules, '.installed-from-lock');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  // The engine warnings of Node 20's npm concern the tools, which run on Node 22.
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: here });
  writeFileSync(stamp, want);
}

/** This Node when it is 22 or newer, else the Node 22 package the tools folder installed. */
function node22(): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const bundled = path.join(modules, `node-${process.platform}-${process.arch}`, 'bin', 'node');
  if (existsSync(bundled)) return bundled;
  return fail(
    `the Capacitor tools need Node 22; this is Node ${process.versions.node} on ${process.platform}-${process.arch}, ` +
      'for which tools/native installs no Node 22: run this with Node 22',
  );
}

/** Where each shell reaches the developer's machine: the Android emulator's alias for it, the simulator shares it. */
const DEV_SERVER: Record<string, string> = { android: 'http://10.0.2.2:5173', ios: 'http://localhost:5173' };

function tool(bin: string, args: string[], devServer?: string): void {
  const node = node22();
  const env = { ...process.env };
  // Only `dev` syncs a development address; every other sync is a release one.
  delete env.CAP_DEV_SERVER;
  if (devServer) env.CAP_DEV_SERVER = devServer;
  run(node, [path.join(modules, bin), ...args], {
    env: {
      ...env,
      // Hooks and helpers the tools start find the same Node.
      PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}`,
      // Non-interactive: the tools ask nothing and send no usage reports.
      CI: '1',
    },
  });
}

/** Content hashes of the files git keeps or would keep under the platform folders. */
function snapshot(): Map<string, string> {
  const r = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...PLATFORM_DIRS], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) fail(`git ls-files failed: ${r.stderr}`);
  const files = new Map<string, string>();
  for (const f of r.stdout.split('\0').filter(Boolean)) {
    const abs = path.join(root, f);
    files.set(f, existsSync(abs) ? sha1(readFileSync(abs)) : 'deleted');
  }
  return files;
}

function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((f) => before.get(f) !== after.get(f)).sort();
}

function main(args: string[]): void {
  if (args.length === 0) fail('usage: cap.ts <capacitor command> | assets | check');
  ensureTools();
  const [command] = args;
  if (command === 'assets') {
    const colour = config.backgroundColor ?? '#ffffff';
    tool('@capacitor/assets/bin/capacitor-assets', [
      'generate', '--android', '--ios', '--iconBackgroundColor', colour, '--splashBackgroundColor', colour,
    ]);
  } else if (command === 'check') {
    const before = snapshot();
    tool('@capacitor/cli/bin/capacitor', ['sync']);
    const changed = changedFiles(before, snapshot());
    if (changed.length > 0) {
      fail(
        `a sync changed ${changed.length} file(s) that git keeps:\n  ${changed.join('\n  ')}\n` +
          'run `npm run cap:sync` and commit the native projects with the change that caused it',
      );
    }
    const problems = releaseProblems(root, { generated: true });
    if (problems.length > 0) fail(`the synced shells are no release:\n  ${problems.join('\n  ')}`);
    console.log('cap: the native projects are in step with the app: a sync changed no committed file');
  } else if (command === 'dev') {
    const platform = args[1] ?? '';
    if (!(platform in DEV_SERVER)) fail('usage: cap.ts dev android|ios');
    const address = process.env.CAP_DEV_SERVER?.trim() || DEV_SERVER[platform]!;
    tool('@capacitor/cli/bin/capacitor', ['sync', platform], address);
    console.log(`
cap: the ${platform} shell now loads the app from ${address} (clear text allowed in this build only).
  1. keep the stand-in and the dev server running:  PORT=8080 npm start   and   npm run dev -- --host 127.0.0.1
  2. ${platform === 'android' ? 'run the app on an emulator from Android Studio (npm run cap -- open android)' : 'run the app on a simulator from Xcode (npm run cap -- open ios)'}; edits show without a rebuild
  3. before any build you hand out: npm run cap:sync, so the shells carry the app again (npm run cap:check syncs so and checks it)`);
  } else {
    tool('@capacitor/cli/bin/capacitor', args);
  }
}

main(process.argv.slice(2));
