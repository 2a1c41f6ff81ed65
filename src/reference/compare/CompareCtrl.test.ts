/*
 * Drives the compare controller through a fake world: a stored list is opened, requests wait in
 * `w.http.pending` until a test answers or fails them, and then the rows, the chart and the saved
 * list are checked. `open` sets the shared `w`, so the helpers that read it work only after `open`
 * has run. The tests cover the requests sent, the table built from replies, failures and retries,
 * late or kept replies, and the column operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld, type TestWorld } from '../../test/fakes';
import { CompareCtrl, SETTLE_MS } from './CompareCtrl';
import type { Cell } from './compareTable';

let w: TestWorld;
// The fake timers also replace `Date.now()`, which the settle check compares, so advancing them
// moves the controller's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `cautionColor` is empty by default, because a single usable colour is enough to add the risk row
 * when signed in.
 */
const entry = (collegeNo: string, o: Record<string, unknown> = {}) => ({ batchCode: '1', collegeNo, collegeName: `院校${collegeNo}`, cautionColor: '', ...o });
const record = (collegeNo: string) => ({ id: 1, collegeName: `院校${collegeNo}`, collegeNo, batchCode: '1', addrCode: '44', collegeAddr: '岚州', collegeFeature: '公办、博士点' });
/**
 * Each tuple is year, filing line and lowest rank; null stands for a figure the server left out.
 */
const years = (...ys: Array<[string, number | null, number | null]>) => ys.map(([annualCode, staScore, minRanking]) => ({ annualCode, staScore, minRanking, collegeName: '' }));
const SIGNED_IN = { token: 'tk', candidateNo: '1234567890', sebjectCode: '641' };

/**
 * The list has to be stored before the screen opens, because `built` reads it then. Its key ends
 * in the candidate number when there is a token and in nothing otherwise, hence `compare.` in the
 * signed-out tests.
 */
function open(list: unknown[], local: Record<string, string> = {}): CompareCtrl {
  w = makeWorld({ ctrls: [CompareCtrl], local: { first: '1', ...local } });
  w.local.set(`compare.${local.token ? (local.candidateNo ?? '') : ''}`, JSON.stringify(list));
  w.nav.open('/tab/information');
  w.nav.go('compare');
  return w.top<CompareCtrl>();
}

/**
 * Finds the first waiting request by path and college only. After a track switch two admission
 * requests can wait for one college, so a test must then compare `type` as well. Throwing with the
 * pending paths shows at once which request was not sent.
 */
const pending = (path: string, collegeNo: string) => {
  const p = w.http.pending.find((x) => x.path === path && x.params.collegeNo === collegeNo);
  if (!p) throw new Error(`no ${path} for ${collegeNo}; pending ${w.http.paths().join(', ')}`);
  return p;
};
/**
 * Gives undefined when the table has no such row, which lets a test check that a row has gone.
 */
const row = (c: CompareCtrl, key: string) => c.rows.find((r) => r.key === key)?.cells;
/**
 * Flattens a cell to one string, such as "590 分差 +10" for a value with its difference or
 * "failed:enroll" for a failed part, so that a whole row compares as a list.
 */
const show = (cell: Cell | undefined) =>
  !cell ? 'none' : cell.kind === 'value' ? [cell.text, cell.diff].filter(Boolean).join(' ') : cell.kind === 'failed' ? `failed:${cell.part}` : 'loading';

/**
 * The default plan has two rows of 30 and 12 places, which the table shows as "42人 · 2个专业".
 */
async function answerAll(collegeNo: string, enroll: unknown, plan: unknown = [{ enrollNum: 30 }, { enrollNum: 12 }]): Promise<void> {
  await pending('collegeInfo/get', collegeNo).reply(record(collegeNo));
  await pending('collegeEnroll/list', collegeNo).reply(enroll);
  await pending('collegePlan/list', collegeNo).reply(plan);
}

