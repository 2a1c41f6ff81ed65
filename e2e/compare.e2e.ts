/*
 * Follows the compare list from the places where a college is added to the screen that sets the
 * colleges side by side. Each test checks two sides of the same list: the columns or labels on the
 * screen, and the JSON kept in `localStorage`, whose key ends in the ticket once a candidate is
 * signed in. Expected numbers and names come from the server through `college` or from the screen
 * itself. `seed` skips the adding where a test needs a ready list.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { audit, DEMO, login, openApp, pressBack, serverGet, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);
type College = { batchCode: string; collegeNo: string; collegeName: string };

/**
 * Asks the server for the record, so the tests hold ids and not college numbers or names that
 * could change with the data. Just the three fields of a list entry are kept.
 */
async function college(id: number): Promise<College> {
  const c = await serverGet<College>(`collegeInfo/get/${id}`, {});
  return { batchCode: c.batchCode, collegeNo: c.collegeNo, collegeName: c.collegeName };
}

/** A compare list on the device, then the route opened as a link would. */
async function seed(page: Page, key: string, list: College[], path: string): Promise<void> {
  // The page must already be on the app's address, since storage belongs to an origin. The list is
  // written before the route opens, so the new screen finds it there. `evaluate` takes a single
  // argument, hence the pair.
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, JSON.stringify(list)]);
  // Everything before the `#` stays the same, so the browser changes the route within the running
  // app and does not load it again.
  await page.goto(`${page.url().split('#')[0]}#${path}`);
}

/**
 * Gives the college numbers in stored order; a key that was never written reads as an empty list.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as College[]).map((c) => c.collegeNo), key);
/**
 * Reads the columns from left to right. It does not wait, so a caller first waits for a column or
 * polls.
 */
const columns = (page: Page) => screen(page, 'compare').locator('.cmp-col .cmp-no').allInnerTexts();

/** A finger put on `from`, moved in steps to the middle of `to`, and lifted: touch input through the browser. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the finger goes down, in viewport coordinates, which the touch
  // events use as well. A control that is not visible has no box.
  const [a, b] = [await from.boundingBox(), await to.boundingBox()];
  if (!a || !b) throw new Error('drag: a control is not on the screen');
  // Playwright's own touchscreen offers a tap but no drag, so the events go through Chromium's
  // debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes them one finger moving, not a new touch at every step.
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  const [x0, y0, x1, y1] = [a.x + a.width / 2, a.y + a.height / 2, b.x + b.width / 2, b.y + b.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) });
  // Eight even steps give the page a movement to follow instead of one jump: from x 300 to x 100
  // the finger passes 275, 250 and so on, and the eighth step lands on 100.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + ((x1 - x0) * i) / 8, y0 + ((y1 - y0) * i) / 8) });
  // A touch end lists the fingers still down, so with the single finger lifted the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Needed before an action whose own toast is read next, or the old message could be taken for the
 * new one.
 */
async function waitToastGone(page: Page): Promise<void> {
  await page.locator('.slot-toast').waitFor({ state: 'hidden' });
}

