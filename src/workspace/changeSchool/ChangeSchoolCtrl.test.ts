import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { TEST_PREFIX, type TestWorld } from '../../test/fakes';
import { ChangeSchoolCtrl, NO_HITS, OUT_OF_PROVINCE, SEARCH_FAILED } from './ChangeSchoolCtrl';
import { WishWriteCtrl } from '../wishWrite/WishWriteCtrl';
import { answerPicker, school, serverSlot, takeWhere, TOKEN, world } from '../editorTestKit';
import { readSlots } from '../editorSlots';
import { beginEdit } from '../editSession';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  w = world();
});
afterEach(() => vi.useRealTimers());

const LIST = 'user/idealFrom/listIdeal';
const SEARCH = 'user/idealFrom/search';
const names = (list: Array<{ collegeName: string }>) => list.map((e) => e.collegeName);
const outer = (n: number, page = 1) => Array.from({ length: n }, (_, i) => school({ id: `${page}${i}`, collegeNo: `${page}${i}`, collegeName: `省外${page}-${i}`, addrCode: 0 }));

function open(o: { batchType?: string; index?: number; group?: string | number } = {}): ChangeSchoolCtrl {
  w.nav.go('changeSchool', { batchType: o.batchType ?? '1', id: 3, index: o.index ?? 2, group: o.group ?? 1 });
  return w.top<ChangeSchoolCtrl>();
}

describe('entering', () => {
  it('stores the slot position, then loads the in-province list by count-then-all and the first out-of-province page', async () => {
    const c = open({ index: 4 });
    expect(w.local.get('index')).toBe('4');
    expect(w.ui.slot).toMatchObject({ kind: 'busy', text: '数据加载中...' });
    const count = takeWhere(w, LIST, { addrCode: '44' });
    expect(count.query).toEqual([
      ['addrCode', '44'],
      ['batchCode', '1'],
      ['pageSize', '1'],
      ['token', TOKEN],
      ['sign', md5(`${TEST_PREFIX}4411${TOKEN}`)],
    ]);
    expect(takeWhere(w, LIST, { addrCode: '0' }).query.map(([n, v]) => `${n}=${v}`)).toEqual([
      'addrCode=0', 'batchCode=1', 'currentPage=1', 'pageSize=10', `token=${TOKEN}`, `sign=${md5(`${TEST_PREFIX}01110${TOKEN}`)}`,
    ]);
    await answerPicker(w, [school({ collegeName: '省内甲', addrCode: 44 }), school({ collegeName: '邻省', addrCode: 43 }), school({ collegeName: '省内乙', addrCode: '4401' })]);
    expect(w.ui.slot).toBeNull();
    expect(names(c.innerShown)).toEqual(['省内甲', '省内乙']);
    expect(names(c.shown)).toEqual(['省内甲', '省内乙']);
    c.tabOutter();
    expect(names(c.shown)).toEqual(['省外大学']);
  });

  it('asks the in-province list with pageSize equal to the total', async () => {
    open();
    await takeWhere(w, LIST, { addrCode: '44' }).reply({ total: 57, allPage: 57, datas: [] });
    const all = takeWhere(w, LIST, { addrCode: '44' });
    expect(all.params.pageSize).toBe('57');
    expect(all.params.sign).toBe(md5(`${TEST_PREFIX}44157${TOKEN}`));
  });

  it.each([
    ['the count fails', 1, '获取数据失败', 1000, false],
    ['the list fails', 2, '加载数据失败', 1200, true],
  ])('when %s: the overlay goes and %s shows for %i ms', async (_, step, text, ms, backdrop) => {
    const c = open();
    const count = takeWhere(w, LIST, { addrCode: '44' });
    if (step === 1) await count.fail();
    else {
      await count.reply({ total: 3, allPage: 3, datas: [] });
      await takeWhere(w, LIST, { addrCode: '44' }).fail();
    }
    expect(w.ui.slot).toEqual({ kind: 'toast', text, backdrop });
    vi.advanceTimersByTime(ms);
    expect(w.ui.slot).toBeNull();
    expect(c.innerList).toEqual([]);
  });
});

