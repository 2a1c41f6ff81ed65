/*
 * Runs the article search against a fake world in which time and server replies move only when a
 * test says so. A search is two requests to `info/searchTopic`, a count with `pageSize` 1 and then
 * a fetch with `pageSize` set to the total, so most tests answer in pairs. They check the list,
 * the message, `searchState` and the overlay slot together, above all when searches overlap or
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchCtrl2 } from './ArticleSearchCtrl';
import { InfodetailCtrl } from '../infoDetail/InfodetailCtrl';
import { makeWorld, type TestWorld } from '../../test/fakes';

let w: TestWorld;
// The typing pause and the overlay's own time limit are timers, so the fake clock has to be in
// place before a screen is opened.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The tab is opened first so that the search has a screen beneath it. `InfodetailCtrl` is
 * registered because one test goes to an article and back.
 */
function openSearch(params: Record<string, string> = {}): SearchCtrl2 {
  w = makeWorld({ ctrls: [SearchCtrl2, InfodetailCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
  w.nav.go('search2', params);
  return w.top<SearchCtrl2>();
}

/**
 * `base` shifts the ids so that the results of different searches can be told apart: hits(2, 10)
 * gives ids 11 and 12. Ids are numbers here, while the controller's rows hold them as text.
 */
const hits = (n: number, base = 0) => ({
  total: n,
  allPage: 1,
  datas: Array.from({ length: n }, (_, i) => ({ id: base + i + 1, title: `标题${base + i + 1}` })),
});
/**
 * Only the first two query pairs, the keyword and the page size, are compared.
 */
const searches = () => w.http.sent.filter((p) => p.path === 'info/searchTopic').map((p) => p.query.slice(0, 2));

/** Answers the count and then the fetch of all for the oldest pending search. */
async function answer(total: number, base = 0): Promise<void> {
  // A total of 0 ends the search after the count, so there is no second request to take.
  await w.http.take('info/searchTopic').reply({ total, allPage: 1, datas: [] });
  if (total > 0) await w.http.take('info/searchTopic').reply(hits(total, base));
}

describe('search on entry', () => {
  it('a passed name is searched at once with count then all, and stays out of the field', async () => {
    const c = openSearch({ name: '高考' });
    expect(c.keywords).toBe('');
    // The overlay is already up here because `search` calls `ui.busy()` before its first await.
    expect(w.ui.slot).toMatchObject({ kind: 'busy', text: '数据加载中...' });
    await answer(3);
    expect(searches()).toEqual([
      [
        ['keyword', '高考'],
        ['pageSize', '1'],
      ],
      [
        ['keyword', '高考'],
        ['pageSize', '3'],
      ],
    ]);
    expect(c.searchList1).toEqual([
      { id: '1', title: '标题1' },
      { id: '2', title: '标题2' },
      { id: '3', title: '标题3' },
    ]);
    expect(c.res_result).toBe('');
    expect(w.ui.slot).toBeNull();
  });

  // A missing name and an empty one take the same branch of `entering`.
  it.each([[{}], [{ name: '' }]])('opened with %j: an empty screen and no request', (params) => {
    const c = openSearch(params);
    expect(w.http.sent).toHaveLength(0);
    expect(c).toMatchObject({ res_result: '', searchList1: [], keywords: '' });
  });

  // Coming back enters the screen again, which searches the passed name. `search` never writes
  // `keywords`, so the field still shows the typed text while the list is that of the name.
  it('a return from an article searches the name again, replacing what was typed', async () => {
    const c = openSearch({ name: '高考' });
    await answer(2);
    c.input('志愿');
    vi.advanceTimersByTime(1200);
    await answer(1, 10);
    c.goDetail('11');
    w.nav.back();
    expect(w.top()).toBe(c);
    expect(c.keywords).toBe('志愿');
    await answer(2);
    expect(c.searchList1.map((m) => m.id)).toEqual(['1', '2']);
  });
});

describe('typed search', () => {
  // The second change restarts the pause: 2199 ms after the first change nothing has been sent,
  // and one more millisecond sends the search.
  it('"高" then "高考" within 1200 ms: one search for "高考", 1200 ms after the second change', () => {
    const c = openSearch();
    c.input('高');
    vi.advanceTimersByTime(1000);
    c.input('高考');
    vi.advanceTimersByTime(1199);
    expect(w.http.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches()).toEqual([
      [
        ['keyword', '高考'],
        ['pageSize', '1'],
      ],
    ]);
  });

  it('no match: the message, an empty list, and only the count is sent', async () => {
    const c = openSearch({ name: '高考' });
    await answer(2);
    c.input('zzz');
    vi.advanceTimersByTime(1200);
    await answer(0);
    expect(c).toMatchObject({ res_result: '未搜索到相关关键字的文章', searchList1: [] });
    // Two requests for the first keyword and one count for the second.
    expect(searches()).toHaveLength(3);
    expect(w.ui.slot).toBeNull();
  });

  // The fetch's own total decides, not the count's. Its empty list reads as no rows rather than as
  // unreadable, so the search ends as no match and not as failed.
  it('a fetch of all with total 0 also says no match', async () => {
    const c = openSearch({ name: '高考' });
    await w.http.take('info/searchTopic').reply({ total: 2, allPage: 1, datas: [] });
    await w.http.take('info/searchTopic').reply({ total: 0, allPage: 0, datas: [] });
    expect(c).toMatchObject({ res_result: '未搜索到相关关键字的文章', searchList1: [] });
  });

  it('clearing the field empties the message at once and the list 1200 ms later, hiding the slot, sending nothing', async () => {
    const c = openSearch();
    c.input('zzz');
    vi.advanceTimersByTime(1200);
    await answer(0);
    c.input('高考');
    vi.advanceTimersByTime(1200);
    await answer(2);
    // The successful search has just cleared the message, so it is set by hand; otherwise the
    // check after clearing the field would prove nothing.
    c.res_result = '未搜索到相关关键字的文章';
    const sent = w.http.sent.length;
    c.input('');
    expect(c.res_result).toBe('');
    expect(c.searchList1).toHaveLength(2);
    // A toast of 3000 ms outlasts the pause, so an empty slot after 1200 ms shows that the cleared
    // field hid it.
    w.ui.toast('x', 3000);
    vi.advanceTimersByTime(1200);
    expect(c.searchList1).toEqual([]);
    expect(w.ui.slot).toBeNull();
    expect(w.http.sent).toHaveLength(sent);
  });

  // Only the empty text counts as a cleared field; spaces are part of the keyword.
  it('a keyword with spaces, "&" and letters outside ASCII goes as typed, untrimmed', () => {
    const c = openSearch();
    c.input(' 高考 & 志愿+# ');
    vi.advanceTimersByTime(1200);
    expect(w.http.take('info/searchTopic').params.keyword).toBe(' 高考 & 志愿+# ');
  });

  // Each text is typed and left to its pause; then the searches are answered in the order given
  // (count, then all), each with as many hits as its keyword has letters, ids after its keyword.
  it.each([
    ['an older reply last', ['北京', '上海市'], ['上海市', '北京'], '上海市'],
    ['an older reply first', ['北京', '上海市'], ['北京', '上海市'], '上海市'],
    ['the field cleared while a search is out', ['北京', ''], ['北京'], null],
    ['the same keyword twice, another between', ['北京', '上海市', '北京'], ['北京', '上海市', '北京'], '北京'],
  ])('%s', async (_n, texts, order, shown) => {
    // No search is answered while typing, so by the end of this loop all of them are on their way
    // at once.
    const c = openSearch();
    for (const t of texts) {
      c.input(t);
      vi.advanceTimersByTime(1200);
    }
    // Looked up afresh for each reply, because the fetch of all is sent only after its count has
    // been answered.
    const pendingFor = (k: string) => w.http.pending.find((p) => p.params.keyword === k)!;
    for (const k of order) {
      await pendingFor(k).reply({ total: k.length, allPage: 1, datas: [] });
      await pendingFor(k).reply(hits(k.length, k === '北京' ? 100 : 200));
    }
    // The base and the count identify the search shown: '上海市' has three letters and base 200, so
    // its titles end in 201 to 203, while '北京' gives 101 and 102.
    expect(c.searchList1.map((m) => m.title)).toEqual(shown === null ? [] : Array.from({ length: shown.length }, (_, i) => `标题${(shown === '北京' ? 100 : 200) + i + 1}`));
    expect(c.searchState).toBe(shown === null ? null : 'ready');
    expect(w.ui.slot).toBeNull();
  });

  it('a passed name is answered until something is typed; a dropped reply leaves the overlay of the search on its way', async () => {
    const c = openSearch({ name: '高考' });
    c.input('志愿');
    vi.advanceTimersByTime(1200);
    await answer(2);
    // `wanted` already holds the typed keyword, so the passed name's result is dropped. `out` is
    // still above zero, which keeps the overlay up for the search that remains.
    expect(c.searchList1).toEqual([]);
    expect(w.ui.slot).toMatchObject({ kind: 'busy' });
    await answer(1, 50);
    expect(c.searchList1).toEqual([{ id: '51', title: '标题51' }]);
    expect(w.ui.slot).toBeNull();
  });

  // The two failures differ by step: at step 1 `search` hides the overlay itself, at step 2 it
  // leaves it up. The rows of the earlier search stay in `searchList1` both times.
  it('a failed count hides the overlay and changes nothing; a failed fetch leaves the overlay to its safety hide', async () => {
    const c = openSearch({ name: '高考' });
    await answer(2);
    c.input('志愿');
    vi.advanceTimersByTime(1200);
    await w.http.take('info/searchTopic').fail();
    expect(w.ui.slot).toBeNull();
    expect(c.searchList1).toHaveLength(2);
    c.input('招生');
    vi.advanceTimersByTime(1200);
    await w.http.take('info/searchTopic').reply({ total: 5, allPage: 1, datas: [] });
    await w.http.take('info/searchTopic').fail();
    expect(w.ui.slot?.kind).toBe('busy');
    expect(c.searchList1).toHaveLength(2);
    expect(c.res_result).toBe('');
    // Nothing in the controller hides the overlay after the failed fetch; it goes when its own
    // time runs out.
    vi.advanceTimersByTime(15000);
    expect(w.ui.slot).toBeNull();
  });
});

describe('what the search screen says', () => {
  // The `answer` column gives each case its own replies and hides the helper of that name inside
  // the test.
  it.each([
    ['a failed count', async () => w.http.take('info/searchTopic').fail(), 'failed'],
    ['a count that is no page', async () => w.http.take('info/searchTopic').reply(null), 'failed'],
    ['a failed fetch of all', async () => {
      await w.http.take('info/searchTopic').reply({ total: 5, allPage: 1, datas: [] });
      await w.http.take('info/searchTopic').reply({}, 500);
    }, 'failed'],
    ['no match', async () => w.http.take('info/searchTopic').reply({ total: 0, allPage: 0, datas: [] }), 'empty'],
    ['matches without the fields a row needs', async () => {
      // Neither record has both an id and a title, so both are left out. A list that had records
      // but gave no rows is unreadable, hence failed and not empty.
      await w.http.take('info/searchTopic').reply({ total: 2, allPage: 1, datas: [] });
      await w.http.take('info/searchTopic').reply({ total: 2, allPage: 1, datas: [{ id: 3 }, { title: '无号' }] });
    }, 'failed'],
  ])('%s: the search is %s, not the list of the keyword before', async (_n, answer, state) => {
    const c = openSearch({ name: '高考' });
    expect(c.searchState).toBe('loading');
    await answer();
    expect(c.searchState).toBe(state);
  });

  // A retry starts over with the count, `pageSize` 1, instead of resuming at the step that failed.
  it('the failed state\'s retry searches the last keyword again; clearing the field leaves nothing searched', async () => {
    const c = openSearch({ name: '高考' });
    await w.http.take('info/searchTopic').fail();
    c.retry();
    const again = w.http.take('info/searchTopic');
    expect(again.params).toMatchObject({ keyword: '高考', pageSize: '1' });
    await again.reply({ total: 0, allPage: 0, datas: [] });
    expect(c.searchState).toBe('empty');
    // No time is advanced after this: an empty state goes with the message at once, without
    // waiting for the pause.
    c.input('');
    expect(c.searchState).toBeNull();
  });
});
