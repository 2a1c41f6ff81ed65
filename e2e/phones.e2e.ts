import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, PHONE } from './browser.ts';
import { baseUrl, login, swipe, tap } from './harness.ts';

// The phones candidates hold: a notch and a home indicator (insets of an iPhone with a notch),
// small screens, and the largest system text. Android's WebView scales every text size by the
// system's font scale and leaves boxes as they are; `text-size-adjust` does the same in Chromium.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const LARGEST_TEXT = 'html { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

interface Phone {
  name: string;
  width: number;
  height: number;
  largeText?: boolean;
}
const PHONES: Phone[] = [
  { name: 'a notched phone, 390x844', width: 390, height: 844 },
  { name: 'an iPhone SE, 375x667', width: 375, height: 667 },
  { name: 'a small Android, 320x568', width: 320, height: 568 },
  { name: 'the largest text, 390x844', width: 390, height: 844, largeText: true },
  { name: 'the largest text on a small Android, 320x568', width: 320, height: 568, largeText: true },
];

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});
afterAll(async () => {
  await browser?.close();
});

async function openPhone(phone: Phone, path: string, opts: { firstLaunch?: boolean } = {}): Promise<Page> {
  const context = await browser!.newContext({ ...PHONE, viewport: { width: phone.width, height: phone.height } });
  contexts.push(context);
  if (!opts.firstLaunch) await context.addInitScript(() => localStorage.setItem('first', '1'));
  if (phone.largeText) {
    await context.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css })));
    }, LARGEST_TEXT);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  await page.goto(`${baseUrl()}#${path}`);
  await page.waitForSelector('.app-frame');
  return page;
}

type Box = { top: number; bottom: number; left: number; right: number };
const box = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

/** Names under `selector` that are cut, empty, squeezed away or beyond the screen's edges. */
async function namesThatDoNotFit(page: Page, selector: string): Promise<string[]> {
  await page.locator(selector).first().waitFor();
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && el.textContent?.trim())
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        return r.width < 8 || r.height < 8 || r.left < -0.5 || r.right > innerWidth + 0.5 || cut;
      })
      .map((el) => el.textContent!.trim()),
  );
}

/** How many lines the text of the first element under `selector` takes. */
const linesOf = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).first().evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** The shown screen's scrolling box scrolled down by `y`. */
async function scrollShown(page: Page, y: number): Promise<void> {
  await page.evaluate((dy) => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('.page, .tab-content > *')].filter((el) => el.getClientRects().length > 0);
    scrollers.at(-1)?.scrollBy(0, dy);
  }, y);
  await page.waitForTimeout(300);
}

/** The header of the shown top-level screen sits below the status bar; its back arrow too. */
async function headerBelowInset(page: Page, state: string): Promise<number> {
  const header = `.page[data-state="${state}"] .screen-header`;
  await page.locator(header).waitFor();
  const bar = await box(page, header);
  const back = await box(page, `${header} .screen-back`);
  expect(bar.top).toBeLessThanOrEqual(0.5);
  expect(back.top).toBeGreaterThanOrEqual(INSETS.top);
  expect(bar.bottom).toBeCloseTo(INSETS.top + 46, 0);
  return bar.bottom;
}

