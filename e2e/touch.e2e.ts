import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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

/** Screens with a mark that they are there, and the tab strips and lists near other controls. */
const SCREENS: Array<[string, string]> = [
  ['/tab/information', '.article-card'],
  ['/tab/score-list', '.sl-total'],
  ['/tab/wish-list', '.wish-slot'],
  ['/university', '.lib-row'],
  ['/schoolDetail/?id=1', '.sd-name'],
  ['/professionStore', '.major-row'],
  ['/majorDetail?kindCode=020101', '.md-explain'],
  ['/scoreLine', '.sl-year'],
  ['/scheduleList', '.sc-badge'],
  ['/myCollect', '.mc-tabs'],
  ['/wishWrite/1/0/0/0', '.we-slot'],
  ['/setting', '.setting-version'],
];

/**
 * Every control drawn whole within its scrolling box, at the top and at the end of the screen's
 * scroll: the element at its middle and 3 px inside its top and bottom edges is the control's own.
 * A header stuck over content that scrolled under it is no fault; a busy overlay is waited out.
 */
async function coveredControls(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const end of [false, true]) {
    await page.locator('.slot-backdrop').waitFor({ state: 'hidden', timeout: 10_000 });
    found.push(
      ...(await page.evaluate(async (end) => {
        const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
        for (const s of document.querySelectorAll('.page, .tab-content > *')) if (shown(s)) s.scrollTop = end ? s.scrollHeight : 0;
        await new Promise((r) => setTimeout(r, 300));
        const out: string[] = [];
        const controls = document.querySelectorAll('button, a[href], input, [role=button], [role=tab], [role=radio], [role=checkbox], .van-cell--clickable, [tabindex="0"]');
        for (const el of controls) {
          const r = el.getBoundingClientRect();
          if (r.width < 2 || r.height < 8 || !shown(el) || getComputedStyle(el).visibility === 'hidden') continue;
          let clip = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
          for (let p = el.parentElement; p; p = p.parentElement) {
            if (getComputedStyle(p).overflow === 'visible') continue;
            const b = p.getBoundingClientRect();
            clip = { top: Math.max(clip.top, b.top), bottom: Math.min(clip.bottom, b.bottom), left: Math.max(clip.left, b.left), right: Math.min(clip.right, b.right) };
          }
          if (r.top < clip.top || r.bottom > clip.bottom || r.left < clip.left || r.right > clip.right) continue;
          for (const y of [r.top + r.height / 2, r.top + 3, r.bottom - 3]) {
            const x = r.left + r.width / 2;
            const top = document.elementFromPoint(x, y);
            if (!top || el === top || el.contains(top) || top.contains(el)) continue;
            let stuck = false;
            for (let p: Element | null = top; p && !stuck; p = p.parentElement) stuck = ['sticky', 'fixed'].includes(getComputedStyle(p).position);
            if (stuck) continue;
            const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
            out.push(`${location.hash} ${end ? 'end' : 'top'}: ${name(el)} at (${Math.round(x)}, ${Math.round(y)}) under ${name(top)}`);
            break;
          }
        }
        return out;
      }, end)),
    );
  }
  return found;
}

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

  it('no control of a screen lies under anything but a stuck header, at the top and at the end of its scroll', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await signInThroughMenu(page);
    const covered: string[] = [];
    for (const [route, mark] of SCREENS) {
      await page.evaluate((r) => (location.hash = `#${r}`), route);
      await page.locator(mark).filter({ visible: true }).first().waitFor();
      covered.push(...(await coveredControls(page)));
    }
    expect(covered).toEqual([]);
  });
});
