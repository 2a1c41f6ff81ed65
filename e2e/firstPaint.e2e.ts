import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, tap, useBrowser } from './harness.ts';

useBrowser();

/** The parts of the news tab's first frame, each with every box it has on the screen. */
const FRAME = ['.news-header', '.news-person', '.news-search-input', '.news-search-btn', '.news-tab-bar', '.news-tab', '.news-index', '.news-shortcut', '.app-tabbar', '.app-tab'];

function boxes(page: Page): Promise<Record<string, number[][]>> {
  return page.evaluate(
    (sels) =>
      Object.fromEntries(
        sels.map((s) => [s, [...document.querySelectorAll(s)].map((el) => Object.values(el.getBoundingClientRect().toJSON() as Record<string, number>).map((v) => Math.round(v * 10) / 10))]),
      ),
    FRAME,
  );
}

describe('first paint', () => {
  it.each([
    ['a returning user', true],
    ['a first launch with a link to it', false],
  ])('the page draws the news tab before any script, and for %s the app takes that frame over without moving it', async (_name, seen) => {
    const { page: html } = await openApp('/tab/information', { seen, scripts: false });
    const before = await boxes(html);
    expect(before['.news-tab']).toHaveLength(4);
    expect(before['.news-shortcut']).toHaveLength(4);
    expect(before['.app-tab']).toHaveLength(3);
    expect(await html.locator('.news-search-input').getAttribute('placeholder')).toBe('输入要搜索文章的关键字');
    expect(await html.locator('.news-shortcut').allInnerTexts()).toEqual(['分数线', '大学库', '专业库', '日程表']);
    expect(await html.locator('.app-tab').allInnerTexts()).toEqual(['资 讯', '成绩单', '志愿分析']);
    expect(await html.locator('.news-tab').nth(3).innerText()).toBe('高校之窗');
    // Its styles are in the page: the header is the brand's bar, not an unstyled block.
    expect(await html.locator('.news-header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(31, 111, 209)');

    const { page } = await openApp('/tab/information', {
      seen,
      init: () => {
        const w = window as unknown as { shifted: number; errors: string[] };
        w.shifted = 0;
        // Vue reports a frame that differs from what the app renders, even in a production build.
        w.errors = [];
        const error = console.error.bind(console);
        console.error = (...args: unknown[]) => {
          w.errors.push(String(args[0]));
          error(...args);
        };
        new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.shifted += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
        // Every element the HTML brought, marked before the app's code runs.
        document.addEventListener('readystatechange', () => {
          if (document.readyState === 'interactive') document.querySelectorAll('#app *').forEach((el) => ((el as unknown as { fromHtml: boolean }).fromHtml = true));
        });
      },
    });
    // With the replies in: channel titles, the picture, the first articles.
    await expect.poll(() => page.locator('.news-tab').allInnerTexts()).toEqual(['招考动态', '政策解读', '志愿指南', '高校之窗']);
    await page.locator('.news-index img').evaluate((img: HTMLImageElement) => img.decode());
    await page.locator('.article-card').first().waitFor();
    expect(await boxes(page)).toEqual(before);
    // A returning user's frame is the very same elements, taken over (a first launch mounts anew).
    const replaced = await page.evaluate((sels) => sels.filter((s) => ![...document.querySelectorAll(s)].every((el) => (el as unknown as { fromHtml?: boolean }).fromHtml)), FRAME);
    expect(replaced).toEqual(seen ? [] : FRAME);
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { errors: string[] }).errors)).toEqual([]);

    // The kept elements answer: the person button opens the side menu.
    await tap(page, '.news-person');
    await page.getByText('请先登录').waitFor();
  });

  it.each([
    ['a first launch', { seen: false, path: '' }, '.guide'],
    ['a link to another screen', { seen: true, path: '/scoreLine' }, '.page[data-state="scoreLine"]'],
  ])('%s never shows the news frame before its own screen', async (_name, { seen, path }, shown) => {
    const { page } = await openApp(path, {
      seen,
      init: () => {
        // On every frame until the app runs the page: is the news header drawn at its place?
        const w = window as unknown as { newsDrawn: number; frames: number };
        w.newsDrawn = 0;
        w.frames = 0;
        const look = () => {
          if ((document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__) return;
          w.frames++;
          if (document.elementFromPoint(195, 26)?.closest('.news-header')) w.newsDrawn++;
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
    });
    await page.locator(shown).waitFor();
    const { newsDrawn, frames } = await page.evaluate(() => {
      const w = window as unknown as { newsDrawn: number; frames: number };
      return { newsDrawn: w.newsDrawn, frames: w.frames };
    });
    expect(frames).toBeGreaterThan(0);
    expect(newsDrawn).toBe(0);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('app')!).visibility)).toBe('visible');
  });
});
