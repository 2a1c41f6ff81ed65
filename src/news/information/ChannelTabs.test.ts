/*
 * Tests the news screen together with the channel tabs it holds, through a fake world whose
 * requests are answered by hand. Opening the screen sends the channel list, the special topics and
 * the index picture; the channel list's answer gives the tab titles and lets the first tab ask for
 * its articles. From there the tests follow paging, pull-to-refresh, failures and retries, reading
 * the counts of a tab, the requests sent and the message slot. Calls that wait for a reply are
 * started with `void` and answered afterwards, since awaiting them first would never end. Fake
 * timers make the exact life of a message checkable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InformationCtrl } from './InformationCtrl';
import { makeWorld, type TestWorld } from '../../test/fakes';
import { article, CHANNELS, page } from '../testData';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `local` adds stored keys, such as a token, to those of a device that has been started before.
 */
function openNews(local: Record<string, string> = {}): InformationCtrl {
  w = makeWorld({ ctrls: [InformationCtrl], local: { first: '1', ...local } });
  w.nav.open('/tab/information');
  return w.top<InformationCtrl>();
}

/** The news screen with its channel list answered. */
async function withChannels(list: unknown = CHANNELS): Promise<InformationCtrl> {
  // When the reply has settled, the first tab has already sent its request for page 1, so callers
  // can take `info/listTopic` straight away.
  const c = openNews();
  await w.http.take('info/listChannel').reply(list);
  return c;
}

/**
 * `sent` keeps requests that were taken and answered, while `paths()` lists those still waiting.
 * Counting here therefore shows whether a call sent anything at all.
 */
const listTopics = () => w.http.sent.filter((p) => p.path === 'info/listTopic');
const ids = (c: InformationCtrl, k = 0) => c.tabs[k]!.rows.map((a) => a.id);
/**
 * Null when no message or overlay is showing; otherwise just the three fields the tests compare.
 */
const slot = () => w.ui.slot && { kind: w.ui.slot.kind, text: w.ui.slot.text, backdrop: w.ui.slot.backdrop };

