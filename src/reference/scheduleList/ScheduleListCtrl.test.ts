/*
 * Drives the schedule controller through a fake world: each test opens the screen, answers or
 * fails the month requests by hand, and reads the month, its days and its state. Entering sends
 * the January request by itself, so a test has that one outstanding before it taps a tab. Replies
 * can be given in a different order from the requests, which is how the tests show that a reply
 * belongs to the month that asked for it. Fake timers let the toast's end be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { ScheduleListCtrl } from './ScheduleListCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

/**
 * `open` replaces this world, and the helpers below read whichever one is current.
 */
let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const day = (d: string, ...notices: string[]) => ({ day: d, notices: notices.map((notice) => ({ notice })) });

function open(): ScheduleListCtrl {
  w = makeWorld({ ctrls: [ScheduleListCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
  w.nav.go('scheduleList');
  return w.top<ScheduleListCtrl>();
}

const take = () => w.http.take('schdule/getSchedule');
/**
 * Reads `sent` rather than `pending`, so months already answered still count.
 */
const months = () => w.http.sent.filter((p) => p.path === 'schdule/getSchedule').map((p) => p.params.month);

describe('entering', () => {
  it('asks for January without a tap and shows its days in reply order', async () => {
    const c = open();
    expect(c.month).toBe(1);
    const p = take();
    // The signature is the MD5 of the prefix followed by the parameter value, here "1".
    expect(p.query).toEqual([['month', '1'], ['sign', md5(`${TEST_PREFIX}1`)]]);
    await p.reply([day('1月5日', '网上报名开始', '携带身份证'), day('1月20日', '报名截止')]);
    expect(c.monthlist[1]).toEqual([
      { day: '1月5日', notices: ['网上报名开始', '携带身份证'] },
      { day: '1月20日', notices: ['报名截止'] },
    ]);
  });

  it('is built anew on every visit, from January with nothing shown', async () => {
    const c = open();
    await take().reply([day('1月5日', '报名')]);
    c.schclick(6);
    w.nav.go('login');
    w.nav.back();
    const again = w.top<ScheduleListCtrl>();
    // The last "1" in the months below is the new controller's own January request; the June tab
    // of the old one is not restored.
    expect(again).not.toBe(c);
    expect([again.month, again.monthlist]).toEqual([1, {}]);
    expect(months()).toEqual(['1', '6', '1']);
  });
});

describe('month tabs', () => {
  it('"6月", "1月", "6月" asks for June twice; the second June reply replaces the first', async () => {
    const c = open();
    await take().reply([day('1月5日', '报名')]);
    c.schclick(6);
    c.schclick(1);
    c.schclick(6);
    expect(months()).toEqual(['1', '6', '1', '6']);
    // The first January request is already answered, so the three pending ones are the taps, in
    // order.
    const [june1, jan, june2] = w.http.pending;
    await june1!.reply([day('6月7日', '语文')]);
    await jan!.reply([day('1月5日', '报名'), day('1月9日', '缴费')]);
    await june2!.reply([day('6月7日', '语文'), day('6月8日', '数学')]);
    expect(c.month).toBe(6);
    expect(c.monthlist[6]!.map((d) => d.day)).toEqual(['6月7日', '6月8日']);
    expect(c.monthlist[1]).toHaveLength(2);
  });

  it('a reply lands in its own month whichever tab is shown', async () => {
    const c = open();
    c.schclick(3);
    // March is answered before January, and January only after the tab has moved to July.
    await w.http.pending[1]!.reply([day('3月1日', '体检')]);
    c.schclick(7);
    await w.http.pending[0]!.reply([day('1月5日', '报名')]);
    // July was asked for but not answered, so it has no key yet; object keys come back as text.
    expect(Object.keys(c.monthlist)).toEqual(['1', '3']);
    expect(c.monthlist[3]![0]!.day).toBe('3月1日');
  });

  it('an empty month shows an empty tab; a month not yet answered is loading', async () => {
    const c = open();
    expect(c.stateOf(1)).toBe('loading');
    await take().reply([]);
    expect(c.monthlist[1]).toEqual([]);
    expect(c.stateOf(1)).toBe('empty');
    // June was never asked for: a month without a recorded state counts as loading.
    expect(c.stateOf(6)).toBe('loading');
  });

  it('a month that fails before any reply says so; its retry asks for the month again', async () => {
    const c = open();
    await take().reply([day('1月5日', '报名')]);
    c.schclick(6);
    await take().fail();
    expect([c.stateOf(6), c.stateOf(1)]).toEqual(['failed', 'ready']);
    c.load(6);
    // June has no days to keep, so asking again turns `failed` back into `loading`.
    expect(c.stateOf(6)).toBe('loading');
    expect(take().params.month).toBe('6');
    await take().reply([day('6月7日', '考试')]);
    expect(c.stateOf(6)).toBe('ready');
  });

  it.each([
    ['a failed request', (p: { fail(): Promise<void> }) => p.fail()],
    ['a reply that is no list', (p: { reply(d: unknown): Promise<void> }) => p.reply({ result: 0, msg: '无' })],
  ])('%s shows "获取数据失败" with a backdrop for 1200 ms and keeps the month', async (_n, answer) => {
    const c = open();
    await take().reply([day('1月5日', '报名')]);
    c.schclick(1);
    // January already has a day, so either kind of bad answer leaves its list and its `ready`
    // state alone and only raises the toast.
    await answer(take());
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '获取数据失败', backdrop: true });
    expect(c.monthlist[1]).toHaveLength(1);
    expect(c.stateOf(1)).toBe('ready');
    // 1199 ms and then 1 more pin the end of the toast to exactly 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });
});

describe('header', () => {
  it('shares the schedule and goes back to the news tab', () => {
    const c = open();
    c.shareTo();
    expect(w.shares).toMatchObject([
      { title: '日程表', content: '高考志愿分析为考生提供了可以方便查询自己高考的成绩', url: 'http://share.test/', imageurl: 'http://share.test/app.png' },
    ]);
    c.backGo();
    expect(w.nav.top?.def.name).toBe('tab.information');
  });
});