describe('the in-province list says what is true', () => {
  type Req = { reply(d: unknown): Promise<void>; fail(): Promise<void> };
  const next = () => w.http.pending.find((p) => p.path === LIST && p.params.addrCode === '44') as Req | undefined;
  it.each([
    ['the count fails', 'failed', async () => next()!.fail()],
    ['the list fails', 'failed', async () => (await next()!.reply({ total: 2, allPage: 2, datas: [] }), next()!.fail())],
    ['the list is no list', 'failed', async () => (await next()!.reply({ total: 2, allPage: 2, datas: [] }), next()!.reply({ total: 2, allPage: 2, datas: 'oops' }))],
    ['no college at all', 'empty', async () => {
      await next()!.reply({ total: 0, allPage: 0, datas: [] });
      await next()?.reply({ total: 0, allPage: 0, datas: [] });
    }],
  ] as const)('when %s it is %s, never "暂无院校" for a failure; a retry asks again and shows the list', async (_n, state, answer) => {
    const c = open();
    expect(c.innerState).toBe('loading');
    await answer();
    expect(c.innerState).toBe(state);
    if (state !== 'failed') return;
    vi.runOnlyPendingTimers();
    c.retryInner();
    expect(w.ui.slot).toMatchObject({ kind: 'busy' });
    await answerPicker(w, [school({ collegeName: '省内甲', addrCode: 44 })]);
    expect(c.innerState).toBe('ready');
    expect(names(c.innerShown)).toEqual(['省内甲']);
  });
});

describe('out-of-province pages', () => {
  it('with allPage 1 the end of the list sends nothing', async () => {
    const c = open();
    await answerPicker(w, [school()], outer(10), 1);
    await c.loadMore2();
    expect(w.http.paths()).toEqual([]);
    expect(c.moreData).toBe(false);
  });

  it('with allPage 3 requests pages 2 and 3 in turn, never one twice, then stops', async () => {
    const c = open();
    await answerPicker(w, [school()], outer(10), 3);
    void c.loadMore2();
    void c.loadMore2();
    expect(w.http.pending.map((p) => p.params.currentPage)).toEqual(['2']);
    await takeWhere(w, LIST, { currentPage: '2' }).reply({ total: 25, allPage: 3, datas: outer(10, 2) });
    void c.loadMore2();
    await takeWhere(w, LIST, { currentPage: '3' }).reply({ total: 25, allPage: 3, datas: outer(5, 3) });
    await c.loadMore2();
    expect(w.http.paths()).toEqual([]);
    expect(c.outerList).toHaveLength(25);
    expect(c.moreData).toBe(false);
  });

  it('a failed further page stops paging and shows "加载文章失败" with a backdrop; a retry asks for that page and paging goes on', async () => {
    const c = open();
    await answerPicker(w, [school()], outer(10), 3);
    void c.loadMore2();
    await takeWhere(w, LIST, { currentPage: '2' }).fail();
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '加载文章失败', backdrop: true });
    expect(c.moreData).toBe(false);
    expect(c.outerList).toHaveLength(10);
    await c.loadMore2();
    expect(w.http.pending.filter((p) => p.path === LIST)).toHaveLength(0);
    void c.outer.retry();
    await takeWhere(w, LIST, { currentPage: '2' }).reply({ total: 25, allPage: 3, datas: outer(10, 2) });
    void c.loadMore2();
    await takeWhere(w, LIST, { currentPage: '3' }).reply({ total: 25, allPage: 3, datas: outer(5, 3) });
    expect(c.outerList).toHaveLength(25);
    expect(c.outer.finished).toBe(true);
  });

  it('a failed first page is the failed state; its retry asks for page 1 again', async () => {
    const c = open();
    await takeWhere(w, LIST, { addrCode: '0', currentPage: '1' }).fail();
    expect(w.ui.slot?.kind).toBe('busy');
    expect(c.outer.state).toBe('failed');
    void c.outer.retry();
    await takeWhere(w, LIST, { addrCode: '0', currentPage: '1' }).reply({ total: 12, allPage: 2, datas: outer(10) });
    expect(c.outer.state).toBe('ready');
  });
});

