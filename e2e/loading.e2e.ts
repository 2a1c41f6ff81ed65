/*
 * Drives the built app in a browser while fetches of its build files are refused, held back or cut
 * off, and checks what the user is shown and how the app recovers. The refusal cases share one
 * path: open the app, put a route on the browser context, do what asks for the file, then lift the
 * route and retry. The route goes in before the step that needs the file, because a script that is
 * already loaded is not fetched again. The last group runs its own server over a private copy of
 * the build and swaps the files under an open tab.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { build } from 'vite';
import { createServer } from '../server/app.ts';
import { DEMO, login, openApp, pressBack, refuse, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);
const shortcut = (page: Page, title: string) => page.locator('.news-shortcut', { hasText: title });
const retry = (page: Page) => page.getByRole('button', { name: '点击重试' });

/** Holds the fetches of matching build files until `release()`. */
async function hold(context: BrowserContext, file: RegExp): Promise<{ release: () => void; seen: () => boolean }> {
  // The promise executor runs at once, so `open` is already the gate's resolver when the route is
  // installed; the empty function only gives it a value to start from.
  let open: () => void = () => {};
  const gate = new Promise<void>((res) => (open = res));
  let seen = false;
  await context.route(
    (url) => url.pathname.includes('/assets/') && file.test(url.pathname),
    async (route: Route) => {
      // Set before the wait, so `seen()` tells that the file was asked for even while it is still
      // held.
      seen = true;
      await gate;
      // When the gate opens, the page may have dropped the request or closed; `continue` then
      // rejects, and without the catch that would surface as an unhandled rejection.
      await route.continue().catch(() => {});
    },
  );
  // One call frees everything: the gate stays resolved, so waiting fetches go on and later ones
  // pass straight through.
  return { release: () => open(), seen: () => seen };
}

/** From now on every build file not fetched yet fails: nothing more can be downloaded. */
async function noMoreDownloads(context: BrowserContext): Promise<string[]> {
  // The handler keeps pushing to this same array after it is returned, so a caller reads it at the
  // end of its steps, not right after the call.
  const refused: string[] = [];
  await context.route(
    (url) => url.pathname.includes('/assets/'),
    (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort();
    },
  );
  return refused;
}

