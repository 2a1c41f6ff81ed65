import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appStarted, baseUrl, openApp, refuse, requestsTo, swipe, tap, useBrowser } from './harness.ts';
import { launch, PHONE } from './browser.ts';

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
        // Every element the page brought, marked before the app's code runs: the HTML's, and the
        // picture band the page draws itself when the reply naming the picture comes first.
        const mark = (root: ParentNode) => root.querySelectorAll('*').forEach((el) => ((el as unknown as { fromHtml: boolean }).fromHtml = true));
        const mounted = () => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__;
        const drawn = new MutationObserver((records) => {
          if (mounted()) return drawn.disconnect();
          for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && ((n as unknown as { fromHtml: boolean }).fromHtml = true) && mark(n));
        });
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          mark(document.getElementById('app')!);
          drawn.observe(document.getElementById('app')!, { childList: true, subtree: true });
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

describe('before the app has come', () => {
  let own: Browser;
  beforeAll(async () => void (own = await launch()));
  afterAll(async () => own?.close());

  /**
   * A phone that has seen the guide (and holds `stored`), opening the news tab with the app's code
   * held back; or, with `at`, another start that shows `at.shown`.
   */
  async function held(
    stored: Record<string, string> = { first: '1' },
    at = { hash: '#/tab/information', shown: '.news-header' },
  ): Promise<{ page: Page; context: BrowserContext; release: () => void; sent: string[]; errors: string[] }> {
    // A profile of its own, so no service worker serves the page and its code: they can be held.
    const context = await own.newContext(PHONE);
    await context.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('pageerror', (e) => void errors.push(e.message));
    const sent: string[] = [];
    page.on('request', (r) => void sent.push(new URL(r.url()).pathname));
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(await (await fetch(baseUrl())).text())![1]!;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${entry}`, async (route) => {
      await released;
      await route.continue();
    });
    // The load event waits for the code.
    await page.goto(`${baseUrl()}${at.hash}`, { waitUntil: 'commit' });
    await page.locator(at.shown).waitFor();
    return { page, context, release, sent, errors };
  }

  const START = ['/info/getIndexPic', '/api/info/listChannel', '/api/info/listZChannel'];
  const count = (sent: string[], path: string) => sent.filter((p) => p === path).length;

  it("the page asks the news tab's first replies and draws the last picture itself; the app takes both over", async () => {
    // A launch before this one: what it leaves in the phone's storage.
    const { page: before } = await openApp('/tab/information', { seen: true });
    await before.locator('.news-index img').evaluate((img: HTMLImageElement) => img.decode());
    const stored = await before.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    const picture = await before.locator('.news-index img').getAttribute('src');
    expect(JSON.parse(stored.indexPic!)).toMatchObject({ linkApp: picture });

    const { page, release, sent, errors } = await held(stored);
    await expect.poll(() => START.map((p) => count(sent, p))).toEqual([1, 1, 1]);
    const img = page.locator('.news-index img');
    expect(await img.getAttribute('src')).toBe(picture);
    await img.evaluate((el: HTMLImageElement) => el.decode());
    expect(await page.evaluate(() => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__)).toBe(false);
    await img.evaluate((el) => void ((el as unknown as { fromHtml: boolean }).fromHtml = true));

    release();
    await appStarted(page);
    await page.locator('.article-card').first().waitFor();
    await expect.poll(() => page.locator('.news-tab').allInnerTexts()).toEqual(['招考动态', '政策解读', '志愿指南', '高校之窗']);
    // The very element the page drew, never asked twice, no mismatch reported by the take-over.
    expect(await img.evaluate((el) => (el as unknown as { fromHtml?: boolean }).fromHtml)).toBe(true);
    expect(START.map((p) => count(sent, p))).toEqual([1, 1, 1]);
    expect(errors).toEqual([]);
    // The kept picture's link answers once the app is there.
    expect(await page.locator('.news-index').getAttribute('role')).toBe('link');
  });

  it('with no picture kept, the page draws the one the early reply names; the app starts on it and keeps it', async () => {
    const { page, release, errors } = await held();
    const img = page.locator('.news-index img');
    await img.waitFor();
    const picture = await img.getAttribute('src');
    expect(picture).toMatch(/^https?:\/\//);
    expect(await page.evaluate(() => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__)).toBe(false);
    await img.evaluate((el) => void ((el as unknown as { fromHtml: boolean }).fromHtml = true));

    release();
    await appStarted(page);
    await page.locator('.article-card').first().waitFor();
    expect(await img.evaluate((el) => (el as unknown as { fromHtml?: boolean }).fromHtml)).toBe(true);
    expect(await img.getAttribute('src')).toBe(picture);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('indexPic')))!)).toMatchObject({ linkApp: picture });
    expect(errors).toEqual([]);
  });

  it.each([
    ['then the search button', false],
    ['and Enter before the app came', true],
  ])('text typed into the search field is kept, with the focus, %s searches for all of it', async (_n, enterEarly) => {
    const { page, release, errors } = await held();
    const field = page.locator('.news-search-input');
    await tap(page, field);
    await page.keyboard.type('高考');
    if (enterEarly) await page.keyboard.press('Enter');
    // No page load came of it: the field still holds the text.
    expect(await field.inputValue()).toBe('高考');
    const searched = requestsTo(page, 'info/searchTopic');

    release();
    await appStarted(page);
    if (!enterEarly) {
      await page.locator('.news-tab-pane .state-view, .article-card').first().waitFor();
      expect(await field.inputValue()).toBe('高考');
      expect(await page.evaluate(() => document.activeElement?.className)).toBe('news-search-input');
      await page.keyboard.type('志愿');
      expect(await field.inputValue()).toBe('高考志愿');
      await tap(page, '.news-search-btn');
    }
    await page.locator('.page[data-state="search2"]').waitFor();
    const keyword = enterEarly ? '高考' : '高考志愿';
    await expect.poll(() => searched.map((q) => q.keyword)).toContain(keyword);
    expect(searched.map((q) => q.keyword).every((k) => k === keyword)).toBe(true);
    expect(errors).toEqual([]);
  });
  const FIRST_LAUNCH = { hash: '', shown: '.guide' };
  /** The guide's parts, each with every box it has on the screen. */
  const GUIDE = ['.guide', '.guide-slide', '.guide-img', '.guide-step', '.guide-title', '.guide-text'];
  const guideBoxes = (page: Page) =>
    page.evaluate(
      (sels) => Object.fromEntries(sels.map((s) => [s, [...document.querySelectorAll(s)].map((el) => Object.values(el.getBoundingClientRect().toJSON() as Record<string, number>).map(Math.round))])),
      GUIDE,
    );

  it('a first launch paints the guide from the page; the app takes it over in place, and it leads to the news tab', async () => {
    const { page, release, errors } = await held({}, FIRST_LAUNCH);
    // The page's own guide, styled: white words over a picture that fills the screen, no news frame.
    const title = page.locator('.guide-title').first();
    expect(await title.innerText()).toBe('查成绩 看录取');
    expect(await title.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(255, 255, 255)', '30px']);
    expect(await page.locator('.guide-img').first().evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([390, 844]);
    expect(await page.evaluate(() => !!document.elementFromPoint(195, 26)?.closest('.news-header'))).toBe(false);
    expect(await page.evaluate(() => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__)).toBe(false);
    await page.screenshot({ path: '.e2e-artifacts/guide-from-html.png' });
    const before = await guideBoxes(page);
    await page.evaluate(() => {
      document.querySelectorAll('#app *').forEach((el) => ((el as unknown as { fromHtml: boolean }).fromHtml = true));
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.shifted += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
    });

    release();
    await appStarted(page);
    // Mounted: the swipe draws its dots.
    await page.locator('.van-swipe__indicator').first().waitFor();
    expect(await guideBoxes(page)).toEqual(before);
    expect(await page.evaluate((sels) => sels.filter((s) => ![...document.querySelectorAll(s)].every((el) => (el as unknown as { fromHtml?: boolean }).fromHtml)), GUIDE)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
    expect(errors).toEqual([]);
    await page.screenshot({ path: '.e2e-artifacts/guide-mounted.png' });

    for (let i = 0; i < 2; i++) await swipe(page, '.guide', { dx: -260 });
    const go = page.getByRole('button', { name: '立即体验' });
    await tap(page, go);
    await page.locator('.news-header').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('first'))).toBe('1');
  });

  it("without the guide's code, the page's guide gives way to the guide's frame, failed, whose retry brings the guide", async () => {
    const { page, context, release, errors } = await held({}, FIRST_LAUNCH);
    const guideCode = await refuse(context, /\/guide-[^/]*\.js$/);
    release();
    await appStarted(page);
    const retry = page.getByText('点击重试');
    await retry.waitFor();
    expect(guideCode.refused()).toBeGreaterThan(0);
    expect(await page.locator('.guide').count()).toBe(0);
    guideCode.allow();
    await tap(page, retry);
    await page.locator('.van-swipe__indicator').first().waitFor();
    expect(await page.locator('.guide-title').first().innerText()).toBe('查成绩 看录取');
    expect(errors.filter((e) => !/Failed to load|net::ERR/.test(e))).toEqual([]);
  });
});
