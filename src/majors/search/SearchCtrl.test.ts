/*
 * Drives the search controller through a fake world whose navigation, HTTP and overlay slot can be
 * inspected. Each test opens the screen with a type, feeds text to search(), moves the fake clock
 * past the 1200 ms pause, then answers the waiting request by hand and checks lists, flags,
 * message, state and overlay. The world sits in a module variable that open() replaces, so open()
 * has to run before w is read. Timers are faked before each test, because the pause is a
 * setTimeout that would otherwise run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { SearchCtrl } from './SearchCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A raw server record, not the mapped hit: the picture is a relative address and the features are
 * one string. Overrides are spread last, so they win over these defaults.
 */
const college = (o: Record<string, unknown> = {}) => ({
  pictureAddr: 'c/10001.png',
  collegeName: '<span style="color:#e4393c">维罗</span>大学',
  code: '10001',
  collegeAddr: '维罗市',
  batchCode: '1',
  collegeNo: '1001',
  collegeFeature: '985、211',
  ...o,
});
const major = (o: Record<string, unknown> = {}) => ({ kindName: '经济学', kindCode: '020101', kindMajorClass: '经济学', kindMajorClassType: '经济学类', ...o });

/**
 * Without a type no parameter is passed at all, which makes the controller fall back to the empty
 * string. Numbers may be given although the controller compares with '2' and '3' as strings.
 */
