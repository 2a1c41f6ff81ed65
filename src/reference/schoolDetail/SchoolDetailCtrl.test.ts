/*
 * Drives two college-detail controllers through a fake world, one entered by record id and the
 * other by batch and college code. A test opens a screen, answers its requests by path, and reads
 * the controller's fields and the single slot that holds either the busy overlay or a toast. Order
 * matters: the two admission histories are requested only after the record has come, so the record
 * must be answered first. The clock is fixed because the major admissions are asked for by year
 * and the overlay and toasts end by time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { SchoolDetailCtrl, SchoolDetailCtrl2, type SchoolDetailBase } from './SchoolDetailCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

/**
 * Each opening replaces this world, and `take` and `enroll` act on the current one, so a
 * controller from an earlier opening can no longer be answered through them.
 */
let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 20 July 2016; last year's admissions are therefore those of
  // 2015.
  vi.setSystemTime(new Date(2016, 6, 20, 9, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last, so a test can give the record codes that differ from those the screen
 * was entered with.
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 7,
  collegeName: '岚州大学',
  collegeNo: '1007',
  batchCode: '1',
  collegeAddr: '岚州',
  collegeNet: 'http://www.1007.edu.veloria.example/',
  collegePhone: '020-87654321',
  collegeLocation: '岚州大学路1号',
  collegeExplain: '<p>岚州大学</p>',
  collegeFeature: '公办、博士点',
  pictureAddr: 'college/1007.svg',
  ...o,
});
/**
 * Figures grow with the position in the reply, not with the year: `history(['2015', '2014'], 500)`
 * gives entry scores 500 and 501 and averages 520 and 521. A score thus shows which reply row a
 * value came from.
 */
const history = (years: string[], base = 600) =>
  years.map((y, i) => ({ annualCode: y, enrollNum: 100 + i, staNum: 120 + i, staScore: base + i, minRanking: 4000 + i, aveScore: base + 20 + i }));
const majors = (n: number, name = '专业') => Array.from({ length: n }, (_, i) => ({ majorName: `${name}${i + 1}`, enrollNum: 10, aveScore: 600 }));
const plans = (n: number) => Array.from({ length: n }, (_, i) => ({ majorCode: `0${i}`, majorName: `计划${i + 1}`, enrollNum: 5, tuition: 5000 }));

function open1(local: Record<string, string> = {}): SchoolDetailCtrl {
  w = makeWorld({ ctrls: [SchoolDetailCtrl, SchoolDetailCtrl2], local: { first: '1', ...local } });
  w.nav.open('/tab/information');
  // The route carries the id as text, while the record's own id is the number 7.
  w.nav.go('schoolDetail', { id: '7' });
  return w.top<SchoolDetailCtrl>();
}

function open2(local: Record<string, string> = {}): SchoolDetailCtrl2 {
  w = makeWorld({ ctrls: [SchoolDetailCtrl, SchoolDetailCtrl2], local: { first: '1', ...local } });
  w.nav.open('/tab/information');
  w.nav.go('schoolDetail2', { batchCode: '1', collegeNo: '1007' });
  return w.top<SchoolDetailCtrl2>();
}

const take = (path: string) => w.http.take(path);
/**
 * Both histories share one path, so they are told apart by `type`. Before the record is answered
 * there is nothing to find, and the `!` hides that from the type checker.
 */
const enroll = (type: string) => w.http.pending.find((p) => p.path === 'collegeEnroll/list' && p.params.type === type)!;

/** The first form with its record and both histories answered. */
async function ready1(h642 = history(['2015', '2014', '2013']), h641 = history(['2015', '2014', '2013'], 500)): Promise<SchoolDetailCtrl> {
  // The record goes first because its arrival sends the two history requests. With the default
  // bases, 600 marks a 文科 row and 500 a 理科 row.
  const c = open1();
  await take('collegeInfo/get/7').reply(record());
  await enroll('642').reply(h642);
  await enroll('641').reply(h641);
  return c;
}

