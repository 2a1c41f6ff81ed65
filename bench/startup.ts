// Cold start of the news tab as the stand-in server serves it, beside a bare Vue 3 page built,
// compressed and served the same way in the same run, at a phone's size with the CPU slowed 4x on
// a slow mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up):
//   npx tsx bench/startup.ts [runs=5] [built app folder, to measure another build]
// Prints medians of first and largest contentful paint, layout shift, bytes transferred, the
// longest main-thread task before the largest paint and before the first article, the total
// blocking time and the time until the news tab shows its first article (the guide: until the app
// has taken it over).
// A returning user's browser holds what the previous launch stored: one launch of the news tab
// (after the guide was seen) runs first, and every measured start is seeded with exactly the
// LocalStore it left (the guide's mark, the kept index picture); "news tab, nothing kept" starts
// with the guide's mark alone, as after a launch that never got the picture; "first launch" starts
// with nothing stored, on the guide.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { precompress } from '../tools/precompress.ts';
import type { Page } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { launch, PHONE } from '../e2e/browser.ts';

const runs = Number(process.argv[2] ?? 5);
const given = process.argv[3];
const work = `/tmp/veloria-startup-${process.pid}`;

async function buildApp(): Promise<string> {
  const out = join(work, 'app');
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

async function buildBare(): Promise<string> {
  const root = join(work, 'bare-src');
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Vue</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(root, 'main.js'), "import { createApp, h, ref } from 'vue';\nconst n = ref(0);\ncreateApp({ render: () => h('main', [h('h1', '资讯'), h('button', { onClick: () => n.value++ }, `点击 ${n.value}`)]) }).mount('#app');\n");
  const out = join(work, 'bare');
  await build({ root, configFile: false, logLevel: 'warn', base: './', resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } }, plugins: [precompress()], build: { outDir: out, emptyOutDir: true } });
  return out;
}

interface Run {
  fcp: number;
  lcp: number;
  cls: number;
  /** Longest task before the largest paint. */
  longestPaint: number;
  /** Bytes on the wire until the first article shows, and until the network is idle (prefetch too). */
  bytes: number;
  allBytes: number;
  /** Longest task until the first article shows, and after it (prefetch, late work). */
  longest: number;
  longestAfter: number;
  blocking: number;
  shown: number;
}

async function measure(page: Page, url: string, ready: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => void (bytes += e.encodedDataLength));
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: Array<[number, number]>; __paint: { fcp: number; lcp: number; cls: number } };
    w.__tasks = [];
    w.__paint = { fcp: 0, lcp: 0, cls: 0 };
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => e.name === 'first-contentful-paint' && (w.__paint.fcp = e.startTime))).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__paint.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__paint.cls += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
  });
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForSelector(ready, { timeout: 60_000 });
  const shown = Date.now() - t0;
  const shownAt = await page.evaluate(() => performance.now());
  const firstBytes = bytes;
  // The screens one tap away are fetched a few seconds after the start.
  await page.waitForTimeout(4500);
  await page.waitForLoadState('networkidle');
  const { tasks, paint } = await page.evaluate(() => {
    const w = window as unknown as { __tasks: Array<[number, number]>; __paint: { fcp: number; lcp: number; cls: number } };
    return { tasks: w.__tasks, paint: w.__paint };
  });
  const beforePaint = tasks.filter(([at]) => at < paint.lcp).map(([, d]) => d);
  const before = tasks.filter(([at]) => at < shownAt).map(([, d]) => d);
  const after = tasks.filter(([at]) => at >= shownAt).map(([, d]) => d);
  return {
    ...paint,
    longestPaint: Math.max(0, ...beforePaint),
    bytes: firstBytes,
    allBytes: bytes,
    shown,
    longest: Math.max(0, ...before),
    longestAfter: Math.max(0, ...after),
    blocking: [...before, ...after].reduce((s, d) => s + Math.max(0, d - 50), 0),
  };
}

