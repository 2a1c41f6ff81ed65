/*
 * Drives the score line screen in a fake world, where each request waits until the test answers or
 * fails it. Five tracks are requested on opening; the tests settle them in chosen orders and then
 * check the rows, charts and track states, as well as the one overlay slot shared by the busy sign
 * and the toast. The clock is faked, so toast timing and year labels do not depend on the day of
 * the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { ScoreLineCtrl } from './ScoreLineCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => {
  // The timers must be faked before a test opens the screen, so that the toast's timeout can be
  // stepped by hand.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2016-07-01T09:00:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the information tab first, so that the score screen has a page beneath it for `backGo` to
 * return to.
 */
function open(): ScoreLineCtrl {
  w = makeWorld({ ctrls: [ScoreLineCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
  w.nav.go('scoreLine');
  return w.top<ScoreLineCtrl>();
}

/**
 * The four figures follow the order of the four batches, and the series name is the year they
 * belong to.
 */
const plain = (data = [560, 510, 420, 280], name = '2016') => ({ annualCompare: { series: [{ name, data }] } });
/**
 * Here `series` is an object with separate culture and specialty lists, not the array of a plain
 * track, so the two reply shapes can't be swapped between tracks.
 */
const special = (cultures = [340, 320, 280, 250], subjects = [220, 200, 180, 160]) => ({
  annualCompare: { series: { cultures: [{ name: '2016', data: cultures }], subjects: [{ name: '2016', data: subjects }] } },
});

/** The pending request of a track: all five go to the same path, so pick by `type`. */
function track(type: string) {
  const p = w.http.pending.find((x) => x.path === 'minScore/listAnnual' && x.params.type === type);
  // Failing here names the track whose request is absent, instead of leaving an undefined error at
  // the later `reply` or `fail`.
  if (!p) throw new Error(`no pending request for ${type}`);
  return p;
}

const byType = (c: ScoreLineCtrl, type: string) => c.tracks.find((t) => t.type === type)!;

describe('building the screen', () => {
  it('shows the overlay, sends five signed requests at once in track order, and fills the past years', () => {
    const c = open();
    expect(w.ui.slot).toEqual({ kind: 'busy', text: '正在获取分数...', backdrop: true });
    // The expected signature is the MD5 of the test prefix followed by the type's value, so 642
    // signs the prefix plus "642".
    expect(w.http.pending.map((p) => [p.path, p.query])).toEqual(
      ['642', '641', '200', '300', '100'].map((type) => ['minScore/listAnnual', [['type', type], ['sign', md5(TEST_PREFIX + type)]]]),
    );
    expect(c.tracks.map((t) => [t.title, t.pastRows.map((r) => r.year), t.charts.map((ch) => ch.caption)])).toEqual([
      ['文科', ['2015', '2014', '2013'], ['']],
      ['理科', ['2015', '2014', '2013'], ['']],
      ['音乐', ['2015', '2014', '2013'], ['文化科', '术科']],
      ['美术', ['2015', '2014', '2013'], ['文化科', '术科']],
      ['体育', ['2015', '2014', '2013'], ['文化科', '术科']],
    ]);
    expect(c.tracks.map((t) => t.state)).toEqual(['loading', 'loading', 'loading', 'loading', 'loading']);
    expect(c.flag).toBe(1);
    expect(c.tab).toBe(0);
  });

  it('labels every figure with its own year, not the clock\'s: the reply\'s 2016 and the packaged 2015–2013', async () => {
    // Moves the clock ten years past the reply before the screen is built: a label taken from the
    // clock would then read 2026 and fail below.
    vi.setSystemTime(new Date('2026-03-01T09:00:00'));
    const c = open();
    await track('642').reply(plain());
    const t = byType(c, '642');
    // In the first view the years are the categories; `tabTo(2)` turns the chart round, so the
    // same years become the series names.
    expect(c.chart(t, 0).categories).toEqual(['2016', '2015', '2014', '2013']);
    c.tabTo(2);
    expect(c.chart(t, 0).series.map((s) => s.name)).toEqual(['2016', '2015', '2014', '2013']);
    expect((c.chart(t, 0).legend as ReadonlyArray<{ name: string }>).map((e) => e.name)).toEqual(['2016', '2015', '2014', '2013']);
  });
});

describe('replies', () => {
  it('only the 642 reply ends the overlay, whatever arrives first', async () => {
    open();
    // 641 is a plain track and needs the plain shape; the other three carry specialty figures.
    for (const t of ['641', '200', '300', '100']) await track(t).reply(t === '641' ? plain() : special());
    expect(w.ui.slot?.kind).toBe('busy');
    await track('642').reply(plain());
    expect(w.ui.slot).toBeNull();
  });

  it('fills a plain track: one current-year row, four points per by-batch line', async () => {
    const c = open();
    await track('642').reply(plain());
    const t = byType(c, '642');
    expect(t.currentRows).toEqual([{ year: '2016', culture: [560, 510, 420, 280], specialty: null }]);
    // Each line is one batch across 2016 to 2013. The first takes 560 from the reply and 573, 579
    // and 594 from the packaged past years.
    expect(c.chart(t, 0).series.map((s) => s.values)).toEqual([
      [560, 573, 579, 594],
      [510, 474, 483, 498],
      [420, 403, 425, 430],
      [280, 270, 290, 300],
    ]);
  });

  it('fills a specialty track: culture figures into the culture chart, specialty figures into the specialty chart', async () => {
    const c = open();
    await track('200').reply(special());
    const t = byType(c, '200');
    expect(t.currentRows).toEqual([{ year: '2016', culture: [340, 320, 280, 250], specialty: [220, 200, 180, 160] }]);
    // Chart 0 holds the culture figures and chart 1 the specialty ones. Both start with the
    // reply's first batch, 340 and 220, followed by the past years.
    expect(c.chart(t, 0).series[0]?.values).toEqual([340, 348, 350, 350]);
    expect(c.chart(t, 1).series[0]?.values).toEqual([220, 230, 231, 233]);
    expect(c.chart(t, 1).legend).toBe(false);
  });

  it('a failed 642 hides the overlay and says so; its tab keeps the past years and empty charts', async () => {
    const c = open();
    await track('642').fail();
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '获取分数失败', backdrop: false });
    // The toast lasts exactly 1200 ms: it is still up after 1199 and gone one millisecond later.
    vi.advanceTimersByTime(1199);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    const t = byType(c, '642');
    expect([t.currentRows, t.pastRows.length, c.chart(t, 0).series, t.state]).toEqual([[], 3, [], 'failed']);
    // The retry sends a new 642 request, which the next `track('642')` picks up. Its reply must
    // leave one current row, not add to an earlier one, and no overlay.
    c.retry(t);
    expect(t.state).toBe('loading');
    await track('642').reply(plain());
    expect(t.state).toBe('ready');
    expect(t.currentRows).toHaveLength(1);
    expect(w.ui.slot).toBeNull();
  });

  // Each row supplies its own way of answering the request: valid JSON without the expected
  // series, or a status 500 with a plain text body.
  it.each([
    ['a reply of the wrong shape', (p: ReturnType<typeof track>) => p.reply({ result: 0 })],
    ['an HTTP error', (p: ReturnType<typeof track>) => p.replyText('oops', 500)],
  ])('%s for 642 takes the failure path', async (_, answer) => {
    open();
    await answer(track('642'));
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取分数失败' });
  });

  it('a failure of another track says nothing and leaves its charts empty', async () => {
    const c = open();
    await track('300').fail();
    await track('641').fail();
    // The 642 request is still pending, so the busy overlay must outlast both failures.
    expect(w.ui.slot?.kind).toBe('busy');
    expect(c.chart(byType(c, '300'), 0).series).toEqual([]);
    expect([byType(c, '300').state, byType(c, '641').state]).toEqual(['failed', 'failed']);
    await track('642').reply(plain());
    expect(w.ui.slot).toBeNull();
  });
});

describe('operations', () => {
  it('one view flag for all tabs: 按年份 on 音乐 shows 文科 by year too', async () => {
    const c = open();
    await track('642').reply(plain());
    // The two calls count differently: `showTab` takes the track's position from 0, so 2 is 音乐,
    // while `tabTo` takes the view, 1 by batch or 2 by year.
    c.showTab(2);
    c.tabTo(2);
    const chart = c.chart(byType(c, '642'), 0);
    expect(chart.categories).toEqual(['第一批', '第二批', '第三批A类', '第三批B类']);
    expect(chart.series.map((s) => s.name)).toEqual(['2016', '2015', '2014', '2013']);
    c.tabTo(1);
    expect(c.chart(byType(c, '642'), 0).categories).toEqual(['2016', '2015', '2014', '2013']);
  });

  it('kept alive: coming back shows the same tab and view without new requests', async () => {
    const c = open();
    await track('642').reply(plain());
    c.showTab(3);
    c.tabTo(2);
    c.backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
    w.nav.go('scoreLine');
    expect(w.top<ScoreLineCtrl>()).toBe(c);
    expect([c.tab, c.flag]).toEqual([3, 2]);
    // Five is the count from the first opening alone; a rebuilt screen would have sent ten.
    expect(w.http.sent).toHaveLength(5);
  });

  it('shares the score lines with their title and text', () => {
    const c = open();
    c.shareTo();
    // The match allows further fields in the share, but the array must hold exactly one entry.
    expect(w.shares).toMatchObject([
      { title: '分数线查询', content: '今年高考各批次录取分数线,往年录取分数线对比!', url: 'http://share.test/', imageurl: 'http://share.test/app.png' },
    ]);
  });
});
