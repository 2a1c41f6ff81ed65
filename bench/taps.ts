// First taps on a slow phone link: tap → content for 大学库, 专业库, an article, the login and
// 分数线, right after the news tab shows, beside the news tab's own start:
//   npx tsx bench/taps.ts [runs=1] [built app folder, to measure another build]
// The link is a local TCP proxy (bench/slowLink.ts: 400 ms round trip, 400 kbit/s each way shared
// by every connection, the service worker's fetches included) in front of the stand-in server;
// the CPU is slowed 4x. Taps come 0.5 s after the news tab shows its first article. Each target gets a fresh profile: the news tab starts, the target is
// tapped at once (first tap), then after going back it is tapped again (same launch), then the
// page is loaded anew in the same profile and the target tapped (later launch).
// A tap rests the finger 50 ms on the glass. "answer" is the time from the finger coming down
// (the touch event's time stamp) to the paint of the first frame that shows the pressed control
// pressed, the target's screen or its frame (or the menu, or a toast); "content" the time from
// the finger lifting (when the tap is known to be one) until the target's content is there. BENCH_TIMELINE=1 prints, per tap, every request from the tap
// on (start → end in ms after the touch; "sw" answered through the worker, "cached" from a
// cache), long tasks and input events slower than 16 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { launch, PHONE } from '../e2e/browser.ts';
import { slowLink } from './slowLink.ts';

const runs = Number(process.argv[2] ?? 1);
/** How long a finger rests on the glass in a quick tap. */
const HOLD_MS = 50;
const given = process.argv[3];
// BENCH_LINK="rtt,bps" measures another link ("1,1e9" checks the bench itself quickly).
const [rtt, bps] = (process.env.BENCH_LINK ?? '400,400000').split(',').map(Number);
const LINK = { rttMs: rtt!, bitsPerSecond: bps! };

interface Target {
  name: string;
  /** Taps leading to the screen; the last one is the measured tap unless `fromFirst`. */
  taps: string[];
  answer: string;
  content: string;
}

const shortcut = (title: string) => `.news-shortcut:has-text("${title}")`;
const TARGETS: Target[] = [
  { name: '大学库', taps: [shortcut('大学库')], answer: '.page[data-state="university"], .page[data-pending-state="university"], .slot-toast', content: '.page[data-state="university"] .windowed-rows__row' },
  { name: '专业库', taps: [shortcut('专业库')], answer: '.page[data-state="professionStore"], .page[data-pending-state="professionStore"], .slot-toast', content: '.page[data-state="professionStore"] .windowed-rows__row' },
  { name: 'article', taps: ['.article-card'], answer: '.page[data-state="info_detail"], .page[data-pending-state="info_detail"], .slot-toast', content: '.page[data-state="info_detail"] .id-title' },
  { name: 'login', taps: ['.news-person', '.side-menu-action button'], answer: '.side-menu, .part-panel, .slot-toast', content: '.login-form' },
  { name: '分数线', taps: [shortcut('分数线')], answer: '.page[data-state="scoreLine"], .page[data-pending-state="scoreLine"], .slot-toast', content: '.page[data-state="scoreLine"] .sl-table' },
];

/**
 * performance.now() in the page just after the first frame that paints `sel`: looked for at the
 * start of every frame, and a found one is painted in that frame; the message posted then is
 * handled once the frame is done.
 */
