import { describe, expect, it } from 'vitest';
import { openApp, requestsTo, signInThroughMenu, swipe, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

// A finger presses where it can see a control: anywhere on it, near its edges too.
const TABS = [
  { route: '/tab/information', mark: '.news-header' },
  { route: '/tab/score-list', mark: '.score-list .sl-total' },
  { route: '/tab/wish-list', mark: '.wish-slot' },
];
/** Heights within the tab bar, from its top edge; `null` is its middle. */
const HEIGHTS = [4, 10, 14, null];

describe('touch reaches every control', () => {
  it('every tab of the tab bar switches from every tab, tapped near the bar\'s top edge and in its middle', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await signInThroughMenu(page);
    const bar = page.locator('.app-tabbar');
    const tabs = bar.locator('.app-tab');
    for (const from of TABS.keys()) {
      for (const to of TABS.keys()) {
        for (const dy of HEIGHTS) {
          // Start from the tab `from`, scrolled to its end, where its last lines meet the bar.
          await tap(page, tabs.nth(from));
          await page.waitForURL((u) => u.hash === `#${TABS[from]!.route}`);
          const shown = page.locator(TABS[from]!.mark).first();
          await shown.waitFor();
          await shown.evaluate((el) => el.closest('.tab-content > *')?.scrollTo(0, 1e6));
          const barBox = (await bar.boundingBox())!;
          const tabBox = (await tabs.nth(to).boundingBox())!;
          const at = { x: tabBox.width / 2, y: dy === null ? tabBox.height / 2 : barBox.y + dy - tabBox.y };
          await tap(page, tabs.nth(to), { at });
          await page.waitForURL((u) => u.hash === `#${TABS[to]!.route}`);
          expect([from, to, dy, await tabs.nth(to).getAttribute('aria-current')]).toEqual([from, to, dy, 'page']);
          await page.locator(TABS[to]!.mark).first().waitFor();
        }
      }
    }
  });

  it('a topic swiped left on 高校之窗 shows "收藏", and a tap on it keeps the topic', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await signInThroughMenu(page);
    const adds = requestsTo(page, 'user/attention/addChannelAttention');
    await tap(page, page.locator('.news-tabs [role="tab"]', { hasText: '高校之窗' }));
    const topic = page.locator('.news-topic').first();
    await swipe(page, topic, { dx: -160 }, { at: { x: 300, y: 20 } });
    const collect = topic.locator('.news-collect');
    // Open: the button lies wholly on the screen at its right edge.
    await expect.poll(async () => (await collect.boundingBox())?.x).toBe(390 - 72);
    await tap(page, collect);
    expect((await toastText(page)).length).toBeGreaterThan(0);
    await expect.poll(() => adds.length).toBe(1);
  });
});
