/*
 * Walks the app in a real browser and runs `audit` on the states a reader meets on the way:
 * screens, tabs, open menus, dialogs and toasts. Each test drives a single page from start to end,
 * so a step begins where the last one left off, and an overlay has to be gone before the next
 * screen is audited. `go` changes the route and waits for a mark, `auditTabs` steps through a tab
 * strip, and `tabTo` with `focused` moves and reads the keyboard focus. The last suite works by
 * key presses, without a single tap.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audit, DEMO, login, openApp, tap, useBrowser } from './harness.ts';

useBrowser();

/**
 * The `:visible` part keeps a hidden page of the same state out of the match. The locator is
 * looked up anew at each use, so it may be made before the page shows.
 */
const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);

/** Opens a route as a link in the app would, and waits for a mark of the screen. */
async function go(page: Page, route: string, mark: string): Promise<void> {
  // Setting the hash changes the route without loading the document again, so a login or anything
  // else the app holds in memory lasts from one screen to the next.
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  // Hidden copies of the mark are filtered out first, and `first()` is needed because `waitFor`
  // throws when a locator matches several elements.
  await page.locator(mark).filter({ visible: true }).first().waitFor();
}

/** Audits every tab of the tab strip in `scope`, one after another. */
async function auditTabs(page: Page, scope: string, state: string): Promise<void> {
  // `count()` does not wait, so the strip has to be on the page before this is called; with no tab
  // found the loop has nothing to audit.
  const tabs = page.locator(`${scope} [role="tab"]`);
  const n = await tabs.count();
  for (let i = 0; i < n; i++) {
    await tap(page, tabs.nth(i));
    // The pause lets the change of tab settle, so the audit reads the new panel and not one still
    // moving.
    await page.waitForTimeout(350);
    // The tab's own text goes into the label, so a failure names its place: the tab 文科 of
    // `scoreLine` is reported as "scoreLine, tab 文科".
    await audit(page, `${state}, tab ${(await tabs.nth(i).innerText()).trim()}`);
  }
}

