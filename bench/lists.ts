// Long paged lists on a cheap phone: each list is paged to 2,000 rows and scrolled, in headless
// Chromium at 390x844 with the CPU slowed 4x. The stand-in server answers; its pages of a list are
// stretched to 2,000 rows here (page.route), made from its own records.
// Prints per list: long tasks while loading and while scrolling, the longest of each, frame p95
// while scrolling, the main thread's time per second while the next page waits, per page while
// loading and per wheel step while scrolling (all tasks / script / style and layout, in ms at the
// slowdown), DOM nodes at 2,000 rows and the JS heap after GC.
// Run after a build: npx tsx bench/lists.ts [distDir] [list names…]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page, Route } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { launch, PHONE } from '../e2e/browser.ts';
// The demo candidate of the stand-in server.
const DEMO = { ticket: '1234567890', birth: '9201' };

const ROWS = 2000;
const CPU = 4;

interface ListCase {
  name: string;
  /** Route of the screen, the API path of its pages and the rows' selector. */
  route: string;
  api: string;
  row: string;
  /** Fields made unique per synthesised row. */
  unique: string[];
  /** Steps after the screen opened, before the list is first shown. */
  open?: (page: Page) => Promise<void>;
}

const LISTS: ListCase[] = [
  { name: 'university library', route: '/university', api: 'collegeInfo/list', row: '.lib-row', unique: ['id', 'collegeName', 'code', 'collegeNo'] },
  { name: 'major library', route: '/professionStore', api: 'majorInfo/list', row: '.major-row', unique: ['kindCode', 'kindName'] },
  { name: 'news channel', route: '/tab/information', api: 'info/listTopic', row: '.article-card', unique: ['id', 'title'] },
  { name: 'topic list', route: '/topics_list?id=11', api: 'info/listTopic', row: '.tl-item', unique: ['id', 'title'] },
  {
    name: 'college picker',
    route: '/tab/wish-list',
    api: 'user/idealFrom/listIdeal',
    row: '[data-state="changeSchool"] .windowed-rows__row .sp-row',
    unique: ['id', 'collegeName', 'collegeNo'],
    // Signed in as the demo candidate, the first slot's "修改", then the out-of-province tab.
    open: async (page) => {
      await page.fill('input[name="num"]', DEMO.ticket);
      await page.fill('input[name="birth"]', DEMO.birth);
      await page.click('.login-actions button');
      await page.locator('.wish-edit-link').first().click();
      await page.locator('[data-state="wishWrite"] .we-change').first().click();
      await page.locator('[data-state="changeSchool"] .cs-tabs .van-tab').nth(1).click();
    },
  },
];

type Rec = Record<string, unknown>;
/** The object holding a page's `datas`, in the reply or one level down. */
function pageOf(body: Rec): Rec | null {
  if (Array.isArray(body.datas)) return body;
  for (const v of Object.values(body)) if (v && typeof v === 'object' && Array.isArray((v as Rec).datas)) return v as Rec;
  return null;
}

/**
 * Answers every page of ten of `api` with rows made from the server's own first records. Page 2
 * waits until `release` is called, so the list can be measured while its next page is on the way.
 */
