import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { TEST_PREFIX, type TestWorld } from '../../test/fakes';
import { ChangeSchoolCtrl } from '../changeSchool/ChangeSchoolCtrl';
import { SelectMajorCtrl } from '../selectMajor/SelectMajorCtrl';
import { LEAVE_QUESTION, SAVE_EMPTY, WishWriteCtrl } from './WishWriteCtrl';
import {
  answerMajors, answerPicker, benkeForm, major, openEditor, pickCollege as kitPickCollege, pickMajors as kitPickMajors, saveBody, school,
  serverSlot, stored, TOKEN, world, zhuankeForm,
} from '../editorTestKit';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  w = world();
});
afterEach(() => vi.useRealTimers());

const codes = (slots: Array<{ wishCode: string }>) => slots.map((s) => s.wishCode).join('');
const slotOf = (c: WishWriteCtrl, wishCode: string) => [...c.list1, ...c.list2, ...c.list3].find((s) => s.wishCode === wishCode)!;
const sent = (id: number) => saveBody(w).idealFroms.find((s) => s.id === id)!;

const pickCollege = (c: WishWriteCtrl, list: 'list1' | 'list2' | 'list3', index: number, entry = school()) => kitPickCollege(w, c, list, index, entry);
const pickMajors = (c: WishWriteCtrl, wishCode: string, majors: unknown[], ticks: number[]) => kitPickMajors(w, c, wishCode, majors, ticks);

describe('opening', () => {
  it.each([
    [1, '1', '第一批本科'],
    [2, '2', '第二批本科'],
    [3, '3A', '第三批专科A类'],
    [4, '3B', '第三批专科B类'],
    ['3A', '3A', '第三批专科A类'],
    ['3B', '3B', '第三批专科B类'],
  ])('route code %j asks getIdeal for %s and is titled %s', (route, code, title) => {
    w.nav.go('wishWrite', { batchCode: route, change: 0, group: 0, back: 0 });
    const c = w.top<WishWriteCtrl>();
    expect(c.title).toBe(title);
    expect(w.http.take('user/idealFrom/getIdeal').query).toEqual([
      ['batchCode', code],
      ['token', TOKEN],
      ['sign', md5(`${TEST_PREFIX}${code}${TOKEN}`)],
    ]);
    // The overlay goes as soon as the request is under way.
    expect(w.ui.slot).toBeNull();
  });

  it('shows 第一组 and 第二组 in wishCode order and stores them; a slot of another group stays only in the working list', async () => {
    const form = [...benkeForm(), serverSlot({ id: 99, batchGroup: 3, wishCode: 'Z', collegeNo: '' })];
    const c = await openEditor(w, 1, form);
    expect([c.show1, c.show2, c.show3]).toEqual([true, true, false]);
    expect(codes(c.list1)).toBe('ABCDEF');
    expect(codes(c.list2)).toBe('GHIJK');
    expect(codes(stored(w, 'group1') as never)).toBe('ABCDEF');
    expect(codes(stored(w, 'group2') as never)).toBe('GHIJK');
    // The working list holds the records themselves, in reply order.
    expect(stored(w, 'saveMajor').map((s) => s.id)).toEqual(form.map((s) => s.id));
  });

  it('sorts wish codes without regard to case', async () => {
    const c = await openEditor(w, 1, [serverSlot({ id: 1, wishCode: 'b' }), serverSlot({ id: 2, wishCode: 'A' }), serverSlot({ id: 3, wishCode: 'C' })]);
    expect(codes(c.list1)).toBe('AbC');
    expect(c.show2).toBe(false);
  });

  it('shows the 专科 list alone', async () => {
    const c = await openEditor(w, 3, zhuankeForm());
    expect([c.show1, c.show2, c.show3]).toEqual([false, false, true]);
    expect(codes(c.list3)).toBe('ABC');
    expect(codes(stored(w, 'group3') as never)).toBe('ABC');
  });

  it('turns the six major fields of a server slot into six major lines and sends them back unchanged', async () => {
    const c = await openEditor(w, 1, [serverSlot({ majorCode1: '001', majorName1: '数学', otherMajor: null })]);
    const s = c.list1[0]!;
    expect(c.majorLines(s)).toEqual(['数学', '', '', '', '', '']);
    expect(s.majorCode1).toBe('');
    expect(c.choice(s)).toBe(0);
    void c.save();
    const out = sent(11);
    expect([1, 2, 3, 4, 5, 6].map((i) => out[`majorCode${i}`])).toEqual(['001', '', '', '', '', '']);
    expect(out.majorName1).toBe('数学');
    expect(out.otherMajor).toBe(0);
    expect(out.majors).toHaveLength(6);
  });

  it.each([
    ['a failed request', (p: { fail: () => Promise<void> }) => p.fail()],
    ['a refusal envelope', (p: { reply: (d: unknown) => Promise<void> }) => p.reply({ result: 0, msg: '无数据' })],
  ])('%s shows "获取数据失败" for 1500 ms and keeps the lists hidden and the working list empty', async (_, answer) => {
    w.nav.go('wishWrite', { batchCode: 1, change: 0, group: 2, back: 0 });
    await answer(w.http.take('user/idealFrom/getIdeal'));
    const c = w.top<WishWriteCtrl>();
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取数据失败' });
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toBeNull();
    expect([c.show1, c.show2, c.show3]).toEqual([false, false, false]);
    expect(w.session.get('saveMajor')).toBe('');
  });

  it('offers "编辑专业" only for a slot whose college code is a number above 0', async () => {
    const c = await openEditor(w, 1, []);
    expect(['1001', '0', '', 'abc', ' 12 '].map((collegeNo) => c.canEditMajors(serverSlot({ collegeNo }) as never))).toEqual([true, false, false, false, true]);
  });

  it('a late reply to an editor already left does not touch the working data', async () => {
    w.nav.go('wishWrite', { batchCode: 1, change: 0, group: 2, back: 0 });
    const late = w.http.take('user/idealFrom/getIdeal');
    await w.top<WishWriteCtrl>().backGo();
    await openEditor(w, 2, benkeForm('2'));
    await late.reply(benkeForm('1'));
    expect(stored(w, 'saveMajor').every((s) => s.batchCode === '2')).toBe(true);
  });
});

