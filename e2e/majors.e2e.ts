/*
 * Walks through the major library, the college search and the favourites in the running app, and
 * compares what the screens show with what the server holds. The favourites cases sign in first
 * and take the token from the page's storage, so that direct server calls act for the same user as
 * the page. Those calls set up stars that are not under test and confirm that a tap on the page
 * was really saved.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listed, login, openApp, serverGet, tap, useBrowser } from './harness.ts';

useBrowser();

/**
 * Lookups are scoped to one screen because classes such as `.major-row` and `.college-row` occur
 * on several of them.
 */
const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]`);

/**
 * Opens the selector at `index`, counted from 0, and taps the first shown option containing the
 * text. `:visible` leaves out the options of closed selectors; the match is by substring, so an
 * earlier option that merely contains the text would win.
 */
async function choose(page: Page, selectors: string, index: number, option: string): Promise<void> {
  await tap(page, page.locator(`${selectors} .van-dropdown-menu__item`).nth(index));
  await tap(page, page.locator('.van-dropdown-item__option:visible', { hasText: option }).first());
}

describe('major library and major detail', () => {
  it('pages 本科 majors, narrows by discipline and subject, opens a major and lists its colleges', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await tap(page, page.getByText('专业库'));
    const store = screen(page, 'professionStore');
    const rows = store.locator('.major-row');
    await rows.nth(9).waitFor();

    // Scrolling to the end brings the second page of 本科.
    await store.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Polled because the next page arrives some time after the scroll; ten rows were awaited
    // above, so twenty means more were added.
    await expect.poll(async () => (await listed(store, '.major-row-name')).length).toBeGreaterThanOrEqual(20);
    const names = await listed(store, '.major-row-name');
    // A page fetched twice or overlapping the one before would repeat names and make the set
    // smaller than the list.
    expect(new Set(names).size).toBe(names.length);

    await choose(page, '.ps-selectors', 0, '本科专业');
    await choose(page, '.ps-selectors', 1, '经济学');
    // The end mark shows that the narrowed list is complete, so the texts read next cover all its
    // rows.
    await store.getByText('没有更多了').waitFor();
    const disciplines = await rows.locator('.major-row-sub span:first-child').allInnerTexts();
    // Comparing sets demands that every row has this discipline, and also that there is a row at
    // all: an empty list gives an empty set and fails.
    expect(new Set(disciplines)).toEqual(new Set(['所属门类：经济学']));

    await choose(page, '.ps-selectors', 2, '金融学类');
    // The end mark may still stand from the previous choice, so it can't tell when the new rows
    // are in; the rows themselves are polled instead.
    await expect.poll(async () => new Set(await rows.locator('.major-row-sub span:last-child').allInnerTexts())).toEqual(new Set(['所属学科：金融学类']));

    const first = (await rows.first().locator('.major-row-name').innerText()).trim();
    await tap(page, rows.first());
    const detail = screen(page, 'majorDetail');
    await detail.locator('.md-name', { hasText: first }).waitFor();
    await detail.locator('.md-explain').waitFor();
    expect((await detail.locator('.md-explain').innerText()).length).toBeGreaterThan(0);

    await tap(page, detail.getByRole('tab', { name: '开设院校' }));
    await detail.locator('.md-table tbody tr').first().waitFor();
    // The table starts on last year by the clock of the test run: a run in 2025 expects "2024".
    const years = new Date().getFullYear() - 1;
    expect(await detail.locator('.md-selectors .van-dropdown-menu__title').allInnerTexts()).toEqual([String(years), '文科', '第一批本科']);

    // Back on the library, the selectors and the list are as they were.
    await tap(page, detail.locator('.van-nav-bar__left'));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/professionStore');
    expect(await page.locator('.ps-selectors .van-dropdown-menu__title').allInnerTexts()).toEqual(['本科专业', '经济学', '金融学类']);
  });
});

describe('college search', () => {
  it('a keyword with a space and "&" reaches the server whole; a college found opens its detail', async () => {
    const { page } = await openApp('/search?type=2', { seen: true });
    const search = screen(page, 'search');
    const input = search.locator('.search-box input');
    // An unescaped "&" ends a query value, so the server would receive only "澜州 " and echo that
    // back instead of the whole keyword.
    await input.fill('澜州 & 大学');
    // The server echoes the keyword it received in its no-match message.
    await search.locator('.search-msg', { hasText: '澜州 & 大学' }).waitFor();

    await input.fill('澜州大学');
    const row = search.locator('.college-row').first();
    await row.waitFor();
    // Checked only after a row has appeared, since `count()` does not wait and the message of the
    // previous search may linger until then.
    expect(await search.locator('.search-msg').count()).toBe(0);
    // The server's highlight is rendered as markup, not shown as characters.
    expect(await row.locator('.college-row-name span').count()).toBe(1);
    expect(await row.locator('.college-row-name').innerText()).toBe('澜州大学');
    await tap(page, row);
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/schoolDetail2\?batchCode=1&collegeNo=\d+$/);
  });
});

describe('the major star and My collection', () => {
  it('stars a major signed in; My collection lists article, college and major, and a removal reaches the server', async () => {
    const { page } = await openApp('/login?fromId=11', { seen: true });
    await login(page);
    await page.waitForURL(/#\/tab\/information$/);
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    expect(token).not.toBe('');

    // The article and the college are starred on their own screens; here they are set up directly.
    const topics = (await serverGet('info/listTopic', { cid: '1', currentPage: '1', pageSize: '10' })) as { datas: Array<{ id: number; title: string }> };
    const article = topics.datas[0]!;
    await serverGet('user/attention/addTopicAttention/', { id: String(article.id), token });
    const colleges = (await serverGet('searchCollegeIndex', { keyWord: '澜州大学' })) as Array<{ id: number }>;
    await serverGet('user/attention/addCollegeAttention/', { collegeId: String(colleges[0]!.id), token });

    await page.evaluate(() => (location.hash = '#/majorDetail?kindCode=020101'));
    const detail = screen(page, 'majorDetail');
    const star = detail.locator('.md-star');
    await star.waitFor();
    // This label means the major is not starred yet, so the tap below adds it and does not remove
    // it.
    expect(await star.getAttribute('aria-label')).toBe('收藏');
    await tap(page, star);
    await detail.locator('.md-star.on').waitFor();
    // Read from the page because the collection is searched by name, while the address carries
    // only the code.
    const majorName = (await detail.locator('.md-name').innerText()).trim();

    await tap(page, detail.locator('.van-nav-bar__left'));
    await tap(page, '.news-person');
    await tap(page, page.getByText('我的收藏'));
    const mc = screen(page, 'myCollect');
    await mc.locator('.mc-article-title', { hasText: article.title }).waitFor();
    await tap(page, mc.getByRole('tab', { name: '大学' }));
    await mc.locator('.college-row-name', { hasText: '澜州大学' }).waitFor();
    await tap(page, mc.getByRole('tab', { name: '专业' }));
    const majorRow = mc.locator('.major-row', { hasText: majorName });
    await majorRow.waitFor();

    await tap(page, mc.locator('.mc-edit'));
    await tap(page, mc.locator('.mc-item', { hasText: majorName }).locator('.mc-remove'));
    // Waits for the row to leave the document, not just to be hidden.
    await majorRow.waitFor({ state: 'detached' });
    // With nothing left the server answers with an object holding `result: 0`, not with an empty
    // array.
    expect(await serverGet('user/attention/listMajorAttention', { token })).toMatchObject({ result: 0 });
    // The article starred during setup is still there, so the removal touched the major alone.
    expect(await serverGet('user/attention/listTopicAttention', { token })).toHaveLength(1);
  });

  it('a failed star check leaves no icon, yet a tap on its place adds the major', async () => {
    const { page } = await openApp('/login?fromId=11', { seen: true });
    await login(page);
    await page.waitForURL(/#\/tab\/information$/);
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    // Only the question whether the major is starred fails; the calls that add and remove it have
    // other paths and go through.
    await page.route('**/api/user/attention/isAttentionMajor**', (route) => route.abort());

    await page.evaluate(() => (location.hash = '#/majorDetail?kindCode=020101'));
    const detail = screen(page, 'majorDetail');
    // Waits for a name that is not blank, so the detail has its data. The count below does not
    // wait and would also be 0 on a screen still being filled.
    await detail.locator('.md-name', { hasText: /\S/ }).waitFor();
    expect(await detail.locator('.md-star').count()).toBe(0);
    await tap(page, detail.locator('.md-star-tap'));
    await detail.locator('.md-star.on').waitFor();
    // An array given to `toMatchObject` must match in length too, so this major is the only one
    // saved.
    expect(await serverGet('user/attention/listMajorAttention', { token })).toMatchObject([{ kindCode: '020101' }]);

    // The second tap removes it again, leaving the candidate's favourites as they were.
    await tap(page, detail.locator('.md-star-tap'));
    await detail.locator('.md-star:not(.on)').waitFor();
    expect(await serverGet('user/attention/listMajorAttention', { token })).toMatchObject({ result: 0 });
  });
});
