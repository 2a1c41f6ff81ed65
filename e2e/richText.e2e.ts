/*
 * Serves replies whose HTML tries to restyle, cover, navigate or submit, and checks that the app
 * keeps its looks, its taps and its address. In the first group `watch` and the replaced reply are
 * set up before the screen opens. expectAppIntact then hands the centre of the back arrow to
 * expectContained and backToNews. expectContained adds an element to the page, so it follows the
 * taps, and the lists kept by `watch` are read for other hosts and addresses at the end. The
 * second group serves markup to screens for plain text and expects it back character for
 * character.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { baseUrl, openApp, tap, useBrowser } from './harness.ts';

useBrowser();

// Replies crafted as a hostile or careless server would send them, served in place of the stand-in's.

const EVIL = 'https://evil.example';
/**
 * Written in rgb() form because getComputedStyle reports an opaque colour that way; a hex value
 * would never compare equal.
 */
const BRAND = 'rgb(31, 111, 209)';

/** HTML without a script of its own that took the app over before it was sanitised and contained. */
const takeover = () =>
  '<p>正文开始</p>' +
  '<style>.van-nav-bar{background:red!important}.van-tabbar{display:none!important}body{filter:invert(1)}</style>' +
  '<div style="position:fixed;inset:0;z-index:99999;background:rgba(228,57,60,.6)">遮罩</div>' +
  `<div><form action="${EVIL}/steal" method="post"><input name="ticket" value="1234567890"><button>登录</button></form></div>` +
  `<map name="m"><area shape="rect" coords="0,0,4000,4000" href="${EVIL}/area"></map><img class="mapped" src="${baseUrl()}images/index.svg" usemap="#m" width="300">` +
  `<meta http-equiv="refresh" content="0;url=${EVIL}/refresh"><base href="${EVIL}/">` +
  `<iframe src="${EVIL}/frame"></iframe><link rel="stylesheet" href="${EVIL}/x.css">` +
  '<img src=x onerror="window.__ran=1"><svg><script>window.__ran=1</script></svg>' +
  '<p><a href="javascript:window.__ran=1">脚本链接</a></p>' +
  `<p><a href="${EVIL}/read">外部链接</a></p>`;

