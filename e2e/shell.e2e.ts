/*
 * Drives the app through a first launch, back presses and a sign-in, and reads the outcome from
 * the screen, the address and local storage. The cases open the app for themselves: without `seen`
 * the guide is expected, with it the app starts past the guide. Within a case the order counts,
 * since later steps build on the screen, toast or session left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, login, openApp, pressBack, swipe, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

describe('first launch and the back button', () => {
  it('shows the guide, opens the news tab, arms the exit, and skips the guide on the next launch', async () => {
    const { page } = await openApp();
    await page.waitForSelector('.guide');
    // Swipe to the third slide, whose button opens the app.
    for (let i = 0; i < 2; i++) {
      await swipe(page, '.guide-swipe', { dx: -290, steps: 8 }, { at: { x: 330, y: 400 } });
      // Let the slide settle before the next swipe starts; two swipes lead from the first slide to
      // the third.
      await page.waitForTimeout(500);
    }
    await tap(page, page.getByText('立即体验'));
    await page.waitForSelector('.news-header');
    expect(page.url()).toContain('#/tab/information');

    await pressBack(page);
    expect(await toastText(page)).toBe('再按一次退出应用');
    expect(await page.locator('.guide').isVisible()).toBe(false);

    await page.reload();
    await page.waitForSelector('.news-header');
    // Stricter than the visibility check above: after the reload the guide must not be in the
    // document at all, not even hidden.
    expect(await page.locator('.guide').count()).toBe(0);
  });

  it('a second back press after the toast and within two seconds closes the app', async () => {
    const { page } = await openApp('', { seen: true });
    await page.waitForSelector('.news-header');
    await pressBack(page);
    await toastText(page);
    // The toast has already shown, so 1.2 seconds more leaves the second press inside the
    // two-second window. A longer pause here could let the exit disarm.
    await page.waitForTimeout(1200);
    await pressBack(page);
    await page.getByText('应用已退出').waitFor();
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('candidateNo')]);
    // A missing key reads as null and is mapped to an empty string, so a removed and an emptied
    // key both pass.
    expect(stored.map((v) => v ?? '')).toEqual(['', '']);
  });
});

describe('back on a screen with an open panel', () => {
  it('closes the panel, keeps the screen, and the address still names the screen', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await tap(page, page.getByText('大学库', { exact: true }).first());
    await page.waitForURL(/#\/university$/);
    await tap(page, page.locator('.un-selectors .van-dropdown-menu__item').first());
    await page.locator('.van-dropdown-item__content').first().waitFor({ state: 'visible' });
    await pressBack(page);
    await page.locator('.van-dropdown-item__content').first().waitFor({ state: 'hidden' });
    expect(await page.locator('.un-selectors').isVisible()).toBe(true);
    expect(page.url()).toMatch(/#\/university$/);
  });
});

describe('login through the side menu', () => {
  it('returns to the news tab with the ticket number in the menu; a wrong birth shows the server message', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await tap(page, '.news-person');
    await tap(page, page.getByRole('button', { name: '登录' }));
    await page.waitForSelector('.login-form');

    await login(page, DEMO.ticket, '0101');
    expect(await toastText(page)).toBe('准考证号或出生年月有误');
    // The ticket number must survive the refusal, because the next attempt fills in the birth
    // field alone.
    expect(await page.inputValue('input[name="num"]')).toBe(DEMO.ticket);

    await page.fill('input[name="birth"]', DEMO.birth);
    await tap(page, '.login-actions button');
    await page.waitForURL(/#\/tab\/information$/);
    await tap(page, '.news-person');
    await page.getByText(`准考证号：${DEMO.ticket}`).waitFor();
    await page.getByRole('button', { name: '退出' }).waitFor();

    // A reload is a new launch: the session does not survive it.
    await page.reload();
    await page.waitForSelector('.news-header');
    await tap(page, '.news-person');
    await page.getByText('请先登录').waitFor();
  });
});
