/*
 * Drives the major library's controller through opening, paging, the three selectors and
 * navigation in a fake world whose requests wait until a test answers or fails them. That control
 * over reply order is what lets late answers to superseded choices be checked. The list has two
 * modes, a level's pages of ten and a discipline's or subject's majors fetched whole by a count
 * and a full request, and many cases cover the switch between them. A test first opens the screen,
 * then deals with its opening requests, then acts and checks rows, paging flags and the toast or
 * overlay slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { ProfessionStoreCtrl } from './ProfessionStoreCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';
import { pressBack } from '../../app/backButton';

/**
 * Replaced by each open(), so the helpers and assertions look at the world of the latest opened
 * screen.
 */
let w: TestWorld;
// Toasts run on timers; with fake ones a test can step to the exact millisecond at which a toast
// ends without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The number ends up in both name and code: major(7) is 专业7 with code 020107. Padding goes to two
 * digits only, so three-digit numbers give a longer code.
 */
const major = (n: number, o: Record<string, unknown> = {}) => ({
  kindName: `专业${n}`,
  kindCode: `0201${String(n).padStart(2, '0')}`,
  kindMajorClass: '经济学',
  kindMajorClassType: '经济学类',
  ...o,
});
/**
 * Takes a start and a count, not an end: majors(11, 10) gives 专业11 to 专业20, the rows of page 2.
 */
const majors = (from: number, count: number) => Array.from({ length: count }, (_, i) => major(from + i));
/**
 * The total falls back to the number of rows passed. Tests of the count step pass it explicitly,
 * because there one row comes with a larger total, and that total becomes the next page size.
 */
const page = (datas: unknown[], allPage: number, total = datas.length) => ({ total, allPage, datas });
const DISCIPLINES = [
  { kindMajorClass: '经济学', kindCode: '02' },
  { kindMajorClass: '工学', kindCode: '08' },
];

/**
 * Leaves the opening requests unanswered, so a test can fail them or act before they arrive.
 */
