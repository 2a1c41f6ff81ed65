import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, refuse, tap, useBrowser } from './harness.ts';

useBrowser();

const shortcut = (page: Page, title: string) => page.locator('.news-shortcut', { hasText: title });
const retry = (page: Page) => page.getByRole('button', { name: '点击重试' });

/** Whether the focus is inside the shown side menu. */
const focusInMenu = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.side-menu'));

describe('the focus trap refused once', () => {
  it('the side menu still opens and works without it; the next opening keeps the keyboard inside', async () => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    await page.locator('.article-card').first().waitFor();
    const trap = await refuse(context, /\/focus-trap[^/]*\.js$/);
    const menu = page.locator('.side-menu:visible');

    await tap(page, '.news-person');
    await menu.getByRole('button', { name: '登录' }).waitFor();
    await expect.poll(() => trap.refused()).toBeGreaterThan(0);
    // Nothing stands in for the trap: the menu is all there and closes by its overlay; meanwhile
    // Tab still goes round its own controls only.
    await expect(page.locator('.state-view[data-state="failed"]:visible').count()).resolves.toBe(0);
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInMenu(page)).toBe(true);
    }
    await tap(page, page.getByRole('button', { name: '关闭菜单' }), { at: { x: 370, y: 400 } });
    await menu.waitFor({ state: 'hidden' });

    trap.allow();
    await tap(page, '.news-person');
    await menu.getByRole('button', { name: '登录' }).waitFor();
    await expect.poll(() => focusInMenu(page)).toBe(true);
    // Tab goes round the menu's controls and never out of it; Escape closes it.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInMenu(page)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    // And the menu's own work is undisturbed: its login opens.
    await tap(page, '.news-person');
    await tap(page, menu.getByRole('button', { name: '登录' }));
    await page.waitForSelector('.login-form');
  });
});

describe('the windowed list refused once', () => {
  it('a screen built on it shows its frame failed with "点击重试"; the retry brings the list, and back works', async () => {
    // Refused from the start: the idle prefetch may otherwise have fetched it before the tap.
    let list!: Awaited<ReturnType<typeof refuse>>;
    const { page } = await openApp('/tab/information', { seen: true, routes: async (c) => void (list = await refuse(c, /\/WindowedRows-[^/]*\.js$/)) });
    await page.locator('.article-card').first().waitFor();
    await tap(page, shortcut(page, '大学库'));
    const frame = page.locator('.page[data-pending-state="university"]:visible');
    await frame.getByRole('button', { name: '点击重试' }).waitFor();
    expect(list.refused()).toBeGreaterThan(0);
    await expect(frame.innerText()).resolves.toContain('页面加载失败');
    await expect(frame.locator('h1').innerText()).resolves.toBe('查找大学');

    list.allow();
    await tap(page, retry(page));
    const rows = page.locator('.page[data-state="university"] .windowed-rows__row');
    await rows.first().waitFor();
    await tap(page, page.locator('.page[data-state="university"] .screen-back'));
    await page.locator('.article-card').first().waitFor();
    expect(page.url()).toMatch(/#\/tab\/information$/);
    // The news tab's own list and the other screens that use it are fine too.
    await tap(page, shortcut(page, '专业库'));
    await page.locator('.page[data-state="professionStore"] .windowed-rows__row').first().waitFor();
  });

  it('the news tab, where it would take over long channels, keeps its rows drawn whole and takes it up with later rows', async () => {
    // Started on another screen, so the news tab's rows (and the list's fetch) come only once the route is in place.
    const { page, context } = await openApp('/setting', { seen: true });
    const list = await refuse(context, /\/WindowedRows-[^/]*\.js$/);
    await tap(page, page.locator('.page[data-state="setting"] .screen-back'));
    const cards = page.locator('.news-tab-pane:visible .article-card');
    await cards.first().waitFor();
    await expect.poll(() => list.refused(), { timeout: 10_000 }).toBeGreaterThan(0);
    const before = await cards.count();
    expect(before).toBeGreaterThan(0);
    expect(await page.locator('.news-tab-pane:visible .windowed-rows__row').count()).toBe(0);
    await expect(page.locator('.state-view[data-state="failed"]:visible').count()).resolves.toBe(0);

    list.allow();
    // Further rows: the list's end in sight asks for the next page, and the windowed list is fetched again.
    for (let i = 0; i < 6 && !(await page.locator('.news-tab-pane:visible .windowed-rows__row').count()); i++) {
      await cards.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(700);
    }
    await expect.poll(() => page.locator('.news-tab-pane:visible .windowed-rows__row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator('.news-tab-pane:visible .article-card').first().waitFor();
  });
});
