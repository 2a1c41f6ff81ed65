/*
 * Drives the app in a browser through late, empty, refused or oversized replies and pictures that
 * fail, and checks what the screen then shows. Expected values are either read straight from the
 * server with serverGet or written into a reply that page.route puts in its place. A route has to
 * be in place before the request it concerns goes out, so the order of steps in a test matters.
 * The same holds for the waiters, which are created before the action that sets them off and
 * awaited after it.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page, Route } from 'playwright-core';
import { md5 } from 'js-md5';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.ts';
import { baseUrl, login, openApp, requestsTo, serverGet, tap, useBrowser } from './harness.ts';

useBrowser();

/**
 * The `:visible` filter passes over a page element that is in the DOM but hidden, so a screen
 * counts only while it is on display.
 */
const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]:visible`);
// With `recursive` an existing folder is no error, so repeated runs get past this line.
mkdirSync('.e2e-artifacts', { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/replies-${name}.png` });

/** A candidate no other journey keeps favourites for. */
const QUIET = { ticket: '4567890123', birth: '9208' };

/** Holds back every reply to `path` whose `name` parameter is `value` until `release` is called. */
async function holdBack(page: Page, path: string, name: string, value: string): Promise<() => void> {
  // A Promise runs its executor at once, so `release` is assigned before the route exists; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(`**/api/${path}?**`, async (route: Route) => {
    // It is the request that waits here: the server sees it only after `release`, so its reply
    // comes after those answered meanwhile. searchParams decodes percent-encoding, which is why
    // `value` is given as plain text. All matches share one promise, so a single call frees every
    // held request and later ones pass without waiting.
    if (new URL(route.request().url()).searchParams.get(name) === value) await released;
    await route.continue();
  });
  return release;
}

/**
 * Waits for the information tab before reading the token, so the caller gets the one stored by
 * this login. That tab is where a login opened with fromId=11 ends; with fromId=33 the app goes to
 * the score list and this wait would time out.
 */
