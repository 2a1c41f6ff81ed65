import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackButton } from '../app/backButton';
import { makeWorld, type Pending, type TestWorld } from '../test/fakes';
import { LoginCtrl } from '../session/login/LoginCtrl';
import { ChangeSchoolCtrl } from './changeSchool/ChangeSchoolCtrl';
import { SelectMajorCtrl } from './selectMajor/SelectMajorCtrl';
import { DRAFT_QUESTION, WishWriteCtrl } from './wishWrite/WishWriteCtrl';
import { answerPicker, benkeForm, major, school, takeWhere } from './editorTestKit';

// The wish editor and its two pickers when the server no longer takes the token: the login opens
// with the session-gone toast, and no unsaved choice is lost.

const A = { no: '1234567890', birth: '9201', token: 'tok-A' };
const B = { no: '2345678901', birth: '9305', token: 'tok-B' };
const DRAFT_A = `wishDraft.${A.no}.1`;
const GONE = { result: 0, msg: '登录已失效，请重新登录' };
const ORDINARY = { result: 0, msg: '系统维护中' };
const LIST = 'user/idealFrom/listIdeal';
const SEARCH = 'user/idealFrom/search';
const MAJORS = 'user/idealFrom/listMajor/';
const SAVE = 'user/idealFrom/saveIdeal';
const IDEAL = 'user/idealFrom/getIdeal';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  w = makeWorld({
    ctrls: [WishWriteCtrl, ChangeSchoolCtrl, SelectMajorCtrl, LoginCtrl],
    local: { first: '1', isLogin: '1', token: A.token, candidateNo: A.no },
  });
  installBackButton({ nav: w.nav, ui: w.ui, state: w.ctx.state, local: w.local, device: w.device });
  w.nav.open('/tab/wish-list');
});
afterEach(() => vi.useRealTimers());

const editor = () => w.top<WishWriteCtrl>();
const picker = () => w.top<ChangeSchoolCtrl>();
const slotB = (c: WishWriteCtrl) => c.list1.find((s) => s.wishCode === 'B')!;

/** The editor of 第一批 opened from the wish tab; its load is left for the test to answer. */
function openFromTab(): Pending {
  w.nav.go('wishWrite', { batchCode: 1, change: 0, group: 2, back: 0 });
  return w.http.take(IDEAL);
}

/** The editor with "否" on slot B: a choice the server does not have, kept in A's draft. */
async function atWork(): Promise<WishWriteCtrl> {
  await openFromTab().reply(benkeForm());
  editor().assignMajor(2, 1, 1);
  expect(w.local.get(DRAFT_A)).not.toBeNull();
  return editor();
}

async function signIn(who: typeof A): Promise<void> {
  if (w.nav.currentPath !== '/login') w.nav.go('login', { fromId: 22 });
  const c = w.top<LoginCtrl>();
  c.input('num', who.no);
  c.input('birth', who.birth);
  const done = c.submit();
  await w.http.take('userlogin/').reply({ result: 1, msg: who.token, obj: { studentName: '考生', sebjectCode: '641' } });
  await done;
}

const outerPage = (n: number) => Array.from({ length: n }, (_, i) => school({ id: `7${i}`, collegeNo: `7${i}`, collegeName: `省外${i}`, addrCode: 0 }));