describe('the compare list, signed out', () => {
  it('adds from the school detail, shows the badge, keeps the list over a relaunch, and removes a column', async () => {
    const a = await college(1);
    const { page } = await openApp(`/schoolDetail/?id=1`, { seen: true });
    const detail = screen(page, 'schoolDetail');
    await detail.locator('.sd-name').getByText(a.collegeName).waitFor();
    await tap(page, detail.locator('.sd-compare .compare-add'));
    expect(await toastText(page)).toBe('已加入对比');
    // Polled, as the button's words change on their own, apart from the toast that was just read.
    await expect.poll(() => detail.locator('.sd-compare .compare-add').innerText()).toBe('已加入对比');
    // The number is read from the label that assistive technology gets, so the count is known to
    // be spoken as well as drawn.
    expect(await detail.locator('.compare-badge').getAttribute('aria-label')).toBe('院校对比，已加入1所');
    expect(await stored(page, 'compare.')).toEqual([a.collegeNo]);

    // A second tap lists it no twice.
    await waitToastGone(page);
    await tap(page, detail.locator('.sd-compare .compare-add'));
    expect(await toastText(page)).toBe('已在对比中');
    expect(await stored(page, 'compare.')).toEqual([a.collegeNo]);

    await tap(page, detail.locator('.compare-badge'));
    const cmp = screen(page, 'compare');
    await cmp.locator('.cmp-col').first().waitFor();
    expect(await columns(page)).toEqual([a.collegeNo]);
    // A column stands there before its figures do; a cell in the state `value` shows that the
    // server's record arrived.
    await cmp.locator('tr[data-row="batch"] td[data-state="value"]').first().waitFor();

    // Loading the page again drops everything the app held in memory, so the column can come back
    // only from what was stored. The hash stays, which opens the compare screen again.
    await page.reload();
    await page.waitForSelector('.app-frame');
    await screen(page, 'compare').locator('.cmp-col').first().waitFor();
    expect(await columns(page)).toEqual([a.collegeNo]);

    // The button's name carries the college's name, so the right column is removed whatever its
    // position.
    await tap(page, screen(page, 'compare').getByRole('button', { name: `移除 ${a.collegeName}` }));
    await screen(page, 'compare').getByText('还没有加入对比的院校').waitFor();
    expect(await stored(page, 'compare.')).toEqual([]);
  });

  it('a fifth college asks which one it replaces', async () => {
    // `Promise.all` keeps the order of the ids, so `four[1]` is the college with id 2.
    const four = await Promise.all([1, 2, 3, 4].map(college));
    const fifth = await college(5);
    const { page } = await openApp('/tab/information', { seen: true });
    // The list is full from the start, so the first tap on the add button has to bring up the
    // question.
    await seed(page, 'compare.', four, '/schoolDetail/?id=5');
    const detail = screen(page, 'schoolDetail');
    await detail.locator('.sd-name').getByText(fifth.collegeName).waitFor();
    await tap(page, detail.locator('.sd-compare .compare-add'));
    const sheet = page.locator('.compare-sheet:visible');
    await sheet.getByText('最多对比4所院校，请选择替换的院校').waitFor();
    await tap(page, sheet.locator('.van-action-sheet__item', { hasText: four[1]!.collegeName }));
    expect(await toastText(page)).toBe('已加入对比');
    // The newcomer takes the place of the college it replaces and is not put at the end: 1, 2, 3,
    // 4 with 2 chosen becomes 1, 5, 3, 4.
    expect(await stored(page, 'compare.')).toEqual([four[0]!.collegeNo, fifth.collegeNo, four[2]!.collegeNo, four[3]!.collegeNo]);

    // Cancel leaves the list as it is.
    await page.goto(`${page.url().split('#')[0]}#/schoolDetail/?id=6`);
    // The button can be disabled at first, and a tap then would add nothing, so the wait is for
    // its enabled form.
    await screen(page, 'schoolDetail').locator('.sd-compare .compare-add:not([disabled])').waitFor();
    await tap(page, screen(page, 'schoolDetail').locator('.sd-compare .compare-add'));
    await tap(page, page.locator('.compare-sheet:visible .van-action-sheet__cancel'));
    await page.locator('.compare-sheet:visible').waitFor({ state: 'detached' });
    expect(await stored(page, 'compare.')).toHaveLength(4);
    // The length alone would not show a swap, so the sixth college is looked for by number as
    // well.
    expect(await stored(page, 'compare.')).not.toContain((await college(6)).collegeNo);

    // The hardware back closes the choice and stays on the detail.
    await tap(page, screen(page, 'schoolDetail').locator('.sd-compare .compare-add'));
    await page.locator('.compare-sheet:visible').waitFor();
    await pressBack(page);
    await page.locator('.compare-sheet:visible').waitFor({ state: 'detached' });
    // The route may be written with or without a slash before the query; what counts is that the
    // sixth college's detail is still open.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/schoolDetail\/?\?id=6$/);
    await screen(page, 'schoolDetail').locator('.sd-compare').waitFor();
  });

  it('a failed reply fails its cells with a retry, and the retry fills them', async () => {
    const [a, b] = await Promise.all([college(1), college(2)]);
    const { page } = await openApp('/tab/information', { seen: true });
    let fail = true;
    // The flag is read at each request, so the test can switch the failure off while the page
    // runs. Only the second college's enrolment list is refused; the first college's and every
    // other call go on to the server.
    await page.route('**/api/collegeEnroll/list?*', (route) => (fail && route.request().url().includes(`collegeNo=${b.collegeNo}`) ? route.fulfill({ status: 500, body: '' }) : route.continue()));
    await seed(page, 'compare.', [a, b], '/compare');
    const cmp = screen(page, 'compare');
    const failed = cmp.locator('td[data-state="failed"]');
    await failed.first().waitFor();
    // Only the failing college's year cells: its record and plan came.
    expect(await cmp.locator('tr[data-row="batch"] td[data-state="value"]').count()).toBe(2);
    expect(await failed.first().innerText()).toContain('获取失败');
    await audit(page, 'compare with a failed cell');
    // Cleared before the tap, because the retry sends its request at once.
    fail = false;
    await tap(page, failed.first().getByRole('button', { name: '点击重试' }));
    // The wait for the loading cells comes first: while a retry runs its cells are not failed
    // either, and a count of zero would prove nothing.
    await expect.poll(() => cmp.locator('td[data-state="loading"]').count()).toBe(0);
    expect(await failed.count()).toBe(0);
    // Taken while every reply is in, as the measure for what the screen must show again offline.
    const shown = await cmp.locator('td').allInnerTexts();

    // Offline, what came shows again: to a college's detail and back. The detail's code comes with
    // its first use, so it is opened once before the network goes.
    await tap(page, cmp.locator('.cmp-name').first());
    await screen(page, 'schoolDetail2').waitFor();
    await tap(page, screen(page, 'schoolDetail2').getByRole('button', { name: '返回' }));
    await screen(page, 'compare').locator('.cmp-col').first().waitFor();
    await page.context().setOffline(true);
    await tap(page, cmp.locator('.cmp-name').first());
    await screen(page, 'schoolDetail2').waitFor();
    await tap(page, screen(page, 'schoolDetail2').getByRole('button', { name: '返回' }));
    await screen(page, 'compare').locator('.cmp-col').first().waitFor();
    // The whole table is compared, so a single cell that fell back to loading or failed without
    // the network would show up.
    expect(await screen(page, 'compare').locator('td').allInnerTexts()).toEqual(shown);
    await page.context().setOffline(false);
  });

  it('the side menu opens 院校对比', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await tap(page, '.news-person');
    await tap(page, page.locator('.side-menu').getByText('院校对比'));
    await screen(page, 'compare').getByText('还没有加入对比的院校').waitFor();
    await audit(page, 'compare, empty');
  });
});