/** What a launch of the news tab after the guide leaves in the LocalStore once it has shown its articles and picture. */
async function previousLaunch(url: string): Promise<Record<string, string>> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => window.localStorage.setItem(k, v)), seen);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('.article-card');
  await page.locator('.news-index img').evaluate((img: HTMLImageElement) => img.decode());
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
  await context.close();
  return stored;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const [appDir, bareDir] = [given ?? (await buildApp()), await buildBare()];
const appServer = await createServer({ dataDir: join(work, 'data'), distDir: appDir, logger: false });
const bareServer = await createServer({ dataDir: join(work, 'data-bare'), distDir: bareDir, logger: false });
await appServer.listen({ host: '127.0.0.1', port: 0 });
await bareServer.listen({ host: '127.0.0.1', port: 0 });
const addr = (s: typeof appServer) => {
  const a = s.server.address();
  return `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`;
};

const browser = await launch();
const results: Record<string, Run[]> = { 'news tab': [], 'news tab, nothing kept': [], 'first launch, the guide': [], 'bare Vue 3 page': [] };
const seen = { first: '1' };
let stored: Record<string, string> | undefined;
try {
  stored = await previousLaunch(`${addr(appServer)}#/tab/information`);
  for (let i = 0; i < runs; i++) {
    for (const [name, url, ready, local] of [
      ['news tab', `${addr(appServer)}#/tab/information`, '.article-card', stored!],
      ['news tab, nothing kept', `${addr(appServer)}#/tab/information`, '.article-card', seen],
      // Shown once the app has taken the guide over: its swipe draws the dots.
      ['first launch, the guide', addr(appServer), '.van-swipe__indicator', {} as Record<string, string>],
      ['bare Vue 3 page', addr(bareServer), 'h1', seen],
    ] as const) {
      const context = await browser.newContext(PHONE);
      // A returning user: the guide was seen, so the news tab is the first screen.
      await context.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => window.localStorage.setItem(k, v)), local);
      results[name]!.push(await measure(await context.newPage(), url, ready));
      await context.close();
    }
  }
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  rmSync(work, { recursive: true, force: true });
}

console.log(`seeded LocalStore of a returning user: ${Object.keys(stored ?? {}).sort().join(', ')}`);
console.log(`medians of ${runs} cold starts, 390x844, CPU 4x slower, 150 ms RTT 1.6 Mbit/s, cache off:`);
console.log('page                        FCP      LCP  LCP÷bare    CLS   shown   transferred until shown / with prefetch   longest task before LCP / until shown / after   blocking (>50 ms)');
const m = (rs: Run[], k: keyof Run) => median(rs.map((r) => r[k]));
const bareLcp = m(results['bare Vue 3 page']!, 'lcp');
for (const [name, rs] of Object.entries(results)) {
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    `${name.padEnd(24)} ${ms(m(rs, 'fcp')).padStart(7)} ${ms(m(rs, 'lcp')).padStart(8)} ${(m(rs, 'lcp') / bareLcp).toFixed(2).padStart(9)} ${m(rs, 'cls').toFixed(3).padStart(6)} ${ms(m(rs, 'shown')).padStart(7)}   ${`${kB(m(rs, 'bytes'))} / ${kB(m(rs, 'allBytes'))}`.padStart(41)}   ${`${ms(m(rs, 'longestPaint'))} / ${ms(m(rs, 'longest'))} / ${ms(m(rs, 'longestAfter'))}`.padStart(45)}   ${ms(m(rs, 'blocking')).padStart(17)}`,
  );
}
console.log('all runs, LCP / the longest task before it / the longest task until the first article shows:');
for (const [name, rs] of Object.entries(results)) console.log(`  ${name.padEnd(24)} ${rs.map((r) => `${r.lcp.toFixed(0)}/${r.longestPaint.toFixed(0)}/${r.longest.toFixed(0)}`).join('  ')}`);
