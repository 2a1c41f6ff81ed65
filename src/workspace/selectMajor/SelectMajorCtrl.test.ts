import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { TEST_PREFIX, type TestWorld } from '../../test/fakes';
import { LIMIT_TEXT, SelectMajorCtrl } from './SelectMajorCtrl';
import { answerMajors, major, serverSlot, stored, TOKEN, world } from '../editorTestKit';
import { readSlots } from '../editorSlots';
import { beginEdit } from '../editSession';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  w = world();
});
afterEach(() => vi.useRealTimers());

const pair = (code: string) => ({ majorCode: code, majorName: `专业${code}` });
const LIST = 'user/idealFrom/listMajor/';

/** The working list: slot 1 and slot 7 hold college 1001, slot 2 another college. */
function seed(majors: Array<{ majorCode: string; majorName: string }> = []): void {
  const slots = [
    serverSlot({ id: 1, collegeNo: '1001', majors }),
    serverSlot({ id: 2, wishCode: 'B', collegeNo: '1002', majors: [pair('99')] }),
    serverSlot({ id: 7, batchGroup: 2, wishCode: 'G', collegeNo: '1001', majors }),
  ];
  w.session.set('saveMajor', JSON.stringify(slots));
  // The picker is opened from an edit of 第一批 under way.
  beginEdit(w.session, '1', readSlots(w.session, 'saveMajor'));
}

function open(): SelectMajorCtrl {
  w.nav.go('selectMajor', { id: 1, batchCode: '1', MajorType: 641, collegeNo: '1001', collegeName: '甲大学', emphasis: '', Type: '', group: 1 });
  return w.top<SelectMajorCtrl>();
}

const majorsOf = (id: number) => stored(w, 'saveMajor').find((s) => s.id === id)!.majors;