async function signedIn(page: Page, who = QUIET): Promise<string> {
  await login(page, who.ticket, who.birth);
  await page.waitForURL(/#\/tab\/information$/);
  return (await page.evaluate(() => localStorage.getItem('token')))!;
}

/**
 * Starts where signedIn ends, on the tab that has the person icon. It returns once the tab strip
 * is drawn, which says nothing yet about the lists under it, so callers wait for those themselves.
 */
async function openCollection(page: Page): Promise<void> {
  await tap(page, '.news-person');
  await tap(page, page.locator('.side-menu').getByText('我的收藏'));
  await screen(page, 'myCollect').locator('.mc-tabs').waitFor();
}

describe('a search shows the reply to the text in its field only', () => {
  it('article search: the slow reply to the first keyword comes last and is dropped', async () => {
    const [first, second] = ['高考', '志愿'];
    // Asks twice: first with a page size of 1 just to learn the total, then with that total as the
    // page size, so the whole list comes in one page. With a total of 23 the second call asks for
    // 23 rows.
    const matches = async (keyword: string) => {
      const { total } = await serverGet<{ total: number }>('info/searchTopic', { keyword, pageSize: '1' });
      const all = await serverGet<{ datas: Array<{ title: string }> }>('info/searchTopic', { keyword, pageSize: String(total) });
      return all.datas.map((a) => a.title);
    };
    const [slowTitles, fastTitles] = [await matches(first), await matches(second)];
    // An empty second list would equal the rows before any reply had come, and two equal lists
    // would hide a late reply that overwrote the rows. Either would let the test pass without
    // proving anything.
    expect(fastTitles.length).toBeGreaterThan(0);
    expect(slowTitles).not.toEqual(fastTitles);

    const { page } = await openApp('/search2', { seen: true });
    const release = await holdBack(page, 'info/searchTopic', 'keyword', first);
    const field = screen(page, 'search2').locator('input');
    // Awaiting this proves that the first keyword's request really left before the field changes;
    // without it there might be no slow reply to drop.
    const slowSent = page.waitForRequest((r) => r.url().includes('searchTopic') && r.url().includes(encodeURIComponent(first)));
    await field.fill(first);
    await slowSent;
    // A reply to a request with a page size of 1 does not count as the listing. The ampersand
    // keeps sizes such as 10 from being left out as well.
    const fastDone = page.waitForResponse((r) => r.url().includes('searchTopic') && r.url().includes(encodeURIComponent(second)) && !r.url().includes('pageSize=1&'));
    await field.fill(second);
    await fastDone;
    const rows = screen(page, 'search2').locator('.s2-list .van-cell__title');
    // The reply's arrival and the redraw are separate moments, so the rows are polled until they
    // match.
    await expect.poll(() => rows.allInnerTexts()).toEqual(fastTitles);
    const slowDone = page.waitForResponse((r) => r.url().includes('searchTopic') && r.url().includes(encodeURIComponent(first)));
    release();
    await slowDone;
    // A dropped reply leaves no event to wait for, so the page gets 300 ms in which a wrong redraw
    // or a toast would show.
    await page.waitForTimeout(300);
    expect(await rows.allInnerTexts()).toEqual(fastTitles);
    // The late reply must not be reported to the user as an error either.
    expect(await page.locator('.slot-toast').count()).toBe(0);
  });

  it('college search: the slow reply to the first keyword comes last and is dropped', async () => {
    const [first, second] = ['大学', '师范'];
    // Tags inside a name are stripped because the rows are compared by innerText: a name sent as
    // "<em>师范</em>大学" is compared as "师范大学".
    const names = async (keyWord: string) =>
      (await serverGet<Array<{ collegeName: string }>>('searchCollegeIndex', { keyWord })).map((c) => c.collegeName.replace(/<[^>]*>/g, ''));
    const fastNames = await names(second);
    expect(fastNames.length).toBeGreaterThan(0);
    expect(await names(first)).not.toEqual(fastNames);

    const { page } = await openApp('/search?type=2', { seen: true });
    const release = await holdBack(page, 'searchCollegeIndex', 'keyWord', first);
    const field = screen(page, 'search').locator('input');
    const slowSent = page.waitForRequest((r) => r.url().includes('searchCollegeIndex') && r.url().includes(encodeURIComponent(first)));
    await field.fill(first);
    await slowSent;
    const fastDone = page.waitForResponse((r) => r.url().includes('searchCollegeIndex') && r.url().includes(encodeURIComponent(second)));
    await field.fill(second);
    await fastDone;
    const rows = screen(page, 'search').locator('.college-row-name');
    await expect.poll(() => rows.allInnerTexts()).toEqual(fastNames);
    const slowDone = page.waitForResponse((r) => r.url().includes('searchCollegeIndex') && r.url().includes(encodeURIComponent(first)));
    release();
    await slowDone;
    await page.waitForTimeout(300);
    expect(await rows.allInnerTexts()).toEqual(fastNames);
    expect(await page.locator('.slot-toast').count()).toBe(0);
  });
});

describe('My collection', () => {
  it('of a candidate with no favourites is empty on all three tabs, in the screen\'s words', async () => {
    const { page } = await openApp('/login?fromId=11', { seen: true });
    const token = await signedIn(page);
    // The server answers an empty collection with result 0 and a msg of its own. The loop below
    // expects different words, so passing this msg on to the screen would fail.
    expect(await serverGet('user/attention/listTopicAttention', { token })).toEqual({ result: 0, msg: '暂无收藏的文章' });
    await openCollection(page);
    const mc = screen(page, 'myCollect');
    // 文章 is the tab the collection opens on, so it is checked without a tap; the other two are
    // tapped first.
    for (const [tab, words] of [['文章', '还没有收藏的文章'], ['大学', '还没有收藏的大学'], ['专业', '还没有收藏的专业']] as const) {
      if (tab !== '文章') await tap(page, mc.getByRole('tab', { name: tab }));
      await mc.locator('[data-state="empty"]', { hasText: words }).waitFor();
      if (tab === '文章') await shot(page, 'collect-nothing-kept');
    }
    // Result 0 must not be taken for a failed load, so neither the retry prompt nor the failure
    // text may appear.
    expect(await mc.getByText('点击重试').count()).toBe(0);
    expect(await mc.getByText('获取数据失败').count()).toBe(0);
  });

  it('with the session ended on the server, the next tab opens the login, and signing in again goes on', async () => {
    const { page } = await openApp('/login?fromId=11', { seen: true });
    const token = await signedIn(page);
    await openCollection(page);
    const mc = screen(page, 'myCollect');
    // The first list has to settle while the session still holds. Otherwise its own request could
    // meet the ended session and open the login before the tab is tapped.
    await mc.locator('[data-state="empty"]').first().waitFor();

    // The signature is the md5 of the prefix directly followed by the token, the only parameter
    // value this call signs.
    const sign = md5(DEV_SIGNING_PREFIX + token);
    // This goes out from the test process and not from the page, so the app still keeps its token
    // and learns of the ended session from its next request.
    const ended = await fetch(`${baseUrl()}api/userlogout/?sign=${sign}&token=${token}`, { method: 'POST' });
    expect(await ended.json()).toEqual({ result: 1, msg: '已退出登录' });

    await tap(page, mc.getByRole('tab', { name: '大学' }));
    await page.waitForURL(/#\/login\?fromId=33$/);
    await page.locator('.slot-toast', { hasText: '登录超时，请重新登陆' }).waitFor();
    await shot(page, 'collect-session-gone');
    // The key stays in localStorage with an empty value; a removed key would read as null and fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
    await screen(page, 'login').locator('.login-form').waitFor();
    // signedIn would not do here, as it waits for the information tab while fromId=33 leads to the
    // score list.
    await login(page, QUIET.ticket, QUIET.birth);
    await page.waitForURL(/#\/tab\/score-list$/);
  });
});

describe('sharing the app', () => {
  it('the QR code holds the share link setting', async () => {
    const { page } = await openApp('/shareTo', { seen: true });
    const img = screen(page, 'shareTo').locator('img.st-qr');
    await img.waitFor();
    await page.waitForFunction(() => {
      const i = document.querySelector<HTMLImageElement>('img.st-qr');
      // `complete` is also true for a picture that failed to load, so the natural width has to be
      // above zero too.
      return !!i && i.complete && i.naturalWidth > 0;
    });
    const { data, width, height } = await img.evaluate((el: HTMLImageElement) => {
      const c = document.createElement('canvas');
      c.width = c.height = 400;
      const g = c.getContext('2d')!;
      // White goes down first, because an untouched canvas is transparent black, and a QR reader
      // needs a light margin round the code. The picture then covers 20 to 380 on both axes,
      // leaving 20 px on each side.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 400, 400);
      g.drawImage(el, 20, 20, 360, 360);
      // The pixels leave the page as a plain array, 400 × 400 × 4 = 640000 numbers, and are turned
      // back into the clamped byte array that jsQR takes.
      return { data: [...g.getImageData(0, 0, 400, 400).data], width: 400, height: 400 };
    });
    const code = jsQR(Uint8ClampedArray.from(data), width, height);
    // jsQR returns null when it finds no code; the `?.` turns that into undefined, which fails the
    // comparison.
    expect(code?.data).toBe(baseUrl());
  });
});

describe('every text fits at 320 px', () => {
  // The run of 80 letters offers no place to break, so it fits a narrow screen only if the styles
  // allow a break inside a word.
  const LONG_WORD = 'https://veloria.example/admission/2027/notice/' + 'x'.repeat(80);
  // Title, author and date each carry an unbreakable run. The first table has two short cells, the
  // second six cells of 26 letters, and of the two pictures one exists and one does not. Date.UTC
  // counts months from zero, so 5 is June, as in `date`.
  const article = (id: string) => ({
    id,
    title: `招生通知${LONG_WORD}`,
    author: `省考试院${'Q'.repeat(60)}`,
    date: '2027-06-25' + 'T'.repeat(40),
    publishDate: Date.UTC(2027, 5, 25, 8),
    content:
      '<p>正文</p><table border="1"><tr><td>批次</td><td>分数</td></tr></table>' +
      `<table border="1"><tr>${'<td>ABCDEFGHIJKLMNOPQRSTUVWXYZ</td>'.repeat(6)}</tr></table>` +
      '<p><img src="images/index.svg" alt="近"></p><p><img src="images/none-such.png" alt="缺"></p>',
  });

  it('a long title, author and date break; a small table is as wide as its content, a wide one scrolls; relative pictures load or say they cannot', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.route('**/api/info/getTopic?**', (route) => route.fulfill({ json: article(new URL(route.request().url()).searchParams.get('id') ?? '1') }));
    await page.evaluate(() => (location.hash = '#/info_detail?id=1'));
    const detail = screen(page, 'info_detail');
    await detail.locator('.id-title').waitFor();
    for (const sel of ['.id-title', '.id-meta']) {
      // The right edge alone would miss text that spills out of a box which itself fits. `over`
      // catches that: a 300 px box holding a 700 px word gives 400.
      const box = await detail.locator(sel).evaluate((el) => ({ right: el.getBoundingClientRect().right, over: el.scrollWidth - el.clientWidth }));
      expect(box.right, sel).toBeLessThanOrEqual(320);
      expect(box.over, sel).toBeLessThanOrEqual(0);
    }
    const tables = await detail.locator('.rich-text table').evaluateAll((els) =>
      els.map((t) => ({ width: t.getBoundingClientRect().width, box: t.parentElement!.getBoundingClientRect().width, scrolls: t.scrollWidth > t.clientWidth })),
    );
    // Less than half of its parent's width shows that the small table takes its size from its
    // content and is not stretched to the full line.
    expect(tables[0]!.width).toBeLessThan(tables[0]!.box / 2);
    expect(tables[1]!.width).toBeLessThanOrEqual(tables[1]!.box);
    expect(tables[1]!.scrolls).toBe(true);
    const near = detail.locator('.rich-text img[alt="近"]');
    // Yields false while the picture is loading and its width afterwards, so polling goes on until
    // there is a number above zero.
    await expect.poll(() => near.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    // getAttribute returns the text of the attribute, where the `src` property would be resolved
    // by the browser. An absolute address here therefore shows that the app itself rewrote the
    // relative path.
    expect(await near.getAttribute('src')).toBe(`${baseUrl()}images/index.svg`);
    await detail.locator('.rich-text__broken', { hasText: '图片加载失败：缺' }).waitFor();
    await shot(page, 'article-320');
  });

  it('a long server message stays within the screen and scrolls', async () => {
    const { page } = await openApp('/login', { seen: true });
    await page.setViewportSize({ width: 320, height: 640 });
    // Thirteen characters repeated 60 times make 780, meant to need more height than the toast
    // has; the `scrolls` check confirms it.
    const msg = '您的登录请求暂时无法处理。'.repeat(60);
    await page.route('**/api/userlogin/?**', (route) => route.fulfill({ json: { result: 0, msg } }));
    await login(page, QUIET.ticket, QUIET.birth);
    const toast = page.locator('.slot-toast');
    await toast.waitFor();
    const box = await toast.evaluate((el) => {
      const css = getComputedStyle(el);
      // Content taller than the box could also be clipped, so `scrolls` asks for `overflow-y:
      // auto` as well.
      return { r: el.getBoundingClientRect(), scrolls: el.scrollHeight > el.clientHeight && css.overflowY === 'auto', touch: css.pointerEvents };
    });
    expect(box.r.top).toBeGreaterThanOrEqual(0);
    expect(box.r.bottom).toBeLessThanOrEqual(640);
    expect(box.r.right).toBeLessThanOrEqual(320);
    expect(box.scrolls).toBe(true);
    // It takes the finger that scrolls it.
    expect(box.touch).toBe('auto');
    await shot(page, 'long-toast-320');
  });
});

describe('the university library', () => {
  it('a class chosen while scrolled down shows its listing from the top and asks only its first page', async () => {
    const { page } = await openApp('/university', { seen: true });
    const lib = screen(page, 'university');
    const rows = lib.locator('.lib-row');
    const opening = requestsTo(page, 'collegeInfo/list');
    await rows.nth(9).waitFor();
    // `opening` grows as the page sends requests. Scrolling to the end goes on until three have
    // been noted, so several pages are loaded before a class is chosen.
    while (opening.length < 3) {
      await lib.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(300);
    // Ends half a screen above the bottom: with 3000 px of content and an 800 px view the lowest
    // position is 2200, and this sets 1800.
    await lib.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight * 1.5));
    expect(await lib.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    // A second list starts counting here, so the pages loaded while scrolling are not in it. The
    // pause after the loop lets late ones go out first.
    const lists = requestsTo(page, 'collegeInfo/list');
    await tap(page, lib.locator('.un-selectors .van-dropdown-menu__item').first());
    await tap(page, page.locator('.van-dropdown-item__option:visible', { hasText: '省外院校' }).first());
    await expect.poll(() => rows.first().locator('.lib-row-name').innerText()).not.toBe('');
    // The same listing is asked from the server directly, so the expected first name does not
    // depend on what the app shows.
    const first = ((await serverGet('collegeInfo/list', { addrCode: '0', pageSize: '10' })) as { datas: Array<{ collegeName: string }> }).datas[0]!.collegeName;
    await lib.locator('.lib-row-name', { hasText: first }).first().waitFor();
    // Leaves time for an unwanted second page to be asked. A list still scrolled far down would be
    // near its new end and load more.
    await page.waitForTimeout(800);
    // A request without currentPage counts as page 1. The exact array also fixes the number of
    // requests at one.
    expect(lists.map((q) => q.currentPage ?? '1')).toEqual(['1']);
    const top = await rows.first().evaluate((el) => el.getBoundingClientRect().top);
    // A negative top would mean that the first row had been scrolled out above the view.
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(200);
  });
});

describe('the login', () => {
  it('Enter in a field sends a valid form; after a reload the score tab\'s session-gone toast shows its whole second', async () => {
    const { page } = await openApp('/login?fromId=33', { seen: true });
    // The fields are filled by hand instead of through `login`, because the Enter key has to be
    // what sends the form.
    await page.fill('input[name="num"]', QUIET.ticket);
    await page.fill('input[name="birth"]', QUIET.birth);
    await page.locator('input[name="birth"]').press('Enter');
    await page.waitForURL(/#\/tab\/score-list$/);
    await page.reload();
    const toast = page.locator('.slot-toast', { hasText: '登录超时，请重新登陆' });
    await toast.waitFor();
    const shownAt = Date.now();
    await page.waitForURL(/#\/login\?fromId=33$/);
    // The login screen is already open at this point, so the toast has to outlive the change of
    // screen. isVisible does not wait: it tells the state at that moment.
    await page.waitForTimeout(700);
    expect(await toast.isVisible(), `toast gone after ${Date.now() - shownAt} ms`).toBe(true);
  });
});

describe('the map', () => {
  it('with a failing tile server says so instead of standing blank', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    // Installed before the map opens, so that no tile can load first.
    await page.route('**/api/map/tiles/**', (route) => route.abort());
    await page.evaluate(() => (location.hash = `#/schoolAddressMap?address=${encodeURIComponent('澜州大学')}`));
    const map = screen(page, 'schoolAddressMap');
    await map.locator('.address-map__hint', { hasText: '地图加载失败' }).waitFor();
    await shot(page, 'map-no-tiles');
  });
});

describe('a picture that cannot load', () => {
  it('says so on the news tab and on a college\'s page', async () => {
    const { page } = await openApp('', { seen: true });
    // The replies name pictures the server does not have.
    const missing = async (route: Route, field: string) => {
      // The real reply is fetched and just one field replaced, so the rest of the screen works
      // with ordinary data. linkApp gets a full address, pictureAddr a bare file name.
      const json = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...json, [field]: field === 'linkApp' ? `${baseUrl()}images/none-such.png` : 'none-such.png' } });
    };
    await page.route('**/info/getIndexPic?**', (route) => missing(route, 'linkApp'));
    await page.route('**/api/collegeInfo/get/**', (route) => missing(route, 'pictureAddr'));
    // The news tab had loaded its picture before the routes existed. They outlast a reload, so
    // this time the changed reply is used.
    await page.reload();
    await page.locator('.news-index-failed').waitFor();
    await page.evaluate(() => (location.hash = '#/schoolDetail/?id=1'));
    await screen(page, 'schoolDetail').locator('.sd-pic [aria-label="图片未能加载"]').waitFor();
    // The failed img element has to be gone, not merely accompanied by the message.
    expect(await screen(page, 'schoolDetail').locator('.sd-pic img').count()).toBe(0);
  });
});