async function paintedAt(page: Page, sel: string, timeout = 60_000): Promise<number> {
  // A source text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__paintedAt = 0;
    const sel = ${JSON.stringify(sel)};
    const look = () => {
      const el = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden');
      if (!el) return void requestAnimationFrame(look);
      window.__foundAt = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => void (window.__paintedAt = performance.now());
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(look);
  })()`);
  await page.waitForFunction(() => (window as unknown as { __paintedAt: number }).__paintedAt, undefined, { timeout });
  // The message may wait behind a task after the paint: the paint an input's event timing reports
  // for the frame found, if there is one, is nearer.
  return page.evaluate(() => {
    const w = window as unknown as { __paintedAt: number; __foundAt: number; __tasks: Array<[string, number, number]> };
    const paints = w.__tasks.filter(([what]) => what.startsWith('event')).map(([, at, dur]) => at + dur);
    return Math.min(w.__paintedAt, ...paints.filter((p) => p >= w.__foundAt));
  });
}

/** performance.now() in the page once `sel` is visible, checked every frame. */
function seenAt(page: Page, sel: string, timeout = 60_000): Promise<number> {
  return page
    .waitForFunction(
      (s) => {
        const el = [...document.querySelectorAll<HTMLElement>(s)].find((e) => e.offsetParent !== null || e.getClientRects().length > 0);
        return el ? performance.now() : 0;
      },
      sel,
      { polling: 'raf', timeout },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

async function touch(page: Page, sel: string): Promise<void> {
  const loc = page.locator(sel).first();
  // A control still sliding in (the side menu) is pressed where it comes to rest; one drawn anew
  // (a list taken over by its windowed form) is looked up again.
  let box = null;
  for (;;) {
    await loc.waitFor({ state: 'visible', timeout: 60_000 });
    const now = await loc.boundingBox();
    if (now && box && now.x === box.x && now.y === box.y) break;
    box = now;
    await page.waitForTimeout(50);
  }
  // A finger: down, a quick tap's moment, up (the click comes as it lifts).
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const lastLift = (page: Page) => page.evaluate(() => (window as unknown as { __liftAt: number }).__liftAt);

/** Taps through `t` from the news tab; tap → answer of the first tap, tap → content of the last. */
async function tapThrough(page: Page, t: Target, label = ''): Promise<{ answer: number; content: number; total: number }> {
  try {
    return await tapThroughOnce(page, t, label);
  } catch (e) {
    await page.screenshot({ path: '/tmp/veloria-taps-failed.png' });
    throw new Error(`${t.name}: ${String(e)} (screenshot: /tmp/veloria-taps-failed.png)`, { cause: e });
  }
}

/** BENCH_TIMELINE=1: what went out after the tap, when, from where (ms after the tap). */
async function printTimeline(page: Page, label: string, from: number): Promise<void> {
  const rows = await page.evaluate((t0) => {
    const out: string[] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime < t0 - 50) continue;
      const name = e.name.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, (q) => (q.length > 40 ? q.slice(0, 40) + '…' : q));
      const sw = e.workerStart > 0 ? ' sw' : '';
      const cached = e.transferSize === 0 && e.decodedBodySize > 0 ? ' cached' : '';
      out.push(`${String(Math.round(e.startTime - t0)).padStart(6)} → ${String(Math.round(e.responseEnd - t0)).padStart(6)} ms ${name} (${Math.round(e.encodedBodySize / 1024)} kB${sw}${cached})`);
    }
    const marks = performance.getEntriesByType('mark').filter((m) => m.startTime >= t0 - 50).map((m) => `${String(Math.round(m.startTime - t0)).padStart(6)}           mark ${m.name}`);
    const tasks = (window as unknown as { __tasks: Array<[string, number, number]> }).__tasks
      .filter(([, at]) => at >= t0 - 50)
      .map(([what, at, dur]) => `${String(Math.round(at - t0)).padStart(6)} → ${String(Math.round(at + dur - t0)).padStart(6)} ms ${what}`);
    return [...out, ...marks, ...tasks].sort((a, b) => parseFloat(a) - parseFloat(b));
  }, from);
  console.log(`  ${label}:\n${rows.map((r) => `    ${r}`).join('\n')}`);
}

async function tapThroughOnce(page: Page, t: Target, label = ''): Promise<{ answer: number; content: number; total: number }> {
  // The pressed control's own look answers too.
  const answer = paintedAt(page, `${t.answer}, .is-pressed`);
  const content = seenAt(page, t.content);
  // Whichever fails first is the one reported.
  answer.catch(() => {});
  content.catch(() => {});
  await touch(page, t.taps[0]!);
  const firstAt = await page.waitForFunction(() => (window as unknown as { __tapAt: number }).__tapAt).then((h) => h.jsonValue() as Promise<number>);
  const answered = await answer;
  let lastAt = await lastLift(page);
  for (const sel of t.taps.slice(1)) {
    await touch(page, sel);
    lastAt = await lastLift(page);
  }
  const shown = await content;
  if (process.env.BENCH_TIMELINE && label) await printTimeline(page, `${t.name} ${label}`, firstAt);
  return { answer: answered - firstAt, content: shown - lastAt, total: shown - firstAt };
}

async function newsStart(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForSelector('.article-card', { timeout: 60_000 });
  const shown = Date.now() - t0;
  // A person's first tap comes a moment after the screen shows.
  await page.waitForTimeout(500);
  return shown;
}

interface Row {
  news: number;
  first: { answer: number; content: number; total: number };
  again: { answer: number; content: number; total: number };
  later: { news: number; answer: number; content: number; total: number };
}

async function runTarget(base: string, t: Target): Promise<Row> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript(() => {
      // A returning user: the guide was seen, so the news tab is the first screen.
      localStorage.setItem('first', '1');
      performance.setResourceTimingBufferSize(5000);
      const w = window as unknown as { __tapAt: number; __liftAt: number; __tasks: Array<[string, number, number]> };
      w.__tapAt = 0;
      // The touch's own time stamps: when the finger came down, before any of the page's work,
      // and when it lifted (a tap is known to be one only then).
      addEventListener('touchstart', (e) => void (w.__tapAt = e.timeStamp), { capture: true, passive: true });
      addEventListener('touchend', (e) => void (w.__liftAt = e.timeStamp), { capture: true, passive: true });
      // Long tasks and slow event handlers, for the timeline.
      w.__tasks = [];
      for (const type of ['longtask', 'event'] as const) {
        try {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              const t = e as PerformanceEventTiming;
              w.__tasks.push(type === 'event' ? [`event ${e.name} handlers ${Math.round(t.processingEnd - t.processingStart)} ms, to paint`, e.startTime, e.duration] : ['long task', e.startTime, e.duration]);
            }
          }).observe(type === 'event' ? ({ type, durationThreshold: 16 } as PerformanceObserverInit) : { type, buffered: true });
        } catch {
          /* not in every engine */
        }
      }
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const url = `${base}#/tab/information`;
    const news = await newsStart(page, url);
    const first = await tapThrough(page, t, 'first tap');
    // Back by the header's arrow (again, should the first press meet the screen still settling).
    for (let i = 0; i < 3; i++) {
      await touch(page, '.screen-back >> visible=true');
      if (await page.waitForSelector('.article-card', { state: 'visible', timeout: 5000 }).then(() => true, () => false)) break;
    }
    await page.waitForTimeout(300);
    const again = await tapThrough(page, t, 'again');
    // Let the worker and the idle prefetch finish before the later launch.
    await page.waitForTimeout(8000);
    const page2 = await context.newPage();
    await page.close();
    const cdp2 = await context.newCDPSession(page2);
    await cdp2.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const news2 = await newsStart(page2, url);
    const later = await tapThrough(page2, t, 'later launch');
    return { news, first, again, later: { news: news2, ...later } };
  } finally {
    await browser.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'veloria-taps-'));