describe('loading', () => {
  it('a reply that arrives after the picker was left changes nothing stored', async () => {
    seed();
    open();
    const first = w.http.take(LIST);
    w.nav.back();
    await first.reply({ total: 2, allPage: 2, datas: [major('01')] });
    expect(w.http.pending).toHaveLength(0);
    expect(w.session.get('MajorDataTemp')).toBeNull();
  });

  it('counts, then fetches all, by POST with the parameters in the query in name order and no body', async () => {
    seed();
    const c = open();
    expect(c.collegeName).toBe('甲大学');
    const first = w.http.take(LIST);
    expect(first.method).toBe('POST');
    expect(first.req.body).toBeUndefined();
    expect(first.query).toEqual([
      ['batchCode', '1'],
      ['collegeNo', '1001'],
      ['pageSize', '1'],
      ['sign', md5(`${TEST_PREFIX}110011${TOKEN}641`)],
      ['token', TOKEN],
      ['type', '641'],
    ]);
    expect(w.ui.slot).toBeNull();
    await first.reply({ total: 25, allPage: 25, datas: [major('01')] });
    expect(w.ui.slot).toMatchObject({ kind: 'busy', text: '数据加载中...' });
    const all = w.http.take(LIST);
    expect(all.params.pageSize).toBe('25');
    expect(all.params.sign).toBe(md5(`${TEST_PREFIX}1100125${TOKEN}641`));
    const list = Array.from({ length: 25 }, (_, i) => major(String(i)));
    await all.reply({ total: 25, allPage: 1, datas: list });
    expect(c.list).toHaveLength(25);
    expect(JSON.parse(w.session.get('MajorDataTemp')!)).toEqual(list);
    expect(w.ui.slot).toBeNull();
  });

  it('ticks and counts the majors already chosen for the slot; one no longer offered is dropped on confirm', async () => {
    seed([pair('02'), pair('77'), { majorCode: '', majorName: '' }, pair('03')]);
    const c = open();
    await answerMajors(w, [major('01'), major('02'), major('03')]);
    expect(c.ticks).toEqual([false, true, true]);
    expect(c.count).toBe(2);
    c.saveMajor();
    expect(majorsOf(1)).toEqual([pair('02'), pair('03')]);
  });

  it('with total 0 stops after the count: no overlay, an empty table, and a confirm leaves the slot no majors', async () => {
    seed([pair('02')]);
    const c = open();
    await w.http.take(LIST).reply({ total: 0, allPage: 0, datas: [] });
    expect(w.http.paths()).toEqual([]);
    expect(w.ui.slot).toBeNull();
    expect(c.list).toEqual([]);
    c.saveMajor();
    expect(majorsOf(1)).toEqual([]);
  });

  it.each([
    ['a failed count', (p: { fail: () => Promise<void> }) => p.fail()],
    ['a count that is not a page', (p: { reply: (d: unknown) => Promise<void> }) => p.reply({ result: 0, msg: 'x' })],
  ])('%s shows "获取专业失败" for 1500 ms', async (_, answer) => {
    seed();
    const c = open();
    await answer(w.http.take(LIST));
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取专业失败' });
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toBeNull();
    expect(c.list).toEqual([]);
  });

  it.each([
    ['the count fails', 'fail', null],
    ['the count is no page', { result: 0, msg: 'x' }, null],
    ['the list fails', { total: 3, allPage: 3, datas: [] }, 'fail'],
    ['the list is no page', { total: 3, allPage: 3, datas: [] }, { result: 0, msg: 'x' }],
  ])('when %s: the overlay goes at once, the table says "获取数据失败", "确定" keeps the majors, a tap asks again', async (_, count, list) => {
    seed([pair('02'), pair('03')]);
    const c = open();
    const answer = (p: { fail: () => Promise<void>; reply: (d: unknown) => Promise<void> }, a: unknown) => (a === 'fail' ? p.fail() : p.reply(a));
    expect(c.listState).toBe('loading');
    await answer(w.http.take(LIST), count);
    if (list) await answer(w.http.take(LIST), list);
    expect(c.listState).toBe('failed');
    expect(w.ui.slot?.kind ?? 'none').not.toBe('busy');
    c.select(0);
    c.saveMajor();
    expect(w.nav.currentPath).toBe('/wishWrite/1/0/1/2');
    expect(majorsOf(1)).toEqual([pair('02'), pair('03')]);
    // Asked again from the table, the list comes and ticks the slot's majors.
    w.nav.go('selectMajor', { id: 1, batchCode: '1', MajorType: 641, collegeNo: '1001', collegeName: '甲大学', emphasis: '', Type: '', group: 1 });
    const again = w.top<SelectMajorCtrl>();
    await w.http.take(LIST).fail();
    again.retry();
    expect(again.listState).toBe('loading');
    await answerMajors(w, [major('01'), major('02')]);
    expect([again.listState, again.ticks]).toEqual(['done', [false, true]]);
  });

  it('"确定" before the list has come keeps the majors', async () => {
    seed([pair('02')]);
    const c = open();
    c.saveMajor();
    expect(majorsOf(1)).toEqual([pair('02')]);
  });
});

describe('ticking', () => {
  it('refuses a seventh tick with "最多只能选择6个专业"; unticking one allows another', async () => {
    seed();
    const c = open();
    await answerMajors(w, Array.from({ length: 8 }, (_, i) => major(String(i))));
    for (let i = 0; i < 6; i++) c.select(i);
    expect(c.count).toBe(6);
    c.select(6);
    expect(c.count).toBe(6);
    expect(c.ticks[6]).toBe(false);
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: LIMIT_TEXT });
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toBeNull();
    c.select(2);
    c.select(7);
    expect(c.count).toBe(6);
    expect(c.ticks[7]).toBe(true);
  });
});

describe('confirming', () => {
  it('writes the ticks in list order into every slot of the college and opens the editor with back 2', async () => {
    seed();
    const c = open();
    await answerMajors(w, [major('01'), major('02'), major('03')]);
    c.select(2);
    c.select(0);
    c.saveMajor();
    expect(majorsOf(1)).toEqual([pair('01'), pair('03')]);
    expect(majorsOf(7)).toEqual([pair('01'), pair('03')]);
    expect(majorsOf(2)).toEqual([pair('99')]);
    expect(w.nav.currentPath).toBe('/wishWrite/1/0/1/2');
  });

  it('the back arrow returns to the editor with back 2 and leaves the working list as it was', async () => {
    seed([pair('02')]);
    const before = w.session.get('saveMajor');
    const c = open();
    await answerMajors(w, [major('01'), major('02')]);
    c.select(0);
    c.backGo();
    expect(JSON.parse(w.session.get('saveMajor')!)).toEqual(JSON.parse(before!));
    expect(w.nav.currentPath).toBe('/wishWrite/1/0/1/2');
  });
});