describe('entering schoolDetail', () => {
  it('shows the overlay, asks for the record by id signing the prefix alone, and starts on tab 1 with 文科', () => {
    const c = open1();
    expect(w.ui.slot).toEqual({ kind: 'busy', text: '数据加载中...', backdrop: true });
    expect(take('collegeInfo/get/7').query).toEqual([['sign', md5(TEST_PREFIX)]]);
    expect([c.index, c.flag, c.flag2, c.majorLimit, c.majorLink, c.planLimit, c.planLink]).toEqual([1, true, true, 8, '查看全部', 8, '查看全部']);
  });

  it('the record hides the overlay and brings both histories at once with its batch and college code', async () => {
    const c = open1();
    await take('collegeInfo/get/7').reply(record({ batchCode: '2', collegeNo: '2002' }));
    expect(w.ui.slot).toBeNull();
    // The feature text "公办、博士点" is split at the "、" into a list.
    expect(c.college).toMatchObject({ collegeName: '岚州大学', features: ['公办', '博士点'] });
    expect(c.picture).toBe('http://test/images/college/1007.svg');
    expect(c.batchName).toBe('第二批本科');
    // The signed text joins the values without a separator: batch "2", college "2002" and type
    // "641" give "22002641" after the prefix.
    expect(w.http.pending.map((p) => p.query)).toEqual([
      [['batchCode', '2'], ['collegeNo', '2002'], ['type', '641'], ['sign', md5(`${TEST_PREFIX}22002641`)]],
      [['batchCode', '2'], ['collegeNo', '2002'], ['type', '642'], ['sign', md5(`${TEST_PREFIX}22002642`)]],
    ]);
  });

  it('tab 2 shows the 文科 history: table newest first, chart in the reverse of the reply order', async () => {
    const c = open1();
    await take('collegeInfo/get/7').reply(record());
    await enroll('641').reply(history(['2015', '2014'], 500));
    // The 理科 history arrived first, but 文科 is the chosen track, so the table stays empty until its
    // own reply.
    expect(c.rows).toEqual([]);
    await enroll('642').reply(history(['2014', '2015', '2013']));
    // The reply order 2014, 2015, 2013 carries the scores 600, 601, 602. Sorted by year, the table
    // reads 601, 600, 602, while the chart only reverses the reply and starts with 2013. Table
    // scores are text and chart values are numbers.
    expect(c.rows.map((r) => [r.annualCode, r.staScore])).toEqual([['2015', '601'], ['2014', '600'], ['2013', '602']]);
    expect(c.chart.categories).toEqual(['2013', '2015', '2014']);
    expect(c.chart.series.map((s) => s.values)).toEqual([[602, 601, 600], [622, 621, 620]]);
  });

  it('a failed record hides the overlay and shows "获取数据失败" for 1200 ms', async () => {
    const c = open1();
    await take('collegeInfo/get/7').fail();
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '获取数据失败', backdrop: false });
    expect(c.college).toBeNull();
    // Without a record there are no codes to ask with, so no history request follows.
    expect(w.http.paths()).toEqual([]);
    vi.advanceTimersByTime(1200);
    expect(w.ui.slot).toBeNull();
  });

  it('a refusal in place of the record takes the failure path', async () => {
    open1();
    // An object with `result` 0 is answered successfully as a request, yet it is not a record, so
    // the toast is the same as for a failure.
    await take('collegeInfo/get/7').reply({ result: 0, msg: '院校不存在' });
    expect(w.ui.slot?.text).toBe('获取数据失败');
  });

  it('the overlay never outlives 15000 ms when the record never comes', () => {
    open1();
    // One millisecond short of the limit the overlay must still stand; the next one ends it
    // without any reply.
    vi.advanceTimersByTime(14999);
    expect(w.ui.slot?.kind).toBe('busy');
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it('a failed history hides the slot and leaves table and chart as they were', async () => {
    const c = open1();
    await take('collegeInfo/get/7').reply(record());
    await enroll('642').reply(history(['2015']));
    // The record's reply already hid the overlay, so another is raised by hand; otherwise an empty
    // slot afterwards would prove nothing.
    w.ui.busy();
    await enroll('641').fail();
    expect(w.ui.slot).toBeNull();
    expect(c.rows).toHaveLength(1);
  });

  it('with a token, checks the star by the entry id at once; 1 fills, 0 outlines', async () => {
    // The entry id is enough for this check, so it goes out while the record is still unanswered.
    const c = open1({ token: 'tk' });
    const check = take('user/attention/isAttentionCollege');
    expect(check.query).toEqual([['collegeId', '7'], ['token', 'tk'], ['sign', md5(`${TEST_PREFIX}7tk`)]]);
    // Undefined is a third state beside filled and outlined: the answer is not known yet.
    expect(c.iconChange).toBeUndefined();
    await check.reply({ result: 1, msg: '' });
    expect(c.iconChange).toBe(true);
  });

  it('without a token the star is outlined at once and no check is sent; a tap says "请先登录"', () => {
    const c = open1();
    expect(c.iconChange).toBe(false);
    c.collect();
    // Neither entering nor the tap adds a request; the record's is the only one waiting.
    expect(w.http.paths()).toEqual(['collegeInfo/get/7']);
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '请先登录', backdrop: false });
  });

  it('is built anew on every visit, back from the map included', async () => {
    const c = await ready1();
    // Leaving tab 1 first makes the later index of 1 evidence of a new controller rather than of
    // unchanged state.
    c.menuTabTo(2);
    c.toLocation();
    expect(w.nav.top?.def.name).toBe('schoolAddressMap');
    // The map is given the college's name, not its `collegeAddr` or `collegeLocation`.
    expect(w.nav.top?.params.address).toBe('岚州大学');
    w.nav.back();
    const again = w.top<SchoolDetailCtrl>();
    expect(again).not.toBe(c);
    expect(again.index).toBe(1);
    // The new controller starts over with its record; the histories have to wait for that reply
    // again.
    expect(w.http.paths()).toEqual(['collegeInfo/get/7']);
  });
});