describe('parts that failed to load once', () => {
  it('the side menu after a refused fetch: failed with a retry, then open; logout still asks and signs out with no download', async () => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    await page.locator('.article-card').first().waitFor();
    const menuFile = await refuse(context, /\/SideMenu-[^/]*\.js$/);
    await tap(page, '.news-person');
    await page.locator('.part-panel').getByText('加载失败').waitFor();
    expect(menuFile.refused()).toBeGreaterThan(0);
    // Lifted before the retry is tapped; otherwise the second fetch would be refused like the
    // first.
    menuFile.allow();
    await tap(page, retry(page));
    const menu = page.locator('.side-menu:visible');
    await tap(page, menu.getByRole('button', { name: '登录' }));
    await page.waitForSelector('.login-form');
    await login(page);
    await page.waitForURL(/#\/tab\/information$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe('');

    // The logout question needs nothing that is not there yet.
    const downloads = await noMoreDownloads(context);
    await tap(page, '.news-person');
    await tap(page, menu.getByRole('button', { name: '退出' }));
    const question = page.locator('.van-dialog:visible');
    await expect(question.innerText()).resolves.toContain('确定退出登录？');
    // Without `exact`, the name would also match any longer label that contains 确定.
    await tap(page, question.getByRole('button', { name: '确定', exact: true }));
    await question.waitFor({ state: 'hidden' });
    // Polled because the token may go a moment after the dialog closes. The `?? ''` lets a removed
    // key and an emptied one both count as signed out.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token') ?? '')).toBe('');
    expect(downloads).toEqual([]);
  });

  it('the editor asks before unsaved edits are left although no file can be downloaded any more', async () => {
    const { page, context } = await openApp('/tab/wish-list', { seen: true });
    await page.waitForSelector('.login-form');
    await login(page, DEMO.ticket, DEMO.birth);
    await page.waitForURL(/#\/tab\/wish-list$/);
    await tap(page, page.locator('.wish-edit-link').first());
    const slots = screen(page, 'wishWrite').locator('.we-slot');
    // Indexes start at 0, so this waits for an eleventh slot: the form is drawn before one of its
    // choices is changed.
    await slots.nth(10).waitFor();
    await tap(page, slots.nth(1).locator('.van-radio', { hasText: '否' }));
    // Cut off only once the editor is up and edited, so the question has to come from code the
    // page already holds.
    await noMoreDownloads(context);
    await tap(page, screen(page, 'wishWrite').locator('.screen-back'));
    const question = page.locator('.van-dialog:visible');
    await question.waitFor();
    // Staying keeps the edit; the question comes again on the hardware back.
    await tap(page, question.locator('.van-dialog__cancel'));
    await question.waitFor({ state: 'hidden' });
    await pressBack(page);
    await question.waitFor();
    // The address is still the editor's while the question is open: the hardware back has not left
    // the screen.
    expect(page.url()).toMatch(/#\/wishWrite\//);
  });

  // Each lazily loaded part: refused once, it shows its failed state where it would be, and its
  // retry brings it.
  const parts: Array<[string, string, RegExp, (page: Page) => Promise<void>, string]> = [
    ['a screen', '/feedBack', /\/feedBack-[^/]*\.js$/, async () => {}, '.page[data-state="feedBack"] textarea'],
    ['the topics tab', '/tab/information', /\/TopicsPanel-[^/]*\.js$/, (page) => tap(page, page.locator('.news-tab').nth(3)), '.news-tab-pane:visible .news-topic'],
    ['a chart', '/scoreLine', /\/LineChart-[^/]*\.js$/, async () => {}, '.page[data-state="scoreLine"] canvas'],
    ['the map', '/schoolAddressMap', /\/AddressMap-[^/]*\.js$/, async () => {}, '.leaflet-container'],
  ];
  // A row gives the name, the hash path, the file to refuse, an extra step that triggers the
  // fetch, and a selector that exists only once the part is drawn. For the topics tab the path is
  // the start page itself, so the hash stays and the tap on the fourth tab asks for the file; for
  // the others the hash change does it and the extra step is empty.
  it.each(parts)('%s: failed with "点击重试", then there', async (_name, path, file, open, content) => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    await page.locator('.article-card').first().waitFor();
    const part = await refuse(context, file);
    if (path !== '/tab/information') await page.evaluate((p) => (location.hash = p), path);
    await open(page);
    await retry(page).first().waitFor();
    expect(part.refused()).toBeGreaterThan(0);
    await expect(page.locator('.state-view[data-state="failed"]:visible').first().innerText()).resolves.toContain('加载失败');
    part.allow();
    await tap(page, retry(page).first());
    await page.locator(content).first().waitFor();
  });
});

describe('a tap on a screen whose code is on its way', () => {
  it('shows the frame at once; back returns, cancels the open and arms no exit', async () => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    await page.locator('.article-card').first().waitFor();
    const held = await hold(context, /university-/);
    await tap(page, shortcut(page, '大学库'));
    const frame = page.locator('.pending-screen:visible');
    // The short limit is part of the check: the screen's code is still held here, so the frame
    // must be drawn without it.
    await frame.waitFor({ timeout: 1000 });
    await expect(frame.locator('h1').innerText()).resolves.toBe('查找大学');
    await frame.getByRole('button', { name: '返回' }).waitFor();
    // Proves the fetch was under way, so the back press below really interrupts an opening.
    expect(held.seen()).toBe(true);
    await pressBack(page);
    await page.locator('.article-card').first().waitFor();
    expect(page.url()).toMatch(/#\/tab\/information$/);
    // Released only after the return. The code now arrives late and gets 800 ms in which it could
    // wrongly open the screen, before the address and the page are checked again.
    held.release();
    await page.waitForTimeout(800);
    expect(page.url()).toMatch(/#\/tab\/information$/);
    expect(await page.locator('.page[data-state="university"], .pending-screen').count()).toBe(0);
    // The back press was spent on leaving the frame; a toast here would mean it had also counted
    // towards leaving the app.
    expect(await page.locator('.slot-toast').count()).toBe(0);
  });
});

describe('a new build replaces the one a tab runs', () => {
  const work = mkdtempSync(join(tmpdir(), 'veloria-newbuild-'));
  const served = join(work, 'served');
  const next = join(work, 'next');
  let app: Awaited<ReturnType<typeof createServer>>;
  let base = '';

  beforeAll(async () => {
    // A copy, because the test deletes and overwrites the served files and the build it started
    // from has to stay whole.
    cpSync(process.env.E2E_DIST ?? 'dist', served, { recursive: true });
    // Another build: every file under a new name, as a release that changed shared code gives.
    await build({ logLevel: 'error', build: { outDir: next, emptyOutDir: true, rolldownOptions: { output: { chunkFileNames: 'assets/[name]-next-[hash].js', entryFileNames: 'assets/[name]-next-[hash].js' } } } });
    app = await createServer({ dataDir: join(work, 'data'), distDir: served, logger: false });
    // Port 0 lets the system pick a free port; the real one is read back from the server's
    // address, which can also be a string or null, hence the type check.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const a = app.server.address();
    base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`;
  }, 120_000);
  afterAll(async () => {
    // The `?.` covers a setup that failed before the server existed. The server is closed first,
    // since its files and data lie in the folder removed next.
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('an old tab says "发现新版本，正在更新" and reloads into the new build at the tapped screen, drafts kept', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await page.goto(`${base}#/tab/information`);
    await page.locator('.article-card').first().waitFor();
    // Written after the move to this server: storage belongs to an origin, port included, so a
    // draft set earlier would not be seen here.
    await page.evaluate(() => localStorage.setItem('wishDraft.1234567890.1', '[{"kept":true}]'));
    // The worker of build A runs the page.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
    const entryA = await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'));

    // Deploy build B: its files replace A's.
    rmSync(join(served, 'assets'), { recursive: true, force: true });
    // The old assets folder is removed first because the two builds name their scripts
    // differently: copying alone would leave A's beside B's, and the tap below could still find
    // the old screen's code.
    for (const f of readdirSync(next)) cpSync(join(next, f), join(served, f), { recursive: true, force: true });

    await tap(page, shortcut(page, '大学库'));
    expect(await toastText(page)).toBe('发现新版本，正在更新');
    await page.waitForFunction((a) => document.querySelector('script[type="module"]')?.getAttribute('src') !== a, entryA, { timeout: 30_000 });
    await page.locator('.page[data-state="university"] .windowed-rows__row').first().waitFor({ timeout: 30_000 });
    expect(page.url()).toMatch(/#\/university$/);
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))).toMatch(/-next-/);
    expect(await page.evaluate(() => localStorage.getItem('wishDraft.1234567890.1'))).toBe('[{"kept":true}]');
    // Every build file the page runs on is B's.
    const files = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('/assets/') && n.endsWith('.js')));
    // Resource entries belong to the current document, so fetches made before the reload do not
    // count. Comparing the filtered list with an empty one names the offending files on failure.
    expect(files.filter((f) => !f.includes('-next-'))).toEqual([]);
  });
});
