/*
 * Plays long lists, a lost server and overlay texts in the browser, and checks the app against two
 * sources: the screen, and the requests collected by `requestsTo`. Expected totals and names are
 * asked from the server directly, so they follow its data instead of being written down here.
 * Failures are made by intercepting requests. The collecting and intercepting have to be set up
 * before the tap or reload that sends the requests.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { listed, openApp, requestsTo, serverGet, tap, useBrowser } from './harness.ts';

useBrowser();

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]`);

/** Scrolls a screen to its end until `until` shows, as a user flicks on. */
async function scrollUntil(page: Page, scroller: Locator, until: Locator, rounds = 60): Promise<void> {
  // `isVisible` answers at once without waiting, so the pause below gives new rows time to arrive.
  // The round limit stops a list that never shows `until`: 60 rounds of 150 ms are at least 9
  // seconds.
  for (let i = 0; i < rounds && !(await until.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  // Throws if the rounds ran out and the target still does not show, so callers can rely on it
  // being there.
  await until.waitFor();
}

describe('lists reach their end', () => {
  it.each([844, 1000])('专业库 → 专科专业 at 390x%i: paging reaches the last 专科 major, and choosing 专科专业 again brings back page 1', async (height) => {
    const { page } = await openApp('/tab/information', { seen: true, height });
    const lists = requestsTo(page, 'majorInfo/list');
    await tap(page, page.getByText('专业库'));
    const store = screen(page, 'professionStore');
    const rows = store.locator('.major-row');
    // Index 9 is the tenth row, so the first page of ten is in place before the level is changed.
    await rows.nth(9).waitFor();
    await tap(page, store.locator('.ps-selectors .van-dropdown-menu__item').first());
    await tap(page, page.locator('.van-dropdown-item__option:visible', { hasText: '专科专业' }));
    await expect.poll(() => rows.first().locator('.major-row-name').innerText()).not.toBe('');

    // A one-row page is enough to learn the total; the next request uses that total as its page
    // size and gets the whole list at once.
    const { total } = await serverGet<{ total: number; datas: Array<Record<string, unknown>> }>('majorInfo/list', { kindType: '专科', pageSize: '1' });
    const all = await serverGet<{ total: number; datas: Array<Record<string, unknown>> }>('majorInfo/list', { kindType: '专科', pageSize: String(total) });
    // More than 100 rows means at least eleven pages, so the order check below covers a real
    // stretch of paging.
    expect(total).toBeGreaterThan(100);
    await scrollUntil(page, store, store.getByText('没有更多了'));
    const names = await listed(store, '.major-row-name');
    expect(names).toHaveLength(total);
    expect(names.at(-1)).toBe(all.datas.at(-1)!.kindName);
    const pages = lists.filter((q) => q.kindType === '专科').map((q) => Number(q.currentPage));
    // Each page once and in order: a total of 137 gives ceil(13.7) = 14, so 1 to 14 is expected. A
    // page skipped or asked twice breaks the equality.
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1));

    // The level already shown, chosen again: its page 1 again.
    await tap(page, store.locator('.ps-selectors .van-dropdown-menu__item').first());
    await tap(page, page.locator('.van-dropdown-item__option:visible', { hasText: '专科专业' }));
    // The first choice of this level asked for page 1 once, so the repeated choice must bring the
    // count to two.
    await expect.poll(() => lists.filter((q) => q.kindType === '专科' && q.currentPage === '1').length).toBe(2);
    await expect.poll(() => rows.first().locator('.major-row-name').innerText()).toBe(all.datas[0]!.kindName);
  });

  it('university library: a failed page says "加载失败，点击重试", a tap asks for it again, and the list goes on to its end', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    const lists = requestsTo(page, 'collegeInfo/list');
    let failed = 0;
    // The ampersand after the 3 keeps pages such as 30 out of the match.
    await page.route(/\/api\/collegeInfo\/list\?.*currentPage=3&/, async (route) => {
      // The counter rises with each request for page 3, so the first gets the 500 and the retry
      // goes through to the server.
      if (failed++ === 0) return route.fulfill({ status: 500, body: 'down' });
      return route.continue();
    });
    await tap(page, page.getByText('大学库'));
    const lib = screen(page, 'university');
    const rows = lib.locator('.lib-row');
    await rows.nth(9).waitFor();
    const error = lib.getByText('加载失败，点击重试');
    await scrollUntil(page, lib, error);
    // Pages 1 and 2 with ten rows each; the failed third adds none and must not remove any.
    expect(await listed(lib, '.lib-row-name')).toHaveLength(20);
    // Nothing says the list ended, and nothing spins.
    expect(await lib.getByText('没有更多了').count()).toBe(0);
    expect(await lib.locator('.paged-list__loading').count()).toBe(0);

    await tap(page, error);
    // Pages 1, 2, the failed 3 and the repeated 3. Checked before scrolling on, which would ask
    // for more.
    await expect.poll(() => lists.length).toBe(4);
    await scrollUntil(page, lib, lib.getByText('没有更多了'));
    const { total } = await serverGet<{ total: number; datas: Array<Record<string, unknown>> }>('collegeInfo/list', { addrCode: '44', pageSize: '1' });
    expect(await listed(lib, '.lib-row-name')).toHaveLength(total);
    const pages = lists.map((q) => Number(q.currentPage));
    // Page 3 stands twice, for the failure and its retry. With a total of 45 there are 5 pages,
    // the generated part is 3, 4, 5 and the whole is 1, 2, 3, 3, 4, 5.
    expect(pages).toEqual([1, 2, 3, ...Array.from({ length: Math.ceil(total / 10) - 2 }, (_, i) => i + 3)]);
  });
});