describe('the compare list, signed in', () => {
  it('adds from the wish overview and the picker into the candidate’s own list, and compares with the own score', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    await login(page, DEMO.ticket, DEMO.birth);
    const wish = page.locator('.screen.wish-list');
    await wish.locator('.wish-compare').first().waitFor();
    // The number is read from the line before its button is tapped, to have something to compare
    // the stored list with.
    const firstNo = (await wish.locator('.wish-line').first().locator('.wish-col-no').innerText()).trim();
    await tap(page, wish.locator('.wish-compare').first());
    expect(await toastText(page)).toBe('已加入对比');
    await wish.locator('.compare-badge').waitFor();
    expect(await stored(page, `compare.${DEMO.ticket}`)).toEqual([firstNo]);
    // The signed-out list has a key with nothing after the dot; it must stay empty when a
    // candidate adds a college.
    expect(await stored(page, 'compare.')).toEqual([]);

    // The college picker of the editor's first slot.
    await tap(page, wish.locator('.wish-edit-link').first());
    const editor = screen(page, 'wishWrite');
    await tap(page, editor.locator('.we-slot').first().locator('.we-change'));
    const picker = screen(page, 'changeSchool');
    await picker.locator('.sp-line').first().waitFor();
    const pickNo = (await picker.locator('.sp-line').first().locator('.sp-id').innerText()).trim();
    // Both adds give the same message, so the first toast has to go, or it would pass for the
    // second.
    await waitToastGone(page);
    await tap(page, picker.locator('.sp-compare').first());
    expect(await toastText(page)).toBe('已加入对比');
    // The tap added the college and picked nothing.
    expect(await page.evaluate(() => location.hash)).toContain('changeSchool');
    // The badge counts the college from the wish tab together with this one, so both places write
    // to the same list.
    expect(await picker.locator('.compare-badge').getAttribute('aria-label')).toBe('院校对比，已加入2所');

    await tap(page, picker.locator('.compare-badge'));
    const cmp = screen(page, 'compare');
    await cmp.locator('.cmp-col').nth(1).waitFor();
    // Columns follow the order of adding: the wish tab's college first, the picker's second.
    expect(await columns(page)).toEqual([firstNo, pickNo]);
    // The own figures beside the years, with the difference, and the risk colours of the form.
    await cmp.locator('.cmp-sub', { hasText: /^我：\d+$/ }).first().waitFor();
    await cmp.locator('.cmp-diff').first().waitFor();
    // One swatch for each of the two columns, so both colleges have a risk colour.
    expect(await cmp.locator('tr[data-row="risk"] .cmp-swatch').count()).toBe(2);
    await cmp.locator('.cmp-chart canvas').waitFor();
    await audit(page, 'compare, signed in');

    // Reordered by its buttons; the list keeps the order.
    await tap(page, cmp.getByRole('button', { name: /^右移/ }).first());
    // The first 右移 button belongs to the left column; moving it right swaps the two. Polled, as
    // the table is drawn again after the tap.
    await expect.poll(() => columns(page)).toEqual([pickNo, firstNo]);
    expect(await stored(page, `compare.${DEMO.ticket}`)).toEqual([pickNo, firstNo]);

    // And back by dragging the second column's handle onto the first.
    await drag(page, cmp.locator('.cmp-col').nth(1).locator('.cmp-drag'), cmp.locator('.cmp-col').nth(0).locator('.cmp-name'));
    // The order is checked on the screen and then in storage, so a drag that moved the columns
    // without saving them would fail.
    await expect.poll(() => columns(page)).toEqual([firstNo, pickNo]);
    expect(await stored(page, `compare.${DEMO.ticket}`)).toEqual([firstNo, pickNo]);
  });
});
