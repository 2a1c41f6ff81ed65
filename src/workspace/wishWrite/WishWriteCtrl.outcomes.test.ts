import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeerHub } from '../../app/peers';
import { installBackButton } from '../../app/backButton';
import { MemoryStore } from '../../app/stores';
import { flush, makeWorld, type TestWorld } from '../../test/fakes';
import { ChangeSchoolCtrl } from '../changeSchool/ChangeSchoolCtrl';
import { SelectMajorCtrl } from '../selectMajor/SelectMajorCtrl';
import { CHANGED_QUESTION, CHECK_FAILED, DRAFT_QUESTION, LEAVE_QUESTION, SAVE_UNKNOWN, WishWriteCtrl } from './WishWriteCtrl';
import { benkeForm, openEditor, saveBody, TOKEN, world } from '../editorTestKit';

const CANDIDATE = '1234567890';
const DRAFT_KEY = `wishDraft.${CANDIDATE}.1`;
const SAVE = 'user/idealFrom/saveIdeal';
const IDEAL = 'user/idealFrom/getIdeal';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  w = world({ candidateNo: CANDIDATE });
});
afterEach(() => vi.useRealTimers());

const editor = (x = w) => x.top<WishWriteCtrl>();
const slotOf = (c: WishWriteCtrl, wishCode: string) => [...c.list1, ...c.list2].find((s) => s.wishCode === wishCode)!;
const choiceOf = (c: WishWriteCtrl, wishCode: string) => c.choice(slotOf(c, wishCode));
/** The form as the server holds it after another device chose "否" (otherMajor 1) for the slots with these ids. */
const formWith = (noFor: number[], college: Record<number, string> = {}) =>
  benkeForm().map((s) => ({ ...s, ...(noFor.includes(s.id as number) ? { otherMajor: 1 } : {}), ...(college[s.id as number] ? { collegeNo: college[s.id as number] } : {}) }));

describe('a save reply is shown for what it said', () => {
  const replies: Array<[string, (p: ReturnType<TestWorld['http']['take']>) => Promise<void>, string, boolean]> = [
    ['result 1 with msg', (p) => p.reply({ result: 1, msg: '已保存' }), '已保存', true],
    ['result 1 without msg', (p) => p.reply({ result: 1 }), '保存成功', true],
    ['result "1" as text', (p) => p.reply({ result: '1', msg: '保存成功' }), '保存成功', true],
    ['result 0 with msg', (p) => p.reply({ result: 0, msg: '院校重复' }), '院校重复', false],
    ['result 0 without msg', (p) => p.reply({ result: 0 }), '保存失败', false],
    ['result null', (p) => p.reply({ result: null, msg: '' }), '保存失败', false],
    ['result missing', (p) => p.reply({ msg: '保存成功' }), '保存失败', false],
    ['result not a number', (p) => p.reply({ result: 'ok', msg: '保存成功' }), '保存失败', false],
    ['a bare list', (p) => p.reply([]), '保存失败', false],
    ['JSON null', (p) => p.reply(null), '保存失败', false],
    ['an unreadable body', (p) => p.replyText('<html>'), '保存失败', false],
    ['HTTP 500', (p) => p.reply({ result: 1, msg: '保存成功' }, 500), '保存失败', false],
    ['no answer', (p) => p.fail(), '保存失败', false],
  ];
  it.each(replies)('%s: "%s"', async (_, answer, shown, stored) => {
    const c = await openEditor(w, 1, benkeForm());
    c.assignMajor(2, 1, 1);
    void c.save();
    await answer(w.http.take(SAVE));
    expect(w.ui.slot?.text).toBe(shown);
    expect([c.saved, c.saving, w.ctx.state.get('isSaveBtn') === 1]).toEqual([stored, false, stored]);
    vi.advanceTimersByTime(1600);
    expect(w.nav.currentPath).toBe(stored ? '/tab/wish-list' : '/wishWrite/1/0/2/0');
  });

  it('a reply after the session timer took the app to the news tab still shows "保存成功", and goes nowhere', async () => {
    const c = await openEditor(w, 1, benkeForm());
    c.assignMajor(2, 1, 1);
    void c.save();
    // What a session timer does.
    w.nav.open('/tab/information');
    w.local.set('token', '');
    w.ctx.state.set('loginStatus', 0);
    await w.http.take(SAVE).reply({ result: 1, msg: '保存成功' });
    expect(w.ui.slot?.text).toBe('保存成功');
    vi.advanceTimersByTime(2000);
    expect(w.nav.currentPath).toBe('/tab/information');
    // The server holds the form: no draft of it is offered later.
    expect(w.local.get(DRAFT_KEY)).toBeNull();
  });

  it('no save goes out with an empty token', async () => {
    const c = await openEditor(w, 1, benkeForm());
    w.local.set('token', '');
    await c.save();
    expect(w.http.paths()).toEqual([]);
    expect(w.ui.slot?.text).toBe('请先登录');
  });
});