async function stretch(page: Page, c: ListCase): Promise<{ release: () => void }> {
  let templates: Rec[] | null = null;
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api/${c.api}?*`, async (route: Route) => {
    const u = new URL(route.request().url());
    const size = Number(u.searchParams.get('pageSize') ?? 10);
    if (size !== 10) return route.continue();
    const cur = Number(u.searchParams.get('currentPage') ?? 1);
    if (cur === 2) await held;
    const res = await route.fetch();
    const body = (await res.json()) as Rec;
    const p = pageOf(body);
    if (!p) return route.fulfill({ response: res, json: body });
    if (!templates) templates = (p.datas as Rec[]).slice();
    if (!templates.length) return route.fulfill({ response: res, json: body });
    const from = (cur - 1) * size;
    p.datas = Array.from({ length: Math.max(0, Math.min(size, ROWS - from)) }, (_, i) => {
      const n = from + i;
      const r: Rec = { ...templates![n % templates!.length]! };
      for (const f of c.unique) if (f in r) r[f] = typeof r[f] === 'number' ? 900000 + n : `${String(r[f])}${n}`;
      return r;
    });
    p.total = ROWS;
    p.allPage = ROWS / size;
    await route.fulfill({ response: res, json: body });
  });
  return { release };
}

const OBSERVE = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push(e.duration))).observe({ type: 'longtask' });
  window.__frames = [];
})()`;
// Frames are counted from a callback at every frame, which makes the page draw every frame: it
// starts only once the waiting list has been measured.
const FRAMES = `(() => {
  let last = performance.now();
  const tick = (now) => { window.__frames.push(now - last); last = now; if (!window.__stop) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
/** Long tasks and frames since the last call. */
const TAKE = `(() => {
  const long = window.__long.splice(0);
  const f = window.__frames.splice(0).slice(1).sort((a, b) => a - b);
  return { long, frames: f, p95: f.length ? f[Math.floor(0.95 * (f.length - 1))] : 0 };
})()`;

async function run(base: string, c: ListCase) {
  const browser = await launch();
  const ctx = await browser.newContext(PHONE);
  await ctx.addInitScript(() => localStorage.setItem('first', '1'));
  const page = await ctx.newPage();
  const { release } = await stretch(page, c);
  await page.goto(`${base}#${c.route}`);
  await c.open?.(page);
  await page.locator(c.row).first().waitFor();
  await page.waitForTimeout(1000);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // The main thread's own count of the time spent in tasks, in script, in style and in layout:
  // steadier than counts of long tasks, which a collection or a slow frame moves across 50 ms.
  await cdp.send('Performance.enable');
  const spent = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const ms = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
    return { task: ms('TaskDuration'), script: ms('ScriptDuration'), layout: ms('LayoutDuration') + ms('RecalcStyleDuration') };
  };
  type Spent = Awaited<ReturnType<typeof spent>>;
  /** Main-thread ms in tasks/script/style and layout between two counts, per step of `per`. */
  const since = (a: Spent, b: Spent, per = 1) => [b.task - a.task, b.script - a.script, b.layout - a.layout].map((v) => +(v / per).toFixed(1)).join('/');
  await page.evaluate(OBSERVE);
  // The element that scrolls: the first one above the rows that can. It is held as a handle: a
  // locator would look for it through the whole page at every step, on the page's main thread.
  const found = await page.locator(c.row).first().evaluateHandle((el) => {
    let p = el.parentElement;
    while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
    p?.setAttribute('data-bench-scroller', '');
    return p;
  });
  const sc = found.asElement() as ElementHandle<HTMLElement> | null;
  if (!sc) throw new Error(`${c.name}: no scrolling element above the rows`);
  const end = page.locator('[data-bench-scroller]').getByText('没有更多了');
  // One step of paging, in one call: the end of the list scrolled into sight, then the rows held
  // (a windowed list numbers its rows; a whole one has them all in the page) and whether the end
  // was reached. Playwright's text engine is not used here: walking every row for a text each
  // step would allocate in the page's own heap and bring on collections the app never makes.
  const step = () =>
    sc.evaluate((el, row) => {
      el.scrollTo(0, el.scrollHeight);
      const last = [...el.querySelectorAll('.windowed-rows__row')].at(-1);
      const held = last ? Number(last.getAttribute('data-index')) + 1 : el.querySelectorAll(row).length;
      return { held, ended: !!el.querySelector('.paged-list__finished') };
    }, c.row);
  // Waiting: the end of the list in sight and its next page on the way. A list with nothing to do
  // but show that it loads should leave the main thread idle. The screens one tap away are
  // fetched while the phone is idle: measured once they are in (or after 20 s at most).
  await step();
  await page.locator('[data-bench-scroller] .paged-list__loading').waitFor();
  const quietBy = Date.now() + 20000;
  for (let n = -1, quiet = 0; quiet < 3 && Date.now() < quietBy; ) {
    await page.waitForTimeout(500);
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    quiet = now === n ? quiet + 1 : 0;
    n = now;
  }
  const spentW0 = await spent();
  await page.waitForTimeout(3000);
  const spentWaiting = since(spentW0, await spent(), 3);
  await page.evaluate(FRAMES);
  release();
  // Loading: the end of the list kept in sight until the counts end it. Long tasks are also
  // counted by the rows already shown (0-499, 500-999, 1000-1499, 1500-2000).
  const loading = { long: [] as number[], frames: [] as number[] };
  const byRows: number[][] = [[], [], [], []];
  const t0 = Date.now();
  const spent0 = await spent();
  for (let s = await step(); !s.ended && Date.now() - t0 < 240000; ) {
    await page.waitForTimeout(50);
    const { long, frames } = (await page.evaluate(TAKE)) as { long: number[]; frames: number[] };
    loading.long.push(...long);
    loading.frames.push(...frames);
    s = await step();
    byRows[Math.min(3, Math.floor(s.held / 500))]!.push(...long);
  }
  loading.long.push(...((await page.evaluate(TAKE)) as { long: number[] }).long);
  const loadMs = Date.now() - t0;
  const spentLoading = since(spent0, await spent(), ROWS / 10);
  // The rows the list holds at its end, with the end in view.
  await step();
  await page.waitForTimeout(500);
  const { held: rows } = await step();
  // Scrolling: wheel steps of 100 px every 40 ms up the whole list and down again, at most 40 s.
  await page.mouse.move(195, 600);
  await page.evaluate(TAKE);
  const t1 = Date.now();
  const spent1 = await spent();
  let dir = -1;
  let wheels = 0;
  while (Date.now() - t1 < 40000) {
    wheels++;
    await page.mouse.wheel(0, dir * 100);
    await page.waitForTimeout(40);
    const [top, max] = await sc.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
    if (dir === -1 && top! <= 0) dir = 1;
    else if (dir === 1 && top! >= max! - 1) break;
  }
  const scrolling = (await page.evaluate(TAKE)) as { long: number[]; p95: number };
  const spentScrolling = since(spent1, await spent(), wheels);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const finished = await end.isVisible();
  await browser.close();
  const max = (l: number[]) => Math.round(Math.max(0, ...l));
  return {
    list: c.name,
    finished,
    rows,
    loadS: +(loadMs / 1000).toFixed(1),
    longLoading: loading.long.length,
    longestLoading: max(loading.long),
    frameP95Loading: Math.round(loading.frames.sort((a, b) => a - b)[Math.floor(0.95 * (loading.frames.length - 1))] ?? 0),
    msPerSecondWaiting: spentWaiting,
    msPerPage: spentLoading,
    meanLongByRows: byRows.map((l) => (l.length ? Math.round(l.reduce((a, b) => a + b, 0) / l.length) : 0)).join('/'),
    longScrolling: scrolling.long.length,
    longestScrolling: max(scrolling.long),
    frameP95Scrolling: Math.round(scrolling.p95),
    msPerWheel: spentScrolling,
    domNodes: dom,
    heapMB: +(heap.usedSize / 1048576).toFixed(1),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'veloria-lists-'));
const app = await createServer({ dataDir, distDir: process.argv[2] ?? 'dist', logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
const only = process.argv.slice(3);
const results = [];
for (const c of LISTS.filter((l) => !only.length || only.some((o) => l.name.includes(o)))) {
  const r = await run(base, c);
  console.log(JSON.stringify(r));
  results.push(r);
}
console.table(results);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