/** Each signed request of the three screens, reached from an edit under way, with what an ordinary refusal shows. */
const requests: Array<[string, () => Promise<Pending>, string | null]> = [
  ['the editor\'s load', async () => {
    const c = await atWork();
    const leaving = c.backGo();
    w.ui.topDialog!.answer(true);
    await leaving;
    return openFromTab();
  }, '获取数据失败'],
  ['the editor\'s save', async () => {
    void (await atWork()).save();
    return w.http.take(SAVE);
  }, '系统维护中'],
  ['the late save\'s read-back', async () => {
    void (await atWork()).save();
    await vi.advanceTimersByTimeAsync(15000);
    return w.http.take(IDEAL);
  }, '未能核对保存结果，请稍后重试'],
  ['the in-province count', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    return takeWhere(w, LIST, { addrCode: '44', pageSize: '1' });
  }, '获取数据失败'],
  ['the in-province list', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    await takeWhere(w, LIST, { addrCode: '44', pageSize: '1' }).reply({ total: 3, allPage: 3, datas: [] });
    return takeWhere(w, LIST, { addrCode: '44' });
  }, '加载数据失败'],
  ['the first out-of-province page', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    return takeWhere(w, LIST, { addrCode: '0', currentPage: '1' });
    // Nothing said of it: the overlay is the in-province list's, still on its way.
  }, '数据加载中...'],
  ['a further out-of-province page', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    await answerPicker(w, [school()], outerPage(10), 2);
    void picker().loadMore2();
    return takeWhere(w, LIST, { addrCode: '0', currentPage: '2' });
  }, '加载文章失败'],
  ['the in-province search', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    await answerPicker(w);
    picker().typed('大学');
    await vi.advanceTimersByTimeAsync(1500);
    return w.http.take(SEARCH);
  }, '搜索大学出错'],
  ['the out-of-province search', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    await answerPicker(w);
    picker().tabOutter();
    picker().typed('大学');
    await vi.advanceTimersByTimeAsync(1500);
    return w.http.take(SEARCH);
  }, '搜索大学出错'],
  ['the major count', async () => {
    (await atWork()).editMajor(editor().list1[0]!);
    return w.http.take(MAJORS);
  }, '获取专业失败'],
  ['the major list', async () => {
    (await atWork()).editMajor(editor().list1[0]!);
    await w.http.take(MAJORS).reply({ total: 2, allPage: 2, datas: [major('01')] });
    return w.http.take(MAJORS);
  }, null],
];

describe('a reply that refuses the session', () => {
  it.each(requests)('to %s: the login opens with the toast, the token goes, and the choice comes back after signing in again', async (_, reach) => {
    await (await reach()).reply(GONE);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.nav.stack.filter((s) => s.def.name === 'login')).toHaveLength(1);
    expect(w.local.get('token')).toBe('');
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '登录超时，请重新登陆', backdrop: false });
    // Nothing under the toast: no overlay and no other message once it is gone.
    vi.advanceTimersByTime(1000);
    expect(w.ui.slot).toBeNull();
    expect(w.local.get(DRAFT_A)).not.toBeNull();
    expect(w.ctx.state.get('isSaveBtn')).not.toBe(1);

    await signIn(A);
    expect(w.nav.stack.map((s) => s.url)).toEqual(['/tab/wish-list']);
    await openFromTab().reply(benkeForm());
    expect(w.ui.topDialog).toMatchObject({ kind: 'confirm', content: DRAFT_QUESTION });
    w.ui.topDialog!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(editor().choice(slotB(editor()))).toBe(1);
    expect(editor().asksToLeave).toBe(true);
  });

  it.each(requests)('to %s, then another candidate signs in: nothing of the draft is offered; its own candidate gets it later', async (_, reach) => {
    await (await reach()).reply(GONE);
    await signIn(B);
    await openFromTab().reply(benkeForm());
    expect(w.ui.dialogs).toHaveLength(0);
    expect(editor().choice(slotB(editor()))).toBe(0);
    expect(w.local.get(DRAFT_A)).not.toBeNull();
    await signIn(A);
    await openFromTab().reply(benkeForm());
    expect(w.ui.topDialog).toMatchObject({ content: DRAFT_QUESTION });
  });

  it.each(requests)('an ordinary refusal of %s is shown as before, and the session goes on', async (_, reach, shown) => {
    await (await reach()).reply(ORDINARY);
    expect(w.nav.currentPath).not.toBe('/login');
    expect(w.local.get('token')).toBe(A.token);
    expect(w.ui.slot?.text ?? null).toBe(shown);
  });
});

