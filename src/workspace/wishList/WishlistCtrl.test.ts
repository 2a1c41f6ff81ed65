import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { WishlistCtrl, type ListKey } from './WishlistCtrl';
import { flush, makeWorld, TEST_PREFIX, type Pending, type TestWorld } from '../../test/fakes';
import { PeerHub } from '../../app/peers';
import { MemoryStore } from '../../app/stores';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { first: '1', isLogin: '1', token: 'tok-9', candidateNo: '1234567890' };

let nextId = 1;
const slot = (o: Record<string, unknown> = {}) => ({
  id: nextId++, batchCode: '1', batchGroup: 1, wishCode: 'A', type: 641, collegeNo: `C${nextId}`, collegeName: '维罗利亚大学',
  cautionColor: '#e53935', rank: 10, otherMajor: 0, ...o,
});
/** n slots of distinct colleges, wishCodes A, B, C, ... */
const slots = (n: number, o: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => slot({ wishCode: String.fromCharCode(65 + i), collegeNo: `C${i}`, ...o }));

function ideal(code: string): Pending {
  const p = w.http.pending.find((x) => x.path === 'user/idealFrom/getIdeal' && x.params.batchCode === code);
  if (!p) throw new Error(`no getIdeal ${code} pending; pending: ${w.http.pending.map((x) => `${x.path} ${x.params.batchCode ?? ''}`).join(', ')}`);
  return p;
}
const pendingIdeals = () => w.http.pending.filter((x) => x.path === 'user/idealFrom/getIdeal').map((x) => x.params.batchCode);

function open(local: Record<string, string> = SIGNED_IN, loginAgain = 1): WishlistCtrl {
  w = makeWorld({ ctrls: [WishlistCtrl], local });
  w.nav.open('/tab/information');
  if (local.token) w.ctx.state.set('loginStatus', 1);
  w.ctx.state.set('loginAgain', loginAgain);
  w.nav.open('/tab/wish-list');
  return w.top<WishlistCtrl>();
}

type Replies = Partial<Record<'1' | '2' | '3A' | '3B', unknown>>;
async function chain(r: Replies): Promise<void> {
  await ideal('1').reply(r['1'] ?? []);
  await ideal('2').reply(r['2'] ?? []);
  await ideal('3A').reply(r['3A'] ?? []);
  await ideal('3B').reply(r['3B'] ?? []);
}

const wishTab = () => w.nav.alive.find((s) => s.def.name === 'tab.wish-list')!.ctrl as unknown as WishlistCtrl;
const ids = (c: WishlistCtrl, key: ListKey) => c.lists[key].map((s) => s.id);
const sizes = (c: WishlistCtrl) => Object.values(c.lists).map((l) => l.length);

describe('entry and timeout checks', () => {
  it.each([
    ['never signed in', { first: '1' }],
    ['signed in earlier, token gone', { first: '1', isLogin: '1', token: '' }],
    ['signed out', { first: '1', isLogin: '0', token: '' }],
  ])('%s: the login with fromId 22, without a toast', (_n, local) => {
    open(local);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.ui.slot).toBeNull();
  });

  it('a launch after an earlier login shows "登录超时，请重新登陆" for 1000 ms, then the login', () => {
    open({ ...SIGNED_IN, second: '2' }, 0);
    expect(wishTab().visible).toBe(false);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
    vi.advanceTimersByTime(1000);
    expect(w.ui.slot?.kind).not.toBe('toast');
  });

  it('a signed-in candidate sees the tab; loginAgain falling to 0 sends to the login', () => {
    const c = open({ ...SIGNED_IN, second: '2' });
    expect(c.visible).toBe(true);
    expect(w.nav.currentPath).toBe('/tab/wish-list');
    w.ctx.state.set('loginAgain', 0);
    expect(c.visible).toBe(false);
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    w.ctx.state.set('loginAgain', 1);
    expect(c.visible).toBe(true);
  });
});