describe('long lists keep their place', () => {
  // Columns: the entry's text, the list's `data-state`, the request path, the row and name
  // selectors, and the `data-state` of the detail screen.
  it.each([
    ['大学库', 'university', 'collegeInfo/list', '.lib-row', '.lib-row-name', 'schoolDetail'],
    ['专业库', 'professionStore', 'majorInfo/list', '.major-row', '.major-row-name', 'majorDetail'],
  ])('%s: a row deep in the list opens its detail, and back finds the list where it was, nothing asked again', async (entry, state, path, row, name, detail) => {
    const { page } = await openApp('/tab/information', { seen: true });
    const lists = requestsTo(page, path);
    await tap(page, page.getByText(entry));
    const list = screen(page, state);
    await list.locator(row).first().waitFor();
    // Four pages down: every page is asked for on the way.
    await scrollUntil(page, list, list.locator('.windowed-rows__row[data-index="35"]'));
    // Stop 600 px short of the end, so the place to be restored is neither the top nor the bottom
    // of the list.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600));
    // Let rows and requests settle, because the request count and scroll position taken next are
    // the reference for the return.
    await page.waitForTimeout(300);
    const asked = lists.length;
    const before = await list.evaluate((el) => el.scrollTop);
    // The row under the middle of the screen, and where it stands.
    const middle = async () =>
      page.evaluate(
        ([sel, text]) => {
          // (195, 422) is the centre of a 390x844 screen. The element there may be a child of the
          // row, hence `closest`; a point outside any row gives null.
          const r = document.elementFromPoint(195, 422)?.closest(sel);
          return r ? [r.querySelector(text)!.textContent!.trim(), Math.round(r.getBoundingClientRect().top)] : null;
        },
        [row, name] as const,
      );
    const shown = await middle();
    expect(shown).not.toBeNull();
    await tap(page, list.locator(row, { hasText: String(shown![0]) }));
    await screen(page, detail).waitFor();
    await page.goBack();
    await list.waitFor();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(before);
    // An equal scroll offset alone could hide different rows; the same name at the same pixel
    // shows that the content is restored too.
    expect(await middle()).toEqual(shown);
    expect(lists.length).toBe(asked);
  });
});

describe('the news tab without the server', () => {
  it('shows the failed state while the server is unreachable, and fills on retry once it is back', async () => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    // Every API request gets no answer, as with the server stopped; the app itself loads anew.
    const unreachable = /\/(api\/|info\/getIndexPic)/;
    // Set before the reload, so the app's first requests already fail. The same pattern is handed
    // to `unroute` later to bring the server back.
    await context.route(unreachable, (route) => route.abort('connectionrefused'));
    await page.reload();
    const news = page.locator('.screen.news');
    const failed = news.locator('.state-view[data-state="failed"]').first();
    await failed.waitFor();
    expect(await failed.innerText()).toContain('获取数据失败');
    expect(await news.locator('.news-tab-pending.failed').count()).toBe(3);
    expect(await news.locator('.news-index-failed').count()).toBeGreaterThan(0);
    expect(await page.locator('.article-card').count()).toBe(0);

    // The retry while still unreachable fails again, and says so again.
    await tap(page, failed.getByRole('button', { name: '点击重试' }));
    await news.locator('.state-view[data-state="failed"]').first().waitFor();

    await context.unroute(unreachable);
    await tap(page, news.locator('.state-view[data-state="failed"]').first().getByRole('button', { name: '点击重试' }));
    await expect.poll(() => page.locator('.news-tabs [role="tab"]').allInnerTexts()).toEqual(['招考动态', '政策解读', '志愿指南', '高校之窗']);
    await expect.poll(() => page.locator('.article-card').count()).toBe(10);
    await expect.poll(() => news.locator('.news-index img').count()).toBeGreaterThan(0);
    // One retry has to clear all failed parts, not just the one whose button was tapped.
    expect(await news.locator('.state-view[data-state="failed"]').count()).toBe(0);
  });
});

describe('headers and overlay texts', () => {
  it('the header stays pinned on a long page; the busy text stands on one line', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    // Changing the hash moves within the running app, and leaves a history entry for the `goBack`
    // below to return over.
    await page.evaluate(() => (location.hash = '#/protocol'));
    const protocol = screen(page, 'protocol');
    await protocol.getByText('软件协议').first().waitFor();
    await protocol.evaluate((el) => el.scrollTo(0, 1500));
    await expect.poll(() => protocol.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    expect(await protocol.locator('.screen-header').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);

    await page.goBack();
    // A handler that does nothing leaves the request pending, so the busy text stays long enough
    // to be measured.
    await page.route(/listAnnual/, () => {});
    await tap(page, page.getByText('分数线').first());
    const text = page.locator('.slot-toast .slot-text');
    await expect.poll(() => text.innerText()).toBe('正在获取分数...');
    // A range over the text yields rectangles for its line boxes, and the distinct rounded tops
    // count the lines: tops of 400.2 and 400.4 are one line, 400 and 420 are two.
    const lines = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });
});