describe('every screen meets WCAG 2.1 A and AA', () => {
  it('signed out: the guide, the news tab and its menu, the reference, major, news and side screens', async () => {
    const { page } = await openApp();
    await page.waitForSelector('.guide');
    await audit(page, 'guide');

    await go(page, '/tab/information', '.article-card');
    await auditTabs(page, '.news-tabs', 'tab.information');
    // Reached by Tab and not by a tap, because the check below is about what the focus brings into
    // view.
    await tabTo(page, '.news-collect');
    const collect = (await page.locator('.news-collect').first().boundingBox())!;
    // 390 is the width of the `PHONE` viewport. A button at x 330 that is 50 wide ends at 380 and
    // passes; at x 350 it would end at 400, partly off the screen.
    expect(collect.x + collect.width).toBeLessThanOrEqual(390);
    await audit(page, 'tab.information, a topic\'s 收藏 shown by the keyboard');
    // `auditTabs` leaves the last tab open, so the strip is put back to its first tab before the
    // menu is opened.
    await tap(page, page.locator('.news-tabs [role="tab"]').first());
    await tap(page, '.news-person');
    await page.locator('.side-menu').waitFor();
    await audit(page, 'tab.information, side menu');
    // The tap goes near the right edge of the 390 wide screen, where it meets the overlay and not
    // the menu lying over it.
    await tap(page, page.locator('.van-overlay'), { at: { x: 370, y: 400 } });
    await page.locator('.side-menu').waitFor({ state: 'hidden' });

    await tap(page, page.locator('.article-card').first());
    await screen(page, 'info_detail').locator('.id-body').waitFor();
    await audit(page, 'info_detail');
    await tap(page, screen(page, 'info_detail').locator('.id-star'));
    await page.locator('.slot-toast').waitFor();
    await audit(page, 'info_detail, toast');
    // The toast has to be audited while it shows and be gone before the next screen, or it would
    // be part of that audit too.
    await page.locator('.slot-toast').waitFor({ state: 'hidden' });

    await go(page, '/tab/information', '.article-card');
    await tap(page, page.locator('.news-tabs [role="tab"]').nth(3));
    await tap(page, page.locator('.news-topic').first());
    await screen(page, 'topics_list').locator('.tl-item').first().waitFor();
    await audit(page, 'topics_list');

    await go(page, '/search2', '.s2-field');
    // `fill` sets the field and fires its input event; the results are then awaited with no key or
    // button pressed to send the search.
    await page.locator('.s2-field input').fill('高考');
    await screen(page, 'search2').locator('.s2-list .van-cell').first().waitFor();
    await audit(page, 'search2');

    await go(page, '/scoreLine', '.sl-year');
    await auditTabs(page, '[data-state="scoreLine"] .sl-tabs', 'scoreLine');

    await go(page, '/university', '.lib-row');
    await audit(page, 'university');
    await tap(page, page.locator('.un-selectors .van-dropdown-menu__item').first());
    await page.locator('.van-dropdown-item__content').first().waitFor();
    await audit(page, 'university, selector open');
    const selector = page.locator('.un-selectors .van-dropdown-menu__item').first();
    // The open and closed states are both checked, since a screen reader learns of the list
    // through `aria-expanded`: `true` here, `false` after Escape.
    expect(await selector.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Escape');
    await page.locator('.van-dropdown-item__content:visible').waitFor({ state: 'hidden' });
    // Polled, because the attribute need not change at the same moment as the list disappears.
    await expect.poll(() => selector.getAttribute('aria-expanded')).toBe('false');
    await tap(page, selector);
    // Choosing an option closes the selector again, which leaves the rows below free to be tapped.
    await tap(page, page.locator('.van-dropdown-item__option:visible').first());
    await tap(page, page.locator('.lib-row').first());
    const detail = screen(page, 'schoolDetail');
    await detail.locator('.sd-name').waitFor();
    await auditTabs(page, '[data-state="schoolDetail"] .sd-tabs', 'schoolDetail');
    // The tabs were left on the last one, and the contact cells are looked for under the first, so
    // that tab is opened again.
    await tap(page, detail.locator('.van-tab').first());
    await tap(page, detail.locator('.sd-contact .van-cell').first());
    await screen(page, 'schoolAddressMap').locator('.leaflet-container').waitFor();
    await audit(page, 'schoolAddressMap');

    // The same search screen serves both kinds: `type=2` lists colleges here, `type=3` lists
    // majors further down.
    await go(page, '/search?type=2', '.search-box');
    await screen(page, 'search').locator('.search-box input').fill('澜州大学');
    await screen(page, 'search').locator('.college-row').first().waitFor();
    await audit(page, 'search, colleges');
    await tap(page, screen(page, 'search').locator('.college-row').first());
    // A college opened from the search shows as `schoolDetail2`, while one opened from the library
    // list shows as `schoolDetail`, so each gets its own audit.
    await screen(page, 'schoolDetail2').locator('.sd-name').waitFor();
    await audit(page, 'schoolDetail2');

    await go(page, '/professionStore', '.major-row');
    await audit(page, 'professionStore');
    await tap(page, page.locator('.ps-selectors .van-dropdown-menu__item').nth(1));
    await page.locator('.van-dropdown-item__content:visible').waitFor();
    await audit(page, 'professionStore, selector open');
    // The point lies low on the 844 high screen, below the open list, so the tap falls on the
    // overlay and closes the selector.
    await tap(page, page.locator('.van-overlay:visible'), { at: { x: 200, y: 700 } });
    await page.locator('.van-dropdown-item__content:visible').waitFor({ state: 'hidden' });
    await tap(page, page.locator('.major-row').first());
    await screen(page, 'majorDetail').locator('.md-explain').waitFor();
    await auditTabs(page, '[data-state="majorDetail"] .md-tabs', 'majorDetail');
    await go(page, '/search?type=3', '.search-box');
    await screen(page, 'search').locator('.search-box input').fill('金融');
    await screen(page, 'search').locator('.major-row').first().waitFor();
    await audit(page, 'search, majors');

    await go(page, '/scheduleList', '.sc-badge');
    await audit(page, 'scheduleList');
    // The notification is handed straight to the app's own hook on `window`, so the screen can be
    // shown without a push service. The cast is there because the `Window` type does not know that
    // hook.
    await page.evaluate(() => (window as unknown as { __veloriaPush: { open(n: object): void } }).__veloriaPush.open({ title: '录取通知', alert: '第一批本科录取结果已公布' }));
    await page.locator('.push-card').waitFor();
    await audit(page, 'pushMessage, a notification');

    // These screens need no step beyond opening them, so a route and a mark are enough. `as const`
    // keeps each entry a pair, which lets `route` and `mark` be typed as strings that are present.
    for (const [route, mark] of [
      ['/pushMessage', '.push-message'],
      ['/shareTo', '.st-qr'],
      ['/feedBack', '.feedback'],
      ['/contactus', '.contact-card'],
      ['/aboutus', '.about-logo'],
      ['/protocol', '.protocol-section'],
      ['/login?fromId=11', '.login-form'],
    ] as const) {
      await go(page, route, mark);
      await audit(page, route);
    }
    await go(page, '/setting', '.setting-version');
    await audit(page, 'setting');
    await tap(page, '.setting-version');
    // The dialog's text is awaited before the audit, as the answer may come some time after the
    // tap.
    await page.getByText('已经是最新版本').waitFor();
    await audit(page, 'setting, version dialog');
  });

  it('signed in: the score and wish tabs, the menu and its logout question, the editor, pickers, chart, export, My collection', async () => {
    // With `seen` the app starts on the given route and not on the guide. Signed out, the score
    // tab leads to the login form, and after the login the scores are awaited without another
    // change of route.
    const { page } = await openApp('/tab/score-list', { seen: true });
    await page.waitForSelector('.login-form');
    await login(page);
    await page.locator('.score-list .sl-total').waitFor();
    await audit(page, 'tab.score-list');

    await tap(page, page.locator('.app-tabbar').getByText('资 讯'));
    await tap(page, '.news-person');
    // The 退出 button marks the signed-in menu; a signed-out menu offers 登录 in its place, as the
    // keyboard test below shows.
    await page.locator('.side-menu:visible').getByRole('button', { name: '退出' }).waitFor();
    await audit(page, 'tab.information, side menu signed in');
    await tap(page, page.locator('.van-overlay:visible'), { at: { x: 370, y: 400 } });
    await page.locator('.side-menu:visible').waitFor({ state: 'hidden' });

    await tap(page, page.locator('.app-tabbar').getByText('志愿分析'));
    await page.locator('.wish-slot').first().waitFor();
    await audit(page, 'tab.wish-list');
    await tap(page, '.wish-person');
    await page.locator('.side-menu:visible').waitFor();
    await audit(page, 'tab.wish-list, side menu');
    // The button is focused and pressed by key, not tapped, so that it surely holds the focus when
    // the question opens; the check after Escape depends on that.
    await page.locator('.side-menu:visible').getByRole('button', { name: '退出' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.van-dialog').waitFor();
    await audit(page, 'tab.wish-list, logout question');
    // Escape answers the question as Cancel, and the focus is back on the button that asked it.
    await page.keyboard.press('Escape');
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('退出');
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe('');
    await tap(page, page.locator('.van-overlay:visible'), { at: { x: 370, y: 400 } });
    await page.locator('.side-menu:visible').waitFor({ state: 'hidden' });

    await tap(page, page.locator('.wish-slot.tappable').first());
    await screen(page, 'schoolChart').locator('.sc-chart canvas').first().waitFor();
    await audit(page, 'schoolChart');
    // Going back returns to the wish tab, where the next tap waits for its button to appear.
    await page.goBack();

    await tap(page, '.wish-export');
    await page.waitForSelector('.ex-form');
    await audit(page, 'export');
    await page.goBack();

    await tap(page, page.locator('.wish-edit-link').first());
    const editor = screen(page, 'wishWrite');
    await editor.locator('.we-slot').first().waitFor();
    await audit(page, 'wishWrite');
    await tap(page, editor.locator('.we-slot').first().locator('.we-edit'));
    // Waiting for the second tick means the list has rows, even if the first tick belongs to the
    // head row.
    await screen(page, 'selectMajor').locator('.sm-tick').nth(1).waitFor();
    await audit(page, 'selectMajor');
    // The head row is left out of the match, so the tap changes a major and not whatever the
    // head's tick stands for.
    await tap(page, screen(page, 'selectMajor').locator('.sm-row:not(.sm-head) .sm-tick').first());
    await tap(page, screen(page, 'selectMajor').locator('.sm-ok'));
    await tap(page, screen(page, 'wishWrite').locator('.we-slot').first().locator('.we-change'));
    await screen(page, 'changeSchool').locator('.sp-row').first().waitFor();
    await auditTabs(page, '[data-state="changeSchool"] .cs-tabs', 'changeSchool');
    await page.goBack();
    // Leaving comes after a selection was confirmed in the editor, and the app answers the back
    // button with a question instead of going straight back.
    await tap(page, screen(page, 'wishWrite').locator('.van-nav-bar__left'));
    await page.locator('.van-dialog:visible').waitFor();
    await audit(page, 'wishWrite, leave question');
    // The dialog is answered before the route changes, so it does not lie over the collection
    // screen.
    await tap(page, page.locator('.van-dialog:visible .van-dialog__cancel'));

    await go(page, '/myCollect', '.mc-tabs');
    await auditTabs(page, '[data-state="myCollect"] .mc-tabs', 'myCollect');
    await tap(page, page.locator('.mc-edit'));
    await audit(page, 'myCollect, removing');
  });
});

/** Presses Tab (Shift+Tab with `back`) until the focused element matches `selector`. */
async function tabTo(page: Page, selector: string, back = false, max = 80): Promise<void> {
  // The key is pressed before the check, so an element that already has the focus counts only when
  // the focus comes round to it again. `max` keeps a wrong selector or a trapped focus from
  // looping without end.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // The focused element itself has to match; having a matching parent or child is not enough.
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
  }
  throw new Error(`no ${selector} within ${max} presses of ${back ? 'Shift+Tab' : 'Tab'}`);
}

/**
 * Reads the focus as a user would notice it. `text` is empty for an icon button or an input, hence
 * `label` beside it, and `ring` is the outline style, where `none` means that no outline is drawn.
 * With nothing focused the browser reports the body, so `tag` is `BODY`.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { text: (el?.innerText ?? '').trim(), label: el?.getAttribute('aria-label') ?? '', tag: el?.tagName ?? '', ring: el ? getComputedStyle(el).outlineStyle : '' };
  });

describe('the keyboard alone', () => {
  it('reads an article and comes back, signs in through the side menu and opens the wish tab', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await page.locator('.article-card').first().waitFor();

    // An article and back: the focus lands on the new screen's heading, and back on the article row.
    await tabTo(page, '.article-card');
    // The row is remembered here, as its text is what shows later that the focus came back to the
    // same article.
    const row = await focused(page);
    expect(row.ring).not.toBe('none');
    await page.keyboard.press('Enter');
    await screen(page, 'info_detail').locator('.id-body').waitFor();
    // `toMatchObject` compares the tag and the text and leaves the other fields out, so the
    // heading may go without an outline.
    expect(await focused(page)).toMatchObject({ tag: 'H1', text: '正文' });
    // The focus starts on the heading and the back button comes before it, so the way there is
    // Shift+Tab.
    await tabTo(page, '[aria-label="返回"]', true);
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/tab\/information$/);
    // The focus comes back once the screen has shown, a moment after the address changed.
    await expect.poll(async () => (await focused(page)).text, { timeout: 2000 }).toBe(row.text);

    // The side menu holds the keyboard, gives it back to its button on Escape, and leads to the login.
    await tabTo(page, '.news-person', true);
    expect((await focused(page)).ring).not.toBe('none');
    await page.keyboard.press('Enter');
    await page.locator('.side-menu').waitFor();
    // Every one of the 12 presses must leave the focus inside the menu. If it has fewer controls
    // than that, the focus has to wrap round instead of moving to the page behind.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.side-menu'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('.side-menu').waitFor({ state: 'hidden' });
    // The menu button is known by its `aria-label`.
    expect((await focused(page)).label).toBe('菜单');
    await page.keyboard.press('Enter');
    await page.locator('.side-menu').waitFor();
    await tabTo(page, '.side-menu button');
    expect((await focused(page)).text).toBe('登录');
    await page.keyboard.press('Enter');
    await page.locator('.login-form').waitFor();
    expect(await focused(page)).toMatchObject({ tag: 'H1', text: '登录' });
    await tabTo(page, 'input[name="num"]');
    await page.keyboard.type(DEMO.ticket);
    // One Tab has to lead from the ticket field to the birth field; the typing that follows goes
    // to whatever holds the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.birth);
    await tabTo(page, '.login-actions button');
    await page.keyboard.press('Enter');
    // The login was reached from the news tab's menu, and signing in returns there.
    await page.waitForURL(/#\/tab\/information$/);

    // The tab bar: the wish tab opens and its content is next to the bar.
    await tabTo(page, '.app-tab:nth-child(3)');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/tab\/wish-list$/);
    await page.locator('.wish-slot').first().waitFor();
    // The limit of 3 is the real check: from the third tab two presses can pass the two tabs
    // before it, and the next has to land on the wish tab's content.
    await tabTo(page, '.wish-list [tabindex="0"], .wish-list button', true, 3);
    await audit(page, 'tab.wish-list, by keyboard');
  });
});