describe('news home', () => {
  it('sends its three requests at once, without overlay, and shows only the first three channels as tabs', async () => {
    const c = openNews();
    // Sorted, so the order in which the three are sent does not matter.
    expect(w.http.paths().sort()).toEqual(['info/getIndexPic', 'info/listChannel', 'info/listZChannel']);
    expect(w.ui.slot).toBeNull();
    // The first three titles stay empty until the channel list arrives; the fourth does not depend
    // on it.
    expect(c.tabTitles).toEqual(['', '', '', '高校之窗']);
    await w.http.take('info/listChannel').reply(CHANNELS);
    expect(c.tabTitles).toEqual(['高考动态', '招生政策', '志愿指导', '高校之窗']);
  });

  it('with two channels the third tab has no title and, once shown, no articles and no request', async () => {
    const c = await withChannels(CHANNELS.slice(0, 2));
    expect(c.tabTitles).toEqual(['高考动态', '招生政策', '', '高校之窗']);
    // Takes the first tab's page request out of the waiting ones. It is the single request that
    // the counts below refer to.
    w.http.take('info/listTopic');
    c.selectTab(2);
    // The third tab asks for the channel list itself when first shown. Index 2 of a list of two
    // finds nothing, so the tab becomes empty, not failed: the list did arrive.
    await w.http.take('info/listChannel').reply(CHANNELS.slice(0, 2));
    expect(listTopics()).toHaveLength(1);
    expect(c.tabs[2]!.rows).toEqual([]);
    expect(c.tabs[2]!.state).toBe('empty');
    // Without a channel id the refresh just closes its indicator, so the count of page requests
    // stays at 1.
    await c.tabs[2]!.refresh();
    expect(listTopics()).toHaveLength(1);
    expect(c.tabs[2]!.refreshing).toBe(false);
  });

  it.each([
    ['https://site.test/a', ['https://site.test/a']],
    ['http://site.test/', ['http://site.test/']],
    ['javascript:alert(1)', []],
    ['', []],
    ['tel:123', []],
  ])('the index picture linking to %j opens %j', async (linkUrl, opened) => {
    const c = openNews();
    await w.http.take('info/getIndexPic').reply({ linkApp: 'http://test/p.png', linkUrl });
    // Looked up in `sent` because the request has already been taken. The address is compared up
    // to the sign's value, which also shows that no other parameter comes before it.
    expect(w.http.sent.find((p) => p.path === 'info/getIndexPic')!.req.url.startsWith('http://test/info/getIndexPic?sign=')).toBe(true);
    expect(c.indexImg).toBe('http://test/p.png');
    c.openIndexLink();
    // The device gets http and https addresses; for the other rows nothing is opened.
    expect(w.device.opened).toEqual(opened);
  });

  it('special topics: rows from the reply, a tap opens the topic list', async () => {
    const c = openNews();
    await w.http.take('info/listZChannel').reply([{ id: 31, name: '名校巡礼' }]);
    // The server sends the id as a number; the row holds it as text, as the address of the topic
    // list needs it.
    expect(c.specTopic).toEqual([{ id: '31', name: '名校巡礼' }]);
    c.goTopic('31');
    expect(w.nav.currentUrl).toBe('/topics_list?id=31');
  });

  describe('"收藏" of a special topic', () => {
    it('signed out: "请先登录" and nothing sent', () => {
      const c = openNews();
      // Opening the screen has already sent requests, so the tap is measured against this count
      // and not against zero.
      const before = w.http.sent.length;
      c.collect('31');
      expect(slot()).toEqual({ kind: 'toast', text: '请先登录', backdrop: false });
      expect(w.http.sent).toHaveLength(before);
    });

    it('already kept: the server message and no add; otherwise the add, label unchanged', async () => {
      const c = openNews();
      // Stored after the screen was opened: the tap has to read the token at that moment, not one
      // remembered from opening.
      w.local.set('token', 't');
      c.collect('31');
      await w.http.take('user/attention/isAttentionChannel').reply({ result: 1, msg: '已收藏该专题' });
      expect(slot()?.text).toBe('已收藏该专题');
      // An add would be waiting here unanswered, since nothing has taken it.
      expect(w.http.paths()).not.toContain('user/attention/addChannelAttention');
      c.collect('32');
      // `result` 0 means not kept yet, and this answer is what lets the add go out.
      await w.http.take('user/attention/isAttentionChannel').reply({ result: 0, msg: '' });
      await w.http.take('user/attention/addChannelAttention').reply({ result: 1, msg: '收藏成功' });
      expect(slot()?.text).toBe('收藏成功');
      expect(c.collectText).toBe('收藏');
    });
  });
});