describe('entering schoolDetail2', () => {
  it('asks for the record by batch and college code without an overlay', () => {
    open2();
    expect(w.ui.slot).toBeNull();
    expect(take('collegeInfo/get').query).toEqual([['batchCode', '1'], ['collegeNo', '1007'], ['sign', md5(`${TEST_PREFIX}11007`)]]);
  });

  it('after the record: the star check by the record id, then the histories', async () => {
    const c = open2({ token: 'tk' });
    expect(w.http.paths()).toEqual(['collegeInfo/get']);
    // The reply's id and codes differ from the entry's 1 and 1007, so the checks below show which
    // source each request draws on. The star and the histories follow the record.
    await take('collegeInfo/get').reply(record({ id: 42, batchCode: '3A', collegeNo: '3001' }));
    expect(w.http.paths()).toEqual(['user/attention/isAttentionCollege', 'collegeEnroll/list', 'collegeEnroll/list']);
    expect(take('user/attention/isAttentionCollege').params.collegeId).toBe('42');
    expect(enroll('642').params).toMatchObject({ batchCode: '3A', collegeNo: '3001' });
    await take('user/attention/isAttentionCollege').reply({ result: 0, msg: '' });
    expect(c.iconChange).toBe(false);
    // The check answered 0, so a tap adds the favourite, again under the record's id 42.
    c.collect();
    expect(take('user/attention/addCollegeAttention/').params.collegeId).toBe('42');
  });

  it('the major lists use the entry codes', async () => {
    const c = open2();
    await take('collegeInfo/get').reply(record({ batchCode: '2', collegeNo: '9999' }));
    c.menuTabTo(3);
    // Unlike the histories, this request keeps the codes of the route, even though the record
    // names batch 2 and college 9999.
    expect(take('majorEnroll/list').params).toMatchObject({ batchCode: '1', collegeNo: '1007' });
  });

  it('a tap on the star before the record came sends nothing', () => {
    const c = open2({ token: 'tk' });
    c.collect();
    // The second form learns the id from the record, so until then the star has nothing to send.
    expect(w.http.paths()).toEqual(['collegeInfo/get']);
  });

  it('a failed record outlines the star and shows "获取数据失败" for 1200 ms', async () => {
    const c = open2({ token: 'tk' });
    await take('collegeInfo/get').fail();
    // With a token but no record the check cannot be made; the star settles on outlined instead of
    // staying undefined.
    expect(c.iconChange).toBe(false);
    expect(w.ui.slot?.text).toBe('获取数据失败');
    expect(w.http.paths()).toEqual([]);
  });

  it('a failed history or check shows nothing', async () => {
    const c = open2({ token: 'tk' });
    await take('collegeInfo/get').reply(record());
    await take('user/attention/isAttentionCollege').fail();
    await enroll('641').fail();
    await enroll('642').fail();
    expect(w.ui.slot).toBeNull();
    // A failed check gives no answer, so the star stays undefined, unlike after a failed record.
    expect(c.iconChange).toBeUndefined();
  });
});

