import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import type { Rec } from '../../net/shape';
import { SchoolChartCtrl } from './SchoolChartCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const route = (over: Record<string, string> = {}) => ({ batchCode: '2', collegeNo: '10611', type: '641', cautionColor: '#f9d7d7', ...over });

function open(params = route()): SchoolChartCtrl {
  w = makeWorld({ ctrls: [SchoolChartCtrl], local: { first: '1', token: 'tok' } });
  w.nav.open('/tab/information');
  w.nav.go('schoolChart', params);
  return w.top<SchoolChartCtrl>();
}

const record = (over: Rec = {}): Rec => ({ annualCode: '2015', collegeName: '云川大学', staScore: 560, minRanking: 15000, aveScore: 575, gap: 60, ...over });
const score = (result = 1, obj: Rec = { lkzf: 590, wkzf: null, scoreOrder: 12000 }) => ({ result, msg: '', obj });

async function answer(enroll: unknown = [record(), record({ annualCode: '2014' })], scores: unknown = score()) {
  await w.http.take('collegeEnroll/list').reply(enroll);
  await w.http.take('user/admit/getScore').reply(scores);
}

describe('the screen after building', () => {
  it('fills the information table from the route and asks for the college record, signed', () => {
    const c = open();
    expect([c.collegeNo, c.trackName, c.batchName, c.background, c.collegeName]).toEqual(['10611', '理科', '第二批', '#f9d7d7', '']);
    expect(c.explanation).toHaveLength(1);
    expect(w.ui.slot).toEqual({ kind: 'busy', text: '数据加载中...', backdrop: true });
    const req = w.http.take('collegeEnroll/list');
    expect(req.query).toEqual([
      ['batchCode', '2'],
      ['collegeNo', '10611'],
      ['type', '641'],
      ['sign', md5(`${TEST_PREFIX}210611641`)],
    ]);
  });

  it.each([
    [{ type: '642' }, '文科', '第二批'],
    [{ type: '', batchCode: '3A' }, '文科', '第三批A类'],
    [{ batchCode: '5' }, '理科', ''],
  ])('route %o shows track %s and batch %j', (over, track, batch) => {
    const c = open(route(over));
    expect([c.trackName, c.batchName]).toEqual([track, batch]);
  });

  it.each([
    ['rgb(255, 200, 200)', 'rgb(255, 200, 200)'],
    ['red;background:url(x)', ''],
    ['', ''],
  ])('paints the risk colour %j only as a colour', (colour, background) => {
    expect(open(route({ cautionColor: colour })).background).toBe(background);
  });
});

describe('replies', () => {
  it.each([
    ['2', ['index', 'average', 'filing']],
    ['3B', ['gap', 'average', 'filing']],
  ])('batch %s draws %j after both replies and hides the overlay', async (batchCode, shown) => {
    const c = open(route({ batchCode }));
    await w.http.take('collegeEnroll/list').reply([record()]);
    expect(c.collegeName).toBe('云川大学');
    expect(c.charts).toBeNull();
    expect(w.ui.slot?.kind).toBe('busy');
    const req = w.http.take('user/admit/getScore');
    expect(req.query).toEqual([['token', 'tok'], ['sign', md5(`${TEST_PREFIX}tok`)]]);
    await req.reply(score());
    expect(w.ui.slot).toBeNull();
    const charts = c.charts!;
    expect((['index', 'gap', 'average', 'filing'] as const).filter((k) => charts[k] !== null)).toEqual(shown);
  });

  it('an empty record hides the overlay without a message and leaves title and charts empty', async () => {
    const c = open();
    await w.http.take('collegeEnroll/list').reply([]);
    expect(w.ui.slot).toBeNull();
    expect([c.collegeName, c.charts, c.chartState]).toEqual(['', null, 'empty']);
    expect(w.http.pending).toHaveLength(0);
  });

  it.each([
    ['fails', (p: { fail(): Promise<void> }) => p.fail()],
    ['answers a record instead of a list', (p: { reply(d: unknown): Promise<void> }) => p.reply({ result: 0 })],
  ])('collegeEnroll/list %s: "获取数据失败" for 1200 ms, nothing drawn', async (_, fn) => {
    const c = open();
    await fn(w.http.take('collegeEnroll/list'));
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '获取数据失败', backdrop: false });
    vi.advanceTimersByTime(1200);
    expect(w.ui.slot).toBeNull();
    expect(c.charts).toBeNull();
    expect(c.chartState).toBe('failed');
    expect(w.http.pending).toHaveLength(0);
  });

  it('a failed getScore hides the overlay and draws nothing; the retry asks for both again and draws', async () => {
    const c = open();
    await w.http.take('collegeEnroll/list').reply([record()]);
    await w.http.take('user/admit/getScore').fail();
    expect(w.ui.slot).toBeNull();
    expect(c.charts).toBeNull();
    expect(c.chartState).toBe('failed');
    c.load();
    expect(c.chartState).toBe('loading');
    await w.http.take('collegeEnroll/list').reply([record()]);
    await w.http.take('user/admit/getScore').reply(score());
    expect(c.chartState).toBe('ready');
    expect(c.charts?.average).toBeTruthy();
  });

  it('unpublished scores draw the charts with the own total at zero and no position', async () => {
    const c = open();
    await answer(undefined, score(0, { candidateNo: '1234567890' }));
    expect(c.charts?.average.series[1]?.values).toEqual([0, 0]);
    expect(c.charts?.index?.series[1]?.values).toEqual([]);
  });

  it('a 文科 candidate without lkzf gets the dashed line at wkzf', async () => {
    const c = open();
    await answer(undefined, score(1, { lkzf: null, wkzf: 512, scoreOrder: 3000 }));
    expect(c.charts?.filing.series[1]).toMatchObject({ name: '我的分数', dashed: true, values: [512, 512] });
  });
});

describe('a token the server no longer takes', () => {
  it('the score refused for the session: the login opens, back to the wish tab after', async () => {
    open();
    await answer(undefined, { result: 0, msg: '登录已失效，请重新登录' });
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
  });
});