describe('load', () => {
  it('sends score, fit batches and batch "1" at once, signed, under "正在初始化数据..."', () => {
    open();
    const sig = (...v: string[]) => md5(TEST_PREFIX + v.join(''));
    expect(w.http.take('user/admit/getScore').query).toEqual([['token', 'tok-9'], ['sign', sig('tok-9')]]);
    expect(w.http.take('user/idealFrom/getFitBatch').query).toEqual([['token', 'tok-9'], ['sign', sig('tok-9')]]);
    expect(ideal('1').query).toEqual([['batchCode', '1'], ['token', 'tok-9'], ['sign', sig('1', 'tok-9')]]);
    expect(pendingIdeals()).toEqual(['1']);
    expect(w.ui.slot).toMatchObject({ kind: 'busy', text: '正在初始化数据...' });
  });

  it('runs the chain: "2" after "1", then "3A" and "3B" side by side; the overlay goes 4000 ms after a 专科 list', async () => {
    const c = open();
    await ideal('1').reply(slots(3));
    expect(pendingIdeals()).toEqual(['2']);
    await ideal('2').reply(slots(2, { batchCode: '2', batchGroup: 2 }));
    expect(pendingIdeals()).toEqual(['3A', '3B']);
    await ideal('3B').reply(slots(2, { batchCode: '3B', batchGroup: '3B' }));
    vi.advanceTimersByTime(3999);
    expect(w.ui.slot?.kind).toBe('busy');
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    await ideal('3A').reply(slots(1, { batchCode: '3A' }));
    expect(sizes(c)).toEqual([3, 0, 0, 2, 1, 2]);
  });

  it('shows no overlay when signing in happens on another screen', () => {
    w = makeWorld({ ctrls: [WishlistCtrl], local: { first: '1' } });
    w.nav.open('/tab/wish-list');
    expect(w.nav.currentPath).toBe('/login');
    w.local.set('token', 'tok');
    w.local.set('isLogin', '1');
    w.ctx.state.set('loginStatus', 1);
    expect(pendingIdeals()).toEqual(['1']);
    expect(w.ui.slot).toBeNull();
  });

  it.each([
    ['641', '理科总分：', '651'],
    ['642', '文科总分：', '559'],
    ['', '文科总分：', '559'],
  ])('sebjectCode %j shows %s %s', async (code, label, total) => {
    const c = open();
    await w.http.take('user/admit/getScore').reply({ result: 1, obj: { candidateNo: '1234567890', studentName: '李明', sebjectCode: code, lkzf: '651', wkzf: '559' } });
    expect([c.scorePublished, c.candidateNo, c.studentName, c.totalLabel, c.total]).toEqual([true, '1234567890', '李明', label, total]);
  });

  it('a failed score shows the line failed with a tap to ask again; an unpublished one the red line', async () => {
    const c = open();
    expect(c.scoreLoad).toBe('loading');
    await w.http.take('user/admit/getScore').fail();
    expect([c.scoreLoad, c.studentName, c.total]).toEqual(['failed', '', '']);
    expect(w.ui.slot?.kind).toBe('busy');
    c.retryScore();
    expect(c.scoreLoad).toBe('loading');
    await w.http.take('user/admit/getScore').reply({ result: 0, obj: {} });
    expect([c.scoreLoad, c.scorePublished]).toEqual(['done', false]);
    c.retryScore();
    expect(w.http.paths()).not.toContain('user/admit/getScore');
  });

  it('candidate B signed in after A: the line shows B\'s number and nothing of A, and A\'s late replies are dropped', async () => {
    const c = open();
    const lateScore = w.http.take('user/admit/getScore');
    const lateFit = w.http.take('user/idealFrom/getFitBatch');
    const late1 = ideal('1');
    w.ctx.state.set('loginStatus', 0);
    w.local.set('token', 'tok-B');
    w.local.set('candidateNo', '2345678901');
    w.ctx.state.set('loginStatus', 1);
    await lateScore.reply({ result: 1, obj: { candidateNo: '1234567890', studentName: '李明', sebjectCode: '641', lkzf: '651' } });
    await lateFit.reply([1, 2, 3, 4]);
    await late1.reply(slots(3));
    expect([c.candidateNo, c.studentName, c.totalLabel, c.total, c.scoreLoad]).toEqual(['2345678901', '', '', '', 'loading']);
    expect([sizes(c), c.badges['1']]).toEqual([[0, 0, 0, 0, 0, 0], false]);
    await w.http.take('user/admit/getScore').fail();
    expect([c.studentName, c.total, c.scoreLoad]).toEqual(['', '', 'failed']);
  });

  it.each([
    [0, null], [1, '3B'], [2, '3A'], [3, '2'], [4, '1'], [5, null],
  ])('a fit list of %i marks %j', async (n, code) => {
    const c = open();
    await w.http.take('user/idealFrom/getFitBatch').reply(Array.from({ length: n }, (_, i) => `batch${i}`));
    const marked = Object.entries(c.badges).filter(([, on]) => on).map(([k]) => k);
    expect(marked).toEqual(code ? [code] : []);
  });

  it.each([['fails', (p: Pending) => p.fail()], ['is no list', (p: Pending) => p.reply({ result: 0 })]])(
    'a getFitBatch that %s hides the overlay and shows "获取数据失败" for 1500 ms',
    async (_n, answer) => {
      const c = open();
      await answer(w.http.take('user/idealFrom/getFitBatch'));
      expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取数据失败' });
      vi.advanceTimersByTime(1499);
      expect(w.ui.slot).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(w.ui.slot).toBeNull();
      expect(Object.values(c.badges)).toEqual([false, false, false, false]);
    },
  );

  it.each(['1', '2'])('a failed getIdeal "%s" hides the overlay at once, says so, and stops the chain', async (code) => {
    const c = open();
    if (code === '2') await ideal('1').reply(slots(2));
    await ideal(code).fail();
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取数据失败' });
    vi.advanceTimersByTime(1500);
    expect(w.ui.slot).toBeNull();
    expect(pendingIdeals()).toEqual([]);
    expect(sizes(c).slice(2)).toEqual([0, 0, 0, 0]);
  });

  it('a 专科 refusal leaves its list as it was and the overlay to its safety hide; a failure hides at once', async () => {
    const c = open();
    await chain({ '3A': slots(2, { batchCode: '3A' }), '3B': slots(1, { batchCode: '3B' }) });
    vi.advanceTimersByTime(4000);
    w.ctx.state.set('isSaveBtn', 1);
    w.ui.busy();
    await ideal('1').reply([]);
    await ideal('2').reply([]);
    await ideal('3A').reply({ result: 0, msg: '无数据' });
    expect(c.lists['3A']).toHaveLength(2);
    vi.advanceTimersByTime(4000);
    expect(w.ui.slot?.kind).toBe('busy');
    await ideal('3B').fail();
    expect(w.ui.slot).toBeNull();
    expect(c.lists['3B']).toHaveLength(1);
  });

  it('a 专科 refusal on the load leaves that section empty; the overlay goes after 15000 ms', async () => {
    const c = open();
    await chain({ '3A': { result: 0, msg: 'x' }, '3B': { result: 0, msg: 'x' } });
    expect(c.lists['3A']).toEqual([]);
    vi.advanceTimersByTime(14999);
    expect(w.ui.slot?.kind).toBe('busy');
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it.each([
    ['11 本科 records with a repeat are all shown', '1', 11, 11],
    ['12 本科 records with a repeat lose the later one', '1', 12, 11],
    ['3 专科 records with a repeat are all shown', '3A', 3, 3],
    ['4 专科 records with a repeat lose the later one', '3A', 4, 3],
  ])('%s', async (_n, code, n, shown) => {
    const c = open();
    const reply = slots(n, { batchCode: code, batchGroup: code === '1' ? 1 : code });
    reply[n - 1]!.collegeNo = reply[0]!.collegeNo;
    await chain({ [code]: reply });
    const key: ListKey = code === '1' ? '1-1' : '3A';
    expect(c.lists[key]).toHaveLength(shown);
    expect(ids(c, key).includes(reply[n - 1]!.id)).toBe(n === shown);
  });

  it('splits a 本科 batch by batchGroup 1 (number or text) and sorts each list by wishCode', async () => {
    const c = open();
    const r = [
      slot({ wishCode: 'c', batchGroup: '1' }), slot({ wishCode: 'B', batchGroup: 0 }), slot({ wishCode: 'a', batchGroup: 1 }),
      slot({ wishCode: 'A', batchGroup: 3 }), slot({ wishCode: 'b', batchGroup: 2 }),
    ];
    await chain({ '1': r });
    expect(c.lists['1-1'].map((s) => s.wishCode)).toEqual(['a', 'c']);
    expect(c.lists['1-2'].map((s) => s.wishCode)).toEqual(['A', 'B', 'b']);
  });

  it('a 本科 reply that is no list leaves both lists empty and the chain goes on', async () => {
    const c = open();
    await ideal('1').reply({ result: 0 });
    expect(sizes(c)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(pendingIdeals()).toEqual(['2']);
  });

  it('signing out empties every list and turns the side menu; signing in again reloads', async () => {
    const c = open();
    await w.http.take('user/idealFrom/getFitBatch').reply([1, 2, 3, 4]);
    await chain({ '1': slots(2), '2': slots(2, { batchGroup: 2 }), '3A': slots(1), '3B': slots(1) });
    expect(sizes(c)).toEqual([2, 0, 0, 2, 1, 1]);
    w.local.set('token', '');
    w.ctx.state.set('loginStatus', 0);
    expect(sizes(c)).toEqual([0, 0, 0, 0, 0, 0]);
    expect([c.signedIn, c.candidateNo, c.badges['1']]).toEqual([false, '', false]);
    w.local.set('token', 'tok-2');
    w.ctx.state.set('loginStatus', 1);
    expect([c.signedIn, c.candidateNo]).toEqual([true, '1234567890']);
    expect(ideal('1').params.token).toBe('tok-2');
  });
});

describe('a token the server no longer takes', () => {
  it.each(['user/admit/getScore', 'user/idealFrom/getFitBatch'])('%s refused for the session: the token goes and the login opens, back to this tab after', async (path) => {
    open();
    await w.http.take(path).reply({ result: 0, msg: '登录已失效，请重新登录' });
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.local.get('token')).toBe('');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
  });
});

describe('refresh after a save', () => {
  it('logs, shows and hides "正在更新推荐数据...", lowers isSaveBtn and asks fit batches and the chain, not the score', async () => {
    const c = open();
    await w.http.take('user/idealFrom/getFitBatch').reply([1, 2, 3, 4]);
    await chain({ '1': slots(2) });
    vi.advanceTimersByTime(4000);
    const shown: unknown[] = [];
    const stop = w.ctx.state.observe('isSaveBtn', () => shown.push(w.ui.slot?.text));
    w.ctx.state.set('isSaveBtn', 1);
    stop();
    expect(w.logs).toEqual(['开始读取志愿数据...']);
    // The overlay shows while the flag is lowered, and is gone once the step ends.
    expect(shown).toEqual([undefined, '正在更新推荐数据...', undefined]);
    expect(w.ctx.state.get('isSaveBtn')).toBe(0);
    expect(w.ui.slot).toBeNull();
    expect(w.http.paths().sort()).toEqual(['user/admit/getScore', 'user/idealFrom/getFitBatch', 'user/idealFrom/getIdeal']);
    w.http.take('user/admit/getScore'); // still the load's
    // Lists stay until their replies; earlier badges stay.
    expect(c.lists['1-1']).toHaveLength(2);
    await w.http.take('user/idealFrom/getFitBatch').reply([1]);
    expect(c.badges).toEqual({ '1': true, '2': false, '3A': false, '3B': true });
    await ideal('1').reply(slots(5));
    expect(c.lists['1-1']).toHaveLength(5);
  });

  it('overlapping a load, each reply replaces its list when it arrives', async () => {
    const c = open();
    w.ctx.state.set('isSaveBtn', 1);
    const [fromLoad, fromRefresh] = w.http.pending.filter((p) => p.path === 'user/idealFrom/getIdeal');
    await fromRefresh!.reply(slots(4));
    expect(c.lists['1-1']).toHaveLength(4);
    await fromLoad!.reply(slots(2));
    expect(c.lists['1-1']).toHaveLength(2);
    expect(pendingIdeals()).toEqual(['2', '2']);
  });

  it('a save flag already up when the tab first shows is taken and lowered', () => {
    w = makeWorld({ ctrls: [WishlistCtrl], local: SIGNED_IN });
    w.ctx.state.set('isSaveBtn', 1);
    w.ctx.state.set('loginStatus', 1);
    w.ctx.state.set('loginAgain', 1);
    w.nav.open('/tab/wish-list');
    expect(w.ctx.state.get('isSaveBtn')).toBe(0);
    expect(w.logs).toEqual(['开始读取志愿数据...']);
  });

  it('after discarding, no flag reaches it and no timer of it runs', async () => {
    const c = open();
    await chain({ '3A': slots(1) });
    w.ui.busy('x');
    c.discarded();
    vi.advanceTimersByTime(4000);
    expect(w.ui.slot?.text).toBe('x');
    w.ctx.state.set('isSaveBtn', 1);
    await flush();
    expect(w.logs).toEqual([]);
    expect(w.ctx.state.get('isSaveBtn')).toBe(1);
  });
});

describe('operations', () => {
  it.each([
    ['C1', '#e53935', '/schoolChart?batchCode=1&collegeNo=C1&type=641&cautionColor=%23e53935'],
    ['', '#e53935', null],
    ['  ', '#e53935', null],
    ['C1', '', null],
    ['C1', ' ', null],
    [undefined, '#e53935', null],
  ])('goSchoolChart with college %j and colour %j', (no, colour, url) => {
    const c = open();
    c.goSchoolChart('1', no, 641, colour);
    expect(w.nav.currentUrl).toBe(url ?? '/tab/wish-list');
  });

  it.each([
    ['1', '/wishWrite/1/0/2/0'],
    ['2', '/wishWrite/2/0/2/0'],
    ['3A', '/wishWrite/3/0/0/0'],
    ['3B', '/wishWrite/4/0/0/0'],
  ])('"修改" of batch %s opens %s', (code, url) => {
    const c = open();
    c.goWrite(c.batches.find((b) => b.code === code)!);
    expect(w.nav.currentUrl).toBe(url);
  });

  it('the export icon opens the export', () => {
    open().goExport();
    expect(w.nav.currentPath).toBe('/export');
  });

  it('the side menu closes on a link and on a back press', () => {
    const c = open();
    c.toggleMenu(true);
    expect(w.ui.backPressed()).toBe(true);
    expect(c.menuOpen).toBe(false);
    c.toggleMenu(true);
    c.goMenuLink('myCollect');
    expect([c.menuOpen, w.nav.currentPath, w.ui.layers.length]).toEqual([false, '/myCollect', 0]);
  });

  it('"登录" opens the login with fromId 22', () => {
    const c = open();
    c.toggleMenu(true);
    c.goLogin();
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(c.menuOpen).toBe(false);
  });

  it.each([[true], [false]])('"退出" answered %s', async (ok) => {
    const c = open();
    await chain({ '1': slots(2) });
    c.toggleMenu(true);
    const done = c.goExit();
    expect(w.ui.topDialog?.content).toMatchObject({ title: '确定退出登录？', ok: '确定', cancel: '取消' });
    w.ui.topDialog!.answer(ok);
    await done;
    if (ok) {
      expect(w.nav.currentPath).toBe('/tab/information');
      expect([w.local.get('isLogin'), w.local.get('token'), w.ctx.state.get('loginStatus')]).toEqual(['0', '', 0]);
      expect([c.lists['1-1'].length, c.signedIn, c.menuOpen]).toEqual([0, false, false]);
    } else {
      expect(w.nav.currentPath).toBe('/tab/wish-list');
      expect([c.lists['1-1'].length, c.signedIn, c.menuOpen]).toEqual([2, true, true]);
    }
  });

  it('lists the sections with their headings', () => {
    const c = open();
    expect(c.batches.map((b) => c.sectionLists(b).map((l) => l.heading))).toEqual([['第一组', '第二组'], ['第一组', '第二组'], [''], ['']]);
    expect(c.openSections).toEqual(['1']);
  });
});

it('a save answered after the session ended refreshes nothing: no request goes out without a token', async () => {
  open();
  await w.http.take('user/idealFrom/getFitBatch').reply([1]);
  await chain({});
  w.http.take('user/admit/getScore');
  vi.advanceTimersByTime(4000);
  const before = w.http.sent.length;
  w.local.set('token', '');
  w.ctx.state.set('isSaveBtn', 1);
  expect(w.http.sent.length).toBe(before);
  expect(w.ui.slot).toBeNull();
  expect(w.ctx.state.get('isSaveBtn')).toBe(0);
});

it('a save announced by another tab of the same candidate refreshes the lists; one of another candidate does not', async () => {
  const hub = new PeerHub();
  w = makeWorld({ ctrls: [WishlistCtrl], tabOf: { store: new MemoryStore(SIGNED_IN), hub } });
  const other = hub.join();
  w.nav.open('/tab/information');
  w.ctx.state.set('loginStatus', 1);
  w.ctx.state.set('loginAgain', 1);
  w.nav.open('/tab/wish-list');
  await w.http.take('user/idealFrom/getFitBatch').reply([1]);
  await chain({});
  await w.http.take('user/admit/getScore').reply({ result: 0 });
  other.post({ kind: 'wishSaved', candidateNo: '2345678901', batch: '1', form: [] });
  await flush();
  expect(w.http.paths()).toEqual([]);
  other.post({ kind: 'wishSaved', candidateNo: '1234567890', batch: '1', form: [] });
  await flush();
  expect(w.http.paths().sort()).toEqual(['user/idealFrom/getFitBatch', 'user/idealFrom/getIdeal']);
});
