/*
 * Walks a browser through the score and wish tabs, which both show the login form first, then
 * through mailing the wish form. Each test opens the app and logs in for itself, and waits for a
 * screen before acting on it. The mail check leaves the browser and reads the outbox folder on
 * disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { DEMO, login, openApp, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

describe('candidate workspace', () => {
  it('score tab: login first, then the scores; the wish tab with four batches in colour; a new launch says the session is gone', async () => {
    const { page } = await openApp('/tab/score-list', { seen: true });
    await page.waitForSelector('.login-form');
    expect(page.url()).toContain('fromId=33');
    // Visibility is asked first because `innerText` on an absent toast would wait until it timed
    // out; no toast counts as an empty text.
    expect(await page.locator('.slot-toast').isVisible() ? await page.locator('.slot-toast').innerText() : '').toBe('');

    await login(page);
    await page.waitForURL(/#\/tab\/score-list$/);
    await page.locator('.score-list').getByText(DEMO.ticket).first().waitFor();
    await page.locator('.score-list').getByText('考生姓名').waitFor();
    expect(await page.locator('.score-list .sl-total dd').innerText()).toMatch(/^\d+$/);

    await tap(page, page.getByRole('button', { name: '看看能上哪些学校' }));
    await page.waitForURL(/#\/tab\/wish-list$/);
    await page.waitForSelector('.wish-slot');
    const titles = await page.locator('.wish-section-title').allInnerTexts();
    // The badge sits inside the title, so its text is cut out before the names and their order are
    // compared.
    expect(titles.map((t) => t.replace('重点填报', '').trim())).toEqual(['第一批本科', '第二批本科', '第三批专科A类', '第三批专科B类']);
    await page.locator('.wish-badge', { hasText: '重点填报' }).first().waitFor();
    // Reads the inline style only: a slot without its own colour gives an empty string, which the
    // filter below drops.
    const colours = await page.locator('.wish-slot').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.backgroundColor));
    expect(colours.filter(Boolean).length).toBeGreaterThan(3);

    // A new launch on the news tab, then the score tab.
    await page.evaluate(() => (location.hash = '#/tab/information'));
    // Changing the hash keeps the document and its memory; only the reload makes this a new
    // launch.
    await page.reload();
    await page.waitForSelector('.news-header');
    await tap(page, page.locator('.app-tabbar').getByText('成绩单'));
    expect(await toastText(page)).toBe('登录超时，请重新登陆');
    await page.waitForSelector('.login-form');
  });

  it('export: the mail with the wish form lands in the outbox', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    await page.waitForSelector('.login-form');
    await login(page);
    await page.waitForSelector('.wish-slot');
    await tap(page, '.wish-export');
    await page.waitForSelector('.ex-form');
    await tap(page, '.ex-actions button');
    expect(await toastText(page)).toBe('邮箱不能为空!');
    // The field hands over the text as typed: spaces and a non-ASCII name meet the address check.
    for (const typed of ['li.ming@mail.veloria.vl ', '李明@mail.veloria.vl']) {
      // The last refusal must be gone first, or its toast could be read as the answer to this
      // address.
      await page.locator('.slot-toast').waitFor({ state: 'hidden' });
      await page.fill('input[name="email"]', typed);
      await tap(page, '.ex-actions button');
      expect(await toastText(page)).toBe('邮箱格式不正确!');
    }
    // The time makes the address new on each run, so a mail left in the outbox earlier cannot
    // satisfy the check.
    const address = `li.ming+e2e${Date.now()}@mail.veloria.vl`;
    await page.fill('input[name="email"]', address);
    await tap(page, '.ex-actions button');
    await page.locator('.slot-toast', { hasText: '邮件发送成功' }).waitFor();
    const outbox = join(inject('dataDir'), 'outbox');
    // Read once without retry, so it must follow the success toast.
    const mails = readdirSync(outbox).filter((f) => f.endsWith('.eml')).map((f) => readFileSync(join(outbox, f), 'utf8'));
    expect(mails.some((m) => m.includes(address))).toBe(true);
  });
});
