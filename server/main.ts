/** `npm start`: builds the app when its build is missing or stale, then serves app and API on one address. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.js';
import { createServer } from './app.js';
import { DEMO_LOGINS } from './world.js';

const root = resolve(import.meta.dirname, '..');
const distIndex = join(root, 'dist', 'index.html');

/** Newest modification time of the app's sources (src/ and the page shell). */
function newestSource(): number {
  let newest = 0;
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else newest = Math.max(newest, statSync(p).mtimeMs);
    }
  };
  walk(join(root, 'src'));
  for (const f of ['index.html', 'vite.config.ts']) {
    const p = join(root, f);
    if (existsSync(p)) newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

function buildIfStale(): void {
  const stale = !existsSync(distIndex) || statSync(distIndex).mtimeMs < newestSource();
  if (!stale) return;
  console.log('Building the app (dist/ is missing or older than the sources)...');
  const run = spawnSync('npx', ['--no-install', 'vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('The app build failed; fix it and run npm start again.');
    process.exit(run.status ?? 1);
  }
}

const args = new Set(process.argv.slice(2));
if (args.has('--help')) {
  console.log(`Usage: npm start [-- --reset] [-- --no-build]
Environment: HOST (127.0.0.1), PORT (8080), DATA_DIR (./data), SIGNING_PREFIX, SMTP_URL, RESET=1`);
  process.exit(0);
}

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.DATA_DIR || join(root, 'data'));
const reset = args.has('--reset') || process.env.RESET === '1';
if (!args.has('--no-build')) buildIfStale();

const app = await createServer({
  dataDir,
  signingPrefix: process.env.SIGNING_PREFIX || DEV_SIGNING_PREFIX,
  reset,
  distDir: join(root, 'dist'),
  smtpUrl: process.env.SMTP_URL || undefined,
  logger: true,
});
await app.listen({ host, port });

const shown = host.includes(':') ? `[${host}]` : host;
console.log(`
Veloria stand-in server: http://${shown}:${port}/   (API under /api/, data in ${dataDir})
Mail: ${process.env.SMTP_URL ? 'sent through SMTP_URL' : `written to ${join(dataDir, 'outbox')}`}
Demo logins (准考证号 / 出生年月):
${DEMO_LOGINS.map((d) => `  ${d.candidateNo} / ${d.birthday}   ${d.note}`).join('\n')}
`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