describe('tabs and tracks', () => {
  it('tabs 1 and 2 load nothing; tab 3 loads last year\'s 文科 major admissions; tab 4 the 文科 plan', async () => {
    const c = await ready1();
    c.menuTabTo(2);
    c.menuTabTo(1);
    // Both histories came with the record, so tab 2 has its data before it is opened.
    expect(w.http.pending).toEqual([]);
    c.menuTabTo(3);
    const m = take('majorEnroll/list');
    // The year is the fixed clock's 2016 less one. All four values are signed in query order:
    // 2015, 1, 1007, 642.
    expect(m.query).toEqual([
      ['annualCode', '2015'],
      ['batchCode', '1'],
      ['collegeNo', '1007'],
      ['type', '642'],
      ['sign', md5(`${TEST_PREFIX}201511007642`)],
    ]);
    await m.reply(majors(3));
    expect(c.majors.map((x) => x.majorName)).toEqual(['专业1', '专业2', '专业3']);
    c.menuTabTo(4);
    const p = take('collegePlan/list');
    expect(p.query).toEqual([['batchCode', '1'], ['collegeNo', '1007'], ['type', '642'], ['sign', md5(`${TEST_PREFIX}11007642`)]]);
    await p.reply(plans(2));
    expect(c.shownPlan.map((x) => x.majorName)).toEqual(['计划1', '计划2']);
    expect(c.index).toBe(4);
  });

  it('理科 on tab 2, then tab 3, shows the 理科 major admissions; the switch is shared by both tabs', async () => {
    const c = await ready1();
    c.menuTabTo(2);
    // `tabTo` takes 1 and 2 for the switch shared by tabs 2 and 3, and 3 and 4 for the plan's own
    // switch; the even number of each pair is 理科.
    c.tabTo(2);
    expect(c.flag).toBe(false);
    expect(c.rows[0]!.staScore).toBe('500');
    // The 理科 reply ran 500, 501, 502 from the newest year, and the chart reverses it.
    expect(c.chart.series[0]!.values).toEqual([502, 501, 500]);
    // Switching the track on tab 2 also asks for the major admissions, though their tab is not
    // shown.
    await take('majorEnroll/list').reply(majors(2, '理'));
    c.menuTabTo(3);
    // Opening tab 3 asks again even with the same track loaded, and the new reply of four rows
    // replaces the two.
    const m = take('majorEnroll/list');
    expect(m.params.type).toBe('641');
    await m.reply(majors(4, '理'));
    expect(c.majors).toHaveLength(4);
    c.tabTo(1);
    expect([c.flag, c.rows[0]!.staScore]).toEqual([true, '600']);
    expect(take('majorEnroll/list').params.type).toBe('642');
  });

  it('tab 4 has its own switch: 理科 there leaves tabs 2 and 3 on 文科', async () => {
    const c = await ready1();
    c.menuTabTo(4);
    await take('collegePlan/list').reply(plans(3));
    c.tabTo(4);
    expect([c.flag, c.flag2]).toEqual([true, false]);
    expect(take('collegePlan/list').params.type).toBe('641');
    c.tabTo(3);
    // Takes the last pending request, which is the one this tap sent; 3 puts the plan back on 文科.
    expect(w.http.pending.at(-1)!.params.type).toBe('642');
  });

  it('a track chosen before its history came shows it once it arrives', async () => {
    const c = open1();
    await take('collegeInfo/get/7').reply(record());
    c.tabTo(2);
    await enroll('642').reply(history(['2015']));
    // The reply that came belongs to the other track, so it is kept out of the table for 理科.
    expect(c.rows).toEqual([]);
    await enroll('641').reply(history(['2015', '2014'], 500));
    expect(c.rows.map((r) => r.staScore)).toEqual(['500', '501']);
  });

  it.each([
    ['schoolDetail', open1, null],
    ['schoolDetail2', open2, 1000],
  ] as const)('a failed major-admission request on %s keeps the table; the Toast lasts %s ms', async (_n, open, ms) => {
    // Typed as the shared base, so the same steps run on both forms; null stands for no toast at
    // all.
    const c: SchoolDetailBase = open();
    c.menuTabTo(3);
    await take('majorEnroll/list').reply(majors(2));
    // The record is left unanswered here, so the first form's busy overlay is still up. Clearing
    // it makes the final slot show only what the failure did.
    w.ui.hide();
    c.menuTabTo(3);
    await take('majorEnroll/list').fail();
    expect(c.majors).toHaveLength(2);
    if (ms === null) return expect(w.ui.slot).toBeNull();
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '获取数据失败', backdrop: false });
    vi.advanceTimersByTime(ms);
    expect(w.ui.slot).toBeNull();
  });

  it('a failed plan request keeps the plan and shows nothing', async () => {
    const c = open2();
    c.menuTabTo(4);
    await take('collegePlan/list').reply(plans(2));
    c.tabTo(4);
    // The failed request was for the other track, yet the two rows already loaded remain.
    await take('collegePlan/list').fail();
    expect([c.plan.length, w.ui.slot]).toEqual([2, null]);
  });
});

