// Screenshots at 390x844 of every empty and failed state, against a running stand-in server:
//   npx tsx e2e/stateShots.ts http://127.0.0.1:8090/ /tmp/state-shots [name-filter]
// Failures are made in the browser: a request gets no answer (abort), HTTP 500, or a given reply;
// a held request (hold) shows the loading state.
import { mkdirSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { launch, PHONE } from './browser';
import { tap } from './harness';

/**
 * The third argument is matched as a substring of the shot names: `map` takes both `map-none` and
 * `map-failed`.
 */
const [base = 'http://127.0.0.1:8090/', out = 'state-shots', only = ''] = process.argv.slice(2);
mkdirSync(out, { recursive: true });

/**
 * `unknown` absorbs the rest of the union, so the compiler checks nothing here and the named
 * values serve the reader. A misspelt 'abort' would compile and be sent to the app as a JSON
 * string.
 */
type Answer = 'abort' | 'hold' | 500 | unknown;
/**
 * One picture. The main loop signs in if asked, installs the answers, opens the path, runs the
 * steps, waits for the text and then takes the screenshot, in that order.
 */
interface Shot {
  name: string;
  /**
   * Placed after the "#" of the base address, so it is a route of the app with its own query, not
   * a server path.
   */
  path: string;
  /** Requests to answer otherwise: a pattern on the URL and what it gets. */
  answer?: Array<[RegExp, Answer]>;
  /**
   * Signing in happens before the answers are installed, so they cannot disturb it.
   */
  signIn?: boolean;
  /** What to do on the screen before the picture, and the text to wait for. */
  steps?: (page: Page) => Promise<void>;
  wait: string;
}

/**
 * The reply for paged lists, which carry totals beside their rows. Lists that come as a bare array
 * are answered with `[]` instead.
 */
const empty = { total: 0, allPage: 0, datas: [] };
/**
 * More than one match can be visible at once; the last in document order is taken.
 */
const screen = (page: Page) => page.locator('.page:visible, .tab-content > :visible').last();
/**
 * Builds a step rather than running one: `tab('招生计划')` returns a function that the loop later
 * calls with the page.
 */
const tab = (name: string) => async (page: Page) => void (await tap(page, page.getByRole('tab', { name })));
/**
 * Reaching the end can load another page and make the screen taller, so the height is read again
 * in each of the eight rounds. The 200 ms pauses give a reply time to arrive.
 */
const scrollEnd = async (page: Page) => {
  for (let i = 0; i < 8; i++) {
    await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
  }
};

/**
 * Needs a college's detail page with its address row; the fixed pause gives the map time to open
 * before the loop looks for its text.
 */
const toMap = async (page: Page) => {
  await tap(page, page.locator('.sd-contact .van-cell').first());
  await page.waitForTimeout(1500);
};

/**
 * Patterns are tested against the whole URL, query included, so one can fail a single page or
 * type. In `currentPage=2&` the ampersand keeps pages 20 to 29 from matching. Rows without
 * `answer` show the server's own reply, as for an id of 999999.
 */
const SHOTS: Shot[] = [
  { name: 'news-unreachable', path: '/tab/information', answer: [[/\/(api\/|info\/getIndexPic)/, 'abort']], wait: '点击重试' },
  { name: 'news-topics-failed', path: '/tab/information', answer: [[/listZChannel/, 500]], steps: tab('高校之窗'), wait: '点击重试' },
  { name: 'news-topics-empty', path: '/tab/information', answer: [[/listZChannel/, []]], steps: tab('高校之窗'), wait: '暂无专题' },
  { name: 'news-channel-empty', path: '/tab/information', answer: [[/listTopic/, empty]], wait: '暂无文章' },
  { name: 'topic-list-failed', path: '/topics_list?id=21', answer: [[/listTopic/, 'abort']], wait: '点击重试' },
  { name: 'topic-list-empty', path: '/topics_list?id=21', answer: [[/listTopic/, empty]], wait: '暂无文章' },
  { name: 'article-failed', path: '/info_detail?id=1', answer: [[/getTopic/, 'abort']], wait: '点击重试' },
  { name: 'article-missing', path: '/info_detail?id=999999', wait: '文章不存在' },
  { name: 'article-search-failed', path: '/search2?name=高考', answer: [[/searchTopic/, 'abort']], wait: '点击重试' },
  { name: 'article-search-none', path: '/search2?name=无此关键字zz', wait: '未搜索到相关关键字的文章' },
  // Opened from the news tab, whose own first page would otherwise hide the shared slot.
  { name: 'overlay-text', path: '/tab/information', answer: [[/listAnnual/, 'hold']], steps: async (page) => void (await tap(page, page.getByText('分数线').first())), wait: '正在获取分数...' },
  { name: 'score-lines-failed', path: '/scoreLine', answer: [[/listAnnual\?type=642/, 'abort']], wait: '获取分数失败' },
  { name: 'university-failed', path: '/university', answer: [[/collegeInfo\/list/, 'abort']], wait: '点击重试' },
  { name: 'university-empty', path: '/university', answer: [[/collegeInfo\/list/, empty]], wait: '暂无院校' },
  { name: 'university-page-failed', path: '/university', answer: [[/collegeInfo\/list\?.*currentPage=2&/, 500]], steps: scrollEnd, wait: '加载失败，点击重试' },
  { name: 'school-failed', path: '/schoolDetail/?id=1', answer: [[/collegeInfo\/get/, 'abort']], wait: '点击重试' },
  { name: 'school-loading', path: '/schoolDetail/?id=1', answer: [[/collegeInfo\/get/, 'hold']], wait: '' },
  { name: 'school-missing', path: '/schoolDetail/?id=999999', wait: '院校不存在' },
  { name: 'school-history-none', path: '/schoolDetail/?id=1', answer: [[/collegeEnroll\/list\?.*type=642/, []]], steps: tab('历年录取情况'), wait: '暂无文科录取记录' },
  { name: 'school-history-failed', path: '/schoolDetail/?id=1', answer: [[/collegeEnroll\/list\?.*type=642/, 500]], steps: tab('历年录取情况'), wait: '点击重试' },
  { name: 'school-majors-none', path: '/schoolDetail/?id=1', answer: [[/majorEnroll\/list/, []]], steps: tab('专业录取情况'), wait: '暂无专业录取数据' },
  { name: 'school-plan-failed', path: '/schoolDetail/?id=1', answer: [[/collegePlan\/list/, 'abort']], steps: tab('招生计划'), wait: '点击重试' },
  { name: 'schedule-month-empty', path: '/scheduleList', answer: [[/getSchedule/, []]], wait: '1月暂无日程' },
  { name: 'schedule-month-failed', path: '/scheduleList', answer: [[/getSchedule/, 'abort']], wait: '点击重试' },
  // The map is opened from a college's address row; its place search finds nothing, or fails.
  { name: 'map-none', path: '/schoolDetail/?id=1', answer: [[/\/api\/map\/search/, []]], steps: toMap, wait: '没有找到' },
  { name: 'map-failed', path: '/schoolDetail/?id=1', answer: [[/\/api\/map\/search/, 'abort']], steps: toMap, wait: '地图搜索失败' },
  { name: 'majors-failed', path: '/professionStore', answer: [[/majorInfo\/list/, 'abort']], wait: '点击重试' },
  { name: 'majors-empty', path: '/professionStore', answer: [[/majorInfo\/list/, empty]], wait: '暂无专业' },
  { name: 'major-failed', path: '/majorDetail?kindCode=020101', answer: [[/majorInfo\/get/, 'abort']], wait: '点击重试' },
  { name: 'major-loading', path: '/majorDetail?kindCode=020101', answer: [[/majorInfo\/get/, 'hold']], wait: '' },
  { name: 'major-missing', path: '/majorDetail?kindCode=999999', wait: '专业不存在' },
  { name: 'major-colleges-none', path: '/majorDetail?kindCode=020101', answer: [[/listbycon/, []]], steps: tab('开设院校'), wait: '暂无院校数据' },
  { name: 'college-search-none', path: '/search?type=2', steps: async (page) => void (await page.fill('.search-box input', '无此大学zz')), wait: '无此大学zz' },
  { name: 'major-search-failed', path: '/search?type=3', answer: [[/searchMajorIndex/, 'abort']], steps: async (page) => void (await page.fill('.search-box input', '经济')), wait: '点击重试' },
  { name: 'collect-null-list', path: '/myCollect', signIn: true, answer: [[/listTopicAttention/, null]], wait: '点击重试' },
  { name: 'collect-empty', path: '/myCollect', signIn: true, answer: [[/listTopicAttention/, []]], wait: '还没有收藏的文章' },
  { name: 'collect-nothing-kept', path: '/myCollect', signIn: true, answer: [[/listTopicAttention/, { result: 0, msg: '暂无收藏的文章' }]], wait: '还没有收藏的文章' },
  { name: 'collect-unreadable-rows', path: '/myCollect', signIn: true, answer: [[/listTopicAttention/, [{ title: '无号' }]]], wait: '点击重试' },
  { name: 'score-unreadable', path: '/tab/score-list', signIn: true, answer: [[/getScore/, { result: 1 }]], wait: '点击重试' },
  { name: 'school-chart-none', path: '/schoolChart/?batchCode=1&collegeNo=99999&type=641&cautionColor=%23f4f4f4', signIn: true, wait: '暂无该院校的录取记录' },
  { name: 'school-chart-failed', path: '/schoolChart/?batchCode=1&collegeNo=1001&type=641&cautionColor=%23f4f4f4', signIn: true, answer: [[/collegeEnroll\/list/, 'abort']], wait: '点击重试' },
];

/**
 * Settles an intercepted request. The three special values are compared first; whatever remains is
 * sent as a successful JSON reply, so `null` becomes the body `null` and an object with `result:
 * 0` still arrives with status 200.
 */
async function answer(route: Route, a: Answer): Promise<void> {
  if (a === 'abort') return route.abort('connectionrefused');
  // Returning without settling the route leaves the request pending, which keeps the loading state
  // up until the context is closed.
  if (a === 'hold') return;
  if (a === 500) return route.fulfill({ status: 500, body: 'server error' });
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(a) });
}