describe('building', () => {
  it('asks for each college’s record, admissions and plan of the track, signed out on 文科, and nothing of the own', () => {
    const c = open([entry('1001'), entry('1002')]);
    // The order is fixed: record, admissions, plan, one college after the other. `sign` is copied
    // from the request itself, so its place in the query is checked but not its value. No
    // `user/admit/getScore` appears, since that is asked for only when signed in.
    expect(w.http.sent.map((p) => `${p.path} ${p.query.map(([k, v]) => `${k}=${v}`).join('&')}`)).toEqual([
      'collegeInfo/get batchCode=1&collegeNo=1001&sign=' + pending('collegeInfo/get', '1001').params.sign,
      'collegeEnroll/list batchCode=1&collegeNo=1001&type=642&sign=' + pending('collegeEnroll/list', '1001').params.sign,
      'collegePlan/list batchCode=1&collegeNo=1001&type=642&sign=' + pending('collegePlan/list', '1001').params.sign,
      'collegeInfo/get batchCode=1&collegeNo=1002&sign=' + pending('collegeInfo/get', '1002').params.sign,
      'collegeEnroll/list batchCode=1&collegeNo=1002&type=642&sign=' + pending('collegeEnroll/list', '1002').params.sign,
      'collegePlan/list batchCode=1&collegeNo=1002&type=642&sign=' + pending('collegePlan/list', '1002').params.sign,
    ]);
    expect(row(c, 'batch')?.map(show)).toEqual(['loading', 'loading']);
    expect(c.chart).toBeNull();
  });

  it('signed in: the own track, and the own score and rank', () => {
    const c = open([entry('1001')], SIGNED_IN);
    expect(pending('collegeEnroll/list', '1001').params.type).toBe('641');
    expect(w.http.take('user/admit/getScore').params.token).toBe('tk');
    expect(c.ownState).toBe('loading');
  });

  it('an empty list asks for nothing', () => {
    const c = open([]);
    expect(c.entries).toEqual([]);
    expect(w.http.sent).toHaveLength(0);
  });
});

describe('the table from the replies', () => {
  it('takes the newest four years of all columns; a year a college lacks, and a missing figure, show "—"', async () => {
    const c = open([entry('1001'), entry('1002')]);
    // Five years come for this college, but the table keeps four, so 2021 gets no rows.
    await answerAll('1001', years(['2025', 601, 3000], ['2024', 598, null], ['2023', 590, 3500], ['2022', 580, 3900], ['2021', 570, 4100]));
    await answerAll('1002', years(['2025', null, 5000], ['2023', 550, 6000]), []);
    expect(c.rows.map((r) => r.key)).toEqual([
      'batch', 'province', 'area', 'features', 'plan',
      'score-2025', 'rank-2025', 'score-2024', 'rank-2024', 'score-2023', 'rank-2023', 'score-2022', 'rank-2022',
    ]);
    expect(row(c, 'province')?.map(show)).toEqual(['省内院校', '省内院校']);
    expect(row(c, 'features')?.map(show)).toEqual(['公办、博士点', '公办、博士点']);
    expect(row(c, 'plan')?.map(show)).toEqual(['42人 · 2个专业', '—']);
    expect(row(c, 'score-2025')?.map(show)).toEqual(['601', '—']);
    // The two dashes have different causes: 1001 has the year 2024 without a rank, while 1002 has
    // no 2024 at all.
    expect(row(c, 'rank-2024')?.map(show)).toEqual(['—', '—']);
    expect(row(c, 'rank-2023')?.map(show)).toEqual(['3500', '6000']);
    expect(c.chart?.categories).toEqual(['2022', '2023', '2024', '2025']);
    // Each line holds one value per category, so a missing rank stays as null in its place. 1002
    // still has 5000 for 2025 although its filing line is missing.
    expect(c.chart?.series.map((s) => [s.name, s.values])).toEqual([
      ['院校1001', [3900, 3500, null, 3000]],
      ['院校1002', [null, 6000, null, 5000]],
    ]);
  });

  it('signed in: the own figures beside each year and the difference, in the candidate’s favour when positive', async () => {
    const c = open([entry('1001', { cautionColor: '#B5E3B0' }), entry('1002', { cautionColor: 'url(x)' })], SIGNED_IN);
    // One of the two totals is null, and the other, 600, becomes the own score.
    await w.http.take('user/admit/getScore').reply({ result: 1, obj: { lkzf: null, wkzf: 600, scoreOrder: 3200 } });
    await answerAll('1001', years(['2025', 590, 3000]));
    await answerAll('1002', years(['2025', 612, 3300]));
    const score = c.rows.find((r) => r.key === 'score-2025')!;
    expect([score.year, score.label, score.sub]).toEqual(['2025', '投档线', '我：600']);
    // The score difference is own less college: 600 - 590 = +10 and 600 - 612 = -12. Ranks are
    // subtracted the other way round, 3000 - 3200 = -200 and 3300 - 3200 = +100, because a smaller
    // rank is better.
    expect(score.cells.map(show)).toEqual(['590 分差 +10', '612 分差 -12']);
    expect(row(c, 'rank-2025')?.map(show)).toEqual(['3000 位次差 -200', '3300 位次差 +100']);
    // One usable colour brings the row in for all columns. A column whose colour is not accepted
    // shows a dash and no swatch.
    expect(row(c, 'risk')).toEqual([
      { kind: 'value', text: '', swatch: '#B5E3B0' },
      { kind: 'value', text: '—', swatch: undefined },
    ]);
    const own = c.chart?.series.at(-1);
    // The own rank is repeated once per year shown, and here there is only one year.
    expect(own).toMatchObject({ name: '我的排名', dashed: true, values: [3200] });
  });

  // A `result` other than 1 is a readable answer without figures, so the state is `none`. An array
  // cannot be read as an envelope, which makes the request count as failed.
  it.each([
    ['scores not published', { result: 0, msg: '' }, 'none'],
    ['a reply of another shape', [1, 2], 'failed'],
  ])('signed in, %s: no own figures', async (_, reply, state) => {
    const c = open([entry('1001')], SIGNED_IN);
    await w.http.take('user/admit/getScore').reply(reply);
    await answerAll('1001', years(['2025', 590, 3000]));
    expect(c.ownState).toBe(state);
    expect(row(c, 'score-2025')?.map(show)).toEqual(['590']);
    expect(c.chart?.series).toHaveLength(1);
  });
});