describe('searching', () => {
  it('five keystrokes within a second send one search, 1500 ms after the last, with the trimmed text', async () => {
    const c = open();
    await answerPicker(w);
    for (const t of ['师', '师范', '师范 ', '师范大', ' 师范大学 ']) {
      c.typed(t);
      vi.advanceTimersByTime(200);
    }
    vi.advanceTimersByTime(1299);
    expect(w.http.paths()).toEqual([]);
    vi.advanceTimersByTime(1);
    const p = w.http.take(SEARCH);
    expect(p.query).toEqual([
      ['addrCode', '44'],
      ['batchCode', '1'],
      ['keyword', '师范大学'],
      ['token', TOKEN],
      ['sign', md5(`${TEST_PREFIX}441师范大学${TOKEN}`)],
    ]);
    expect(c.keyword).toBe(' 师范大学 ');
    await p.reply([school({ collegeName: '师范大学' })]);
    expect(names(c.innerShown)).toEqual(['师范大学']);
  });

  it('searches in the tab active at the moment of typing, and its hits land in that tab', async () => {
    const c = open();
    await answerPicker(w);
    c.tabOutter();
    c.typed('理工');
    c.tabInner();
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toMatchObject({ kind: 'busy' });
    await w.http.take(SEARCH).reply([school({ collegeName: '外省理工', addrCode: 0 })]);
    expect(w.ui.slot).toBeNull();
    expect(names(c.outerList)).toEqual(['外省理工']);
    expect(names(c.innerShown)).toEqual(['新选大学']);
    expect(c.moreData).toBe(false);
  });

  it.each([44, 0])('a search of %i without hits empties its list and says "没有搜索到相关的大学名字"; entering again restores it', async (addrCode) => {
    const c = open();
    await answerPicker(w);
    c.selectStart(addrCode as 44 | 0, '无此校');
    vi.advanceTimersByTime(1500);
    await w.http.take(SEARCH).reply([]);
    expect(addrCode === OUT_OF_PROVINCE ? c.outerList : c.innerList).toEqual([]);
    expect(w.ui.slot).toEqual({ kind: 'toast', text: NO_HITS, backdrop: false });
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toBeNull();
    // Left forward to the chart and back: a new entry reloads both lists.
    w.nav.go('schoolChart', { batchCode: '1', collegeNo: '1', type: '641', cautionColor: 'red' });
    w.nav.back();
    await answerPicker(w);
    expect(c.innerShown).toHaveLength(1);
    expect(c.outerList).toHaveLength(1);
  });

  it.each([44, 0])('a failed search of %i says "搜索大学出错" for 1000 ms and keeps the list', async (addrCode) => {
    const c = open();
    await answerPicker(w);
    c.selectStart(addrCode as 44 | 0, '大学');
    vi.advanceTimersByTime(1500);
    await w.http.take(SEARCH).fail();
    expect(w.ui.slot).toEqual({ kind: 'toast', text: SEARCH_FAILED, backdrop: false });
    vi.advanceTimersByTime(1000);
    expect(w.ui.slot).toBeNull();
    expect(c.innerShown).toHaveLength(1);
    expect(c.outerList).toHaveLength(1);
  });
});

describe('only the reply to the text in the field shows', () => {
  // Each text is typed into the out-of-province tab and left to its pause; the replies then come
  // in the order given, each with one college named after its keyword.
  it.each([
    ['an older reply last', ['理工', '理工大学'], ['理工大学', '理工'], ['理工大学']],
    ['an older reply first', ['理工', '理工大学'], ['理工', '理工大学'], ['理工大学']],
    ['the same keyword twice, another between', ['理工', '师范', '理工 '], ['理工', '师范', '理工'], ['理工']],
  ])('%s', async (_n, texts, order, shown) => {
    const c = open();
    await answerPicker(w);
    c.tabOutter();
    for (const t of texts) {
      c.typed(t);
      vi.advanceTimersByTime(1500);
    }
    for (const k of order) {
      const p = w.http.pending.find((x) => x.path === SEARCH && x.params.keyword === k)!;
      await p.reply([school({ collegeNo: `n-${k}`, collegeName: k, addrCode: 0 })]);
    }
    expect(names(c.outerList)).toEqual(shown);
    expect(w.ui.slot).toBeNull();
  });
});

it('a dropped reply leaves the overlay of the search still on its way', async () => {
  const c = open();
  await answerPicker(w);
  c.tabOutter();
  c.typed('理工');
  vi.advanceTimersByTime(1500);
  c.typed('师范');
  vi.advanceTimersByTime(1500);
  await w.http.take(SEARCH).reply([school({ collegeName: '理工', addrCode: 0 })]);
  expect(w.ui.slot).toMatchObject({ kind: 'busy' });
  expect(names(c.outerList)).not.toContain('理工');
});