describe('a save refused for the session', () => {
  it('is not reported as saved and leaves "保存" free, and nothing moves on from the login', async () => {
    const c = await atWork();
    void c.save();
    await w.http.take(SAVE).reply(GONE);
    expect([c.saved, c.saving]).toEqual([false, false]);
    vi.advanceTimersByTime(5000);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
  });

  it('after the editor was left says "保存失败" and opens no login', async () => {
    const c = await atWork();
    void c.save();
    const leaving = c.backGo();
    w.ui.topDialog!.answer(true);
    await leaving;
    await w.http.take(SAVE).reply(GONE);
    expect(w.nav.currentPath).toBe('/tab/wish-list');
    expect(w.ui.slot?.text).toBe('保存失败');
    expect(w.local.get(DRAFT_A)).not.toBeNull();
  });

  it('late, refused again by its own reply after the read-back said so: one login, one toast', async () => {
    const c = await atWork();
    void c.save();
    await vi.advanceTimersByTimeAsync(15000);
    await w.http.take(IDEAL).reply(GONE);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    vi.advanceTimersByTime(1000);
    await w.http.take(SAVE).reply(GONE);
    expect(w.ui.slot).toBeNull();
    expect(w.nav.stack.filter((s) => s.def.name === 'login')).toHaveLength(1);
    expect(c.saving).toBe(false);
  });

  it('late, its read-back failing and then its reply refusing the session: the login opens', async () => {
    await atWork();
    void editor().save();
    await vi.advanceTimersByTimeAsync(15000);
    await w.http.take(IDEAL).fail();
    expect(w.ui.slot?.text).toBe('未能核对保存结果，请稍后重试');
    await w.http.take(SAVE).reply(GONE);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.ui.slot?.text).toBe('登录超时，请重新登陆');
  });

  it('stored after all (its reply came after a refused read-back): said so, the draft goes, and the login stays', async () => {
    await atWork();
    void editor().save();
    await vi.advanceTimersByTimeAsync(15000);
    await w.http.take(IDEAL).reply(GONE);
    await w.http.take(SAVE).reply({ result: 1, msg: '保存成功' });
    expect(w.ui.slot?.text).toBe('保存成功');
    vi.advanceTimersByTime(2000);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.local.get(DRAFT_A)).toBeNull();
  });
});

describe('the college picker', () => {
  it('both lists refused at once: one login, one toast', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    await takeWhere(w, LIST, { addrCode: '0', currentPage: '1' }).reply(GONE);
    await takeWhere(w, LIST, { addrCode: '44', pageSize: '1' }).reply({ result: 0, msg: '请先登录' });
    expect(w.nav.stack.map((s) => s.def.name)).toEqual(['tab.wish-list', 'wishWrite', 'changeSchool', 'login']);
    expect(w.ui.slot?.text).toBe('登录超时，请重新登陆');
    vi.advanceTimersByTime(1000);
    expect(w.ui.slot).toBeNull();
  });

  it('a refused search that comes after the picker was left opens no login', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    await answerPicker(w);
    picker().typed('大学');
    await vi.advanceTimersByTimeAsync(1500);
    picker().backGo();
    await w.http.take(SEARCH).reply(GONE);
    expect(w.nav.currentPath).toBe('/wishWrite/1/0/2/0');
    expect(w.ui.slot).toBeNull();
  });

  it('a search typed before the login opened, refused after: no overlay stays over the login', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    await takeWhere(w, LIST, { addrCode: '44', pageSize: '1' }).reply({ total: 1, allPage: 1, datas: [school()] });
    await takeWhere(w, LIST, { addrCode: '44' }).reply({ total: 1, allPage: 1, datas: [school()] });
    picker().tabOutter();
    picker().typed('大学');
    await takeWhere(w, LIST, { addrCode: '0' }).reply(GONE);
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.ui.slot?.kind).toBe('busy');
    await w.http.take(SEARCH).reply({ result: 0, msg: '请先登录' });
    expect(w.ui.slot).toBeNull();
    expect(w.nav.stack.filter((s) => s.def.name === 'login')).toHaveLength(1);
  });

  it('kept built when the login is left by its arrow, shown again after a later login asks with the new token', async () => {
    (await atWork()).changeSchool(editor().list1[0]!, 0);
    const first = picker();
    await takeWhere(w, LIST, { addrCode: '44', pageSize: '1' }).reply(GONE);
    w.top<LoginCtrl>().backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
    await signIn(A);
    w.nav.open('/tab/wish-list');
    await openFromTab().reply(benkeForm());
    w.ui.topDialog!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    w.http.pending.splice(0);
    editor().changeSchool(editor().list1[0]!, 0);
    expect(picker()).toBe(first);
    expect(w.http.pending.map((p) => p.params.token)).toEqual([A.token, A.token]);
  });
});
