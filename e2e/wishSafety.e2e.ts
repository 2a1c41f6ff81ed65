/*
 * Browser journeys through the wish editor, the score tab, the wish tab and the side menu, played
 * against a running server by Playwright. Each test opens the app, signs in through the login form
 * or the menu, and then checks what the screen shows after a disturbance: a trip to another
 * screen, a relaunch, a double tap, a change of candidate or a failed request. Request listeners
 * and route handlers count, delay or abort calls to the server, so they are installed before the
 * step whose traffic they must catch. The small locator helpers are shared by the tests and hold
 * no state.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, doubleTap, login, openApp, pressBack, signInThroughMenu, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

// Journeys that must lose no choice and show no other candidate's data. Each uses its own demo
// candidate, so the forms saved by other journeys do not meet them.
const B = { ticket: '2345678901', birth: '9305' };
const SAVER = { ticket: '6789012345', birth: '9203' };
const FAILING = { ticket: '3456789012', birth: '9112' };

/**
 * A page counts when it is both in the asked state and visible, so a hidden page left in the DOM
 * does not match.
 */
const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** The chosen 是否服从调剂 of a slot line. */
const chosen = async (slot: Locator) => (await slot.locator('.van-radio[aria-checked="true"]').innerText()).trim();

/** Screenshots for a look while developing: E2E_SHOTS=<dir> npm run e2e. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Signs in on the wish tab and opens the editor of the n-th batch (0 第一批本科, 1 第二批本科). */
async function openEditor(page: Page, who = DEMO, batch = 0): Promise<Locator> {
  // The app must already stand on a screen that asks for the login. Waiting for the wish tab's
  // address before the tap keeps the tap from landing while the login is still under way.
  await page.waitForSelector('.login-form');
  await login(page, who.ticket, who.birth);
  await page.waitForURL(/#\/tab\/wish-list$/);
  await tap(page, page.locator('.wish-edit-link').nth(batch));
  const slots = screen(page, 'wishWrite').locator('.we-slot');
  // Indexes start at 0, so nth(10) is the eleventh slot; once it is there, the lines a test
  // touches by a lower index are there too.
  await slots.nth(10).waitFor();
  return slots;
}

const slotsNow = (page: Page) => screen(page, 'wishWrite').locator('.we-slot');

describe('the wish form loses no choice', () => {
  it('"否" on B survives the college picker and the major picker, left by arrow and by hardware back; leaving then asks, and "确定" shows the wish tab', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    // Collects the loads of the first batch's form. The trailing "&" keeps a code such as 10 from
    // matching, and listening before the editor opens puts its first load in the list too.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('idealFrom/getIdeal') && r.url().includes('batchCode=1&')) loads.push(r.url());
    });
    const slots = await openEditor(page);
    await tap(page, slots.nth(1).locator('.van-radio', { hasText: '否' }));
    expect(await chosen(slots.nth(1))).toBe('否');
    // The editor's own opening load is already counted here, so the later comparison is about the
    // trips alone: with one load before, there must still be one after four trips.
    const loadsBefore = loads.length;

    // Each trip starts on the editor and ends by going back to it, so they can run one after
    // another on the same unsaved form. They open the pickers of slot A and pick nothing, while
    // the choice under test sits on slot B.
    const trips: Array<[string, () => Promise<void>]> = [
      ['college picker, arrow', async () => {
        await tap(page, slotsNow(page).first().locator('.we-change'));
        await screen(page, 'changeSchool').locator('.sp-row').first().waitFor();
        await tap(page, screen(page, 'changeSchool').locator('.van-nav-bar__left'));
      }],
      ['college picker, hardware back', async () => {
        await tap(page, slotsNow(page).first().locator('.we-change'));
        await screen(page, 'changeSchool').locator('.sp-row').first().waitFor();
        await pressBack(page);
      }],
      ['major picker, arrow', async () => {
        await tap(page, slotsNow(page).first().locator('.we-edit'));
        await screen(page, 'selectMajor').locator('.sm-row:not(.sm-head)').first().waitFor();
        await tap(page, screen(page, 'selectMajor').locator('.van-nav-bar__left'));
      }],
      ['major picker, hardware back', async () => {
        await tap(page, slotsNow(page).first().locator('.we-edit'));
        await screen(page, 'selectMajor').locator('.sm-row:not(.sm-head)').first().waitFor();
        await pressBack(page);
      }],
    ];
    for (const [name, trip] of trips) {
      await trip();
      await slotsNow(page).nth(10).waitFor();
      // The trip's name is compared along with the choice, so that a failure tells which of the
      // four trips lost it.
      expect([name, await chosen(slotsNow(page).nth(1))]).toEqual([name, '否']);
    }
    // The editor never went back to the server for the batch.
    expect(loads.length).toBe(loadsBefore);

    // The question is met twice: by the arrow and answered with cancel, which must keep the editor
    // and its choice, then by hardware back and answered with confirm, which must leave.
    await tap(page, screen(page, 'wishWrite').locator('.van-nav-bar__left'));
    await dialog(page).getByText('志愿数据未保存，是否退出?').waitFor();
    await shot(page, 'leave-question');
    await tap(page, dialog(page).locator('.van-dialog__cancel'));
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await chosen(slotsNow(page).nth(1))).toBe('否');

    await pressBack(page);
    await dialog(page).getByText('志愿数据未保存，是否退出?').waitFor();
    await tap(page, dialog(page).locator('.van-dialog__confirm'));
    await page.waitForURL(/#\/tab\/wish-list$/);
    await page.locator('.wish-slot').first().waitFor();
  });

  it('a relaunch in the middle of an edit offers the draft, and "恢复" brings the choices back', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    const slots = await openEditor(page, DEMO, 1);
    await tap(page, slots.nth(2).locator('.van-radio', { hasText: '否' }));
    const nameC = (await slots.nth(2).locator('.we-name').innerText()).trim();

    // The reload discards the page's memory, and the login form is expected again afterwards. The
    // choice can therefore come back only from what outlived the page, and the question must
    // appear before the slots are looked at.
    await page.reload();
    await page.waitForSelector('.app-frame');
    await page.evaluate(() => (location.hash = '#/tab/wish-list'));
    await page.waitForSelector('.login-form');
    await login(page, DEMO.ticket, DEMO.birth);
    await page.waitForURL(/#\/tab\/wish-list$/);
    await tap(page, page.locator('.wish-edit-link').nth(1));
    await dialog(page).getByText('有未保存的志愿修改，是否恢复?').waitFor();
    await shot(page, 'draft-question');
    await tap(page, dialog(page).locator('.van-dialog__confirm', { hasText: '恢复' }));
    const back = slotsNow(page);
    await back.nth(10).waitFor();
    expect((await back.nth(2).locator('.we-name').innerText()).trim()).toBe(nameC);
    expect(await chosen(back.nth(2))).toBe('否');
  });

  it('a double tap on "保存" reaches the server once, and "保存" shows it is busy meanwhile', async () => {
    const { page } = await openApp('/tab/wish-list', { seen: true });
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('idealFrom/saveIdeal')) saves.push(r.method());
    });
    // Holding the save for 1.5 s keeps it in flight while the second tap lands and leaves time to
    // see the busy label. The listener above notes a request when it is issued, so this delay does
    // not hide a second one.
    await page.route('**/api/user/idealFrom/saveIdeal', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await openEditor(page, SAVER);
    const save = screen(page, 'wishWrite').locator('.ww-save');
    await doubleTap(page, save);
    await expect.poll(async () => (await save.innerText()).trim()).toBe('保存中');
    await shot(page, 'save-busy');
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    expect((await toastText(page)).length).toBeGreaterThan(0);
    await page.waitForURL(/#\/tab\/wish-list$/);
    // Compared after the app has returned to the wish tab, so a second request sent during the
    // save would make the list two entries long.
    expect(saves).toEqual(['POST']);
  });
});

