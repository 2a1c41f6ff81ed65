/** `npm start`: builds the app when its build is missing or stale, then serves app and API on one address. */
import { join, resolve } from 'node:path';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.js';
import { buildApp, staleBecause } from '../tools/buildStamp.js';
import { noteStandIn } from '../tools/devProxy.js';
import { createServer } from './app.js';
import { DEMO_LOGINS } from './world.js';

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');

function buildIfStale(): void {
  const because = staleBecause(root, distDir);
  if (because.length === 0) return;
  console.log(`Building the app: ${because.join(', ')}.`);
  const started = Date.now();
  if (!buildApp(root, distDir)) {
    console.error('The app build failed; fix it and run npm start again.');
    process.exit(1);
  }
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

const args = new Set(process.argv.slice(2));
if (args.has('--help')) {
  console.log(`Usage: npm start [-- --reset] [-- --no-build]
Environment: HOST (127.0.0.1), PORT (8080), DATA_DIR (./data), SIGNING_PREFIX, SMTP_URL, RESET=1,\n  CORS_ORIGINS (development only: page origins allowed to call from elsewhere, comma-separated, or *)`);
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
  distDir,
  smtpUrl: process.env.SMTP_URL || undefined,
  corsOrigins: process.env.CORS_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean),
  logger: true,
});
await app.listen({ host, port });
// `npm run dev` in another shell finds this server here, on whatever port it listens.
const unnote = noteStandIn(host, port);
process.once('exit', unnote);
// The framework writes its listening line just after listen resolves; the address and logins come last.
await new Promise((r) => setTimeout(r, 50));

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
