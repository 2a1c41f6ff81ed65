/*
 * These tests pin down what becomes of unsaved choices in the wish editor: when leaving asks
 * first, which trips to other screens keep the choices, when a draft is stored or offered, and how
 * saving handles repeats and failures. Each test runs in a fresh fake world, where server requests
 * wait until the test takes and answers them and dialogs wait for an answer. The shared w holds
 * that world; a relaunch replaces it and carries over only the local store, so controllers
 * obtained earlier belong to the old world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestWorld } from '../../test/fakes';
import { logout } from '../../session/session';
import { ChangeSchoolCtrl } from '../changeSchool/ChangeSchoolCtrl';
import { SelectMajorCtrl } from '../selectMajor/SelectMajorCtrl';
import { DRAFT_QUESTION, LEAVE_QUESTION, WishWriteCtrl } from './WishWriteCtrl';
import { answerMajors, answerPicker, benkeForm, major, openEditor, pickCollege, pickMajors, saveBody, world } from '../editorTestKit';

const CANDIDATE = '1234567890';
/**
 * The key joins the candidate's number and 1, the batchCode that openFromTab opens, giving
 * wishDraft.1234567890.1.
 */
const DRAFT_KEY = `wishDraft.${CANDIDATE}.1`;

let w: TestWorld;
beforeEach(() => {
  // Installed before the world is built, so timers started while building it already run on the
  // fake clock.
  vi.useFakeTimers();
  w = world({ candidateNo: CANDIDATE });
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up at each call rather than kept, because a trip or a relaunch can put another controller
 * on top.
 */
const editor = () => w.top<WishWriteCtrl>();
const slotOf = (c: WishWriteCtrl, wishCode: string) => [...c.list1, ...c.list2, ...c.list3].find((s) => s.wishCode === wishCode)!;
/** "否" on slot B (id 2) of the form shown. */
const noOnB = (c: WishWriteCtrl) => c.assignMajor(2, 1, 1);
const choiceOfB = () => editor().choice(slotOf(editor(), 'B'));

/** The same launch started again on this device: the SessionStore is gone, the LocalStore stays. */
function relaunch(local: Record<string, string> = {}): void {
  // The extra entries are spread last, so they win over dumped ones with the same key; that is how
  // a test changes the candidate.
  w = world({ ...w.local.dump(), ...local });
}

/** Opens the editor of 第一批 as the wish tab's "修改" does; the server answers with `form`. */
async function openFromTab(form: unknown = benkeForm()): Promise<void> {
  // The tab is opened first so that it lies under the editor in the history, as the back tests
  // expect.
  w.nav.open('/tab/wish-list');
  w.nav.go('wishWrite', { batchCode: 1, change: 0, group: 2, back: 0 });
  await w.http.take('user/idealFrom/getIdeal').reply(form);
}

describe('leaving, by each way out, with and without unsaved choices', () => {
  // Each row gives a name, an edit and whether leaving must then ask. The edit returns the editor
  // showing afterwards, which need not be the one passed in. Edits that end where they began, such
  // as "否" and back to "是", expect no question.
  const edits: Array<[string, (c: WishWriteCtrl) => Promise<WishWriteCtrl>, boolean]> = [
    ['nothing changed', async (c) => c, false],
    ['"否" on a slot', async (c) => (noOnB(c), c), true],
    ['"否" and back to "是"', async (c) => (noOnB(c), c.assignMajor(2, 0, 1), c), false],
    ['a college picked', (c) => pickCollege(w, c, 'list1', 0), true],
    ['majors confirmed', (c) => pickMajors(w, c, 'A', [major('01')], [0]), true],
    ['the same majors confirmed again', (c) => pickMajors(w, c, 'A', [major('01')], []), false],
    ['"否", then the college picker and its back arrow', async (c) => {
      noOnB(c);
      c.changeSchool(c.list1[0]!, 0);
      await answerPicker(w);
      w.top<ChangeSchoolCtrl>().backGo();
      return editor();
    }, true],
  ];
  const exits: Array<[string, (c: WishWriteCtrl) => void]> = [
    ['the back arrow', (c) => void c.backGo()],
    ['the hardware back', () => w.device.pressBack()],
  ];
  // Each edit is crossed with each way out: 7 edits and 2 exits make 14 cases.
  const cases = edits.flatMap(([edit, make, asks]) => exits.map(([exit, leave]) => [edit, exit, make, leave, asks] as const));

  it.each(cases)('%s, left by %s', async (_e, _x, make, leave, asks) => {
    const c = await make(await openEditor(w, 1, benkeForm()));
    // The two exits act on different things, the controller held here and the screen on top, so
    // both must be the same editor.
    expect(w.top()).toBe(c);
    leave(c);
    await flush();
    if (!asks) {
      expect(w.ui.dialogs).toHaveLength(0);
      expect(w.nav.stack.map((s) => s.url)).toEqual(['/tab/wish-list']);
      return;
    }
    expect(w.ui.topDialog).toMatchObject({ kind: 'confirm', content: LEAVE_QUESTION });
    // Declining must keep the editor open and must not use up the question: the second attempt to
    // leave has to ask again before it can be confirmed.
    w.ui.topDialog!.answer(false);
    await flush();
    expect(w.top()).toBe(c);
    leave(c);
    await flush();
    w.ui.topDialog!.answer(true);
    await flush();
    // "确定" lands on the wish tab whatever lies in the history.
    expect(w.nav.stack.map((s) => s.url)).toEqual(['/tab/wish-list']);
  });
});

it('a hardware back while a Toast shows does nothing, as on every screen', async () => {
  const c = await openEditor(w, 1, benkeForm());
  // Not awaited, because the save cannot settle until the next line fails its request.
  void c.save();
  await w.http.take('user/idealFrom/saveIdeal').fail();
  expect(w.ui.slot?.text).toBe('保存失败');
  w.device.pressBack();
  await flush();
  expect(w.top()).toBe(c);
  // The fake clock moves only by hand. After 1500 ms the Toast no longer blocks the back press,
  // and with nothing changed the editor closes without asking.
  vi.advanceTimersByTime(1500);
  w.device.pressBack();
  await flush();
  expect(w.nav.currentPath).toBe('/tab/wish-list');
});

describe('back from a picker or the chart keeps every choice', () => {
  // Each trip fetches the editor itself, so the same rows serve an editor opened directly and one
  // reached by a pick.
  const ways: Array<[string, () => Promise<void>]> = [
    ['the college picker\'s back arrow', async () => {
      editor().changeSchool(editor().list1[0]!, 0);
      await answerPicker(w);
      w.top<ChangeSchoolCtrl>().backGo();
    }],
    ['the college picker\'s hardware back', async () => {
      editor().changeSchool(editor().list1[0]!, 0);
      await answerPicker(w);
      w.device.pressBack();
    }],
    ['the major picker\'s back arrow', async () => {
      editor().editMajor(slotOf(editor(), 'A'));
      await answerMajors(w, [major('01')]);
      w.top<SelectMajorCtrl>().backGo();
    }],
    ['the major picker\'s hardware back', async () => {
      editor().editMajor(slotOf(editor(), 'A'));
      await answerMajors(w, [major('01')]);
      w.device.pressBack();
    }],
    ['the chart\'s back', async () => {
      editor().goSchoolChart(slotOf(editor(), 'A'));
      w.device.pressBack();
    }],
  ];

  it.each(ways)('"否" on B, then %s: B still shows "否", nothing is asked of the server', async (_, trip) => {
    noOnB(await openEditor(w, 1, benkeForm()));
    await trip();
    // The type argument of top is not checked at run time, so this is what proves the trip ended
    // on an editor.
    expect(editor()).toBeInstanceOf(WishWriteCtrl);
    expect(choiceOfB()).toBe(1);
    // Requests already taken are no longer listed, so the picker's own loads don't count here,
    // while a reload of the form would show up.
    expect(w.http.paths()).toEqual([]);
    expect(editor().asksToLeave).toBe(true);
  });

  it.each(ways)('from an editor reached by a pick, then %s: the pick and "否" stay', async (_, trip) => {
    const c = await pickCollege(w, await openEditor(w, 1, benkeForm()), 'list1', 2);
    noOnB(c);
    await trip();
    expect(slotOf(editor(), 'C').collegeNo).toBe('5001');
    expect(choiceOfB()).toBe(1);
    // Checks what is sent as well as what is shown: slot id 2 must carry otherMajor 1 in the
    // request body.
    void editor().save();
    expect(saveBody(w).idealFroms.find((s) => s.id === 2)!.otherMajor).toBe(1);
  });
});

describe('drafts', () => {
  it('keeps the working form under the candidate\'s number from the first choice on, and drops it when the choice is undone', async () => {
    const c = await openEditor(w, 1, benkeForm());
    expect(w.local.get(DRAFT_KEY)).toBeNull();
    noOnB(c);
    expect(w.local.get(DRAFT_KEY)).not.toBeNull();
    c.assignMajor(2, 0, 1);
    expect(w.local.get(DRAFT_KEY)).toBeNull();
  });

  it('a relaunch in the middle of an edit offers the draft once the server\'s form is read; "恢复" brings back every choice', async () => {
    const c = await pickCollege(w, await openEditor(w, 1, benkeForm()), 'list1', 0);
    noOnB(c);
    relaunch();
    await openFromTab();
    expect(w.ui.topDialog).toMatchObject({ kind: 'confirm', content: DRAFT_QUESTION });
    w.ui.topDialog!.answer(true);
    await flush();
    expect(slotOf(editor(), 'A').collegeNo).toBe('5001');
    expect(choiceOfB()).toBe(1);
    // The form was already read before the question, so restoring the draft needs no further
    // request.
    expect(w.http.paths()).toEqual([]);
    // Still unsaved: leaving asks, and the draft is kept.
    expect(editor().asksToLeave).toBe(true);
    void editor().save();
    const body = saveBody(w);
    expect(body.idealFroms.find((s) => s.id === 1)!.collegeNo).toBe('5001');
  });

  it('"放弃" drops the draft and loads the form from the server', async () => {
    noOnB(await openEditor(w, 1, benkeForm()));
    relaunch();
    await openFromTab();
    w.ui.topDialog!.answer(false);
    await flush();
    expect(w.local.get(DRAFT_KEY)).toBeNull();
    // 0 is "是", the choice in the server's form, where the dropped draft held 1.
    expect(choiceOfB()).toBe(0);
    expect(editor().asksToLeave).toBe(false);
  });

  it('a back press on the question decides nothing: back to the wish tab, the draft kept for next time', async () => {
    noOnB(await openEditor(w, 1, benkeForm()));
    relaunch();
    await openFromTab();
    // A third outcome beside the two answers: unlike "放弃", it must leave the stored draft alone.
    w.device.pressBack();
    await flush();
    expect(w.nav.currentPath).toBe('/tab/wish-list');
    expect(w.local.get(DRAFT_KEY)).not.toBeNull();
    expect(w.http.paths()).toEqual([]);
  });

  it('a "修改" from the wish tab after leaving with "确定" offers the draft again', async () => {
    const c = await openEditor(w, 1, benkeForm());
    noOnB(c);
    // The promise is kept and awaited only after the dialog is answered; awaiting it here would
    // hang, since it waits for that answer.
    const leaving = c.backGo();
    w.ui.topDialog!.answer(true);
    await leaving;
    await openFromTab();
    expect(w.ui.topDialog).toMatchObject({ content: DRAFT_QUESTION });
  });

  // A null reply stands for a request that fails. Only result 1 drops the draft; a refusal with
  // result 0 keeps it, as a failure does.
  it.each([
    ['accepted', { result: 1, msg: '保存成功' }, false],
    ['refused', { result: 0, msg: '院校重复' }, true],
    ['failed', null, true],
  ])('a save %s: the draft is %s kept', async (_, reply, kept) => {
    const c = await openEditor(w, 1, benkeForm());
    noOnB(c);
    void c.save();
    const p = w.http.take('user/idealFrom/saveIdeal');
    await (reply ? p.reply(reply) : p.fail());
    expect(w.local.get(DRAFT_KEY) !== null).toBe(kept);
    // The draft and the question on leaving go together: both remain or both are gone.
    expect(c.asksToLeave).toBe(kept);
  });

  it('is offered only to its candidate, and outlives a logout', async () => {
    noOnB(await openEditor(w, 1, benkeForm()));
    const out = logout(w.ctx);
    w.ui.topDialog!.answer(true);
    await out;
    expect(w.local.get(DRAFT_KEY)).not.toBeNull();
    // Another candidate on this device.
    relaunch({ candidateNo: '2345678901', token: 'tok' });
    await openFromTab();
    // The first candidate's draft is still in the store, as the relaunch replaced only candidateNo
    // and token, so no dialog means it was not matched to the new number.
    expect(w.ui.dialogs).toHaveLength(0);
    // The candidate it belongs to.
    relaunch({ candidateNo: CANDIDATE, token: 'tok' });
    await openFromTab();
    expect(w.ui.topDialog).toMatchObject({ content: DRAFT_QUESTION });
  });
});

describe('saving', () => {
  it('a double tap sends one save; "保存" is busy while it is out, and does nothing once saved and leaving', async () => {
    const c = await openEditor(w, 1, benkeForm());
    void c.save();
    // Called before the first save can settle, so the first call must mark itself as running
    // synchronously.
    void c.save();
    expect(w.http.paths()).toEqual(['user/idealFrom/saveIdeal']);
    expect(c.saving).toBe(true);
    await w.http.take('user/idealFrom/saveIdeal').reply({ result: 1, msg: '保存成功' });
    expect(c.saving).toBe(false);
    // Saving is already false again, so something other than that flag has to hold this call back.
    void c.save();
    expect(w.http.paths()).toEqual([]);
  });

  it('after a failed save "保存" works again', async () => {
    const c = await openEditor(w, 1, benkeForm());
    void c.save();
    await w.http.take('user/idealFrom/saveIdeal').fail();
    expect(c.saving).toBe(false);
    void c.save();
    expect(w.http.paths()).toEqual(['user/idealFrom/saveIdeal']);
  });
});