describe('saving', () => {
  it('posts the working list as JSON, signed with "[object Object]" once per slot and the token', async () => {
    const c = await openEditor(w, 1, benkeForm());
    void c.save();
    const p = w.http.take('user/idealFrom/saveIdeal');
    expect(p.method).toBe('POST');
    expect(p.req.url).toBe('http://test/api/user/idealFrom/saveIdeal');
    const body = p.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['idealFroms', 'token', 'sign']);
    expect(body.token).toBe(TOKEN);
    const listText = Array.from({ length: 11 }, () => '[object Object]').join(',');
    expect(listText.split(',')).toHaveLength(11);
    expect(body.sign).toBe(md5(`${TEST_PREFIX}${listText}${TOKEN}`));
    expect((body.idealFroms as unknown[]).length).toBe(11);
  });

  it.each([
    ['accepted', { result: 1, msg: '保存成功' }, '保存成功', true],
    ['refused', { result: 0, msg: '院校重复' }, '院校重复', false],
    ['failed', null, '保存失败', false],
  ])('%s: shows %j and leaves only when saved', async (_, reply, toast, leaves) => {
    const c = await openEditor(w, 1, benkeForm());
    void c.save();
    const p = w.http.take('user/idealFrom/saveIdeal');
    await (reply ? p.reply(reply) : p.fail());
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: toast });
    expect(c.saved).toBe(leaves);
    expect(w.ctx.state.get('isSaveBtn')).toBe(leaves ? 1 : undefined);
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toBeNull();
    vi.advanceTimersByTime(99);
    expect(w.nav.currentPath).toBe('/wishWrite/1/0/2/0');
    vi.advanceTimersByTime(1);
    expect(w.nav.currentPath).toBe(leaves ? '/tab/wish-list' : '/wishWrite/1/0/2/0');
    // The working list is not changed by saving.
    expect(stored(w, 'saveMajor')[0]!.majorCode1).toBe('');
  });

  it.each([
    ['before the form arrived', false],
    ['with a broken working list', true],
  ])('refuses to save %s', async (_, broken) => {
    w.nav.go('wishWrite', { batchCode: 1, change: 0, group: 2, back: 0 });
    if (broken) w.session.set('saveMajor', '[{"id":');
    await w.top<WishWriteCtrl>().save();
    expect(w.ui.slot).toMatchObject({ text: SAVE_EMPTY });
    expect(w.http.paths()).toEqual(['user/idealFrom/getIdeal']);
  });
});