describe('failed and slow replies', () => {
  it('a failed request fails its own cells only, and its retry asks again for that college alone', async () => {
    const c = open([entry('1001'), entry('1002')]);
    await pending('collegeEnroll/list', '1002').fail();
    // The request itself succeeds here, but `readFacts` returns null for a refusal, and `fetch`
    // turns that into the same failed state as a network error.
    await pending('collegeInfo/get', '1002').reply({ result: 0, msg: '院校不存在' });
    await answerAll('1001', years(['2025', 590, 3000]));
    expect(row(c, 'score-2025')?.map(show)).toEqual(['590', 'failed:enroll']);
    expect(row(c, 'area')?.map(show)).toEqual(['岚州', 'failed:info']);
    expect(row(c, 'plan')?.map(show)).toEqual(['42人 · 2个专业', 'loading']);
    const before = w.http.sent.length;
    c.retry(1, 'enroll');
    expect(w.http.sent.slice(before).map((p) => `${p.path} ${p.params.collegeNo}`)).toEqual(['collegeEnroll/list 1002']);
    // A failed reply is not kept in the session, so the retry finds nothing there, goes back to
    // loading and sends a new request.
    expect(row(c, 'score-2025')?.map(show)).toEqual(['590', 'loading']);
    await pending('collegeEnroll/list', '1002').reply(years(['2025', 540, 9000]));
    expect(row(c, 'score-2025')?.map(show)).toEqual(['590', '540']);
  });

  it('with no year come yet, one row says per college whether its record is on the way or failed; so does the chart', async () => {
    const c = open([entry('1001'), entry('1002')]);
    expect(row(c, 'enroll')?.map(show)).toEqual(['loading', 'loading']);
    expect(c.chartState).toBe('loading');
    // An empty list is a valid answer: the column is ready with no years, and its cell shows a
    // dash instead of loading.
    await pending('collegeEnroll/list', '1001').reply([]);
    await pending('collegeEnroll/list', '1002').fail();
    expect(row(c, 'enroll')?.map(show)).toEqual(['—', 'failed:enroll']);
    // Loading would win over failed, so this state appears only once no admission request is on
    // the way.
    expect(c.chartState).toBe('failed');
    c.retryChart();
    // 1001 is ready, though empty, so the chart's retry passes over it.
    expect(w.http.pending.filter((p) => p.path === 'collegeEnroll/list').map((p) => p.params.collegeNo)).toEqual(['1002']);
    await pending('collegeEnroll/list', '1002').reply(years(['2025', 540, 9000]));
    expect(row(c, 'enroll')).toBeUndefined();
    expect(c.chartState).toBe('ready');
  });

  it('late replies find their college after a reorder, and a reply of the track left behind is dropped', async () => {
    const c = open([entry('1001'), entry('1002')]);
    // Column data is stored under batch and college number, not position, so replies asked for
    // before the move still reach the right column.
    c.move(0, 1);
    expect(c.entries.map((e) => e.collegeNo)).toEqual(['1002', '1001']);
    expect(JSON.parse(w.local.get('compare.')!).map((e: { collegeNo: string }) => e.collegeNo)).toEqual(['1002', '1001']);
    const old642 = pending('collegeEnroll/list', '1001');
    c.setTrack('641');
    // The request remembers the track it was sent for, 642. The current track is now 641, so its
    // 111 must not reach the table.
    await old642.reply(years(['2025', 111, 1]));
    expect(row(c, 'batch')?.map(show)).toEqual(['loading', 'loading']);
    // The college record does not depend on the track, so the switch does not ask for it again and
    // the earlier request still counts.
    await pending('collegeInfo/get', '1001').reply(record('1001'));
    const now641 = w.http.pending.find((p) => p.path === 'collegeEnroll/list' && p.params.collegeNo === '1001' && p.params.type === '641')!;
    await now641.reply(years(['2025', 505, 20000]));
    expect(row(c, 'batch')?.map(show)).toEqual(['loading', '第一批本科']);
    expect(row(c, 'score-2025')?.map(show)).toEqual(['loading', '505']);
  });

  it('what came once shows at once on the next visit, without asking again', async () => {
    open([entry('1001')]);
    await answerAll('1001', years(['2025', 590, 3000]));
    w.nav.back();
    const sent = w.http.sent.length;
    w.nav.go('compare');
    const c = w.top<CompareCtrl>();
    // The raw replies were kept in the session under path and parameters, and `built` reads them
    // back without waiting, so the rows are ready before any await.
    expect(w.http.sent.length).toBe(sent);
    expect(row(c, 'score-2025')?.map(show)).toEqual(['590']);
  });
});