describe('channel tab lists', () => {
  it('the first tab waits for the channel list, then loads page 1 of channel 1 under the overlay', async () => {
    const c = openNews();
    // A page request needs the channel's id, which is not known before the channel list is
    // answered.
    expect(w.http.paths()).not.toContain('info/listTopic');
    await w.http.take('info/listChannel').reply(CHANNELS);
    const p = w.http.take('info/listTopic');
    // The slice fixes the order of these three and leaves what follows them unchecked.
    expect(p.query.slice(0, 3)).toEqual([
      ['cid', '11'],
      ['currentPage', '1'],
      ['pageSize', '10'],
    ]);
    expect(slot()).toEqual({ kind: 'busy', text: '数据加载中...', backdrop: true });
    expect(c.tabs[0]!.state).toBe('loading');
    await p.reply(page(25));
    expect(w.ui.slot).toBeNull();
    // 25 articles at 10 a page make 3 pages: 10, 10 and 5. `oldTotal` keeps the 25 that a later
    // pull is compared with.
    expect(c.tabs[0]).toMatchObject({ allPage: 3, oldTotal: 25, finished: false, page: 1, state: 'ready' });
    expect(c.tabs[0]!.rows[0]).toEqual({ id: '25', title: '文章25', source: '来源25', author: '作者25', summary: '摘要25', date: '2027-06-01' });
  });

  it('a 25-article channel loads pages 2 and 3 by scrolling and never asks for page 4', async () => {
    const c = await withChannels();
    await w.http.take('info/listTopic').reply(page(25));
    const tab = c.tabs[0]!;
    for (const p of [2, 3]) {
      void tab.loadMore();
      void tab.loadMore(); // the trigger firing again while the page is on its way asks for nothing
      const req = w.http.take('info/listTopic');
      expect(req.params.currentPage).toBe(String(p));
      await req.reply(page(25, p));
    }
    // 25 down to 1 without a gap or a repeat, so the three pages were appended in order and each
    // once.
    expect(ids(c)).toEqual(Array.from({ length: 25 }, (_, i) => String(25 - i)));
    // Two more triggers after the last page. The list of requested pages below shows that neither
    // these nor the doubled calls in the loop sent anything.
    await tab.loadMore();
    await tab.loadMore();
    expect(tab.finished).toBe(true);
    expect(listTopics().map((p) => p.params.currentPage)).toEqual(['1', '2', '3']);
  });

  // 10 and 7 articles both fit one page of 10, so the end is known from the first reply. With a
  // total of 0 the end is reached too, but the tab shows its empty state.
  it.each([
    ['exactly 10 articles: one page, the end', 10, 'ready'],
    ['7 articles: one page, the end', 7, 'ready'],
    ['no articles: the empty state', 0, 'empty'],
  ])('%s, and no request for page 2', async (_, total, state) => {
    const c = await withChannels();
    await w.http.take('info/listTopic').reply(page(total));
    const tab = c.tabs[0]!;
    expect(tab).toMatchObject({ finished: true, state });
    await tab.loadMore();
    expect(listTopics()).toHaveLength(1);
  });

  // The second element answers the waiting request. A refusal envelope arrives as a successful
  // reply but has no page in it, and must end the same way as a request that failed.
  it.each([
    ['fails', (p: { fail(): Promise<void> }) => p.fail()],
    ['is not a page', (p: { reply(d: unknown): Promise<void> }) => p.reply({ result: 0, msg: 'x' })],
  ])('a first page that %s: "获取文章失败" 1500 ms without backdrop and the failed state; a pull then gives page 1 and paging goes on', async (_, answer) => {
    const c = await withChannels();
    await answer(w.http.take('info/listTopic'));
    expect(slot()).toEqual({ kind: 'toast', text: '获取文章失败', backdrop: false });
    // Exactly the life of the message; the slot is empty right after it.
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toBeNull();
    const tab = c.tabs[0]!;
    expect(tab.state).toBe('failed');
    // In the failed state the scroll trigger sends nothing, so the count stays at 1 until the user
    // pulls or retries.
    await tab.loadMore();
    expect(listTopics()).toHaveLength(1);
    void tab.refresh();
    await w.http.take('info/listTopic').reply(page(25));
    expect(ids(c)).toHaveLength(10);
    expect(tab).toMatchObject({ state: 'ready', page: 1, error: false, finished: false });
    // The page that came through the pull counts as page 1, so scrolling goes on with page 2.
    void tab.loadMore();
    expect(w.http.take('info/listTopic').params.currentPage).toBe('2');
  });

  it('the failed state\'s retry asks for page 1 again under the overlay', async () => {
    const c = await withChannels();
    await w.http.take('info/listTopic').fail();
    // Lets the failure message close, so that the slot checked next is the retry's overlay.
    vi.advanceTimersByTime(1500);
    // The channel itself was found, so the tab passes the retry on to its article list and does
    // not ask for the channel list again.
    void c.tabs[0]!.retry();
    expect(slot()).toEqual({ kind: 'busy', text: '数据加载中...', backdrop: true });
    const again = w.http.take('info/listTopic');
    expect(again.params).toMatchObject({ cid: '11', currentPage: '1' });
    await again.reply(page(25));
    expect(ids(c)).toHaveLength(10);
    expect(w.ui.slot).toBeNull();
  });

  it('a further page failing: "加载文章失败" 1200 ms with backdrop; the trigger stays silent until a retry asks for that page again', async () => {
    const c = await withChannels();
    await w.http.take('info/listTopic').reply(page(25));
    const tab = c.tabs[0]!;
    void tab.loadMore();
    await w.http.take('info/listTopic').fail();
    expect(slot()).toEqual({ kind: 'toast', text: '加载文章失败', backdrop: true });
    vi.advanceTimersByTime(1200);
    expect(w.ui.slot).toBeNull();
    // Two page requests so far: page 1 and the failed page 2. The trigger adds none while `error`
    // is set, and the ten rows already shown stay.
    await tab.loadMore();
    expect(listTopics()).toHaveLength(2);
    expect(ids(c)).toHaveLength(10);
    expect(tab.error).toBe(true);
    void tab.retry();
    const again = w.http.take('info/listTopic');
    // The failed page was not counted, so the retry asks for 2 and no page is skipped.
    expect(again.params.currentPage).toBe('2');
    await again.reply(page(25, 2));
    expect(ids(c)).toHaveLength(20);
  });

  describe('pull-to-refresh', () => {
    // Loads a first page of a channel with `firstTotal` articles, pulls, answers the pull with
    // `refreshReply` and returns once the refresh has ended. `done` is awaited last, so
    // `refreshing` can be seen as true while the request is on its way.
    async function pulled(firstTotal: number, refreshReply: unknown) {
      const c = await withChannels();
      await w.http.take('info/listTopic').reply(page(firstTotal));
      const tab = c.tabs[0]!;
      expect(tab.refreshText).toBe('刷新');
      const done = tab.refresh();
      expect(tab.refreshing).toBe(true);
      const req = w.http.take('info/listTopic');
      // A pull sends no `currentPage`, unlike a request for a page.
      expect(req.query.map(([n]) => n)).toEqual(['cid', 'pageSize', 'sign']);
      await req.reply(refreshReply);
      await done;
      return { c, tab };
    }

    // New articles are counted by total. From 5 to 30 gives 25, cut to the page's ten, so 30 to 21
    // stand above the old 5. From 25 to 23 gives -2, which adds nothing.
    it.each([
      ['three new articles go on top, newest first', 25, page(28), ['28', '27', '26', '25']],
      ['nothing new changes nothing', 25, page(25), ['25', '24']],
      ['more than a page new: the page goes on top', 5, page(30), ['30', '29', '28', '27', '26', '25', '24', '23', '22', '21', '5']],
      ['a total that fell adds nothing', 25, page(23), ['25', '24']],
    ])('%s and "刷新成功" shows for 1000 ms', async (_, first, reply, head) => {
      const { c, tab } = await pulled(first, reply);
      expect(ids(c).slice(0, head.length)).toEqual(head);
      // The pull moves `oldTotal` to the new total but leaves the paging counts of the first load
      // alone: 25 articles keep `allPage` at 3 even when the total becomes 28.
      expect(tab).toMatchObject({ refreshing: false, refreshText: '刷新成功', oldTotal: reply.total, page: 1, allPage: Math.ceil(first / 10) });
      // One millisecond before the end the text is still there; the next one brings the usual
      // label back.
      vi.advanceTimersByTime(999);
      expect(tab.refreshText).toBe('刷新成功');
      vi.advanceTimersByTime(1);
      expect(tab.refreshText).toBe('刷新');
    });

    it('after a refresh with three new, a second pull with nothing newer adds nothing', async () => {
      const { c, tab } = await pulled(25, page(28));
      // `oldTotal` is 28 by now, so 28 - 28 adds nothing and the list stays at 10 + 3 = 13.
      // Compared with the first 25, the same three would go on top twice.
      void tab.refresh();
      await w.http.take('info/listTopic').reply(page(28));
      expect(ids(c)).toHaveLength(13);
    });

    it('a failed pull: "刷新失败" 1200 ms with backdrop, indicator closed, list unchanged', async () => {
      const c = await withChannels();
      await w.http.take('info/listTopic').reply(page(12));
      const tab = c.tabs[0]!;
      void tab.refresh();
      await w.http.take('info/listTopic').fail();
      expect(slot()).toEqual({ kind: 'toast', text: '刷新失败', backdrop: true });
      // 12 articles make two pages, so `finished` is false before the pull and has to stay so.
      // `error` stays false as well, because it would silence the scroll trigger.
      expect(tab).toMatchObject({ refreshing: false, refreshText: '刷新', finished: false, error: false });
      expect(ids(c)).toHaveLength(10);
    });
  });

  it('each tab keeps its own counts: the second tab is built on first show with its own channel request', async () => {
    const c = await withChannels();
    await w.http.take('info/listTopic').reply(page(25));
    void c.tabs[0]!.loadMore();
    await w.http.take('info/listTopic').reply(page(25, 2));

    c.selectTab(1);
    expect(c.activeTab).toBe(1);
    // The second tab sends its own channel request; the first one shared the request the news
    // screen had under way.
    await w.http.take('info/listChannel').reply(CHANNELS);
    const first = w.http.take('info/listTopic');
    expect(first.params).toMatchObject({ cid: '12', currentPage: '1' });
    await first.reply(page(7));
    expect(c.tabs[1]).toMatchObject({ page: 1, allPage: 1, oldTotal: 7, finished: true });
    expect(c.tabs[0]).toMatchObject({ page: 2, allPage: 3, oldTotal: 25, finished: false });

    c.selectTab(0);
    c.selectTab(1);
    // Both tabs are already built, so switching between them sends nothing. The special topics
    // request is left over from the opening, as this test never answers it.
    expect(w.http.paths().filter((p) => p.startsWith('info/list'))).toEqual(['info/listZChannel']);
    void c.tabs[0]!.loadMore();
    // The first tab goes on from its own page 2 with its own channel id, untouched by the second
    // tab's load.
    expect(w.http.take('info/listTopic').params).toMatchObject({ cid: '11', currentPage: '3' });
  });

  it('a tap on an entry opens the article', async () => {
    const c = await withChannels();
    await w.http.take('info/listTopic').reply({ total: 1, allPage: 1, datas: [article(42)] });
    c.tabs[0]!.goDetail(c.tabs[0]!.rows[0]!.id);
    expect(w.nav.currentUrl).toBe('/info_detail?id=42');
  });
});

