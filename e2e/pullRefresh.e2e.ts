import { describe, expect, it } from 'vitest';
import { openApp, requestsTo, swipe, useBrowser } from './harness.ts';

useBrowser();

// The news lists' pull-to-refresh, pulled by a finger from the top of the list.
describe('pull to refresh', () => {
  it('a pull past the head refreshes and says so; a short pull and a sideways swipe refresh nothing', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    const card = page.locator('.article-card').first();
    await card.waitFor();
    const sent = requestsTo(page, 'info/listTopic');
    const head = page.locator('.pull-refresh__head').first();

    await swipe(page, card, { dy: 30, steps: 6 });
    await page.waitForTimeout(400);
    expect(sent).toHaveLength(0);

    await swipe(page, card, { dx: -40, dy: 20, steps: 6 });
    await page.waitForTimeout(400);
    expect(sent).toHaveLength(0);

    await swipe(page, card, { dy: 160, steps: 12 });
    await expect.poll(() => sent.length).toBe(1);
    await expect.poll(() => head.innerText()).toBe('刷新成功');
    // The head goes back up once the success text has had its second.
    await expect.poll(() => page.locator('.pull-refresh__track').first().evaluate((el) => getComputedStyle(el).transform), { timeout: 3000 }).toBe('none');
    expect(sent).toHaveLength(1);
  });
});