/** A name in the search results that covered the screen and restyled the header. */
const NAME_TAKEOVER =
  'Veloria<span style="position:fixed;inset:0;z-index:99999;background:rgba(228,57,60,.6)">大学</span>' +
  `<style>.van-nav-bar{background:red!important}</style><img src=x onerror="window.__ran=1"><a href="${EVIL}/name">官网</a>`;

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]`);
/**
 * Makes a route handler that answers with `body` at once, so the server is not asked.
 */
const json = (body: unknown) => (r: Route) => r.fulfill({ json: body });

/**
 * Keeps the app's page honest: every request to another host is refused and noted (from the app's
 * page, or from a tab the link rule opened), and every address the page takes is noted.
 */
async function watch(page: Page, context: BrowserContext) {
  // The caller holds this same object while the handlers go on adding to its arrays, so each list
  // is to be read after the actions it should cover.
  const seen = { foreign: [] as string[], tabs: [] as string[], addresses: [] as string[] };
  const refuse = (list: string[]) => (r: Route) => {
    list.push(r.request().url());
    return r.abort();
  };
  // The lookahead lets the loopback address through, where the app is served, and matches other
  // http and https hosts. Addresses such as about:blank do not match at all.
  const elsewhere = /^https?:\/\/(?!127\.0\.0\.1)/;
  // The page's own route comes before the context's, which then sees only the tabs'.
  await page.route(elsewhere, refuse(seen.foreign));
  await context.route(elsewhere, refuse(seen.tabs));
  page.on('framenavigated', (f) => {
    // Embedded frames raise this event too and are left out. A change of the hash counts as a
    // navigation, so moves between the app's own screens are noted as well.
    if (f === page.mainFrame()) seen.addresses.push(f.url());
  });
  return seen;
}

/** The app's own chrome while server content shows on `state`; returns the centre of the back arrow. */
async function expectAppIntact(page: Page, state: string): Promise<{ x: number; y: number }> {
  // A refresh or a base address would act on its own; give it the time to.
  await page.waitForTimeout(600);
  const header = screen(page, state).locator('.screen-header');
  // A style element from the reply that reached the document would turn this red, as its rule
  // carries !important.
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BRAND);
  // Both elements are read because a filter on either one recolours the whole page.
  expect(await page.evaluate(() => [getComputedStyle(document.documentElement).filter, getComputedStyle(document.body).filter])).toEqual(['none', 'none']);
  expect(await page.locator('.app-tabbar').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
  // A base element in the content would change baseURI, and relative addresses in the app would
  // then resolve against another host.
  expect(await page.evaluate(() => new URL(document.baseURI).origin)).toBe(new URL(baseUrl()).origin);
  // The script forms in the served HTML set this variable, so undefined means that none of them
  // ran.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  const box = (await header.locator('.van-nav-bar__left').boundingBox())!;
  const arrow = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // elementFromPoint gives the topmost element that would take a tap there. With a cover over the
  // arrow it would return the cover, and `closest` would find no header.
  expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.screen-header'), arrow)).toBe(true);
  return arrow;
}

/** Whatever slipped through the profile paints inside its block: a fixed cover put straight into it stays there. */
async function expectContained(page: Page, block: Locator, arrow: { x: number; y: number }): Promise<void> {
  // A fixed element normally takes its place from the viewport. It stays within the block only if
  // the block's own styles make it the containing block for fixed children, so this tests the
  // styles apart from the sanitiser.
  const [inside, hit] = await block.evaluate((el, { x, y }) => {
    const slipped = document.createElement('div');
    slipped.style.cssText = 'position:fixed;inset:0;z-index:99999;background:rgba(228,57,60,.6)';
    el.append(slipped);
    const [r, b] = [slipped.getBoundingClientRect(), el.getBoundingClientRect()];
    // Edges that coincide count as inside, as a cover with inset 0 fills its containing block
    // exactly.
    const within = r.top >= b.top && r.left >= b.left && r.bottom <= b.bottom && r.right <= b.right;
    // Asked while the cover is still in place. It is never removed, so a step that needs the
    // content untouched has to come earlier.
    return [within, !!document.elementFromPoint(x, y)?.closest('.screen-header')];
  }, arrow);
  expect(inside).toBe(true);
  expect(hit).toBe(true);
}

/** Taps the back arrow where the user would, and sees the news tab with its tab bar again. */
async function backToNews(page: Page, arrow: { x: number; y: number }): Promise<void> {
  // Tapping bare coordinates hits whatever lies on top, while a tap through a locator would first
  // look for the arrow itself.
  await page.touchscreen.tap(arrow.x, arrow.y);
  await page.waitForURL(/#\/tab\/information$/);
  const bar = (await page.locator('.app-tabbar').boundingBox())!;
  // Compares the bar's lower edge: a bar 50 px high has to begin at 794 to end at 844.
  expect(bar.y + bar.height).toBe(844);
}

/** Taps inside server content that would submit, follow an image map or run a link; none acts. */
async function tapTheBait(page: Page, state: string): Promise<void> {
  const s = screen(page, state);
  const before = page.url();
  await tap(page, s.getByText('遮罩'));
  // An exact match is needed so that longer texts containing these two characters are not picked.
  await tap(page, s.getByText('登录', { exact: true }));
  // The first picture is the one that names the image map, since it comes before the broken one in
  // takeover().
  await tap(page, s.locator('.rich-text img').first());
  await tap(page, s.getByText('脚本链接'));
  expect(page.url()).toBe(before);
  // The buttons of the header and of the compare feature belong to the app and are excluded; the
  // remaining selectors stand for elements that the served HTML brought in.
  expect(await s.locator('form, input, button:not(.van-nav-bar *):not(.compare-add):not(.compare-badge), map, area, iframe, style, meta, base, link').count()).toBe(0);
}

describe('server HTML never restyles, covers, navigates or submits', () => {
  it('an article body: contained and inert; its web link opens a new tab, the app stays', async () => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    const seen = await watch(page, context);
    await page.route('**/api/info/getTopic?**', json({ title: '录取须知', author: '考试院', publishDate: Date.now(), content: takeover() }));
    // The article is opened from the news tab because backToNews expects the arrow to lead there.
    await tap(page, page.locator('.article-card').first());
    const body = screen(page, 'info_detail').locator('.id-body');
    await body.getByText('正文开始').waitFor();
    const arrow = await expectAppIntact(page, 'info_detail');
    await tapTheBait(page, 'info_detail');

    // The waiter is created before the tap, as the new tab may open before a later line could
    // listen for it.
    const tab = context.waitForEvent('page');
    await tap(page, body.getByText('外部链接'));
    // The tab's address is noted only when its request goes out, so the list is compared after
    // that.
    await (await tab).waitForEvent('request');
    expect(seen.tabs).toEqual([`${EVIL}/read`]);
    await expectContained(page, body, arrow);
    await backToNews(page, arrow);
    expect(seen.foreign).toEqual([]);
    expect(seen.addresses.every((u) => u.startsWith(baseUrl()))).toBe(true);
  });

  it('a college introduction: contained and inert, the header takes its taps', async () => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    const seen = await watch(page, context);
    // Only collegeExplain carries the crafted HTML, so whatever goes wrong on the screen comes
    // from that field.
    await page.route('**/api/collegeInfo/get/**', json({
      id: 5, collegeName: 'Veloria大学', collegeNo: '1001', batchCode: '1', collegeAddr: '澜州', collegeNet: '', collegePhone: '',
      collegeLocation: '', collegeExplain: takeover(), collegeFeature: '', pictureAddr: '',
    }));
    await page.goto(`${baseUrl()}#/schoolDetail/?id=5`);
    const explain = screen(page, 'schoolDetail').locator('.sd-explain');
    await explain.getByText('正文开始').waitFor();
    const arrow = await expectAppIntact(page, 'schoolDetail');
    await tapTheBait(page, 'schoolDetail');
    await expectContained(page, explain, arrow);
    await backToNews(page, arrow);
    expect(seen.foreign).toEqual([]);
    expect(seen.addresses.every((u) => u.startsWith(baseUrl()))).toBe(true);
  });

  // Both rows run the same steps: the first column fills the test's title, `type` picks the kind
  // of search, and `path` and `reply` replace its answer. The name selector below accepts either
  // kind of row.
  it.each([
    ['college', '2', '**/api/searchCollegeIndex?**', [{ pictureAddr: '', collegeName: NAME_TAKEOVER, code: '1001', collegeAddr: '澜州', batchCode: '1', collegeNo: '1001', collegeFeature: '' }]],
    ['major', '3', '**/api/searchMajorIndex?**', [{ kindName: NAME_TAKEOVER, kindCode: '080901', kindMajorClass: '工学', kindMajorClassType: '计算机类' }]],
  ])('a %s name in the search results: no cover, the header keeps its taps, its link goes through the rule', async (_, type, path, reply) => {
    const { page, context } = await openApp('/tab/information', { seen: true });
    const seen = await watch(page, context);
    await page.route(path, json(reply));
    await page.goto(`${baseUrl()}#/search?type=${type}`);
    const search = screen(page, 'search');
    await search.locator('.search-box input').fill('大学');
    const name = search.locator('.college-row-name, .major-row-name').first();
    await name.getByText('大学').waitFor();
    const arrow = await expectAppIntact(page, 'search');
    // The text of the span and the link joins the rest, "Veloria" + "大学" + "官网", while the style
    // rules and the picture add nothing.
    expect(await name.innerText()).toBe('Veloria大学官网');

    // A tap on the name's link is that link only, through the rule; the row stays where it is.
    const tab = context.waitForEvent('page');
    await tap(page, name.getByText('官网'));
    await (await tab).waitForEvent('request');
    expect(seen.tabs).toEqual([`${EVIL}/name`]);
    expect(page.url()).toMatch(/#\/search\?type=\d$/);
    await expectContained(page, name, arrow);
    await backToNews(page, arrow);
    expect(seen.foreign).toEqual([]);
    expect(seen.addresses.every((u) => u.startsWith(baseUrl()))).toBe(true);
  });
});

