import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, swipe, useBrowser } from './harness.ts';

useBrowser();

/** The finger comes down on the middle of `selector` and stays; `lift` takes it up. */
async function fingerDown(page: Page, selector: string): Promise<{ lift: () => Promise<void> }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  return {
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

const pressedNames = (page: Page) => page.locator('.is-pressed').evaluateAll((els) => els.map((el) => el.textContent?.trim()));

describe('a press answers before it acts', () => {
  it('a shortcut looks pressed while the finger rests on it, opens its screen as it lifts, and the look goes', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await page.locator('.article-card').first().waitFor();
    // As a finger would, after the screen has settled.
    await expect.poll(() => page.locator('[data-settling]').count()).toBe(0);
    const finger = await fingerDown(page, '.news-shortcut:has-text("大学库")');
    await page.waitForTimeout(80);
    expect(await pressedNames(page)).toEqual(['大学库']);
    expect(await page.locator('.news-shortcut.is-pressed').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');
    expect(page.url()).toMatch(/#\/tab\/information$/);
    await finger.lift();
    await page.waitForURL(/#\/university$/);
    await expect.poll(() => pressedNames(page)).toEqual([]);
  });

  it('a touch that scrolls the list presses nothing and opens nothing', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await page.locator('.article-card').nth(2).waitFor();
    await swipe(page, page.locator('.article-card').nth(2), { dy: -160 });
    expect(await pressedNames(page)).toEqual([]);
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/#\/tab\/information$/);
  });
});