describe('a save without a reply within 15 s', () => {
  async function heldSave(): Promise<WishWriteCtrl> {
    const c = await openEditor(w, 1, benkeForm());
    c.assignMajor(2, 1, 1);
    void c.save();
    await vi.advanceTimersByTimeAsync(14999);
    expect([c.saving, w.ui.slot?.text, w.http.paths()]).toEqual([true, undefined, [SAVE]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ui.slot?.text).toBe(SAVE_UNKNOWN);
    expect(w.http.paths()).toEqual([SAVE, IDEAL]);
    return c;
  }

  it.each([
    ['holds the form as sent: "保存成功", the wish tab', formWith([2]), '保存成功', true],
    ['holds the old form: "保存失败", "保存" works again', benkeForm(), '保存失败', false],
  ])('the server\'s form read back %s', async (_, form, shown, stored) => {
    const c = await heldSave();
    expect(w.http.take(IDEAL).params).toMatchObject({ batchCode: '1', token: TOKEN });
    await w.http.take(IDEAL).reply(form);
    expect([w.ui.slot?.text, c.saving, c.saved]).toEqual([shown, false, stored]);
    expect(w.local.get(DRAFT_KEY) === null).toBe(stored);
    vi.advanceTimersByTime(1600);
    expect(w.nav.currentPath).toBe(stored ? '/tab/wish-list' : '/wishWrite/1/0/2/0');
    if (!stored) {
      void c.save();
      expect(w.http.pending.filter((p) => p.path === SAVE)).toHaveLength(2);
    }
  });

  it('a read-back without the form, then a late acceptance: "保存失败" first, "保存成功" once the reply says so', async () => {
    const c = await heldSave();
    await w.http.take(IDEAL).reply(benkeForm());
    expect(w.ui.slot?.text).toBe('保存失败');
    await w.http.take(SAVE).reply({ result: 1, msg: '保存成功' });
    expect([w.ui.slot?.text, c.saved]).toEqual(['保存成功', true]);
    vi.advanceTimersByTime(1600);
    expect(w.nav.currentPath).toBe('/tab/wish-list');
  });

  it('the reply arriving during the check decides', async () => {
    const c = await heldSave();
    await w.http.take(SAVE).reply({ result: 0, msg: '院校重复' });
    expect([w.ui.slot?.text, c.saving]).toEqual(['院校重复', false]);
  });

  it('a check that fails, or gets no answer either, says so; a stored reply later is still shown', async () => {
    const c = await heldSave();
    await w.http.take(IDEAL).fail();
    expect([w.ui.slot?.text, c.saving]).toEqual([CHECK_FAILED, false]);
    await w.http.take(SAVE).reply({ result: 1, msg: '保存成功' });
    expect([w.ui.slot?.text, c.saved]).toEqual(['保存成功', true]);

    vi.advanceTimersByTime(1600);
    const d = await openEditor(w, 1, benkeForm());
    void d.save();
    await vi.advanceTimersByTimeAsync(30000);
    expect([w.ui.slot?.text, d.saving]).toEqual([CHECK_FAILED, false]);
  });
});

describe('a kept draft and the server\'s form', () => {
  /** "否" on B (id 2) kept as a draft, then a relaunch; the server then holds `server`. */
  async function reopenWith(server: unknown): Promise<void> {
    const c = await openEditor(w, 1, benkeForm());
    c.assignMajor(2, 1, 1);
    w = world({ ...w.local.dump() });
    w.nav.go('wishWrite', { batchCode: 1, change: 0, group: 2, back: 0 });
    expect(editor().loadState).toBe('loading');
    await w.http.take(IDEAL).reply(server);
  }

  it('the server holds the draft already (a relaunch in the middle of a save): nothing asked, nothing unsaved', async () => {
    await reopenWith(formWith([2]));
    expect(w.ui.dialogs).toHaveLength(0);
    expect(w.local.get(DRAFT_KEY)).toBeNull();
    expect(choiceOf(editor(), 'B')).toBe(1);
    expect(editor().asksToLeave).toBe(false);
  });

  it('the server holds the draft\'s base: the draft is offered', async () => {
    await reopenWith(benkeForm());
    expect(w.ui.topDialog).toMatchObject({ content: DRAFT_QUESTION });
  });

  it('a newer save from elsewhere: asked which form; "应用我的修改" puts the draft\'s choice onto the newer form', async () => {
    await reopenWith(formWith([3], { 4: '2099' }));
    expect(w.ui.topDialog).toMatchObject({ content: CHANGED_QUESTION });
    expect(CHANGED_QUESTION.title).toBe('志愿表已在其他设备修改');
    w.ui.topDialog!.answer(true);
    await flush();
    const c = editor();
    expect([choiceOf(c, 'B'), choiceOf(c, 'C'), slotOf(c, 'D').collegeNo]).toEqual([1, 1, '2099']);
    expect(c.asksToLeave).toBe(true);
    void c.save();
    const sent = saveBody(w).idealFroms;
    expect(sent.filter((s) => s.otherMajor === 1).map((s) => s.id).sort()).toEqual([2, 3]);
    expect(sent.find((s) => s.id === 4)!.collegeNo).toBe('2099');
  });

  it('"使用新表" takes the newer form and drops the draft', async () => {
    await reopenWith(formWith([3]));
    w.ui.topDialog!.answer(false);
    await flush();
    expect([choiceOf(editor(), 'B'), choiceOf(editor(), 'C')]).toEqual([0, 1]);
    expect(w.local.get(DRAFT_KEY)).toBeNull();
    expect(editor().asksToLeave).toBe(false);
  });

  it('a failed read shows the failed state; "点击重试" reads again, the draft waits', async () => {
    const c = await openEditor(w, 1, benkeForm());
    c.assignMajor(2, 1, 1);
    w = world({ ...w.local.dump() });
    w.nav.go('wishWrite', { batchCode: 1, change: 0, group: 2, back: 0 });
    await w.http.take(IDEAL).fail();
    expect([editor().loadState, w.ui.slot?.text]).toEqual(['failed', '获取数据失败']);
    expect(w.local.get(DRAFT_KEY)).not.toBeNull();
    editor().retry();
    expect(editor().loadState).toBe('loading');
    await w.http.take(IDEAL).reply(benkeForm());
    expect(w.ui.topDialog).toMatchObject({ content: DRAFT_QUESTION });
  });
});

describe('two tabs of one browser', () => {
  let hub: PeerHub;
  let a: TestWorld;
  let b: TestWorld;
  beforeEach(async () => {
    hub = new PeerHub();
    const store = new MemoryStore({ first: '1', isLogin: '1', token: TOKEN, candidateNo: CANDIDATE });
    const tab = () => {
      const t = makeWorld({ ctrls: [WishWriteCtrl, ChangeSchoolCtrl, SelectMajorCtrl], tabOf: { store, hub } });
      installBackButton({ nav: t.nav, ui: t.ui, state: t.ctx.state, local: t.local, device: t.device });
      t.nav.open('/tab/wish-list');
      return t;
    };
    a = tab();
    b = tab();
    await openEditor(a, 1, benkeForm());
    await openEditor(b, 1, benkeForm());
  });

  it('a choice in one tab shows in the other, so the draft holds both tabs\' choices', async () => {
    editor(a).assignMajor(2, 1, 1);
    await flush();
    expect(choiceOf(editor(b), 'B')).toBe(1);
    editor(b).assignMajor(3, 1, 1);
    await flush();
    expect(choiceOf(editor(a), 'C')).toBe(1);
    const draft = JSON.parse(a.local.get(DRAFT_KEY)!) as { work: Array<{ id: number; otherMajor: number }> };
    expect(draft.work.filter((s) => s.otherMajor === 1).map((s) => s.id).sort()).toEqual([2, 3]);
  });

  it('a save in one tab is announced: the other takes it as its base and keeps a choice the save did not hold', async () => {
    editor(a).assignMajor(2, 1, 1);
    await flush();
    void editor(a).save();
    // Chosen in the other tab while the save is on its way.
    editor(b).assignMajor(4, 1, 1);
    await flush();
    await a.http.take(SAVE).reply({ result: 1, msg: '保存成功' });
    await flush();
    expect(choiceOf(editor(b), 'D')).toBe(1);
    expect(editor(b).asksToLeave).toBe(true);
    const draft = JSON.parse(a.local.get(DRAFT_KEY)!) as { base: Array<{ id: number; otherMajor: number }>; work: Array<{ id: number; otherMajor: number }> };
    expect(draft.base.find((s) => s.id === 2)!.otherMajor).toBe(1);
    expect(draft.work.filter((s) => s.otherMajor === 1).map((s) => s.id).sort()).toEqual([2, 4]);
  });

  it('a save of every choice leaves neither tab with anything unsaved, and no draft', async () => {
    editor(b).assignMajor(2, 1, 1);
    await flush();
    void editor(a).save();
    await a.http.take(SAVE).reply({ result: 1, msg: '保存成功' });
    await flush();
    expect(editor(b).asksToLeave).toBe(false);
    expect(a.local.get(DRAFT_KEY)).toBeNull();
  });
});

it('after a picker that never opened (its code failed to load), the hardware back still asks before leaving', async () => {
  const c = await openEditor(w, 1, benkeForm());
  c.assignMajor(2, 1, 1);
  const go = vi.spyOn(w.nav, 'go').mockImplementation(() => {});
  c.editMajor(slotOf(c, 'A'));
  go.mockRestore();
  w.device.pressBack();
  await flush();
  expect(w.ui.topDialog).toMatchObject({ content: LEAVE_QUESTION });
});