it('a dropped reply after the field\'s own leaves the message that one showed', async () => {
  const c = open();
  await answerPicker(w);
  c.tabOutter();
  c.typed('理工');
  vi.advanceTimersByTime(1500);
  c.typed('无此校');
  vi.advanceTimersByTime(1500);
  await w.http.pending.find((p) => p.params.keyword === '无此校')!.reply([]);
  expect(w.ui.slot).toMatchObject({ kind: 'toast', text: NO_HITS });
  await w.http.take(SEARCH).reply([school({ collegeName: '理工', addrCode: 0 })]);
  expect(w.ui.slot).toMatchObject({ kind: 'toast', text: NO_HITS });
  expect(c.outerList).toEqual([]);
});

describe('picking', () => {
  beforeEach(() => {
    w.session.set('group1', JSON.stringify([serverSlot({ id: 1, collegeNo: '1001' }), serverSlot({ id: 3, wishCode: 'C', collegeNo: '1003', collegeName: '本槽大学' })]));
    w.session.set('group2', JSON.stringify([serverSlot({ id: 7, batchGroup: 2, wishCode: 'G', collegeNo: '1007', collegeName: '二组大学' })]));
    w.session.set('group3', JSON.stringify([serverSlot({ id: 31, batchGroup: '3A', collegeNo: '3001', collegeName: '专科甲' })]));
    // The picker is opened from an edit of 第一批 under way.
    beginEdit(w.session, '1', [...readSlots(w.session, 'group1'), ...readSlots(w.session, 'group2')]);
  });

  it.each([
    ['the slot\'s own college', 1, '1003', '本槽大学'],
    ['a college of the other group', 1, '1007', '二组大学'],
    ['a college of the first group from 第二组', 2, '1001', '甲大学'],
    ['a college of the 专科 batch', '3A', '3001', '专科甲'],
  ])('refuses %s with the repeat toast and stays', async (_, group, collegeNo, name) => {
    const c = open({ group, batchType: group === '3A' ? '3A' : '1' });
    await answerPicker(w);
    w.local.set('isChange', 'true');
    c.selectSchool(school({ collegeNo, collegeName: name }) as never);
    expect(w.ui.slot).toEqual({ kind: 'toast', text: `你选择的【${name}】和之前院校相同!`, backdrop: false });
    expect(w.local.get('isChange')).toBe('false');
    expect(w.top()).toBe(c);
    vi.advanceTimersByTime(1000);
    expect(w.ui.slot).toBeNull();
  });

  it('in a 专科 batch compares only the batch\'s own slots', async () => {
    const c = open({ group: '3A', batchType: '3A' });
    await answerPicker(w);
    c.selectSchool(school({ collegeNo: '1003', batchCode: '3A' }) as never);
    expect(w.local.get('isChange')).toBe('true');
    expect(w.nav.currentPath).toBe('/wishWrite/3A/2/3A/0');
  });

  it('hands an accepted pick to the editor through school, index and isChange', async () => {
    const c = open({ index: 1 });
    await answerPicker(w, [school({ extra: 'kept' })]);
    const entry = c.innerShown[0]!;
    c.selectSchool(entry);
    expect(w.local.get('index')).toBe('1');
    expect(JSON.parse(w.session.get('school')!)).toMatchObject({ collegeNo: '5001', scoreOrder: 1234, cautionColor: '#B5E3B0', extra: 'kept' });
    expect(w.nav.currentPath).toBe('/wishWrite/1/2/1/0');
    // The editor took the pick (isChange was "true") into position 1 of 第一组, and used it up.
    expect(w.top<WishWriteCtrl>().list1.map((s) => s.collegeNo)).toEqual(['1001', '5001']);
    expect(w.local.get('isChange')).toBe('false');
  });

  it('stays built when left forward: back from the editor shows the same tab and search text, lists reloaded', async () => {
    const c = open();
    await answerPicker(w);
    c.tabOutter();
    c.typed('大学');
    vi.advanceTimersByTime(1500);
    await w.http.take(SEARCH).reply([school({ addrCode: 0 })]);
    c.selectSchool(c.shown[0]!);
    w.nav.back();
    expect(w.top()).toBe(c);
    expect(c.activeTab).toBe(OUT_OF_PROVINCE);
    expect(c.keyword).toBe('大学');
    expect(takeWhere(w, LIST, { addrCode: '44', pageSize: '1' })).toBeTruthy();
  });

  it('is discarded when left by its back arrow; the next opening builds it anew', async () => {
    const c = open();
    await answerPicker(w);
    c.typed('x');
    c.backGo();
    vi.advanceTimersByTime(1500);
    expect(w.http.paths()).toEqual([]);
    expect(open()).not.toBe(c);
  });
});
