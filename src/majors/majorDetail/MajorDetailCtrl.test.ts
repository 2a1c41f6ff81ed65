import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { MajorDetailCtrl, pastYears } from './MajorDetailCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 5, 25, 10, 0));
});
afterEach(() => vi.useRealTimers());

const record = (o: Record<string, unknown> = {}) => ({
  kindName: '经济学',
  kindCode: '020101',
  kindMajorClass: '经济学',
  kindMajorClassType: '经济学类',
  kindExplain: '培养经济分析人才。',
  ...o,
});

function open(local: Record<string, string> = {}): MajorDetailCtrl {
  w = makeWorld({ ctrls: [MajorDetailCtrl], local: { first: '1', ...local } });
  w.nav.open('/tab/information');
  w.nav.go('majorDetail', { kindCode: '020101' });
  return w.top<MajorDetailCtrl>();
}

async function opened(): Promise<MajorDetailCtrl> {
  const c = open();
  await w.http.take('majorInfo/get').reply(record());
  return c;
}

describe('building and entering', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 5).getTime(), ['2026', '2025', '2024', '2023', '2022']],
    [new Date(2031, 11, 31, 23, 55).getTime(), ['2030', '2029', '2028', '2027', '2026']],
  ])('the year list follows the device clock (%i)', (now, years) => {
    expect(pastYears(now)).toEqual(years);
  });

  it('starts on 专业介绍 with the first entry of each selector', () => {
    const c = open();
    expect(c.tab).toBe('inner');
    expect(c.years).toEqual(['2026', '2025', '2024', '2023', '2022']);
    expect([c.annualCode, c.type, c.batchCode]).toEqual(['2026', '642', '1']);
  });

  it('asks for the major on every entry and fills the summary', async () => {
    const c = open();
    const p = w.http.take('majorInfo/get');
    expect(p.query).toEqual([
      ['kindCode', '020101'],
      ['sign', md5(`${TEST_PREFIX}020101`)],
    ]);
    await p.reply(record());
    expect(c.info).toEqual(record());
    w.nav.go('login');
    w.nav.back();
    expect(w.top()).toBe(c);
    expect(w.http.paths()).toContain('majorInfo/get');
  });

  it.each([
    ['a failed request', (p: { fail(): Promise<void> }) => p.fail()],
    ['a refusal', (p: { reply(d: unknown): Promise<void> }) => p.reply({ result: 0, msg: '专业不存在' })],
  ])('%s leaves the summary as it was and shows nothing', async (_n, answer) => {
    const c = open();
    await answer(w.http.take('majorInfo/get'));
    expect(c.info).toBeNull();
    expect(w.ui.slot).toBeNull();
  });
});

describe('colleges', () => {
  it('the first tap on 开设院校 asks for last year, 文科 642 and batch 1; a second tap asks again', async () => {
    const c = await opened();
    c.tabOutter();
    expect(c.tab).toBe('outer');
    const p = w.http.take('majorEnroll/listbycon');
    expect(p.query).toEqual([
      ['annualCode', '2026'],
      ['batchCode', '1'],
      ['kindCode', '020101'],
      ['type', '642'],
      ['sign', md5(`${TEST_PREFIX}20261020101642`)],
    ]);
    await p.reply([{ collegeName: '维罗大学', aveScore: 612 }]);
    expect(c.college).toEqual([{ collegeName: '维罗大学', aveScore: '612' }]);
    c.tabOutter();
    await w.http.take('majorEnroll/listbycon').reply([]);
    expect(c.college).toEqual([]);
    expect(c.collegeState).toBe('empty');
    c.tabOutter();
    await w.http.take('majorEnroll/listbycon').reply([{ aveScore: 600 }, { collegeName: '维罗理工', aveScore: 588 }]);
    expect(c.college).toEqual([{ collegeName: '维罗理工', aveScore: '588' }]);
    c.tabOutter();
    await w.http.take('majorEnroll/listbycon').reply([{ aveScore: 600 }]);
    expect([c.collegeState, c.college.length]).toEqual(['failed', 1]);
  });

  it('a failed tap shows 获取数据失败 with the backdrop for 1200 ms; the table keeps its lines', async () => {
    const c = await opened();
    c.tabOutter();
    await w.http.take('majorEnroll/listbycon').reply([{ collegeName: '维罗大学', aveScore: 612 }]);
    c.tabOutter();
    await w.http.take('majorEnroll/listbycon').fail();
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '获取数据失败', backdrop: true });
    vi.advanceTimersByTime(1199);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    expect(c.college).toHaveLength(1);
  });

  it('each selector stores its value and asks again with all four; a failure there is silent', async () => {
    const c = await opened();
    c.tabOutter();
    await w.http.take('majorEnroll/listbycon').reply([{ collegeName: '维罗大学', aveScore: 612 }]);
    c.yearChange('2024');
    expect(w.http.take('majorEnroll/listbycon').params).toMatchObject({ annualCode: '2024', batchCode: '1', type: '642' });
    await w.http.take('majorEnroll/listbycon').fail();
    c.typeChange('641');
    expect(w.http.take('majorEnroll/listbycon').params).toMatchObject({ annualCode: '2024', batchCode: '1', type: '641' });
    await w.http.take('majorEnroll/listbycon').reply({ result: 0 });
    c.batchChange('3A');
    const p = w.http.take('majorEnroll/listbycon');
    expect(p.params).toMatchObject({ annualCode: '2024', batchCode: '3A', kindCode: '020101', type: '641' });
    expect(w.ui.slot).toBeNull();
    expect(c.college).toHaveLength(1);
    await p.reply([{ collegeName: '维罗理工', aveScore: '588' }]);
    expect(c.college).toEqual([{ collegeName: '维罗理工', aveScore: '588' }]);
  });
});