function open(): ProfessionStoreCtrl {
  w = makeWorld({ ctrls: [ProfessionStoreCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
  w.nav.go('professionStore');
  return w.top<ProfessionStoreCtrl>();
}

/** Opens the screen and answers its three opening requests. */
async function opened(allPage = 3, types: unknown = DISCIPLINES): Promise<ProfessionStoreCtrl> {
  // With the default of 3 pages the first reply carries 专业1 to 专业10 and a total of 30.
  const c = open();
  await w.http.take('majorInfo/getType').reply(types);
  await w.http.take('majorInfo/list').reply(page(majors(1, 10), allPage, allPage * 10));
  return c;
}

const kindNames = (c: ProfessionStoreCtrl) => c.professionstorelist.map((m) => m.kindName);
/** The pending list request whose query matches. */
const pendingList = (match: (q: Record<string, string>) => boolean) => w.http.pending.find((p) => p.path === 'majorInfo/list' && match(p.params))!;

describe('opening', () => {
  it('asks for the disciplines and page 1 of 本科, signed in query order', () => {
    open();
    const t = w.http.take('majorInfo/getType');
    // A request without parameters signs the prefix alone.
    expect(t.query).toEqual([['sign', md5(TEST_PREFIX)]]);
    const p = w.http.take('majorInfo/list');
    // The signature is the MD5 of the prefix followed by the parameter values in key order,
    // without separators: 1, 本科 and 10 become 1本科10. The values go in unencoded, while the URL
    // carries 本科 percent-encoded.
    expect(p.query).toEqual([
      ['currentPage', '1'],
      ['kindType', '本科'],
      ['pageSize', '10'],
      ['sign', md5(`${TEST_PREFIX}1本科10`)],
    ]);
    expect(p.req.url).toContain('kindType=%E6%9C%AC%E7%A7%91');
  });

  it('shows page 1 and switches endless loading on; the discipline selector stays empty', async () => {
    const c = await opened();
    expect(c.professionstorelist).toHaveLength(10);
    expect(c.professionstorelist[0]).toEqual(major(1));
    expect(c.moreData).toBe(true);
    expect(c.disciplines).toEqual(DISCIPLINES);
    // The disciplines are held back from the selector until a level is chosen; only getSelectMajor
    // copies them into kindType.
    expect(c.kindType).toEqual([]);
  });

  it.each([
    ['a failed request', (p: { fail(): Promise<void> }) => p.fail()],
    ['a reply that is no page', (p: { reply(d: unknown): Promise<void> }) => p.reply({ result: 0, msg: 'x' })],
  ])('page 1 refused by %s: toast 获取专业失败 for 1200 ms', async (_n, answer) => {
    const c = open();
    // A failed discipline request shows no toast of its own, so the slot checked below can only
    // hold the list's message.
    await w.http.take('majorInfo/getType').fail();
    await answer(w.http.take('majorInfo/list'));
    expect(w.ui.slot).toMatchObject({ text: '获取专业失败', backdrop: false });
    vi.advanceTimersByTime(1199);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    expect(c.moreData).toBe(false);
    expect(c.list.state).toBe('failed');
    expect(c.disciplines).toEqual([]);
  });
});

describe('paging', () => {
  it('pages a level up to its page count and no further', async () => {
    const c = await opened(3);
    for (const n of [2, 3]) {
      // Not awaited, because the request it sends is answered further down in the same pass of the
      // loop.
      void c.loadMore();
      const p = w.http.take('majorInfo/list');
      expect(p.query.slice(0, 3)).toEqual([
        ['currentPage', String(n)],
        ['kindType', '本科'],
        ['pageSize', '10'],
      ]);
      // The first number of page n is n * 10 - 9: page 2 starts at 11, page 3 at 21, which makes
      // 专业30 the last row.
      await p.reply(page(majors(n * 10 - 9, 10), 3, 30));
      expect(c.list.loading).toBe(false);
    }
    expect(c.professionstorelist).toHaveLength(30);
    expect(kindNames(c)[29]).toBe('专业30');
    await c.loadMore();
    expect(w.http.pending).toHaveLength(0);
    expect(c.moreData).toBe(false);
    expect(c.list.finished).toBe(true);
  });

  it('a single-page level ends endless loading at the first trigger without a request', async () => {
    const c = await opened(1);
    await c.loadMore();
    expect(w.http.pending).toHaveLength(0);
    expect(c.moreData).toBe(false);
  });

  it('a failed page keeps the counter advanced; the trigger asks nothing until a retry asks for that page again', async () => {
    const c = await opened(5);
    void c.loadMore();
    await w.http.take('majorInfo/list').fail();
    expect(w.ui.slot?.text).toBe('加载文章失败');
    // The loader stores the page number before it sends the request, so a failure leaves the
    // counter at 2 although only page 1 is shown.
    expect(c.pages['本科'].counter).toBe(2);
    await c.loadMore();
    expect(w.http.pending).toHaveLength(0);
    expect(c.list.error).toBe(true);

    void c.list.retry();
    const again = w.http.take('majorInfo/list');
    expect(again.params).toMatchObject({ currentPage: '2', kindType: '本科' });
    await again.reply(page(majors(11, 10), 5, 50));
    expect(kindNames(c)[19]).toBe('专业20');
    // After the successful retry the count goes on from 2 to 3: page 2 is neither skipped nor
    // asked a second time.
    void c.loadMore();
    expect(w.http.take('majorInfo/list').params.currentPage).toBe('3');
  });

  it('a level chosen after a discipline while its page 1 is slow: no page 2 before page 1, and then 11–20 follow', async () => {
    const c = await opened(3);
    c.getSelectMajor('专科');
    c.getSelectType('专科', '02');
    await w.http.take('majorInfo/getSebject').reply([]);
    // Takes the page 1 request of the first level choice, sent before the discipline's count, and
    // holds it back to be answered late.
    const staleLevel = w.http.take('majorInfo/list');
    // The total of 2 in the count reply sets the page size of the full request, which is how the
    // next line finds it.
    await pendingList((q) => q.pageSize === '1').reply(page([major(1)], 1, 2));
    await pendingList((q) => q.pageSize === '2').reply(page(majors(50, 2), 1, 2));
    expect(kindNames(c)).toEqual(['专业50', '专业51']);

    c.getSelectMajor('专科');
    // The held request has the very same query, so the new one is picked by position, as the
    // latest sent.
    const page1 = w.http.pending.at(-1)!;
    expect(page1.params).toMatchObject({ currentPage: '1', kindType: '专科' });
    // The whole list does not fill the screen: the trigger fires while page 1 is on its way.
    await c.loadMore();
    expect(w.http.pending.filter((p) => p.params.currentPage === '2')).toHaveLength(0);
    // The first 专科 page, asked before the discipline, comes late: dropped.
    await staleLevel.reply(page(majors(900, 10), 13, 128));
    expect(kindNames(c)).toEqual(['专业50', '专业51']);
    await page1.reply(page(majors(1, 10), 13, 128));
    expect(kindNames(c)[0]).toBe('专业1');
    void c.loadMore();
    const p2 = w.http.take('majorInfo/list');
    expect(p2.params).toMatchObject({ currentPage: '2', kindType: '专科' });
    await p2.reply(page(majors(11, 10), 13, 128));
    expect(kindNames(c).slice(10, 12)).toEqual(['专业11', '专业12']);
  });

  // The reverse of the case before: here the whole list is the late one. Its 30 rows must not
  // replace the level's ten, or paging would go on below rows that belong to another choice.
  it('a discipline\'s whole list that comes after a level was chosen is dropped', async () => {
    const c = await opened(3);
    c.getSelectType('本科', '02');
    await w.http.take('majorInfo/getSebject').reply([]);
    await w.http.take('majorInfo/list').reply(page([major(1)], 1, 30));
    const all = w.http.take('majorInfo/list');
    c.getSelectMajor('本科');
    // Only a level's requests carry currentPage, so this match cannot hit a discipline's count or
    // full request.
    await pendingList((q) => q.currentPage === '1').reply(page(majors(101, 10), 3, 30));
    await all.reply(page(majors(500, 30), 1, 30));
    expect(kindNames(c)[0]).toBe('专业101');
    expect(c.list.rows).toHaveLength(10);
  });
});

describe('level selector', () => {
  it('专科 pages with its own counter and page count; 本科 keeps its own', async () => {
    const c = await opened(4);
    void c.loadMore();
    await w.http.take('majorInfo/list').reply(page(majors(11, 10), 4, 40));
    c.getSelectMajor('专科');
    expect(c.mode).toBe('专科');
    expect(c.kindType).toEqual(DISCIPLINES);
    const p = w.http.take('majorInfo/list');
    expect(p.query.slice(0, 3)).toEqual([
      ['currentPage', '1'],
      ['kindType', '专科'],
      ['pageSize', '10'],
    ]);
    await p.reply(page(majors(101, 10), 2, 20));
    expect(kindNames(c)[0]).toBe('专业101');
    // Only a page 1 reply sets the count, and each level writes to its own entry: 本科 stays at page
    // 2 of 4 while 专科 stands at page 1 of 2.
    expect(c.pages).toEqual({ 本科: { counter: 2, count: 4 }, 专科: { counter: 1, count: 2 } });
    void c.loadMore();
    expect(w.http.take('majorInfo/list').params).toMatchObject({ currentPage: '2', kindType: '专科' });
  });

  it('the empty entry empties the discipline options, keeps the list and switches loading back on for the mode in force', async () => {
    const c = await opened(2);
    c.getSelectMajor('本科');
    await w.http.take('majorInfo/list').reply(page(majors(1, 10), 2, 20));
    c.getSelectType('本科', '02');
    await w.http.take('majorInfo/getSebject').reply([]);
    // Count and full request bypass the level's counters, so 本科 still stands at page 1 of 2 when
    // the empty entry is chosen below.
    await w.http.take('majorInfo/list').reply(page([major(1)], 1, 2));
    await w.http.take('majorInfo/list').reply(page(majors(50, 2), 1, 2));
    expect(c.moreData).toBe(false);

    c.getSelectMajor('');
    expect(w.http.pending).toHaveLength(0);
    expect(c.kindType).toEqual([]);
    expect(kindNames(c)).toEqual(['专业50', '专业51']);
    expect(c.moreData).toBe(true);
    void c.loadMore();
    // Paging resumes from the stored counter of 1, so the next trigger asks for page 2; page 1 is
    // not fetched again, and the discipline's two rows stay shown until then.
    expect(w.http.take('majorInfo/list').params).toMatchObject({ currentPage: '2', kindType: '本科' });
  });

  it('a level chosen before the discipline list arrived leaves the selector empty; choosing again fills it', async () => {
    const c = open();
    c.getSelectMajor('专科');
    // kindType is a copy made at the moment of choice, here of a still empty list. The disciplines
    // arriving later do not reach it, hence the second choice.
    expect(c.kindType).toEqual([]);
    await w.http.take('majorInfo/getType').reply(DISCIPLINES);
    c.getSelectMajor('专科');
    expect(c.kindType).toEqual(DISCIPLINES);
  });
});

describe('discipline and subject selectors', () => {
  it('a discipline fills the subjects and lists every major at once behind the overlay; loading is off', async () => {
    const c = await opened(3);
    c.getSelectMajor('本科');
    await w.http.take('majorInfo/list').reply(page(majors(1, 10), 3, 30));
    c.getSelectType('本科', '02');
    const s = w.http.take('majorInfo/getSebject');
    expect(s.query).toEqual([
      ['kindCode2', '02'],
      ['sign', md5(`${TEST_PREFIX}02`)],
    ]);
    await s.reply([{ kindCode4: '经济学类', kindMajorClassType: '0201' }]);
    expect(c.subjects).toEqual([{ kindCode4: '经济学类', kindMajorClassType: '0201' }]);

    const count = w.http.take('majorInfo/list');
    expect(count.query).toEqual([
      ['kindCode2', '02'],
      ['kindType', '本科'],
      ['pageSize', '1'],
      ['sign', md5(`${TEST_PREFIX}02本科1`)],
    ]);
    // The overlay goes up only when the count has arrived, so nothing covers the screen during the
    // first of the two requests.
    expect(w.ui.slot).toBeNull();
    await count.reply(page([major(1)], 12, 12));
    expect(w.ui.slot).toMatchObject({ kind: 'busy', text: '数据加载中...' });
    // The total of 12 from the count is sent as the page size, which brings every major in one
    // reply.
    const all = w.http.take('majorInfo/list');
    expect(all.query.slice(0, 3)).toEqual([
      ['kindCode2', '02'],
      ['kindType', '本科'],
      ['pageSize', '12'],
    ]);
    await all.reply(page(majors(200, 12), 1, 12));
    expect(c.professionstorelist).toHaveLength(12);
    expect(c.moreData).toBe(false);
    expect(w.ui.slot).toBeNull();
    await c.loadMore();
    expect(w.http.pending).toHaveLength(0);

    // A level choice brings back the paged list from page 1, the selectors keep their entries.
    c.getSelectMajor('本科');
    expect(c.kindCode2).toBe('02');
    expect(c.kindType).toEqual(DISCIPLINES);
    expect(w.http.take('majorInfo/list').params).toMatchObject({ currentPage: '1', kindType: '本科' });
  });

  it('a count of 0 still sends the full request with pageSize 0', async () => {
    const c = await opened();
    c.getSelectMajor('本科');
    c.getSelectType('本科', '08');
    // Answers the level's page 1, which the discipline choice has already superseded; its ten rows
    // are dropped. The next reply is the count.
    await w.http.take('majorInfo/list').reply(page(majors(1, 10), 3, 30));
    await w.http.take('majorInfo/list').reply(page([], 0, 0));
    const all = w.http.take('majorInfo/list');
    expect(all.params.pageSize).toBe('0');
    await all.reply(page([], 0, 0));
    expect(c.professionstorelist).toEqual([]);
  });

  // failAt says which of the two requests fails. For 2 the count is answered first with a total of
  // 5, so the next list request taken is the full one.
  it.each([
    ['the count', 1],
    ['the full request', 2],
  ])('a failure of %s hides the overlay and shows 获取专业失败; the list stays, and its end offers the retry', async (_n, failAt) => {
    const c = await opened();
    c.getSelectType('本科', '02');
    await w.http.take('majorInfo/getSebject').fail();
    expect(w.ui.slot?.text).toBe('获取所属学科失败');
    if (failAt === 2) await w.http.take('majorInfo/list').reply(page([major(1)], 5, 5));
    await w.http.take('majorInfo/list').fail();
    // There is one slot for messages: this toast has taken the place of the one about the
    // subjects.
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取专业失败' });
    vi.advanceTimersByTime(1200);
    expect(w.ui.slot).toBeNull();
    expect(c.professionstorelist).toHaveLength(10);
    expect(c.moreData).toBe(false);
    expect(c.list.error).toBe(true);
    void c.list.retry();
    // The retry runs the whole loader again, so it starts with the count, pageSize 1, even when it
    // was the full request that failed.
    expect(w.http.take('majorInfo/list').params).toMatchObject({ kindCode2: '02', pageSize: '1' });
  });

  it('nothing happens for a discipline without a chosen level, or for the empty subject', async () => {
    const c = await opened();
    c.getSelectType('', '02');
    c.getSelectSubject('本科', '02', '');
    expect(w.http.pending).toHaveLength(0);
    expect(c.professionstorelist).toHaveLength(10);
  });

  it('a subject lists its majors with the subject code, whole: the list ends there', async () => {
    const c = await opened();
    c.getSelectMajor('专科');
    await w.http.take('majorInfo/list').reply(page(majors(1, 10), 3, 30));
    // The discipline code comes in as an argument, so a subject can be listed without
    // getSelectType having run, and no subject request is sent.
    c.getSelectSubject('专科', '02', '0201');
    const count = w.http.take('majorInfo/list');
    expect(count.query).toEqual([
      ['kindCode2', '02'],
      ['kindCode4', '0201'],
      ['kindType', '专科'],
      ['pageSize', '1'],
      ['sign', md5(`${TEST_PREFIX}020201专科1`)],
    ]);
    await count.reply(page([major(1)], 2, 2));
    await w.http.take('majorInfo/list').reply(page(majors(7, 2), 1, 2));
    expect(kindNames(c)).toEqual(['专业7', '专业8']);
    expect(c.moreData).toBe(false);
    expect(c.list.finished).toBe(true);
    expect(w.ui.slot).toBeNull();
  });
});

describe('navigation', () => {
  it('rows open the major detail, the search button the major search', async () => {
    const c = await opened();
    c.goDetail('020101');
    expect(w.nav.currentUrl).toBe('/majorDetail?kindCode=020101');
    w.nav.back();
    // Opening the detail leaves this screen in the history, so going back finds the same instance
    // with its list.
    expect(w.top()).toBe(c);
    c.goSearch();
    expect(w.nav.currentUrl).toBe('/search?type=3');
  });

  it('a back press with a selector open closes the selector and stays on the screen', async () => {
    const c = await opened();
    // The callback reports back through selectorClosed, which closes the panel layer, so that the
    // second back press leaves the screen.
    const close = vi.fn(() => c.selectorClosed());
    c.selectorOpened(close);
    pressBack(w.ctx);
    expect(close).toHaveBeenCalledOnce();
    expect(w.nav.currentPath).toBe('/professionStore');
    pressBack(w.ctx);
    expect(w.nav.currentPath).toBe('/tab/information');
  });

  it('the back button goes to the news tab and discards the screen: the next visit starts anew', async () => {
    const c = await opened();
    c.backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
    w.nav.go('professionStore');
    // backGo opens the tab instead of stepping back, which discards the controller; the new
    // instance sends its opening requests again.
    expect(w.top()).not.toBe(c);
    expect(w.http.paths()).toEqual(['majorInfo/getType', 'majorInfo/list']);
  });
});
