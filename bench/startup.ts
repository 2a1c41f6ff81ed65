// Cold start of the news tab as the stand-in server serves it, beside a bare Vue 3 page built and
// served the same way in the same run, at a phone's size with the CPU slowed 4x:
//   npx tsx bench/startup.ts [runs=5] [built app folder, to measure another build]
// Prints medians of bytes transferred, the longest main-thread task, the total blocking time and
// the time until the news tab shows its first article.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { launch, PHONE } from '../e2e/browser.ts';

const runs = Number(process.argv[2] ?? 5);
const given = process.argv[3];
const work = '/tmp/veloria-startup';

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
  await build({ root, configFile: false, logLevel: 'warn', base: './', resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } }, build: { outDir: out, emptyOutDir: true } });
  return out;
}

interface Run {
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
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => void (bytes += e.encodedDataLength));
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: Array<[number, number]> };
    w.__tasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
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
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: Array<[number, number]> }).__tasks);
  const before = tasks.filter(([at]) => at < shownAt).map(([, d]) => d);
  const after = tasks.filter(([at]) => at >= shownAt).map(([, d]) => d);
  return {
    bytes: firstBytes,
    allBytes: bytes,
    shown,
    longest: Math.max(0, ...before),
    longestAfter: Math.max(0, ...after),
    blocking: [...before, ...after].reduce((s, d) => s + Math.max(0, d - 50), 0),
  };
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
const results: Record<string, Run[]> = { 'news tab': [], 'bare Vue 3 page': [] };
try {
  for (let i = 0; i < runs; i++) {
    for (const [name, url, ready] of [
      ['news tab', `${addr(appServer)}#/tab/information`, '.article-card'],
      ['bare Vue 3 page', addr(bareServer), 'h1'],
    ] as const) {
      const context = await browser.newContext(PHONE);
      // A returning user: the guide was seen, so the news tab is the first screen.
      await context.addInitScript(() => window.localStorage.setItem('first', '1'));
      results[name]!.push(await measure(await context.newPage(), url, ready));
      await context.close();
    }
  }
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
}

console.log(`medians of ${runs} cold starts, 390x844, CPU 4x slower, cache off:`);
console.log('page                 shown   transferred until shown / with prefetch   longest task until shown / after   blocking (>50 ms)');
for (const [name, rs] of Object.entries(results)) {
  const m = (k: keyof Run) => median(rs.map((r) => r[k]));
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    `${name.padEnd(18)} ${ms(m('shown')).padStart(7)}   ${`${kB(m('bytes'))} / ${kB(m('allBytes'))}`.padStart(41)}   ${`${ms(m('longest'))} / ${ms(m('longestAfter'))}`.padStart(32)}   ${ms(m('blocking')).padStart(17)}`,
  );
}