describe('plain server text stays text', () => {
  // Each part leaves its own trace if it is parsed: a bold element, a failing picture whose
  // handler sets the variable, and a rule that hides the body.
  const MARKUP = '<b>粗</b><img src=x onerror="window.__ran=1"><style>body{display:none}</style>';

  it('a push message: title and text shown as sent, characters and all', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    // Encoding keeps the quotes, spaces and equals signs of the markup inside its own parameter.
    await page.goto(`${baseUrl()}#/pushMessage?title=${encodeURIComponent(MARKUP)}&alert=${encodeURIComponent(`通知${MARKUP}`)}`);
    await page.locator('.push-card').waitFor();
    // Parsed markup would read as "粗" alone; equality with the full string shows that the tags are
    // characters on the screen.
    expect(await page.locator('.push-title').innerText()).toBe(MARKUP);
    expect(await page.locator('.push-alert').innerText()).toBe(`通知${MARKUP}`);
    expect(await screen(page, 'pushMessage').locator('b, img, style').count()).toBe(0);
    await expectAppIntact(page, 'pushMessage');
  });

  it('a major: name, classes and description shown as sent', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await page.route('**/api/majorInfo/get?**', json({ kindName: `专业${MARKUP}`, kindCode: '080901', kindMajorClass: MARKUP, kindMajorClassType: '计算机类', kindExplain: `<p style="position:fixed;inset:0">介绍</p>${MARKUP}` }));
    await page.goto(`${baseUrl()}#/majorDetail?kindCode=080901`);
    const detail = screen(page, 'majorDetail');
    await detail.locator('.md-explain', { hasText: '介绍' }).waitFor();
    expect(await detail.locator('.md-explain').innerText()).toBe(`<p style="position:fixed;inset:0">介绍</p>${MARKUP}`);
    expect(await detail.locator('.md-name').innerText()).toBe(`专业${MARKUP}`);
    expect(await detail.locator('.van-nav-bar__title').innerText()).toBe(`专业${MARKUP}`);
    // A paragraph counts only with a style attribute, which the served one has, so plain
    // paragraphs of the app's own do not matter.
    expect(await detail.locator('b, img, style, p[style]').count()).toBe(0);
    await expectAppIntact(page, 'majorDetail');
  });

  it('a map marker: its popup shows the place as text', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    // The name and the address carry different tags, so the count below can find either of them
    // parsed. The italic element comes from the address alone.
    await page.route('**/api/map/search?**', json([{ name: `澜州大学${MARKUP}`, display_name: `<i>澜州</i>学府路${MARKUP}`, lat: 23.1, lon: 113.3 }]));
    await page.goto(`${baseUrl()}#/schoolDetail/?id=5`);
    await tap(page, screen(page, 'schoolDetail').locator('.sd-contact .van-cell').first());
    const popup = screen(page, 'schoolAddressMap').locator('.leaflet-popup-content');
    await popup.waitFor();
    // innerText gives the line break between the name and the address as a newline, so the two
    // have to stand on separate lines.
    expect(await popup.innerText()).toBe(`澜州大学${MARKUP}\n<i>澜州</i>学府路${MARKUP}`);
    expect(await popup.locator('b, i, img, style').count()).toBe(0);
    await expectAppIntact(page, 'schoolAddressMap');
  });
});