describe('leaving', () => {
  it('leaves at once from a visit without a picker, by the back arrow and by the hardware back', async () => {
    const c = await openEditor(w, 1, benkeForm());
    await c.backGo();
    expect(w.ui.dialogs).toHaveLength(0);
    expect(w.nav.currentPath).toBe('/tab/wish-list');
    await openEditor(w, 1, benkeForm());
    w.device.pressBack();
    expect(w.ui.dialogs).toHaveLength(0);
    expect(w.nav.currentPath).toBe('/tab/wish-list');
  });

  it('asks before leaving unsaved edits from a picker: "返回" stays, "确定" shows the wish tab', async () => {
    const c = await pickCollege(await openEditor(w, 1, benkeForm()), 'list1', 0);
    const leaving = c.backGo();
    expect(w.ui.topDialog).toMatchObject({ kind: 'confirm', content: LEAVE_QUESTION });
    w.ui.topDialog!.answer(false);
    await leaving;
    expect(w.top()).toBe(c);
    const again = c.backGo();
    w.ui.topDialog!.answer(true);
    await again;
    expect(w.nav.currentPath).toBe('/tab/wish-list');
  });

  it('after a save leaves at once, without the question', async () => {
    const c = await pickCollege(await openEditor(w, 1, benkeForm()), 'list1', 0);
    void c.save();
    await w.http.take('user/idealFrom/saveIdeal').reply({ result: 1, msg: '保存成功' });
    await c.backGo();
    expect(w.ui.dialogs).toHaveLength(0);
    expect(w.nav.currentPath).toBe('/tab/wish-list');
    w.ui.hide();
    w.device.pressBack(); // on the tab now: the exit toast, not the question
    expect(w.ui.dialogs).toHaveLength(0);
  });

  it('the hardware back asks the same question; "返回" stays, back again asks again, "确定" shows the wish tab', async () => {
    const c = await pickCollege(await openEditor(w, 1, benkeForm()), 'list1', 0);
    w.device.pressBack();
    expect(w.ui.topDialog).toMatchObject({ kind: 'confirm', content: LEAVE_QUESTION });
    w.ui.topDialog!.answer(false);
    await vi.waitFor(() => expect(w.ui.dialogs).toHaveLength(0));
    await Promise.resolve();
    expect(w.top()).toBe(c);
    // A back press while the question shows closes it as "返回".
    w.device.pressBack();
    w.device.pressBack();
    await Promise.resolve();
    expect(w.ui.dialogs).toHaveLength(0);
    expect(w.top()).toBe(c);
    w.device.pressBack();
    w.ui.topDialog!.answer(true);
    await vi.waitFor(() => expect(w.nav.currentPath).toBe('/tab/wish-list'));
    // Not the college picker that was still in the history.
    expect(w.nav.stack).toHaveLength(1);
  });

  it('the hardware back on the major picker over the editor is that screen\'s own back', async () => {
    const c = await openEditor(w, 1, benkeForm());
    const back2 = await pickMajors(c, 'A', [major('01')], [0]);
    back2.editMajor(slotOf(back2, 'B'));
    await answerMajors(w, [major('02')]);
    w.device.pressBack();
    expect(w.ui.dialogs).toHaveLength(0);
    expect(w.top()).toBeInstanceOf(WishWriteCtrl);
  });
});