describe('one candidate\'s data belongs to that candidate', () => {
  it('A logs out, B logs in with every reply held back 3 s: A\'s name and scores never show, then B\'s do', async () => {
    const { page } = await openApp('/tab/score-list', { seen: true });
    await page.waitForSelector('.login-form');
    await login(page);
    await page.waitForURL(/#\/tab\/score-list$/);
    const nameLine = page.locator('.score-list .sl-line', { hasText: '考生姓名' }).locator('dd');
    await nameLine.waitFor();
    // A's name and total are read from the screen, so the later checks look for exactly what was
    // shown.
    const nameA = (await nameLine.innerText()).trim();
    const totalA = (await page.locator('.score-list .sl-total dd').innerText()).trim();
    await tap(page, page.locator('.app-tabbar').getByText('志愿分析'));
    // Showing A on the wish tab as well gives that tab something of A's that it could wrongly keep
    // for B.
    await page.locator('.wish-info-name', { hasText: nameA }).waitFor();

    await tap(page, '.wish-person');
    await tap(page, page.getByRole('button', { name: '退出' }));
    await tap(page, dialog(page).locator('.van-dialog__confirm'));
    await page.waitForURL(/#\/tab\/information$/);

    // Installed after A has logged out, so A's own loads were not slowed. The catch covers a
    // request that is already gone when its 3 s are over, which would otherwise reject inside the
    // handler.
    await page.route('**/api/user/**', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue().catch(() => {});
    });
    await tap(page, page.locator('.app-tabbar').getByText('成绩单'));
    await page.waitForSelector('.login-form');
    await login(page, B.ticket, B.birth);
    await page.waitForURL(/#\/tab\/score-list$/);

    // Sampled through the hold, on the score tab and then on the wish tab.
    const seen: string[] = [];
    // Reads the whole frame's text about every 100 ms until the time is up, so a brief flash of
    // old data is likely to be caught; 1200 ms gives at most about twelve readings.
    const sample = async (ms: number) => {
      for (const end = Date.now() + ms; Date.now() < end; ) {
        seen.push(await page.locator('.app-frame').innerText());
        await page.waitForTimeout(100);
      }
    };
    await sample(1200);
    // Seeing the loading text shows that B's scores are still outstanding, so the readings before
    // it were taken during the hold.
    await page.locator('.score-list').getByText('数据加载中...').first().waitFor();
    await tap(page, page.locator('.app-tabbar').getByText('志愿分析'));
    await sample(1200);
    for (const text of seen) {
      expect(text).not.toContain(nameA);
      expect(text).not.toContain(DEMO.ticket);
      expect(text).not.toContain(totalA);
    }
    // The name element may exist while still empty; the filter waits for a visible character, and
    // the longer timeout leaves room for the 3 s hold.
    await page.locator('.wish-info-name').filter({ hasText: /\S/ }).waitFor({ timeout: 10_000 });
    expect(await page.locator('.wish-info-name').innerText()).not.toBe(nameA);
    expect(await page.locator('.wish-info-no').innerText()).toBe(B.ticket);
  });

  it('after a relaunch, 我的收藏 from the side menu says the session is gone and opens the login', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await signInThroughMenu(page);
    await page.reload();
    await page.waitForSelector('.news-header');
    await tap(page, '.news-person');
    await tap(page, page.locator('.side-menu').getByText('我的收藏'));
    expect(await toastText(page)).toBe('登录超时，请重新登陆');
    await page.waitForSelector('.login-form');
    // The text for an empty collection would tell a signed-out user that nothing was saved, so it
    // must not stand in for the login.
    expect(await page.locator('.app-frame').innerText()).not.toContain('还没有收藏的文章');
  });

  it('a failed score request leaves the card failed with a retry, and a tap loads it', async () => {
    const { page } = await openApp('/tab/score-list', { seen: true });
    // Set before the login, so the first score request already fails.
    await page.route('**/api/user/admit/getScore**', (route) => route.abort());
    await page.waitForSelector('.login-form');
    await login(page, FAILING.ticket, FAILING.birth);
    await page.waitForURL(/#\/tab\/score-list$/);
    const failed = page.locator('.score-list .sl-failed');
    await failed.first().waitFor();
    expect(await failed.first().innerText()).toContain('获取数据失败');
    expect(await failed.first().innerText()).toContain('点击重试');
    // A failed request must not read as scores that are not yet published.
    expect(await page.locator('.score-list').innerText()).not.toContain('考生成绩暂未公布');
    await page.locator('.slot-toast').waitFor({ state: 'hidden' });
    await shot(page, 'score-failed');
    // The block has to go before the tap, or the retry would be aborted like the first request.
    await page.unroute('**/api/user/admit/getScore**');
    await tap(page, failed.first());
    await page.locator('.score-list .sl-card').first().getByText('考生姓名').waitFor();
    expect(await page.locator('.score-list .sl-failed').count()).toBe(0);
  });
});
