import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, doubleTap, login, openApp, serverGet, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

// Where a saved wish form meets the rest of the world: double taps, lost replies, other devices,
// other tabs and the session timer. Each journey has its own demo candidate.
const TAPPER = { ticket: '7890123456', birth: '9207' };
const HELD = { ticket: '8901234567', birth: '9211' };
const TWO_DEVICES = { ticket: '9012345678', birth: '9109' };
const TWO_TABS = { ticket: '6789012345', birth: '9203' };
const TIMED = { ticket: '3456789012', birth: '9112' };

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);
const slots = (page: Page) => screen(page, 'wishWrite').locator('.we-slot');
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const chosen = async (slot: Locator) => (await slot.locator('.van-radio[aria-checked="true"]').innerText()).trim();

/** Screenshots for a look: E2E_SHOTS=<dir>. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Every request to an endpoint, counted as it goes out. */
function counter(page: Page, path: string): { count: () => number; tokens: string[] } {
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes(`/api/${path}`)) return;
    const u = new URL(r.url());
    const body = r.postData();
    tokens.push(u.searchParams.get('token') ?? (body ? String((JSON.parse(body) as { token?: unknown }).token ?? '') : ''));
  });
  return { count: () => tokens.length, tokens };
}

async function signIn(page: Page, who: { ticket: string; birth: string }): Promise<void> {
  await page.waitForSelector('.login-form');
  await login(page, who.ticket, who.birth);
  await page.waitForURL(/#\/tab\/wish-list$/);
}

/** The wish tab's "修改" of 第一批本科, and its eleven slots. */
async function openEditor(page: Page): Promise<void> {
  await tap(page, page.locator('.wish-edit-link').first());
  await slots(page).nth(10).waitFor();
}

/** What lies at the spot on the screen now shown, by the selector it answers to. */
const under = (page: Page, spot: { x: number; y: number }, selector: string) =>
  page.evaluate(([x, y, sel]) => !!document.elementFromPoint(x as number, y as number)?.closest(sel as string), [spot.x, spot.y, selector] as const);

describe('a tap belongs to the screen it was aimed at', () => {
  it.each([150, 250, 400])('double taps %d ms apart on the controls that leave a screen press nothing on the next one', async (gap) => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    const saves = counter(page, 'user/idealFrom/saveIdeal');
    const lists = counter(page, 'user/idealFrom/listMajor/');
    await signIn(page, TAPPER);
    const quiet = () => page.waitForTimeout(700);

    // The wish tab's "修改": the editor opens, nothing on it is pressed.
    await doubleTap(page, page.locator('.wish-edit-link').first(), gap);
    await slots(page).nth(10).waitFor();
    await quiet();
    expect(await dialog(page).count()).toBe(0);
    expect(page.url()).toMatch(/#\/wishWrite\/1\/0\/2\/0$/);
    const before = await Promise.all([0, 1, 2].map((i) => chosen(slots(page).nth(i))));

    // "编辑专业": the major picker opens, no major is ticked by the second tap.
    await doubleTap(page, slots(page).nth(2).locator('.we-edit'), gap);
    const picker = screen(page, 'selectMajor');
    await picker.locator('.sm-row:not(.sm-head)').first().waitFor();
    await quiet();
    const ticked = await picker.locator('.sm-count b').innerText();
    expect(lists.count()).toBe(2);

    // "确定": back on the editor, whose "保存" stands where "确定" stood; nothing is saved.
    const spot = await doubleTap(page, picker.locator('.sm-ok'), gap);
    await slots(page).nth(10).waitFor();
    expect(await under(page, spot, '.ww-save')).toBe(true);
    await quiet();
    expect(saves.count()).toBe(0);
    expect(page.url()).toMatch(/#\/wishWrite\/1\/0\/\d\/2$/);
    expect(await Promise.all([0, 1, 2].map((i) => chosen(slots(page).nth(i))))).toEqual(before);
    expect(ticked).toMatch(/^\d+$/);

    // A slot's "修改": the college picker opens, no college is picked.
    await doubleTap(page, slots(page).nth(3).locator('.we-change'), gap);
    const colleges = screen(page, 'changeSchool');
    await colleges.locator('.sp-row').first().waitFor();
    await quiet();
    expect(page.url()).toMatch(/#\/changeSchool\//);

    // The picker's back arrow: the editor's back arrow stands there; nothing is asked, nobody leaves.
    const back = await doubleTap(page, colleges.locator('.screen-back'), gap);
    await slots(page).nth(10).waitFor();
    expect(await under(page, back, '.screen-back')).toBe(true);
    await quiet();
    expect(await dialog(page).count()).toBe(0);
    expect(page.url()).toMatch(/#\/wishWrite\//);

    // With a choice unsaved, the editor's back arrow asks; the second tap answers nothing.
    await tap(page, slots(page).nth(0).locator('.van-radio', { hasText: '否' }));
    await doubleTap(page, screen(page, 'wishWrite').locator('.screen-back'), gap);
    await dialog(page).waitFor();
    await quiet();
    expect(await dialog(page).count()).toBe(1);

    // The question's "确定": the wish tab, whose lines stand under it; no chart opens.
    const ok = await doubleTap(page, dialog(page).getByRole('button', { name: '确定' }), gap);
    await page.waitForURL(/#\/tab\/wish-list$/);
    expect(await under(page, ok, '.wish-slot, [role="button"], a, button')).toBe(true);
    await quiet();
    expect(page.url()).toMatch(/#\/tab\/wish-list$/);
    expect(saves.count()).toBe(0);
  });
});

describe('the editor\'s own load', () => {
  it('shows loading, then "获取数据失败" with "点击重试" when it fails; the retry loads the form', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    await signIn(page, TAPPER);
    let fail = true;
    await page.route('**/api/user/idealFrom/getIdeal?batchCode=1&**', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await (fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue()).catch(() => {});
    });
    await tap(page, page.locator('.wish-edit-link').first());
    const state = screen(page, 'wishWrite').locator('.state-view');
    await state.and(page.locator('[data-state="loading"]')).waitFor();
    await shot(page, 'editor-loading');
    await state.and(page.locator('[data-state="failed"]')).waitFor();
    expect(await state.innerText()).toContain('获取数据失败');
    await page.waitForTimeout(1600);
    await shot(page, 'editor-failed');
    fail = false;
    await tap(page, state.getByRole('button', { name: '点击重试' }));
    await slots(page).nth(10).waitFor();
    expect(await state.count()).toBe(0);
  });
});

describe('a save whose reply is held back', () => {
  it('held 20 s: "保存结果未知，正在核对..." after 15 s, the server\'s form says it was stored, "保存成功", the wish tab', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    await signIn(page, HELD);
    await openEditor(page);
    await tap(page, slots(page).nth(1).locator('.van-radio', { hasText: '否' }));
    await page.route('**/api/user/idealFrom/saveIdeal', async (route) => {
      // The server stores the form at once; only its answer is late.
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 20_000));
      await route.fulfill({ response }).catch(() => {});
    });
    const started = Date.now();
    // The read-back takes a moment, so that the message can be seen.
    await page.route('**/api/user/idealFrom/getIdeal?**', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue().catch(() => {});
    });
    await tap(page, '.ww-save');
    await expect.poll(() => page.locator('.ww-save').innerText()).toContain('保存中');
    const busy = page.locator('.slot-toast--busy', { hasText: '保存结果未知，正在核对...' });
    await busy.waitFor({ timeout: 20_000 });
    expect(Date.now() - started).toBeGreaterThan(14_000);
    await shot(page, 'save-unknown');
    await page.locator('.slot-toast--toast', { hasText: '保存成功' }).waitFor();
    expect(Date.now() - started).toBeLessThan(19_500);
    await page.waitForURL(/#\/tab\/wish-list$/);
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const form = await serverGet<Array<{ wishCode: string; otherMajor: number }>>('user/idealFrom/getIdeal', { batchCode: '1', token });
    expect(form.find((s) => s.wishCode === 'B')?.otherMajor).toBe(1);
  });
});

describe('a draft and a newer save from elsewhere', () => {
  it('two browsers of one candidate: the draft of the first asks "志愿表已在其他设备修改" and keeps the newer save', async () => {
    // The first browser leaves "否" on B unsaved.
    const first = await openApp('/tab/wish-list', { seen: true });
    await signIn(first.page, TWO_DEVICES);
    await openEditor(first.page);
    await tap(first.page, slots(first.page).nth(1).locator('.van-radio', { hasText: '否' }));

    // The second saves "否" on C.
    const second = await openApp('/tab/wish-list', { seen: true });
    await signIn(second.page, TWO_DEVICES);
    await openEditor(second.page);
    await tap(second.page, slots(second.page).nth(2).locator('.van-radio', { hasText: '否' }));
    await tap(second.page, '.ww-save');
    expect(await toastText(second.page)).toBe('保存成功');

    // The first starts again: its draft's base is no longer the server's form.
    const page = first.page;
    await page.reload();
    await page.goto(`${baseUrl()}#/tab/wish-list`);
    await signIn(page, TWO_DEVICES);
    await tap(page, page.locator('.wish-edit-link').first());
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('志愿表已在其他设备修改');
    await shot(page, 'changed-elsewhere');
    await tap(page, dialog(page).getByRole('button', { name: '应用我的修改' }));
    await slots(page).nth(10).waitFor();
    expect([await chosen(slots(page).nth(1)), await chosen(slots(page).nth(2))]).toEqual(['否', '否']);
    await tap(page, '.ww-save');
    expect(await toastText(page)).toBe('保存成功');
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const form = await serverGet<Array<{ wishCode: string; otherMajor: number }>>('user/idealFrom/getIdeal', { batchCode: '1', token });
    expect(['B', 'C'].map((c) => form.find((s) => s.wishCode === c)?.otherMajor)).toEqual([1, 1]);
  });
});

describe('two tabs of one browser', () => {
  async function secondTab(context: BrowserContext, path: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}#${path}`);
    await page.waitForSelector('.app-frame');
    return page;
  }

  it('a second tab signs nobody out: both show the wish tab, a choice in one shows in the other, a save in the first is stored', async () => {
    const { page, context } = await openApp('/tab/wish-list', { seen: true });
    await signIn(page, TWO_TABS);
    const other = await secondTab(context, '/tab/wish-list');
    await other.locator('.wish-edit-link').first().waitFor();
    expect(await other.locator('.login-form').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe('');

    await openEditor(page);
    await openEditor(other);
    await tap(other, slots(other).nth(4).locator('.van-radio', { hasText: '否' }));
    await expect.poll(() => chosen(slots(page).nth(4))).toBe('否');
    await tap(page, slots(page).nth(4).locator('.van-radio', { hasText: '是' }));
    await expect.poll(() => chosen(slots(other).nth(4))).toBe('是');
    await tap(page, '.ww-save');
    expect(await toastText(page)).toBe('保存成功');
    await page.waitForURL(/#\/tab\/wish-list$/);
    // The other tab heard of the save: nothing is left unsaved there.
    await tap(other, screen(other, 'wishWrite').locator('.screen-back'));
    await other.waitForURL(/#\/tab\/wish-list$/);
    expect(await dialog(other).count()).toBe(0);
  });
});

describe('the session timer', () => {
  it('a save answered after the timer signed out shows "保存成功" on the news tab, and no request goes out without a token', async () => {
    const start = new Date('2026-06-20T08:00:00+08:00').getTime();
    const { page } = await openApp('/tab/wish-list', { seen: true });
    await page.clock.install({ time: start });
    // A launch under the page clock, then the wish tab, which asks for the login.
    await page.reload();
    await page.waitForSelector('.app-frame');
    await page.evaluate(() => (location.hash = '#/tab/wish-list'));
    await signIn(page, TIMED);
    await openEditor(page);
    const now = await page.evaluate(() => Date.now());
    // Close to the first session timer, 6900000 ms after the launch.
    await page.clock.fastForward(start + 6_900_000 - now - 4000);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let sent = () => {};
    const out = new Promise<void>((r) => (sent = r));
    await page.route('**/api/user/idealFrom/saveIdeal', async (route) => {
      sent();
      const response = await route.fetch();
      await held;
      await route.fulfill({ response }).catch(() => {});
    });
    const requests = counter(page, 'user/');
    await tap(page, '.ww-save');
    await out;
    await page.clock.fastForward(6000);
    await page.waitForURL(/#\/tab\/information$/);
    release();
    expect(await toastText(page)).toBe('保存成功');
    await page.waitForTimeout(1500);
    expect(page.url()).toMatch(/#\/tab\/information$/);
    expect(await page.locator('.slot-toast', { hasText: '获取数据失败' }).count()).toBe(0);
    // The save went out with the token; nothing after it went without one.
    expect(requests.tokens.filter((t) => t === '')).toEqual([]);
  });
});