describe('more-links', () => {
  it('a table of 20 shows 8, "查看全部" shows 20 and reads "收起", "收起" shows 8 again; the two links are independent', async () => {
    const c = await ready1();
    c.menuTabTo(3);
    await take('majorEnroll/list').reply(majors(20));
    c.menuTabTo(4);
    await take('collegePlan/list').reply(plans(20));
    // Eight is the starting limit of both tables, so 20 loaded rows show 8 each.
    expect([c.shownMajors.length, c.shownPlan.length]).toEqual([8, 8]);
    c.seeMore('major');
    expect([c.shownMajors.length, c.majorLink, c.shownPlan.length, c.planLink]).toEqual([20, '收起', 8, '查看全部']);
    // The plan opens while the major table closes, which shows that neither limit nor link text is
    // shared.
    c.seeMore('plan');
    c.seeMore('major');
    expect([c.shownMajors.length, c.majorLink, c.shownPlan.length, c.planLink]).toEqual([8, '查看全部', 20, '收起']);
  });
});

describe('header and contact rows', () => {
  it('shares the college with its name in the title; nothing before the record', async () => {
    const c = open1();
    c.shareTo();
    // The title begins with the college's name, so before the record a share is dropped rather
    // than sent half empty.
    expect(w.shares).toEqual([]);
    await take('collegeInfo/get/7').reply(record());
    c.shareTo();
    expect(w.shares).toMatchObject([
      {
        title: '岚州大学今年专业录取分数线专业录取情况学校招生简介',
        content: '今年专业录取分数线,专业录取情况,学校招生简介',
        url: 'http://share.test/',
        imageurl: 'http://share.test/app.png',
      },
    ]);
  });

  it('a tap on a filled star removes the favourite', async () => {
    const c = open1({ token: 'tk' });
    await take('user/attention/isAttentionCollege').reply({ result: 1, msg: '' });
    c.collect();
    // A filled star sends the delete request; the star changes only once the answer with `result`
    // 1 is in.
    const p = take('user/attention/deleteCollegeAttention');
    expect(p.params).toEqual({ collegeId: '7', token: 'tk', sign: md5(`${TEST_PREFIX}7tk`) });
    await p.reply({ result: 1, msg: '' });
    expect(c.iconChange).toBe(false);
    expect(w.ui.slot?.text).toBe('取消收藏成功');
  });

  // Dialling keeps digits and a hyphen but drops words, brackets and spaces, so "电话 (020) 8765
  // 4321" becomes 02087654321; text without a number dials nothing. A site opens in normalised
  // form, hence the added final slash, and neither a `javascript:` address nor one without a
  // scheme is opened.
  it.each([
    ['020-87654321', 'http://www.1007.edu.veloria.example/', ['020-87654321'], ['http://www.1007.edu.veloria.example/']],
    ['电话 (020) 8765 4321', 'https://x.example', ['02087654321'], ['https://x.example/']],
    ['暂无', 'javascript:alert(1)', [], []],
    ['', 'www.x.example', [], []],
  ])('phone %j and site %j: dialled %j, opened %j', async (phone, net, dialled, opened) => {
    const c = open1();
    await take('collegeInfo/get/7').reply(record({ collegePhone: phone, collegeNet: net }));
    c.callTel();
    c.toHomepage();
    expect(w.device.dialled).toEqual(dialled);
    expect(w.device.opened).toEqual(opened);
  });

  it('back goes one step back through the history', async () => {
    const c = open1();
    c.backGo();
    expect(w.nav.top?.def.name).toBe('tab.information');
  });
});