describe('star', () => {
  const SIGNED_IN = { isLogin: '1', token: 'tok-9' };

  it('without a token the star shows its outline at once, and a tap only says 请先登录', () => {
    const c = open();
    expect(c.iconChange).toBe(false);
    expect(w.http.paths()).toEqual(['majorInfo/get']);
    c.collect();
    expect(w.ui.slot).toMatchObject({ text: '请先登录' });
    expect(w.http.paths()).toEqual(['majorInfo/get']);
  });

  it.each([
    [{ result: 1, msg: '已收藏该专业' }, true],
    [{ result: 0, msg: '未收藏该专业' }, false],
    [{ result: 2, msg: '?' }, false],
    [{ result: '1', msg: '已收藏该专业' }, true],
  ])('the check on entry: %j sets the star to %s', async (reply, star) => {
    const c = open(SIGNED_IN);
    expect(c.iconChange).toBeUndefined();
    const p = w.http.take('user/attention/isAttentionMajor');
    expect(p.query).toEqual([
      ['kindCode', '020101'],
      ['token', 'tok-9'],
      ['sign', md5(`${TEST_PREFIX}020101tok-9`)],
    ]);
    await p.reply(reply);
    expect(c.iconChange).toBe(star);
  });

  it('a failed check leaves the star without an icon; a tap then adds, a second tap removes', async () => {
    const c = open(SIGNED_IN);
    await w.http.take('user/attention/isAttentionMajor').fail();
    expect(c.iconChange).toBeUndefined();
    c.collect();
    await w.http.take('user/attention/addMajorAttention/').reply({ result: 1, msg: '收藏成功' });
    expect(c.iconChange).toBe(true);
    expect(w.ui.slot?.text).toBe('收藏成功');
    c.collect();
    await w.http.take('user/attention/deleteMajorAttention').reply({ result: 1, msg: 'x' });
    expect(c.iconChange).toBe(false);
    expect(w.ui.slot?.text).toBe('取消收藏成功');
  });

  it('the star is checked again on every entry', async () => {
    const c = open(SIGNED_IN);
    await w.http.take('user/attention/isAttentionMajor').reply({ result: 1, msg: '' });
    w.nav.go('login');
    w.nav.back();
    await w.http.take('user/attention/isAttentionMajor').reply({ result: 0, msg: '' });
    expect(c.iconChange).toBe(false);
  });
});

describe('share', () => {
  it('sends the name with its discipline and the description', async () => {
    const c = open();
    c.shareTo();
    expect(w.shares).toHaveLength(0);
    await w.http.take('majorInfo/get').reply(record());
    c.shareTo();
    expect(w.shares).toMatchObject([
      { title: '经济学--所属门类:经济学', content: '培养经济分析人才。', url: 'http://share.test/', imageurl: 'http://share.test/app.png' },
    ]);
  });
});

describe('what the major detail says', () => {
  it.each([
    ['a failed request', 'fail', 'failed', ''],
    ['a reply that is no record', ['x'], 'failed', ''],
    ['the server saying there is no such major', { result: 0, msg: '专业不存在' }, 'empty', '专业不存在'],
  ])('the record after %s is %s; the retry asks again', async (_n, reply, state, words) => {
    const c = open();
    expect(c.infoState).toBe('loading');
    if (reply === 'fail') await w.http.take('majorInfo/get').fail();
    else await w.http.take('majorInfo/get').reply(reply);
    expect([c.infoState, c.missingText, c.info]).toEqual([state, words, null]);
    c.loadInfo();
    await w.http.take('majorInfo/get').reply(record());
    expect(c.infoState).toBe('ready');
  });

  it('the colleges table: loading, then empty for no lines, failed after a failure (the lines kept), with a retry', async () => {
    const c = await opened();
    c.tabOutter();
    expect(c.collegeState).toBe('loading');
    await w.http.take('majorEnroll/listbycon').reply([]);
    expect(c.collegeState).toBe('empty');
    c.yearChange('2024');
    await w.http.take('majorEnroll/listbycon').reply([{ collegeName: '岚州大学', aveScore: 601 }]);
    expect(c.collegeState).toBe('ready');
    c.typeChange('641');
    await w.http.take('majorEnroll/listbycon').fail();
    expect(c.collegeState).toBe('failed');
    expect(c.college).toHaveLength(1);
    c.retryColleges();
    expect(w.http.take('majorEnroll/listbycon').params).toMatchObject({ annualCode: '2024', type: '641' });
  });
});