describe('college change', () => {
  it('puts the picked college into the slot: colour, track, rank from scoreOrder, six empty majors, choice "是"', async () => {
    const form = benkeForm().map((s) => (s.wishCode === 'C' ? { ...s, otherMajor: 1, majorCode1: '007', majorName1: '物理', extra: 'x' } : s));
    const c0 = await openEditor(w, 1, form);
    const c = await pickCollege(c0, 'list1', 2, school({ type: 642, scoreOrder: 4321 }));
    expect(w.nav.currentPath).toBe('/wishWrite/1/2/1/0');
    const s = slotOf(c, 'C');
    expect(s).toMatchObject({ id: 3, wishCode: 'C', batchGroup: 1, collegeNo: '5001', collegeName: '新选大学', cautionColor: '#B5E3B0', type: 642, rank: 4321, otherMajor: 0 });
    expect(c.majorLines(s)).toEqual(['', '', '', '', '', '']);
    expect(w.local.get('isChange')).toBe('false');
    // The working list now holds projected records.
    const rec = stored(w, 'saveMajor').find((r) => r.id === 3)!;
    expect(Object.keys(rec)).toEqual([
      'id', 'batchCode', 'type', 'batchGroup', 'wishCode', 'collegeNo', 'collegeName', 'otherMajor', 'rank', 'cautionColor',
      'majorCode1', 'majorCode2', 'majorCode3', 'majorCode4', 'majorCode5', 'majorCode6',
      'majorName1', 'majorName2', 'majorName3', 'majorName4', 'majorName5', 'majorName6', 'majors',
    ]);
    void c.save();
    expect(sent(3)).toMatchObject({ collegeNo: '5001', rank: 4321, otherMajor: 0, majorCode1: '' });
  });

  it('changes a 第二组 slot and a 专科 slot at their shown positions', async () => {
    let c = await pickCollege(await openEditor(w, 2, benkeForm('2')), 'list2', 3, school({ batchCode: '2' }));
    expect(w.nav.currentPath).toBe('/wishWrite/2/2/2/0');
    expect(codes(c.list2.filter((s) => s.collegeNo === '5001'))).toBe('J');
    const leaving = c.backGo();
    w.ui.topDialog!.answer(true);
    await leaving;
    expect(w.nav.currentPath).toBe('/tab/wish-list');
    c = await pickCollege(await openEditor(w, 3, zhuankeForm()), 'list3', 1, school({ batchCode: '3A' }));
    expect(w.nav.currentPath).toBe('/wishWrite/3A/2/3A/0');
    expect(c.title).toBe('第三批专科A类');
    expect(codes(c.list3.filter((s) => s.collegeNo === '5001'))).toBe('B');
  });

  it('after a change, "修改" on another slot and back without a pick shows the first change only', async () => {
    const c1 = await pickCollege(await openEditor(w, 1, benkeForm()), 'list1', 0);
    c1.changeSchool(c1.list1[4]!, 4);
    await answerPicker(w);
    w.top<ChangeSchoolCtrl>().backGo();
    const c = w.top<WishWriteCtrl>();
    expect(c).not.toBe(c1);
    expect(c.list1.map((s) => s.collegeNo)).toEqual(['5001', '2002', '2003', '2004', '2005', '2006']);
    expect(c.list2.map((s) => s.collegeNo)).toEqual(['2007', '2008', '2009', '2010', '2011']);
  });

  it('a picker shown again from the history changes its own slot, not the one another picker wrote last', async () => {
    const c0 = await openEditor(w, 1, benkeForm());
    const c1 = await pickCollege(c0, 'list1', 0, school({ collegeNo: '5001' }));
    const c2 = await pickCollege(c1, 'list1', 3, school({ collegeNo: '5002' }));
    // "修改" on slot A again: its picker is still in the history and comes back as it was.
    c2.changeSchool(c2.list1[0]!, 0);
    await answerPicker(w, [school({ collegeNo: '5003' })]);
    w.top<ChangeSchoolCtrl>().selectSchool(w.top<ChangeSchoolCtrl>().innerShown[0]!);
    expect(w.top<WishWriteCtrl>().list1.map((s) => s.collegeNo)).toEqual(['5003', '2002', '2003', '5002', '2005', '2006']);
  });

  it('keeps a "否" chosen before the college of another slot is changed', async () => {
    const c0 = await openEditor(w, 1, benkeForm());
    c0.assignMajor(1, 1, 1);
    expect(c0.choice(slotOf(c0, 'A'))).toBe(1);
    const c = await pickCollege(c0, 'list2', 0);
    expect(c.choice(slotOf(c, 'A'))).toBe(1);
    void c.save();
    expect(sent(1).otherMajor).toBe(1);
    expect(sent(7)).toMatchObject({ collegeNo: '5001', otherMajor: 0 });
  });

  it('keeps a "否" through a major pick and back', async () => {
    const c0 = await openEditor(w, 1, benkeForm());
    c0.assignMajor(2, '1', 1);
    const c = await pickMajors(c0, 'A', [major('01')], [0]);
    expect(c.choice(slotOf(c, 'B'))).toBe(1);
    void c.save();
    expect(sent(2).otherMajor).toBe(1);
  });
});

