/*
 * Drives a UniversityCtrl in a fake world and checks the requests it sends, the list it holds and
 * the notices it shows. A typical case opens the screen, calls a method, answers the waiting
 * requests by hand and then looks at the list and its paging state. Two kinds of listing are
 * covered: paged ones, which grow by a page per trigger, and whole ones, which are fetched at the
 * size learned from a count and end paging. Since replies come only when a case gives them, their
 * order is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { UniversityCtrl } from './UniversityCtrl';
import { makeWorld, TEST_PREFIX, type Pending, type TestWorld } from '../../test/fakes';

/**
 * Set by open(), so a case has to call that before using the request helpers below, which all read
 * this variable.
 */
let w: TestWorld;
// In place before a case builds its world, so that toast times and the batch selector's delay can
// be stepped through to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Not reset between cases, so no two generated colleges share an id and pages can be told apart.
 * Expectations therefore compare with the rows a case made, not with fixed ids.
 */
let nextId = 1;
const college = (o: Record<string, unknown> = {}) => {
  const id = nextId++;
  // The raw form of a row: the id is a number and the features are one string joined by 、. The
  // controller is expected to hold the id as text and the features as a list. Overrides are spread
  // last, so they win.
  return { id, collegeName: `学院${id}`, code: `1${id}`, collegeAddr: '岚州', batchCode: '1', pictureAddr: `college/${id}.svg`, collegeFeature: '双一流、省重点', ...o };
};
const colleges = (n: number) => Array.from({ length: n }, () => college());
/**
 * allPage counts pages and total counts colleges. The total defaults to the number of rows given,
 * so a count reply, which holds fewer rows than it reports, has to pass it explicitly.
 */
const page = (datas: unknown[], allPage = 1, total = datas.length) => ({ total, allPage, datas });

/**
 * Opening alone sends nothing; the first page waits for loadMore, which a case has to call itself.
 */
