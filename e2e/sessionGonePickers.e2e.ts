import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { md5 } from 'js-md5';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.ts';
import { baseUrl, login, openApp, requestsTo, tap, useBrowser } from './harness.ts';

useBrowser();

// The session ended on the server while the wish form is being edited: the next signed request
// of the editor or a picker opens the login with the session-gone toast, and the choice made
// before comes back after signing in again. No form is saved here, so any candidate will do.
const WHO = { ticket: '7890123456', birth: '9207' };

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const chosen = async (slot: Locator) => (await slot.locator('.van-radio[aria-checked="true"]').innerText()).trim();
mkdirSync('.e2e-artifacts', { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/session-gone-${name}.png` });

/** Signed in on the wish tab, the first batch's editor open with "否" on its second slot. */
async function editing(page: Page): Promise<Locator> {
  await page.waitForSelector('.login-form');
  await login(page, WHO.ticket, WHO.birth);
  await page.waitForURL(/#\/tab\/wish-list$/);
  await tap(page, page.locator('.wish-edit-link').first());
  const slots = screen(page, 'wishWrite').locator('.we-slot');
  await slots.nth(1).waitFor();
  await tap(page, slots.nth(1).locator('.van-radio', { hasText: '否' }));
  expect(await chosen(slots.nth(1))).toBe('否');
  return slots;
}

/** The server ends the session of the token the app holds, as a logout elsewhere would. */
async function endOnServer(page: Page): Promise<void> {
  const token = (await page.evaluate(() => localStorage.getItem('token')))!;
  expect(token).not.toBe('');
  const r = await fetch(`${baseUrl()}api/userlogout/?sign=${md5(DEV_SIGNING_PREFIX + token)}&token=${token}`, { method: 'POST' });
  expect(await r.json()).toEqual({ result: 1, msg: '已退出登录' });
}

/** The login opened with the session-gone toast, the token emptied; signing in again shows the choice again. */
async function backAfterSigningIn(page: Page, name: string): Promise<void> {
  await page.waitForURL(/#\/login\?fromId=22$/);
  await page.locator('.slot-toast', { hasText: '登录超时，请重新登陆' }).waitFor();
  await shot(page, name);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
  // Nothing under the toast: no overlay, no other message.
  await expect.poll(() => page.locator('.slot-toast').count()).toBe(0);
  await login(page, WHO.ticket, WHO.birth);
  await page.waitForURL(/#\/tab\/wish-list$/);
  await tap(page, page.locator('.wish-edit-link').first());
  await dialog(page).getByText('有未保存的志愿修改，是否恢复?').waitFor();
  await tap(page, dialog(page).locator('.van-dialog__confirm'));
  const slots = screen(page, 'wishWrite').locator('.we-slot');
  await slots.nth(1).waitFor();
  expect(await chosen(slots.nth(1))).toBe('否');
  expect(await chosen(slots.nth(0))).toBe('是');
}

describe('the session ended on the server while editing the wish form', () => {
  it('the college picker\'s lists open the login; signing in again offers the choice made before', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    const slots = await editing(page);
    await tap(page, slots.first().locator('.we-change'));
    const picker = screen(page, 'changeSchool');
    await picker.locator('.sp-row').first().waitFor();
    await endOnServer(page);

    // Back to the editor, and into the picker of another slot: its lists are asked with the ended token.
    await tap(page, picker.locator('.van-nav-bar__left'));
    const lists = requestsTo(page, 'user/idealFrom/listIdeal');
    await tap(page, screen(page, 'wishWrite').locator('.we-slot').nth(2).locator('.we-change'));
    await backAfterSigningIn(page, 'picker');
    expect(lists.length).toBeGreaterThan(0);
  });

  it('"保存" opens the login and says nothing of a save; signing in again offers the choice', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    await editing(page);
    await endOnServer(page);
    const saves = requestsTo(page, 'user/idealFrom/saveIdeal');
    await tap(page, screen(page, 'wishWrite').locator('.ww-save'));
    await page.waitForURL(/#\/login\?fromId=22$/);
    expect(await page.locator('.slot-toast').innerText()).toBe('登录超时，请重新登陆');
    expect(saves).toHaveLength(1);
    // The draft offered again shows the form was not taken as saved.
    await backAfterSigningIn(page, 'save');
  });
});