describe('majors', () => {
  it('saves three picked majors as majorCode1 to majorCode3 in the list order, the rest empty', async () => {
    const form = benkeForm().map((s) => (s.wishCode === 'A' ? { ...s, majorCode1: '009', majorName1: '旧专业' } : s));
    const majors = ['11', '22', '33', '44'].map((m) => major(m));
    const c = await pickMajors(await openEditor(w, 1, form), 'A', majors, [3, 0, 2]);
    expect(w.nav.currentPath).toBe('/wishWrite/1/0/1/2');
    expect(c.majorLines(slotOf(c, 'A'))).toEqual(['专业11', '专业33', '专业44']);
    void c.save();
    const out = sent(1);
    expect([1, 2, 3, 4, 5, 6].map((i) => out[`majorCode${i}`])).toEqual(['11', '33', '44', '', '', '']);
    expect([1, 2, 3].map((i) => out[`majorName${i}`])).toEqual(['专业11', '专业33', '专业44']);
  });

  it('the major picker\'s back arrow returns to the editor keeping every unsaved edit, without the ticks', async () => {
    const c1 = await pickCollege(await openEditor(w, 1, benkeForm()), 'list1', 1);
    c1.assignMajor(5, 1, 1);
    c1.editMajor(slotOf(c1, 'E'));
    await answerMajors(w, [major('01'), major('02')]);
    w.top<SelectMajorCtrl>().select(0);
    w.top<SelectMajorCtrl>().backGo();
    const c = w.top<WishWriteCtrl>();
    expect(w.nav.currentPath).toBe('/wishWrite/1/0/1/2');
    expect(slotOf(c, 'B').collegeNo).toBe('5001');
    expect(c.choice(slotOf(c, 'E'))).toBe(1);
    expect(c.majorLines(slotOf(c, 'E'))).toEqual(['', '', '', '', '', '']);
    expect(w.http.paths()).toEqual([]);
    // The editor's own question still guards the edits.
    void c.backGo();
    expect(w.ui.topDialog).toMatchObject({ content: LEAVE_QUESTION });
  });
});
