// Long tasks and frame times while the university library scrolls a whole list of 500 colleges,
// by wheel steps, in Chromium at 4x CPU slowdown. Run after a build: npx tsx bench/library-scroll.ts [distDir]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app.ts';
import { launch, PHONE } from '../e2e/browser.ts';

/**
 * Opens the built app in a phone-sized browser against a throwaway server, answers the
 * batch-filtered college list with generated rows, picks two filters, then wheels to the bottom of
 * the list and back. The page itself collects the measurements in `window.__long` and
 * `window.__frames`, and the last evaluate reads them. The order matters: the route is installed
 * before the page is opened, and throttling and observers start only once all rows are drawn, so
 * loading them does not count as scrolling.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'veloria-scroll-'));
const app = await createServer({ dataDir, distDir: process.argv[2] ?? 'dist', logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
/**
 * Port 0 above lets the system choose a free port, so the real one is read back; `address()` may
 * also be a string or null, hence the narrowing.
 */
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
const browser = await launch();
const ctx = await browser.newContext(PHONE);
await ctx.addInitScript(() => localStorage.setItem('first', '1'));
const page = await ctx.newPage();
const colleges = Array.from({ length: 500 }, (_, i) => ({
  id: 10000 + i, collegeName: `测试学院${i + 1}号`, code: String(20000 + i), collegeNo: String(9000 + i), collegeAddr: ['澜州', '岚湾', '青澄'][i % 3],
  batchCode: ['1', '2', '3A', '3B'][i % 4], pictureAddr: `college/${1001 + (i % 60)}.svg`, collegeFeature: ['公办、博士点', '双一流、重点建设、中外合作', '省重点'][i % 3],
}));
// The demo world holds fewer colleges per batch: a batch's whole list is answered with 500 made-up ones.
await page.route('**/api/collegeInfo/list?*', async (route) => {
  const u = new URL(route.request().url());
  // Requests without a batch go through to the real server, so the first rows waited for below are
  // its own.
  if (!u.searchParams.get('batchCode')) return route.continue();
  const size = Number(u.searchParams.get('pageSize'));
  // With one row per page the list has 500 pages; with any other size, everything is declared to
  // fit on one page.
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ total: 500, allPage: size === 1 ? 500 : 1, datas: colleges.slice(0, size) }) });
});
await page.goto(`${base}#/university`);
await page.locator('.lib-row').first().waitFor();
const pick = async (i: number, text: string) => {
  await page.locator('.un-selectors .van-dropdown-menu__item').nth(i).click();
  await page.locator('.van-dropdown-item__option:visible', { hasText: text }).first().click();
};
await pick(0, '省内院校');
await page.waitForTimeout(500);
await pick(2, '第二批本科');
// Needs all 500 rows in the document at once; a list that drew only the visible ones would never
// satisfy this wait.
await page.waitForFunction(() => document.querySelectorAll('.lib-row').length === 500);
await page.waitForTimeout(1000);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.mouse.move(195, 600);
await page.evaluate(`(() => {
  window.__long = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push(e.duration))).observe({ type: 'longtask' });
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => { window.__frames.push(now - last); last = now; if (!window.__stop) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`);
const t0 = Date.now();
let dir = 1;
let travelled = 0;
let prev = 0;
// Wheel steps of 100 px every 40 ms (2500 px/s), down to the end and back up, for at most 40 s.
while (Date.now() - t0 < 40000) {
  await page.mouse.wheel(0, dir * 100);
  await page.waitForTimeout(40);
  const top = await page.evaluate(`(() => { const el = document.querySelector('.page[data-state="university"]'); return [el.scrollTop, el.scrollHeight - el.clientHeight]; })()`) as number[];
  // Absolute differences, so the way down and the way back both add to the distance.
  travelled += Math.abs(top[0]! - prev);
  prev = top[0]!;
  // The 1 px margin lets a fractional scroll position count as the end; otherwise the direction
  // might never turn.
  if (dir === 1 && top[0]! >= top[1]! - 1) dir = -1;
  else if (dir === -1 && top[0]! <= 0) break;
}
/**
 * The first frame is dropped because it runs from the script's start, not from a previous frame.
 * Percentiles index the sorted list: with 1001 frames, p95 is entry 950. `blockingMs` sums only
 * the part of each task beyond 50 ms, so a 120 ms task adds 70.
 */
const result = await page.evaluate(`(() => {
  window.__stop = true;
  const f = window.__frames.slice(1).sort((a, b) => a - b);
  const p = (q) => f[Math.floor(q * (f.length - 1))].toFixed(1);
  const long = window.__long;
  return { rows: document.querySelectorAll('.lib-row').length, ms: ${Date.now() - t0}, frames: f.length, frameP50: p(0.5), frameP95: p(0.95), frameMax: p(1),
    longTasks: long.length, longestTask: Math.round(Math.max(0, ...long)), blockingMs: Math.round(long.reduce((s, d) => s + Math.max(0, d - 50), 0)) };
})()`);
console.log(JSON.stringify({ ...(result as object), travelledPx: Math.round(travelled) }));
await browser.close();
await app.close();
rmSync(dataDir, { recursive: true, force: true });