const browser = await launch();
for (const shot of SHOTS.filter((s) => s.name.includes(only))) {
  // A new context per shot keeps storage, session and routes of one picture out of the next.
  const context = await browser.newContext(PHONE);
  // Runs before the page's own scripts on each load, so the app finds the key set the first time
  // it reads storage.
  await context.addInitScript(() => localStorage.setItem('first', '1'));
  const page = await context.newPage();
  if (shot.signIn) {
    await page.goto(`${base}#/login?fromId=11`);
    await page.fill('input[name="num"]', '1234567890');
    await page.fill('input[name="birth"]', '9201');
    await tap(page, '.login-actions button');
    await page.waitForURL(/#\/tab\/information$/);
  }
  // Installed before the shot's path is opened, or its first requests would reach the server
  // unaltered.
  for (const [pattern, a] of shot.answer ?? []) await context.route(pattern, (route) => answer(route, a));
  // After a sign-in this differs from the current address in the hash alone, so the document is
  // not loaded again. That matters because the session does not survive a reload.
  await page.goto(`${base}#${shot.path}`);
  await page.waitForTimeout(600);
  await shot.steps?.(page);
  try {
    // Text can also sit in hidden parts of the app, so the first visible match is awaited. A
    // timeout is logged and the picture is still taken, which shows what appeared instead.
    if (shot.wait) await page.getByText(shot.wait).filter({ visible: true }).first().waitFor({ timeout: 8000 });
  } catch {
    console.log(`${shot.name}: "${shot.wait}" did not show`);
  }
  // Toasts and the busy overlay come and go; the picture shows what stays.
  await page.waitForTimeout(1700);
  await page.screenshot({ path: `${out}/${shot.name}.png` });
  console.log(`${out}/${shot.name}.png`);
  await context.close();
}
await browser.close();