let dist = given;
if (!dist) {
  dist = join(work, 'app');
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
}
const app = await createServer({ dataDir: join(work, 'data'), distDir: dist, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
const link = await slowLink({ host: '127.0.0.1', port: typeof addr === 'object' && addr ? addr.port : 0 }, LINK);
const base = `http://127.0.0.1:${link.port}/`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
try {
  console.log(`first taps, ${LINK.rttMs} ms round trip, ${LINK.bitsPerSecond / 1000} kbit/s shared, CPU 4x slower, 390x844, medians of ${runs}:`);
  console.log('target     news tab shown | first tap: answer  content (whole) | again: answer  content | later launch: news  answer  content');
  // BENCH_ONLY=login measures one target.
  for (const t of TARGETS.filter((x) => !process.env.BENCH_ONLY || x.name === process.env.BENCH_ONLY)) {
    const rows: Row[] = [];
    for (let i = 0; i < runs; i++) rows.push(await runTarget(base, t));
    const m = (f: (r: Row) => number) => median(rows.map(f));
    const whole = t.taps.length > 1 ? ` (${s(m((r) => r.first.total))})` : '';
    console.log(
      `${t.name.padEnd(9)} ${s(m((r) => r.news)).padStart(15)} | ${s(m((r) => r.first.answer)).padStart(17)} ${s(m((r) => r.first.content)).padStart(8)}${whole.padEnd(10)} | ${s(m((r) => r.again.answer)).padStart(13)} ${s(m((r) => r.again.content)).padStart(8)} | ${s(m((r) => r.later.news)).padStart(18)} ${s(m((r) => r.later.answer)).padStart(7)} ${s(m((r) => r.later.content)).padStart(8)}`,
    );
  }
} finally {
  link.server.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(0);