function open(type?: string | number): SearchCtrl {
  w = makeWorld({ ctrls: [SearchCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
  w.nav.go('search', type === undefined ? {} : { type });
  return w.top<SearchCtrl>();
}

/**
 * Feeds the growing prefixes of the word 300 ms apart. Each step restarts the 1200 ms pause, so no
 * prefix is searched, and on return 300 ms of the last pause have already gone by.
 */
function type(c: SearchCtrl, word: string): void {
  for (let i = 1; i <= word.length; i++) {
    c.search(word.slice(0, i));
    vi.advanceTimersByTime(300);
  }
}

describe('building', () => {
  it.each([
    [2, '请输入要搜索的大学院校名称'],
    [3, '请输入要搜索的专业名称'],
    [5, '请输入要搜索的专业名称'],
    [undefined, '请输入要搜索的专业名称'],
  ])('type %j: placeholder %s, both lists hidden', (t, placeholder) => {
    // The college wording needs exactly type 2; any other value, even an unknown 5 or a missing
    // one, gets the major wording.
    const c = open(t);
    expect(c.placeholder).toBe(placeholder);
    expect([c.flag2, c.flag3]).toEqual([false, false]);
  });
});

describe('the pause', () => {
  it('typing letter by letter sends one request, 1200 ms after the last letter, signed over the text as typed', () => {
    const c = open(3);
    type(c, '经济 & 金融#1');
    expect(w.http.sent).toHaveLength(0);
    // The helper has used 300 ms, so 899 more make 1199, one short of the pause; the next single
    // millisecond fires the timer.
    vi.advanceTimersByTime(899);
    expect(w.http.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(w.http.sent).toHaveLength(1);
    const p = w.http.take('searchMajorIndex');
    expect(p.query).toEqual([
      ['keyWord', '经济 & 金融#1'],
      ['sign', md5(`${TEST_PREFIX}经济 & 金融#1`)],
    ]);
    // Unescaped, the & would start a new parameter and the # would end the query, cutting the
    // keyword short. The closing & shows that the whole keyword stands before the sign.
    expect(p.req.url).toContain('keyWord=%E7%BB%8F%E6%B5%8E%20%26%20%E9%87%91%E8%9E%8D%231&');
    expect(w.ui.slot).toMatchObject({ kind: 'busy', text: '数据加载中...' });
  });

  // The timer still fires, but runFor has no branch for these types, so run is not reached and
  // neither flag is set.
  it.each([0, 1, 4, 'x'])('type %j never searches', (t) => {
    const c = open(t);
    c.search('大学');
    vi.advanceTimersByTime(5000);
    expect(w.http.sent).toHaveLength(0);
    expect([c.flag2, c.flag3]).toEqual([false, false]);
  });

  it('clearing the field empties the list and the message line without a request', async () => {
    const c = open(2);
    c.search('维罗');
    vi.advanceTimersByTime(1200);
    await w.http.take('searchCollegeIndex').reply([college()]);
    c.search('维罗x');
    vi.advanceTimersByTime(1200);
    await w.http.take('searchCollegeIndex').reply({ result: 0, msg: '没有找到' });
    expect(c.res_result).toBe('没有找到');
    c.search('');
    vi.advanceTimersByTime(1200);
    // The two requests are the earlier searches, already answered; the empty text returns before
    // the call to the API, though it waits out the same pause.
    expect(w.http.sent).toHaveLength(2);
    expect(c.searchList2).toEqual([]);
    expect(c.res_result).toBe('');
    expect(w.ui.slot).toBeNull();
  });

  // Leaving the screen has to clear the timer, or the search would go out 1200 ms later with no
  // screen to show it.
  it('a timer still pending when the screen goes back sends nothing', () => {
    const c = open(3);
    c.search('经济');
    c.backGo();
    vi.advanceTimersByTime(1200);
    expect(w.http.sent).toHaveLength(0);
  });
});

describe('replies', () => {
  it('colleges: rows with picture, batch name and feature labels; the college list shows', async () => {
    const c = open(2);
    c.search('维罗');
    vi.advanceTimersByTime(1200);
    // The flags are set when the search starts, before its reply, so the right list is chosen
    // while it is still loading.
    expect([c.flag2, c.flag3]).toEqual([true, false]);
    await w.http.take('searchCollegeIndex').reply([college(), college({ batchCode: '3B', collegeFeature: '' }), college({ batchCode: '9' })]);
    expect(w.ui.slot).toBeNull();
    expect(c.searchList2[0]).toEqual({
      picture: 'http://test/images/c/10001.png',
      collegeName: '<span style="color:#e4393c">维罗</span>大学',
      code: '10001',
      collegeAddr: '维罗市',
      batchCode: '1',
      batchName: '第一批本科',
      collegeNo: '1001',
      features: ['985', '211'],
    });
    // An empty feature text splits into one empty piece, which is filtered out, leaving an empty
    // array. The unknown batch code 9 gives an empty name but keeps its row.
    expect(c.searchList2.map((h) => [h.batchName, h.features])).toEqual([
      ['第一批本科', ['985', '211']],
      ['第三批专科B类', []],
      ['', ['985', '211']],
    ]);
    // The address is built from collegeNo 1001, not from code 10001; swapping the two would open a
    // different address.
    c.goSchool(c.searchList2[0]!);
    expect(w.nav.currentUrl).toBe('/schoolDetail2?batchCode=1&collegeNo=1001');
  });

  it('majors: the list shows and a row opens the major detail', async () => {
    const c = open(3);
    c.search('经济');
    vi.advanceTimersByTime(1200);
    expect([c.flag2, c.flag3]).toEqual([false, true]);
    await w.http.take('searchMajorIndex').reply([major()]);
    expect(c.searchList3).toEqual([major()]);
    c.goMajor('020101');
    expect(w.nav.currentUrl).toBe('/majorDetail?kindCode=020101');
  });

  it('a result 0 reply empties the list and shows its msg in the message line', async () => {
    const c = open(3);
    c.search('经济');
    vi.advanceTimersByTime(1200);
    // Fills the list first, so that the empty list checked below proves it was cleared and not
    // just never filled.
    await w.http.take('searchMajorIndex').reply([major()]);
    c.search('无此专业');
    vi.advanceTimersByTime(1200);
    await w.http.take('searchMajorIndex').reply({ result: 0, msg: '没有找到与“无此专业”相关的专业' });
    expect(c.searchList3).toEqual([]);
    expect(c.res_result).toBe('没有找到与“无此专业”相关的专业');
    expect(w.ui.slot).toBeNull();
  });

  it.each([
    ['a failed request', (p: { fail(): Promise<void> }) => p.fail()],
    ['a reply that is neither list nor refusal', (p: { reply(d: unknown): Promise<void> }) => p.reply({ total: 3 })],
  ])('%s only hides the overlay', async (_n, answer) => {
    const c = open(2);
    c.search('维罗');
    vi.advanceTimersByTime(1200);
    // Leaves a message from an earlier search behind; a failure must keep it and not blank it.
    await w.http.take('searchCollegeIndex').reply({ result: 0, msg: '没有找到' });
    c.search('维罗大');
    vi.advanceTimersByTime(1200);
    await answer(w.http.take('searchCollegeIndex'));
    expect(w.ui.slot).toBeNull();
    expect(c.res_result).toBe('没有找到');
  });

});

describe('only the reply to the text in the field shows', () => {
  // Each text is typed and left to its pause (a search goes out for it unless it is empty); the
  // replies then come in the order given, each naming its one hit after its keyword.
  it.each([
    ['an older reply last', ['经', '经济'], ['经济', '经'], ['经济'], 'ready'],
    ['an older reply first', ['经', '经济'], ['经', '经济'], ['经济'], 'ready'],
    ['the field cleared while a search is out', ['经', ''], ['经'], [], null],
    ['the same keyword twice, another between', ['经', '经济', '经'], ['经', '经济', '经'], ['经'], 'ready'],
    ['the field back to the first keyword before its reply', ['经', '经济', '经'], ['经济', '经', '经'], ['经'], 'ready'],
  ])('%s', async (_n, texts, order, shown, state) => {
    const c = open(3);
    for (const t of texts) {
      c.search(t);
      vi.advanceTimersByTime(1200);
    }
    for (const k of order) {
      // Picks the oldest waiting request for the keyword. With 经 sent twice, the first 经 in the
      // order answers the earlier request and the second the later one. Both match the field, so
      // both are accepted, whichever was sent first.
      const p = w.http.pending.find((x) => x.params.keyWord === k)!;
      await p.reply([major({ kindName: k, kindCode: `code-${k}` })]);
    }
    expect(c.searchList3.map((m) => m.kindName)).toEqual(shown);
    // For the cleared field the state stays null: the late reply to 经 no longer matches the empty
    // text and is dropped before it can set anything.
    expect(c.searchState).toBe(state);
    expect(w.ui.slot).toBeNull();
  });

  it('a dropped reply leaves the overlay of the search still on its way', async () => {
    const c = open(2);
    c.search('维');
    vi.advanceTimersByTime(1200);
    c.search('维罗');
    vi.advanceTimersByTime(1200);
    // Answering the older search lowers the count of open searches from 2 to 1, so the overlay
    // must stay. An answered request leaves the pending list, so index 0 below is the newer
    // search.
    await w.http.pending[0]!.reply([college()]);
    expect(w.ui.slot).toMatchObject({ kind: 'busy' });
    expect(c.searchList2).toEqual([]);
    await w.http.pending[0]!.reply({ result: 0, msg: '没有找到' });
    expect([c.res_result, c.searchState, w.ui.slot]).toEqual(['没有找到', 'empty', null]);
  });
});

describe('what the search screen says', () => {
  it.each([
    ['hits', [major()], 'ready'],
    ['a list without hits', [], 'empty'],
    ['a refusal with the server\'s words', { result: 0, msg: '没有找到' }, 'empty'],
    ['a reply that is neither', { total: 3 }, 'failed'],
    ['a null reply', null, 'failed'],
    ['hits without the fields a row needs', [{ kindCode: '1' }, { kindName: '经济学' }, 7], 'failed'],
    ['a refusal carrying a list', { result: 0, msg: 'x', datas: [] }, 'failed'],
  ])('%s: %s', async (_n, reply, state) => {
    // An empty list counts as an answer and gives 'empty', while a list whose records all lack a
    // needed field gives 'failed', so unreadable data is not passed off as no hits.
    const c = open(3);
    expect(c.searchState).toBeNull();
    c.search('经济');
    vi.advanceTimersByTime(1200);
    expect(c.searchState).toBe('loading');
    await w.http.take('searchMajorIndex').reply(reply);
    expect(c.searchState).toBe(state);
  });

  it('a failed search is retried with the text in the field; the empty text leaves nothing searched', async () => {
    const c = open(2);
    c.search('维罗');
    vi.advanceTimersByTime(1200);
    await w.http.take('searchCollegeIndex').fail();
    expect(c.searchState).toBe('failed');
    // Retry skips the pause, so the request is there to take without moving the clock.
    c.retry();
    expect(w.http.take('searchCollegeIndex').params.keyWord).toBe('维罗');
    expect(c.noHitsText).toBe('未找到相关院校');
    c.search('');
    vi.advanceTimersByTime(1200);
    expect(c.searchState).toBeNull();
  });
});