describe('the news tab when its requests fail', () => {
  it('server unreachable: every part says it failed; the retry asks again for all of it and the tab fills', async () => {
    const c = openNews();
    // The first tab waits on the same channel request as the screen, so this one failure shows
    // both in `channelsState` and in the tab's state.
    for (const path of ['info/listZChannel', 'info/listChannel', 'info/getIndexPic']) await w.http.take(path).fail();
    expect(c).toMatchObject({ channelsState: 'failed', topicsState: 'failed', pictureState: 'failed' });
    expect(c.tabs[0]!.state).toBe('failed');
    expect(c.tabTitles).toEqual(['', '', '', '高校之窗']);
    expect(w.ui.slot).toBeNull();

    // One retry on the first tab brings back the three requests, not just the channel list. The
    // tab is loading again at once, before an answer arrives.
    void c.tabs[0]!.retry();
    expect(w.http.paths().sort()).toEqual(['info/getIndexPic', 'info/listChannel', 'info/listZChannel']);
    expect(c.tabs[0]!.state).toBe('loading');
    await w.http.take('info/listChannel').reply(CHANNELS);
    await w.http.take('info/listZChannel').reply([{ id: 31, name: '名校巡礼' }]);
    await w.http.take('info/getIndexPic').reply({ linkApp: 'http://test/p.png', linkUrl: '' });
    expect(c.tabTitles).toEqual(['高考动态', '招生政策', '志愿指导', '高校之窗']);
    expect(c).toMatchObject({ channelsState: 'ready', topicsState: 'ready', pictureState: 'ready' });
    const first = w.http.take('info/listTopic');
    expect(first.params).toMatchObject({ cid: '11', currentPage: '1' });
    await first.reply(page(12));
    expect(c.tabs[0]!.state).toBe('ready');
  });

  // An empty list is a proper answer and means there are no topics. An envelope or null is not a
  // list, so it counts as a failure the user can retry.
  it.each([
    ['a bare list without topics is empty', [], 'empty'],
    ['a reply that is no list is failed', { result: 0, msg: 'x' }, 'failed'],
    ['a null reply is failed', null, 'failed'],
  ])('"高校之窗": %s', async (_n, reply, state) => {
    const c = openNews();
    await w.http.take('info/listZChannel').reply(reply);
    expect(c.topicsState).toBe(state);
    // The empty row ends here; the rest is the retry of the two failed ones.
    if (state !== 'failed') return;
    c.retryTopics();
    expect(c.topicsState).toBe('loading');
    await w.http.take('info/listZChannel').reply([{ id: 31, name: '名校巡礼' }]);
    expect(c.topicsState).toBe('ready');
  });

  it('a picture reply without a picture leaves the band plain, not failed', async () => {
    const c = openNews();
    await w.http.take('info/getIndexPic').reply({ linkApp: '', linkUrl: '' });
    expect(c.pictureState).toBe('empty');
  });
});
