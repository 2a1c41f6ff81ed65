/*
 * Drives one complete edit of a wish form through the browser and then reads the stored form
 * straight from the server. The test changes slot A's college and majors and slot B's choice,
 * remembering the numbers, names and codes it saw on the way. After the save it fetches the form
 * with the page's own token and compares it with those remembered values. The steps build on each
 * other: the majors belong to the newly chosen college, and the refusal on slot B needs that
 * college already in slot A.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { login, openApp, serverGet, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

// The 文科 demo candidate: other journeys read the science candidate's proposed form.
const TICKET = '2345678901';
const BIRTH = '9305';

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);
type Slot = Record<string, unknown>;

describe('wish form editor', () => {
  it('replaces a college by a name search, picks three majors, sets "否", saves, and the server holds what the screen showed', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    await login(page, TICKET, BIRTH);
    await tap(page, page.locator('.wish-edit-link').first());

    const editor = screen(page, 'wishWrite');
    const slots = editor.locator('.we-slot');
    await slots.nth(10).waitFor();
    const inBatch = new Set((await editor.locator('.we-no').allInnerTexts()).map((t) => t.trim()));
    const oldA = (await slots.first().locator('.we-name').innerText()).trim();

    // "修改" on slot A: a college of the province not yet in the batch, found by its name.
    await tap(page, slots.first().locator('.we-change'));
    const picker = screen(page, 'changeSchool');
    await picker.locator('.sp-row').first().waitFor();
    const rows = picker.locator('.sp-row');
    const ids = (await rows.locator('.sp-id').allInnerTexts()).map((t) => t.trim());
    // Takes the first listed college whose number is not in the batch: if the first two rows are
    // taken, free is 2 and row 2 supplies the name. The demo data must offer at least one such
    // college.
    const free = ids.findIndex((id) => !inBatch.has(id));
    const newNo = ids[free]!;
    const newName = (await rows.nth(free).locator('.sp-name').innerText()).trim();
    // The wait is set up before the text is typed, because a quick reply could otherwise pass
    // before anyone listens for it.
    const searched = page.waitForResponse((r) => r.url().includes('idealFrom/search'));
    await picker.locator('.cs-search input').fill(newName);
    await searched;
    // The reply arrives before the list is redrawn, so the rows are polled until the name is among
    // them.
    await expect.poll(async () => (await rows.locator('.sp-name').allInnerTexts()).map((t) => t.trim())).toContain(newName);
    await tap(page, rows.filter({ hasText: newName }).first());

    const changed = screen(page, 'wishWrite');
    await expect.poll(async () => (await changed.locator('.we-slot').first().locator('.we-name').innerText()).trim()).toBe(newName);
    // A new college clears the old majors: six lines remain, all blank.
    expect(await changed.locator('.we-slot').first().locator('.we-major-name').allInnerTexts()).toEqual(['', '', '', '', '', '']);

    // The same college for slot B is refused.
    await tap(page, changed.locator('.we-slot').nth(1).locator('.we-change'));
    await picker.locator('.sp-row').first().waitFor();
    const again = page.waitForResponse((r) => r.url().includes('idealFrom/search'));
    await picker.locator('.cs-search input').fill(newName);
    await again;
    await tap(page, picker.locator('.sp-row', { hasText: newName }).first());
    expect(await toastText(page)).toBe(`你选择的【${newName}】和之前院校相同!`);
    // The refused pick leaves the picker open, so the test goes back by the arrow once the toast
    // has gone.
    await page.locator('.slot-toast').waitFor({ state: 'hidden' });
    await tap(page, picker.locator('.van-nav-bar__left'));

    // Three majors for slot A.
    const back = screen(page, 'wishWrite');
    await expect.poll(async () => (await back.locator('.we-slot').first().locator('.we-name').innerText()).trim()).toBe(newName);
    await tap(page, back.locator('.we-slot').first().locator('.we-edit'));
    const majors = screen(page, 'selectMajor');
    const majorRows = majors.locator('.sm-row:not(.sm-head)');
    await majorRows.nth(2).waitFor();
    const picked: string[] = [];
    // Rows are ticked in the order 2, 0, 1, but the codes are collected below in the order 0, 1,
    // 2. The final comparison thus expects majorCode1 to be row 0's code, so the saved order
    // follows the list and not the taps.
    for (const i of [2, 0, 1]) {
      await tap(page, majorRows.nth(i).locator('.sm-tick'));
    }
    for (const i of [0, 1, 2]) picked.push((await majorRows.nth(i).locator('.sm-code').innerText()).trim());
    expect((await majors.locator('.sm-count b').innerText()).trim()).toBe('3');
    await tap(page, majors.locator('.sm-ok'));

    // "否" on slot B, then save.
    const final = screen(page, 'wishWrite');
    // The slot showed six blank lines before; three lines mean the picked majors have reached the
    // editor.
    await expect.poll(async () => final.locator('.we-slot').first().locator('.we-major-name').count()).toBe(3);
    await tap(page, final.locator('.we-slot').nth(1).locator('.van-radio', { hasText: '否' }));
    await tap(page, final.locator('.ww-save'));
    expect((await toastText(page)).length).toBeGreaterThan(0);
    await page.waitForURL(/#\/tab\/wish-list$/);
    await expect.poll(async () => page.locator('.wish-list').innerText()).toContain(newName);
    expect(await page.locator('.wish-list').innerText()).not.toContain(oldA);

    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    const form = (await serverGet('user/idealFrom/getIdeal', { batchCode: '1', token })) as Slot[];
    const a = form.find((s) => s.wishCode === 'A')!;
    const b = form.find((s) => s.wishCode === 'B')!;
    expect(a).toMatchObject({ collegeNo: newNo, collegeName: newName, majorCode1: picked[0], majorCode2: picked[1], majorCode3: picked[2], majorCode4: '' });
    // Slot A was left alone, so a missing value counts as 0, while "否" on slot B is stored as 1.
    // Number accepts the value as text or as a number.
    expect(Number(a.otherMajor ?? 0)).toBe(0);
    expect(Number(b.otherMajor)).toBe(1);
    // The search is repeated on the server to learn the colour it offers for this college, which
    // the saved slot must carry unchanged.
    const offered = (await serverGet('user/idealFrom/search', { addrCode: '44', batchCode: '1', keyword: newName, token })) as Slot[];
    expect(a.cautionColor).toBe(offered.find((e) => e.collegeNo === newNo)!.cautionColor);
  });
});