function open(): UniversityCtrl {
  w = makeWorld({ ctrls: [UniversityCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
  w.nav.go('university');
  return w.top<UniversityCtrl>();
}

/**
 * Covers answered requests as well, which is what lets a case count them or read the last one
 * after its reply.
 */
const listRequests = () => w.http.sent.filter((p) => p.path === 'collegeInfo/list');
/**
 * Taking does not use a request up: cases read take().query and then call take().reply() on the
 * same request. Only the answer clears the way for the next one.
 */
const take = (): Pending => w.http.take('collegeInfo/list');
const ids = (c: UniversityCtrl) => c.schools.map((s) => s.id);

/** The list's trigger fires and the page request is answered. */
async function trigger(c: UniversityCtrl, reply?: unknown): Promise<void> {
  // The promise is kept and awaited after the reply, so the wait cannot block the answer it may
  // depend on. Leave the reply out for a trigger that should send nothing.
  const done = c.loadMore();
  if (reply !== undefined) await take().reply(reply);
  await done;
}

describe('opening', () => {
  it('shows the empty entries and pages the in-province colleges from page 1 on the first trigger', async () => {
    const c = open();
    expect([c.addrCode, c.collegeAddr, c.batchCode, c.moreData]).toEqual(['', '', '', true]);
    expect(w.http.pending).toEqual([]);
    const rows = colleges(10);
    const done = c.loadMore();
    const p = take();
    // Class 44 is sent although the selectors show their empty entries. The sign is the md5 of the
    // prefix followed by the values in query order without separators: 44, 1 and 10 give 44110.
    expect(p.query).toEqual([
      ['addrCode', '44'],
      ['currentPage', '1'],
      ['pageSize', '10'],
      ['sign', md5(`${TEST_PREFIX}44110`)],
    ]);
    await p.reply(page(rows, 3, 25));
    await done;
    expect(ids(c)).toEqual(rows.map((r) => String(r.id)));
    expect(c.schools[0]).toMatchObject({ collegeName: rows[0]!.collegeName, features: ['双一流', '省重点'] });
    expect(c.imageOf(c.schools[0]!)).toBe(`http://test/images/${rows[0]!.pictureAddr}`);
  });

  it('a listing of allPage pages sends exactly allPage page requests, shows each page once, then stops', async () => {
    const c = open();
    const pages = [colleges(10), colleges(10), colleges(4)];
    for (const rows of pages) await trigger(c, page(rows, 3, 24));
    // With three of three pages loaded, this fourth trigger has nothing left to ask for; moreData
    // is checked after it.
    await trigger(c);
    expect(listRequests().map((p) => p.params.currentPage)).toEqual(['1', '2', '3']);
    expect(ids(c)).toEqual(pages.flat().map((r) => String(r.id)));
    expect(c.moreData).toBe(false);
    expect(w.http.pending).toEqual([]);
  });

  // Even a listing of 0 pages costs one request, because the page count is known only from the
  // first reply.
  it.each([
    ['one page', 1, colleges(6)],
    ['no page', 0, []],
  ])('a listing of %s turns paging off at the next trigger without a request', async (_n, allPage, rows) => {
    const c = open();
    await trigger(c, page(rows, allPage));
    await trigger(c);
    expect(listRequests()).toHaveLength(1);
    expect(c.moreData).toBe(false);
  });

  it('a failed page turns paging off with "加载数据失败" and keeps the list; a retry asks for that page again', async () => {
    const c = open();
    const rows = colleges(10);
    await trigger(c, page(rows, 3));
    const done = c.loadMore();
    await take().fail();
    await done;
    expect(c.moreData).toBe(false);
    expect(c.schools).toHaveLength(10);
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '加载数据失败', backdrop: false });
    vi.advanceTimersByTime(1200);
    expect(w.ui.slot).toBeNull();
    // After a failure the trigger stays silent, so reaching the end of the list does not repeat
    // the request; list.retry() is the way on.
    await c.loadMore();
    expect(w.http.pending).toEqual([]);
    void c.list.retry();
    // Page 2 and not 3: a failed page does not move the counter, so no page is skipped.
    expect(take().params.currentPage).toBe('2');
    await take().reply(page(colleges(10), 3));
    expect(c.schools).toHaveLength(20);
    expect(c.moreData).toBe(true);
  });

  it('is kept when left: back from a detail shows the same list and paging position', async () => {
    const c = open();
    await trigger(c, page(colleges(10), 3));
    c.goDetail(c.schools[2]!.id);
    expect(w.nav.top?.def.name).toBe('schoolDetail');
    expect(w.nav.top?.params.id).toBe(c.schools[2]!.id);
    w.nav.back();
    // Compares the instance itself, since a newly built controller would have lost the list and
    // the counter.
    expect(w.top()).toBe(c);
    expect(c.listing).toMatchObject({ counter: 1, count: 3 });
    // Leaving through backGo and entering again must also find the same instance, not just a
    // return from a screen above.
    c.backGo();
    w.nav.go('university');
    expect(w.top()).toBe(c);
  });
});

describe('class selector', () => {
  it('sends the first page and the areas at once; the reply restarts paging under the class', async () => {
    const c = open();
    await trigger(c, page(colleges(10), 7));
    c.getSelectAddr('0');
    expect(w.http.paths()).toEqual(['collegeInfo/list', 'collegeInfo/getAddr']);
    // The first page of a chosen class goes out without currentPage, so the sign covers only 0 and
    // 10, giving 010. Pages asked for by a trigger do carry it.
    expect(take().query).toEqual([['addrCode', '0'], ['pageSize', '10'], ['sign', md5(`${TEST_PREFIX}010`)]]);
    expect(w.http.take('collegeInfo/getAddr').query).toEqual([['addrCode', '0'], ['pageSize', '10'], ['sign', md5(`${TEST_PREFIX}010`)]]);
    const rows = colleges(10);
    await take().reply(page(rows, 32, 320));
    await w.http.take('collegeInfo/getAddr').reply([{ collegeAddr: '北漠省' }, { collegeAddr: '东川省' }]);
    expect(ids(c)).toEqual(rows.map((r) => String(r.id)));
    expect(c.areas).toEqual(['北漠省', '东川省']);
    // The counter starts at 1 because the page just shown counts as loaded; the next trigger
    // therefore asks for page 2.
    expect(c.listing).toEqual({ kind: 'paged', addrCode: '0', batchCode: '', counter: 1, count: 32 });
    await trigger(c, page(colleges(10), 32));
    expect(listRequests().at(-1)!.query.slice(0, 2)).toEqual([['addrCode', '0'], ['currentPage', '2']]);
  });

  it('the empty entry changes nothing', async () => {
    const c = open();
    await trigger(c, page(colleges(3), 1));
    const before = c.schools;
    c.getSelectAddr('');
    expect(w.http.pending).toEqual([]);
    // The same array, not an equal one, which shows that the list was neither reloaded nor
    // rebuilt.
    expect(c.schools).toBe(before);
  });

  it('a new class empties the area choice; the batch shown does not narrow the new list', async () => {
    const c = open();
    c.batchCode = '2';
    c.collegeAddr = '岚州';
    c.getSelectAddr('44');
    expect(take().params.batchCode).toBeUndefined();
    // The reply offers the old area again, and the choice must be empty all the same.
    await w.http.take('collegeInfo/getAddr').reply([{ collegeAddr: '岚州' }]);
    expect([c.collegeAddr, c.batchCode]).toEqual(['', '2']);
  });

  it.each([
    ['the first page', 'collegeInfo/list'],
    ['the areas', 'collegeInfo/getAddr'],
  ])('a failure of %s shows "获取数据失败" and keeps the list', async (_n, path) => {
    const c = open();
    const rows = colleges(10);
    await trigger(c, page(rows, 3));
    c.getSelectAddr('0');
    await w.http.take(path).fail();
    expect(w.ui.slot?.text).toBe('获取数据失败');
    expect(c.schools).toHaveLength(10);
    // True for the areas case alone: a failed first page stops paging, while missing areas leave
    // the shown list free to page on.
    expect(c.moreData).toBe(path === 'collegeInfo/getAddr');
  });

  it('choosing a class after a failed page turns paging back on', async () => {
    const c = open();
    const done = c.loadMore();
    await take().fail();
    await done;
    expect(c.list.state).toBe('failed');
    c.getSelectAddr('44');
    await take().reply(page(colleges(10), 2));
    expect(c.moreData).toBe(true);
    expect(c.list.state).toBe('ready');
  });

  it('a page of a listing that was replaced meanwhile is dropped', async () => {
    const c = open();
    await trigger(c, page(colleges(10), 7));
    const late = c.loadMore();
    const old = take();
    c.getSelectAddr('0');
    const fresh = colleges(10);
    // Two list requests wait at once, so the new one is picked by its class. It is answered before
    // the old page to make that one arrive late.
    await w.http.pending.find((p) => p.params.addrCode === '0' && p.path === 'collegeInfo/list')!.reply(page(fresh, 32));
    await old.reply(page(colleges(10), 7));
    await late;
    expect(ids(c)).toEqual(fresh.map((r) => String(r.id)));
    expect(c.listing).toMatchObject({ counter: 1, count: 32 });
    // The rows of the late page are thrown away, but its loading state still has to end.
    expect(c.list.loading).toBe(false);
  });
});

describe('area selector', () => {
  it('counts, then lists every college of the class and area at once and turns paging off', async () => {
    const c = open();
    c.getSelectArea('44', '岚州');
    // A page of one college is requested just to learn the total. The area enters the sign as
    // plain text, between the class and the page size.
    expect(take().query).toEqual([
      ['addrCode', '44'],
      ['collegeAddr', '岚州'],
      ['pageSize', '1'],
      ['sign', md5(`${TEST_PREFIX}44岚州1`)],
    ]);
    // At one college per page, 14 colleges make 14 pages; the total of 14 becomes the pageSize of
    // the next request.
    await take().reply(page(colleges(1), 14, 14));
    expect(take().query.slice(0, 3)).toEqual([['addrCode', '44'], ['collegeAddr', '岚州'], ['pageSize', '14']]);
    const rows = colleges(14);
    await take().reply(page(rows, 1, 14));
    expect(ids(c)).toEqual(rows.map((r) => String(r.id)));
    expect(c.listing).toEqual({ kind: 'whole' });
    expect(c.moreData).toBe(false);
  });

  it('a count of 0 still asks for the whole list, with pageSize 0, and shows what it holds', async () => {
    const c = open();
    c.getSelectArea('44', '岚州');
    await take().reply(page([], 0, 0));
    // Zero is passed on like any other total here, unlike a batch within an area, where a count of
    // 0 ends the matter.
    expect(take().params.pageSize).toBe('0');
    await take().reply(page([], 0, 0));
    expect(c.schools).toEqual([]);
    expect(c.moreData).toBe(false);
  });

  it('a failed count turns paging off with "获取数据失败"; a failed whole list shows nothing', async () => {
    const c = open();
    c.getSelectArea('44', '岚州');
    await take().fail();
    expect([w.ui.slot?.text, c.moreData]).toEqual(['获取数据失败', false]);
    // Lets the first toast run out, so that the empty slot at the end proves the second failure
    // showed none of its own.
    vi.advanceTimersByTime(1200);
    c.getSelectArea('44', '临江');
    await take().reply(page(colleges(1), 5, 5));
    await take().fail();
    expect(w.ui.slot).toBeNull();
  });

  it('a failed whole list keeps the list shown, with the retry at its end, which counts again', async () => {
    const c = open();
    await trigger(c, page(colleges(10), 7));
    c.getSelectArea('44', '临江');
    await take().reply(page(colleges(1), 5, 5));
    await take().fail();
    expect(c.schools).toHaveLength(10);
    expect([c.list.error, c.moreData]).toEqual([true, false]);
    void c.list.retry();
    // The retry starts over with the count, pageSize 1, so the size of the whole list comes from a
    // new total and not from the earlier 5.
    expect(take().params).toMatchObject({ collegeAddr: '临江', pageSize: '1' });
    await take().reply(page(colleges(1), 5, 5));
    await take().reply(page(colleges(5), 1, 5));
    expect([c.schools.length, c.list.finished, c.listing.kind]).toEqual([5, true, 'whole']);
  });

  it('then a class brings back the paged class list from page 1', async () => {
    const c = open();
    c.getSelectArea('44', '岚州');
    await take().reply(page(colleges(1), 3, 3));
    await take().reply(page(colleges(3), 1, 3));
    c.getSelectAddr('44');
    const rows = colleges(10);
    await take().reply(page(rows, 7, 64));
    expect([c.moreData, ids(c)]).toEqual([true, rows.map((r) => String(r.id))]);
    // The whole listing before it leaves no trace in the paging: page 1 came with the class, so
    // this trigger asks for page 2.
    await trigger(c, page(colleges(10), 7));
    expect(listRequests().at(-1)!.params.currentPage).toBe('2');
  });

  it('with the class back on its empty entry, the area keeps the class of its options', async () => {
    const c = open();
    c.getSelectAddr('0');
    await w.http.take('collegeInfo/getAddr').reply([{ collegeAddr: '北漠省' }]);
    c.getSelectAddr('');
    c.getSelectArea(c.addrCode, '北漠省');
    // The first page of class 0 is still unanswered, so the area's count is read from the end of
    // the pending requests. It must carry 0, the class whose areas were loaded.
    expect(w.http.pending.at(-1)!.params.addrCode).toBe('0');
  });
});

describe('batch selector', () => {
  it('without a class: "请先选择省份", no request, the selector is emptied and shows "所属批次" after 800 ms', async () => {
    const c = open();
    await trigger(c, page(colleges(10), 7));
    const before = c.schools;
    c.getSelectBatch('', '', '2');
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '请先选择省份', backdrop: false });
    expect(w.http.pending).toEqual([]);
    expect(c.batchCode).toBe('');
    // The options themselves are cleared, not just the chosen value, and return together; the
    // checks at 799 and 800 ms pin the moment.
    expect(c.batchOptions).toEqual([]);
    vi.advanceTimersByTime(799);
    expect(c.batchOptions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.batchOptions.map((b) => b.label)).toEqual(['第一批本科', '第二批本科', '第三批专科A类', '第三批专科B类']);
    expect(c.schools).toBe(before);
  });

  it('in the province without an area: count, then the whole batch', async () => {
    const c = open();
    // Class 44 takes the count-then-whole path for a batch, while class 0 is paged.
    c.getSelectBatch('44', '', '3A');
    expect(take().query.slice(0, 3)).toEqual([['addrCode', '44'], ['batchCode', '3A'], ['pageSize', '1']]);
    await take().reply(page(colleges(1), 16, 16));
    expect(take().params.pageSize).toBe('16');
    const rows = colleges(16);
    await take().reply(page(rows, 1, 16));
    expect([c.schools.length, c.moreData, c.listing.kind]).toEqual([16, false, 'whole']);
  });

  it.each([['the count'], ['the whole list']])('in the province, a failure of %s shows "获取数据失败"', async (which) => {
    const c = open();
    c.getSelectBatch('44', '', '1');
    // The whole list is requested only once the count has succeeded, so that case answers the
    // count before failing. Unlike the area selector, both failures show the toast.
    if (which === 'the whole list') await take().reply(page(colleges(1), 16, 16));
    await take().fail();
    expect(w.ui.slot?.text).toBe('获取数据失败');
  });

  it('out of the province without an area: pages of the batch', async () => {
    const c = open();
    c.getSelectBatch('0', '', '2');
    expect(take().query).toEqual([['addrCode', '0'], ['batchCode', '2'], ['pageSize', '10'], ['sign', md5(`${TEST_PREFIX}0210`)]]);
    await take().reply(page(colleges(10), 8, 80));
    // The listing remembers the batch, which is how the next trigger can send batchCode 2 again
    // along with page 2.
    expect(c.listing).toEqual({ kind: 'paged', addrCode: '0', batchCode: '2', counter: 1, count: 8 });
    await trigger(c, page(colleges(10), 8));
    expect(listRequests().at(-1)!.query.slice(0, 4)).toEqual([['addrCode', '0'], ['batchCode', '2'], ['currentPage', '2'], ['pageSize', '10']]);
    expect(c.schools).toHaveLength(20);
  });

  it('a class after an out-of-province batch pages on through the plain class pages', async () => {
    const c = open();
    c.getSelectBatch('0', '', '2');
    await take().reply(page(colleges(10), 8));
    c.getSelectAddr('0');
    await take().reply(page(colleges(10), 32));
    await trigger(c, page(colleges(10), 32));
    const last = listRequests().at(-1)!;
    // A batch left over in the listing would add pages of the 8-page batch list to the 32-page
    // class list.
    expect(last.params.batchCode).toBeUndefined();
    expect(last.query.slice(0, 2)).toEqual([['addrCode', '0'], ['currentPage', '2']]);
  });

  it('with an area: a batch with no college there shows "没有该批次的院校" for 1500 ms and keeps the list', async () => {
    const c = open();
    await trigger(c, page(colleges(10), 7));
    const before = c.schools;
    c.getSelectBatch('44', '岚州', '3B');
    expect(take().query.slice(0, 4)).toEqual([['addrCode', '44'], ['batchCode', '3B'], ['collegeAddr', '岚州'], ['pageSize', '1']]);
    // A count of 0 ends here without a second request, so the list shown is never replaced by an
    // empty one.
    await take().reply(page([], 0, 0));
    expect(w.http.pending).toEqual([]);
    expect(w.ui.slot?.text).toBe('没有该批次的院校');
    // This notice stays 300 ms longer than the 1200 ms the failure case waits for its toast to go,
    // hence the checks on either side of 1500.
    vi.advanceTimersByTime(1499);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    expect(c.schools).toBe(before);
  });

  it('with an area: the whole list of the batch there, paging off', async () => {
    const c = open();
    c.getSelectBatch('44', '岚州', '1');
    await take().reply(page(colleges(1), 4, 4));
    // The total of 4 becomes the pageSize, with batch and area both repeated so that the list
    // matches what was counted.
    expect(take().query.slice(0, 4)).toEqual([['addrCode', '44'], ['batchCode', '1'], ['collegeAddr', '岚州'], ['pageSize', '4']]);
    await take().reply(page(colleges(4), 1, 4));
    expect([c.schools.length, c.moreData]).toEqual([4, false]);
  });

  it('the empty entry sends nothing', () => {
    const c = open();
    c.getSelectBatch('44', '', '');
    expect(w.http.pending).toEqual([]);
  });
});

describe('navigation', () => {
  it('search opens the college search; back goes to the news tab', () => {
    const c = open();
    c.goSearch();
    expect(w.nav.top?.def.name).toBe('search');
    expect(w.nav.top?.params.type).toBe('2');
    w.nav.back();
    c.backGo();
    expect(w.nav.top?.def.name).toBe('tab.information');
    // One entry on the stack means that going back to the tab does not leave the college screen
    // lying beneath it.
    expect(w.nav.stack).toHaveLength(1);
  });
});