describe.each(PHONES)('on $name', (phone) => {
  it("the guide: each slide's words under its title, the start button whole above the home indicator", async () => {
    const page = await openPhone(phone, '', { firstLaunch: true });
    await page.locator('.van-swipe__indicator').first().waitFor();
    for (let i = 0; i < 3; i++) {
      const slide = `.guide-slide:nth-child(${i + 1})`;
      const title = await box(page, `${slide} .guide-title`);
      const text = await box(page, `${slide} .guide-text`);
      const say = await box(page, `${slide} .guide-say`);
      // Words that do not fit scroll inside their column; what shows of them ends above the button.
      expect(text.top).toBeGreaterThanOrEqual(title.bottom);
      expect(title.top).toBeGreaterThanOrEqual(say.top);
      if (i < 2) await swipe(page, '.guide', { dx: -(phone.width - 60) });
      else {
        const start = await box(page, `${slide} .guide-start`);
        expect(start.top).toBeGreaterThanOrEqual(say.bottom);
        expect(start.bottom).toBeLessThanOrEqual(phone.height - INSETS.bottom);
        expect([start.left, start.right].every((x) => x >= 0 && x <= phone.width)).toBe(true);
      }
      await page.waitForTimeout(600);
    }
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await page.locator('.news-header').waitFor();
  });

  it('the news tab: header controls below the status bar, tab bar above the home indicator, the channel strip stuck under the header, every shortcut name whole', async () => {
    const page = await openPhone(phone, '/tab/information');
    await page.locator('.article-card').first().waitFor();
    for (const control of ['.news-person', '.news-search-input', '.news-search-btn']) {
      expect((await box(page, control)).top, control).toBeGreaterThanOrEqual(INSETS.top);
    }
    const header = await box(page, '.news-header');
    expect(header.bottom).toBeCloseTo(INSETS.top + 46, 0);
    for (const t of await page.locator('.app-tab').all()) {
      const b = await t.evaluate((el) => el.getBoundingClientRect().bottom);
      expect(b).toBeLessThanOrEqual(phone.height - INSETS.bottom + 0.5);
    }
    expect(await namesThatDoNotFit(page, '.news-shortcut')).toEqual([]);
    expect(await namesThatDoNotFit(page, '.news-tab')).toEqual([]);
    await scrollShown(page, 900);
    expect((await box(page, '.news-tab-bar')).top).toBeCloseTo(header.bottom, 0);
    expect((await box(page, '.news-header')).top).toBeCloseTo(0, 0);
  });

  it('the side menu: who is signed in below the status bar, its button above the home indicator', async () => {
    const page = await openPhone(phone, '/tab/information');
    await tap(page, '.news-person');
    const who = page.locator('.side-menu .side-menu-who');
    await who.waitFor();
    expect((await who.boundingBox())!.y).toBeGreaterThanOrEqual(INSETS.top);
    const login = page.locator('.side-menu .side-menu-action button');
    await login.scrollIntoViewIfNeeded();
    const b = (await login.boundingBox())!;
    expect(b.y + b.height).toBeLessThanOrEqual(phone.height - INSETS.bottom + 0.5);
    await tap(page, login);
    await page.waitForURL(/#\/login/);
  });

  it('the university library: its selectors stick under the header, every college name whole, the arrow goes back', async () => {
    const page = await openPhone(phone, '/tab/information');
    await tap(page, page.locator('.news-shortcut', { hasText: '大学库' }));
    const headerBottom = await headerBelowInset(page, 'university');
    expect(await namesThatDoNotFit(page, '.page[data-state="university"] .lib-row-name')).toEqual([]);
    expect(await namesThatDoNotFit(page, '.un-selectors .van-dropdown-menu__title .van-ellipsis')).toEqual([]);
    await scrollShown(page, 1200);
    expect((await box(page, '.un-selectors')).top).toBeCloseTo(headerBottom, 0);
    await tap(page, '.page[data-state="university"] .screen-back');
    await page.waitForURL(/#\/tab\/information$/);
  });

  it("a college's detail: the title stops short of the header's buttons, long addresses wrap inside the screen", async () => {
    const page = await openPhone(phone, '/tab/information');
    await tap(page, page.locator('.news-shortcut', { hasText: '大学库' }));
    await tap(page, page.locator('.page[data-state="university"] .lib-row').first());
    const header = '.page[data-state="schoolDetail"] .screen-header';
    await page.locator(`${header} .screen-title`, { hasText: /\S/ }).waitFor();
    const [left, title, right] = (await Promise.all(['left', 'title', 'right'].map((part) => box(page, `${header} .van-nav-bar__${part}`)))) as [Box, Box, Box];
    expect(title.left).toBeGreaterThanOrEqual(left.right - 0.5);
    expect(title.right).toBeLessThanOrEqual(right.left + 0.5);
    expect(await namesThatDoNotFit(page, '.page[data-state="schoolDetail"] .sd-contact .van-cell__title')).toEqual([]);
  });

  it("an article: the header's star and share icons keep their size inside the bar", async () => {
    const page = await openPhone(phone, '/tab/information');
    await tap(page, page.locator('.article-card').first());
    const header = '.page[data-state="info_detail"] .screen-header';
    await page.locator(`${header} .van-icon[aria-label="分享"]`).waitFor();
    const bar = await box(page, header);
    for (const icon of await page.locator(`${header} .van-icon`).all()) {
      const b = (await icon.boundingBox())!;
      expect(b.y).toBeGreaterThanOrEqual(bar.top - 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(bar.bottom + 0.5);
      // Drawn 22 px high at any text size, so that both fit beside the title.
      expect(b.height).toBeLessThanOrEqual(24);
    }
  });

  it('the login: each label on one line, its field beside or under it and as wide as a ticket number', async () => {
    const page = await openPhone(phone, '/tab/information');
    await tap(page, '.news-person');
    await tap(page, '.side-menu .side-menu-action button');
    await page.waitForURL(/#\/login/);
    for (const name of ['num', 'birth']) {
      expect(await linesOf(page, `.login-form .van-field:has(input[name="${name}"]) .van-field__label`)).toBe(1);
      const input = await box(page, `.login-form input[name="${name}"]`);
      expect(input.right).toBeLessThanOrEqual(phone.width + 0.5);
      expect(input.right - input.left).toBeGreaterThan(120);
    }
  });

  it('the score lines: every figure of the table inside its own cell, the table scrolling sideways when it must', async () => {
    const page = await openPhone(phone, '/tab/information');
    await tap(page, page.locator('.news-shortcut', { hasText: '分数线' }));
    const cells = page.locator('.page[data-state="scoreLine"] .sl-table:visible td');
    await cells.first().waitFor();
    const spilled = await cells.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
    expect(spilled).toEqual([]);
    const card = await page.locator('.page[data-state="scoreLine"] .sl-table-card:visible').evaluate((el) => el.getBoundingClientRect().right);
    expect(card).toBeLessThanOrEqual(phone.width + 0.5);
  });

  it('the exam schedule: its month strip sticks under the header', async () => {
    const page = await openPhone(phone, '/tab/information');
    await tap(page, page.locator('.news-shortcut', { hasText: '日程表' }));
    const headerBottom = await headerBelowInset(page, 'scheduleList');
    await page.locator('.sc-days').first().waitFor();
    // A month taller than the screen, so that the strip has to stick while it is read.
    await page.locator('.page[data-state="scheduleList"] .van-tabs__content').evaluate((el) => {
      const pad = document.createElement('div');
      pad.style.height = '2000px';
      el.append(pad);
    });
    await scrollShown(page, 600);
    expect((await box(page, '.page[data-state="scheduleList"] .van-tabs__wrap')).top).toBeCloseTo(headerBottom, 0);
  });

  it('the wish tab: every college name of the form whole, its compare buttons and badge too', async () => {
    const page = await openPhone(phone, '/login');
    await login(page);
    await page.waitForURL(/#\/tab\/information$/);
    await tap(page, page.locator('.app-tab', { hasText: '志愿分析' }));
    await page.locator('.wish-slot').first().waitFor();
    expect(await namesThatDoNotFit(page, '.wish-slot .wish-col-name')).toEqual([]);
    expect(await namesThatDoNotFit(page, '.wish-compare')).toEqual([]);
    expect(await linesOf(page, '.wish-badge')).toBe(1);
    // At the largest text the icon glyphs outgrow the bar; where a finger presses stays below the status bar.
    const menu = await box(page, '.wish-list .screen-header .wish-person');
    expect(phone.largeText ? (menu.top + menu.bottom) / 2 : menu.top).toBeGreaterThanOrEqual(INSETS.top);
  });
});

describe("Safari's own Back", () => {
  it('from an article returns to the news tab, not to a blank page before the app', async () => {
    const page = await openPhone(PHONES[0]!, '/tab/information');
    // Safari's Back passes over entries a page added without a user gesture: note for each trap
    // entry whether it was pushed inside one.
    await page.evaluate(() => {
      const pushed: Record<number, boolean> = {};
      (window as unknown as { pushedInGesture: typeof pushed }).pushedInGesture = pushed;
      const push = History.prototype.pushState;
      History.prototype.pushState = function (state: unknown, title: string, url?: string | URL | null) {
        const trap = (state as { trap?: number } | null)?.trap;
        if (typeof trap === 'number') pushed[trap] = navigator.userActivation.isActive;
        push.call(this, state, title, url);
      };
    });
    // The windowed list takes the rows over once the phone is idle; tap after that.
    await page.locator('.news-articles .windowed-rows__top').first().waitFor({ state: 'attached' });
    await tap(page, '.article-card');
    await page.waitForURL(/#\/info_detail/);
    const honoured = await page.evaluate(() => {
      const trap = (history.state as { trap?: number } | null)?.trap;
      return typeof trap === 'number' && (window as unknown as { pushedInGesture: Record<number, boolean> }).pushedInGesture[trap] === true;
    });
    expect(honoured, 'the entry Back leaves was pushed inside a tap').toBe(true);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL(/#\/tab\/information$/);
    await page.locator('.news-header').waitFor();
    expect(await page.locator('.page[data-state="info_detail"]').isVisible()).toBe(false);
  });
});