describe('what each part of the detail says', () => {
  it.each([
    ['a failed request', 'fail', 'failed', ''],
    ['a reply that is no record', ['x'], 'failed', ''],
    ['the server saying there is no such college', { result: 0, msg: '院校不存在' }, 'empty', '院校不存在'],
  ])('the record after %s is %s; the retry asks again and the detail fills', async (_n, reply, state, words) => {
    // A list is no record and counts as failed, while an object with `result` 0 means the college
    // does not exist: the state is `empty` and the server's words are kept.
    const c = open1();
    expect(c.recordState).toBe('loading');
    if (reply === 'fail') await take('collegeInfo/get/7').fail();
    else await take('collegeInfo/get/7').reply(reply);
    expect([c.recordState, c.missingText, c.college]).toEqual([state, words, null]);
    c.reload();
    // The retry puts the overlay up again, replacing the toast of the first attempt.
    expect([c.recordState, w.ui.slot?.kind]).toEqual(['loading', 'busy']);
    await take('collegeInfo/get/7').reply(record());
    expect(c.recordState).toBe('ready');
    // Exactly two, one for each track: the unsuccessful first attempt sent no history requests.
    expect(w.http.paths().filter((p) => p === 'collegeEnroll/list')).toHaveLength(2);
  });

  it('the second form says the same of its record, and its retry asks by batch and college code', async () => {
    const c = open2();
    await take('collegeInfo/get').fail();
    expect(c.recordState).toBe('failed');
    c.reload();
    expect(take('collegeInfo/get').params).toMatchObject({ batchCode: '1', collegeNo: '1007' });
  });

  it('a college without a 文科 record says so on tab 2, its 理科 history shows; a failed history offers the retry', async () => {
    // The first argument is the 文科 history, here empty, and the second the 理科 one.
    const c = await ready1([], history(['2015']));
    c.menuTabTo(2);
    expect(c.shownHistoryState).toBe('empty');
    c.tabTo(2);
    expect(c.shownHistoryState).toBe('ready');

    // A second opening replaces the world, so from here the helpers answer `d` and no longer `c`.
    const d = open1();
    await take('collegeInfo/get/7').reply(record());
    await enroll('642').fail();
    await enroll('641').reply(history(['2015']));
    // The state follows the chosen track: 文科 failed, and the 理科 history that did arrive does not
    // hide it.
    expect(d.shownHistoryState).toBe('failed');
    d.retryHistory();
    expect(d.shownHistoryState).toBe('loading');
    // The retry has sent a fresh 文科 request, and its answer alone makes the tab ready.
    await enroll('642').reply(history(['2015', '2014']));
    expect(d.shownHistoryState).toBe('ready');
    expect(d.rows).toHaveLength(2);
  });

  it.each([
    ['major admissions', 3, 'majorEnroll/list', 'majorsState'],
    ['plan', 4, 'collegePlan/list', 'planState'],
  ] as const)('the %s: empty on an empty list, failed on a failure, with a retry', async (_n, tab, path, field) => {
    const c = await ready1();
    c.menuTabTo(tab);
    expect(c[field]).toBe('loading');
    await take(path).reply([]);
    expect(c[field]).toBe('empty');
    // Opening the tab again repeats the request. There are no rows to keep, so the failure turns
    // `empty` into `failed`.
    c.menuTabTo(tab);
    await take(path).fail();
    expect(c[field]).toBe('failed');
    // The retry calls the loader directly, without changing tab or track.
    if (field === 'majorsState') c.loadMajors();
    else c.loadPlan();
    await take(path).reply(field === 'majorsState' ? majors(2) : plans(2));
    expect(c[field]).toBe('ready');
  });
});
