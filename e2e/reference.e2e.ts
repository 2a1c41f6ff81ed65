import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listed, login, openApp, requestsTo, serverGet, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]`);

async function choose(page: Page, index: number, option: string): Promise<void> {
  await tap(page, page.locator('.un-selectors .van-dropdown-menu__item').nth(index));
  await tap(page, page.locator('.van-dropdown-item__option:visible', { hasText: option }).first());
}

describe('university library and school detail', () => {
  it('browses to the end, narrows by area and batch, opens a college, switches tracks, stars it and maps it', async () => {
    const { page } = await openApp('/login?fromId=11', { seen: true });
    await login(page);
    await page.waitForURL(/#\/tab\/information$/);
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    const lists = requestsTo(page, 'collegeInfo/list');
    const majors = requestsTo(page, 'majorEnroll/list');

    await tap(page, page.getByText('大学库'));
    const lib = screen(page, 'university');
    const rows = lib.locator('.lib-row');
    await rows.nth(9).waitFor();
    // The opening list pages the in-province colleges: scroll to the end until paging stops.
    const end = lib.getByText('没有更多了');
    while (!(await end.isVisible())) {
      await lib.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
    }
    const total = ((await serverGet('collegeInfo/list', { addrCode: '44', pageSize: '1' })) as { total: number }).total;
    const pages = Math.ceil(total / 10);
    expect(await listed(lib, '.lib-row-name')).toHaveLength(total);
    expect(lists.map((q) => q.currentPage)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));

    await choose(page, 0, '省内院校');
    await choose(page, 1, '澜州');
    await choose(page, 2, '第一批本科');
    await expect.poll(async () => new Set(await rows.locator('.lib-row-batch').allInnerTexts())).toEqual(new Set(['第一批本科']));
    expect(new Set(await rows.locator('.lib-row-addr').allInnerTexts())).toEqual(new Set(['澜州']));

    const name = (await rows.first().locator('.lib-row-name').innerText()).trim();
    await tap(page, rows.first());
    const detail = screen(page, 'schoolDetail');
    await detail.locator('.sd-name', { hasText: name }).waitFor();

    await tap(page, detail.getByRole('tab', { name: '历年录取情况' }));
    await detail.locator('.sd-table tbody tr').first().waitFor();
    const arts = await detail.locator('.sd-table tbody tr').first().innerText();
    await tap(page, detail.getByRole('radio', { name: '理科' }));
    await expect.poll(() => detail.locator('.sd-table tbody tr').first().innerText()).not.toBe(arts);

    await tap(page, detail.getByRole('tab', { name: '专业录取情况' }));
    expect(await detail.getByRole('radio', { name: '理科' }).getAttribute('aria-checked')).toBe('true');
    await detail.locator('[data-tab="3"] .sd-table tbody tr').first().waitFor();
    expect(majors.at(-1)).toMatchObject({ type: '641', annualCode: String(new Date().getFullYear() - 1) });

    await tap(page, detail.getByRole('button', { name: '收藏' }));
    await toastText(page);
    await expect.poll(() => detail.locator('.sd-star .van-icon-star').count()).toBe(1);
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!;
    expect(await serverGet('user/attention/isAttentionCollege', { collegeId: id, token })).toMatchObject({ result: 1 });

    await tap(page, detail.getByRole('tab', { name: '院校信息' }));
    await tap(page, detail.locator('.sd-contact .van-cell').first());
    const map = screen(page, 'schoolAddressMap');
    await map.locator(`.leaflet-marker-icon[title="${name}"]`).waitFor();
    await map.locator('.leaflet-control-layers').waitFor();
  });
});

describe('exam schedule', () => {
  it('shows January on entry and June after its tab', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    const months = requestsTo(page, 'schdule/getSchedule');
    await tap(page, page.getByText('日程表').first());
    const sched = screen(page, 'scheduleList');
    await sched.locator('.sc-badge').first().waitFor();
    expect(await sched.locator('.sc-badge').first().innerText()).toMatch(/^1月/);
    await tap(page, sched.getByRole('tab', { name: '6月' }));
    await expect.poll(async () => (await sched.locator('.sc-badge:visible').allInnerTexts()).every((d) => d.startsWith('6月'))).toBe(true);
    expect(await sched.locator('.sc-badge:visible').count()).toBeGreaterThan(0);
    expect(months.map((q) => q.month)).toEqual(['1', '6']);
  });
});