describe('operations', () => {
  // The two lists are the columns after one accepted tap and after two. The same index is used
  // both times, so the second tap acts on whichever column has moved there.
  it.each([
    ['remove', (c: CompareCtrl) => c.remove(0), ['1002', '1003'], ['1003']],
    ['move', (c: CompareCtrl) => c.move(1, 1), ['1001', '1003', '1002'], ['1001', '1002', '1003']],
  ])('a double tap on %s does it once: the neighbour now under the finger is left alone until the table settles', (_, op, once, twice) => {
    const c = open([entry('1001'), entry('1002'), entry('1003')]);
    const nos = () => c.entries.map((e) => e.collegeNo);
    op(c);
    // At 399 ms the tap is ignored, and being ignored it does not restart the wait. One more
    // millisecond reaches `SETTLE_MS`, and the next tap counts.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    op(c);
    expect(nos()).toEqual(once);
    vi.advanceTimersByTime(1);
    op(c);
    expect(nos()).toEqual(twice);
  });

  it('removes a column and keeps the list so; opens a college’s detail', () => {
    const c = open([entry('1001'), entry('1002'), entry('1003')]);
    c.remove(1);
    expect(JSON.parse(w.local.get('compare.')!).map((e: { collegeNo: string }) => e.collegeNo)).toEqual(['1001', '1003']);
    expect(c.rows[0]!.cells).toHaveLength(2);
    // After the removal index 1 is 1003, so the detail must open with that number and not with
    // 1002.
    c.openCollege(1);
    expect(w.nav.currentPath).toBe('/schoolDetail2');
    expect(w.nav.top?.params).toMatchObject({ batchCode: '1', collegeNo: '1003' });
  });
});
