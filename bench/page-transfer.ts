// Bytes a phone downloads for the news tab as the stand-in server serves a build, counted by
// Chromium (bytes on the wire, headers included), with the service worker's precaching apart.
// Run after a build: npx tsx bench/page-transfer.ts [distDir]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { launch, PHONE } from '../e2e/browser.ts';

/**
 * Loads the news tab once in a phone-sized browser and sums the response sizes of the finished
 * requests into two tallies, one for the page and one for the service worker. A listener on the
 * context fills them while the page loads, and each size lookup is kept in `pending`. The totals
 * are printed only after the network is quiet and those lookups have settled.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'veloria-transfer-'));
const app = await createServer({ dataDir, distDir: process.argv[2] ?? 'dist', logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
const browser = await launch();

/**
 * `bytes` is response headers plus body, `body` the body alone; `byKind` splits `bytes`, so its
 * values add up to that total.
 */
interface Tally { requests: number; bytes: number; body: number; byKind: Map<string, number> }
const tally = (): Tally => ({ requests: 0, bytes: 0, body: 0, byKind: new Map() });
/**
 * The path prefixes are tested before the extension, so an `/info/` picture counts as api. A path
 * without an extension, such as `/`, counts as html.
 */
const kindOf = (url: string): string => {
  const path = new URL(url).pathname;
  if (path.startsWith('/api/') || path.startsWith('/info/')) return 'api';
  if (path.startsWith('/images/')) return 'images';
  const ext = /\.([a-z0-9]+)$/.exec(path)?.[1] ?? 'html';
  return ext;
};

try {
  // Placed after the spread so it wins over the preset; with workers blocked, the precache line
  // would stay empty.
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  await ctx.addInitScript(() => localStorage.setItem('first', '1'));
  const page = await ctx.newPage();
  const pageTally = tally();
  const workerTally = tally();
  const pending: Promise<void>[] = [];
  ctx.on('requestfinished', (req: Request) => {
    pending.push((async () => {
      // Sizes arrive asynchronously and the lookup may fail; such a request is left out of both
      // tallies instead of ending the run.
      const sizes = await req.sizes().catch(() => null);
      if (!sizes) return;
      // `serviceWorker()` is non-null only for requests the worker itself made.
      const t = req.serviceWorker() ? workerTally : pageTally;
      const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
      t.requests++;
      t.bytes += bytes;
      t.body += sizes.responseBodySize;
      t.byKind.set(kindOf(req.url()), (t.byKind.get(kindOf(req.url())) ?? 0) + bytes);
    })());
  });
  await page.goto(`${base}#/tab/information`);
  await page.locator('.news-header').waitFor();
  // Until the network is quiet: the first page of articles, the pictures, the worker's precaching.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  // Waits for the lookups begun so far; printing earlier could miss requests whose sizes are still
  // on the way.
  await Promise.all(pending);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const line = (name: string, t: Tally) => {
    const kinds = [...t.byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${kb(v)}`).join(', ');
    console.log(`${name.padEnd(26)} ${kb(t.bytes).padStart(9)} in ${String(t.requests).padStart(3)} requests (bodies ${kb(t.body)}): ${kinds}`);
  };
  console.log(`transferred for the news tab from ${base}`);
  line('news tab (page)', pageTally);
  line('service worker precache', workerTally);
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
