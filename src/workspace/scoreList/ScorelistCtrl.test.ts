import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { ScorelistCtrl, pcmName, trackScores } from './ScorelistCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';
import { LoginCtrl } from '../../session/login/LoginCtrl';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { first: '1', isLogin: '1', token: 'tok-9' };

const scores = (o: Record<string, unknown> = {}) => ({
  candidateNo: '1234567890', studentName: '李明', sebjectCode: '641', yw: '120', wy: '131',
  lksx: '140', wksx: '98', lkzh: '260', wkzh: '210', lkzf: '651', wkzf: '559', scoreOrder: 1200, ...o,
});
const admit = (o: Record<string, unknown> = {}) => ({ result: 1, zkzh: '1234567890', xm: '李明', pcm: '1', zymc: '维罗利亚大学', ...o });

/** The score tab opened by a candidate who signed in during this launch. */
function openSignedIn(local: Record<string, string> = SIGNED_IN): ScorelistCtrl {
  w = makeWorld({ ctrls: [ScorelistCtrl, LoginCtrl], local });
  w.nav.open('/tab/information');
  w.ctx.state.set('loginStatus', 1);
  w.ctx.state.set('loginAgain', 1);
  w.nav.open('/tab/score-list');
  return w.top<ScorelistCtrl>();
}

async function loaded(score: unknown = { result: 1, obj: scores() }, adm: unknown = admit()): Promise<ScorelistCtrl> {
  const c = openSignedIn();
  await w.http.take('user/admit/getScore').reply(score);
  await w.http.take('user/admit/getAdmit').reply(adm);
  return c;
}

describe('entry and timeout checks', () => {
  it('a candidate who never signed in goes to the login at once, without a toast', () => {
    w = makeWorld({ ctrls: [ScorelistCtrl], local: { first: '1' } });
    w.nav.open('/tab/score-list');
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
    expect(w.ui.slot).toBeNull();
    expect(w.http.sent).toHaveLength(0);
  });

  it.each([
    ['the token was emptied at start-up', { first: '1', isLogin: '1', token: '' }, 1],
    ['the launch began after an earlier login', { first: '1', isLogin: '1', token: 'tok', second: '2' }, 0],
  ])('%s: "登录超时，请重新登陆" for 1000 ms, then the login', (_n, local, loginAgain) => {
    w = makeWorld({ ctrls: [ScorelistCtrl], local });
    w.nav.open('/tab/information');
    w.ctx.state.set('loginAgain', loginAgain);
    w.nav.open('/tab/score-list');
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
    vi.advanceTimersByTime(999);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it('a signed-in candidate sees the screen; a later change of loginAgain re-checks', () => {
    const c = openSignedIn({ ...SIGNED_IN, second: '2' });
    expect(c.visible).toBe(true);
    expect(w.ui.slot).toBeNull();
    w.ctx.state.set('loginAgain', 0);
    expect(c.visible).toBe(false);
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
    expect(w.ui.slot?.text).toBe('登录超时，请重新登陆');
  });

  it('a login from the score tab returns to it with the scores', async () => {
    w = makeWorld({ ctrls: [ScorelistCtrl, LoginCtrl], local: { first: '1' } });
    w.nav.open('/tab/score-list');
    const login = w.top<LoginCtrl>();
    login.input('num', '1234567890');
    login.input('birth', '9201');
    const done = login.submit();
    await w.http.take('userlogin/').reply({ result: 1, msg: 'tok-1', obj: {} });
    await done;
    expect(w.nav.currentPath).toBe('/tab/score-list');
    const c = w.top<ScorelistCtrl>();
    expect(c.visible).toBe(true);
    await w.http.take('user/admit/getScore').reply({ result: 1, obj: scores() });
    expect(c.scorePublished).toBe(true);
    expect(w.ui.slot).toBeNull();
  });
});

describe('loading', () => {
  it('asks for scores and admission at once, each signed over the token', () => {
    openSignedIn();
    for (const path of ['user/admit/getScore', 'user/admit/getAdmit']) {
      expect(w.http.take(path).query).toEqual([['token', 'tok-9'], ['sign', md5(`${TEST_PREFIX}tok-9`)]]);
    }
  });

  it('loginStatus 1 at creation raises loginAgain; without a token nothing is asked', () => {
    w = makeWorld({ ctrls: [ScorelistCtrl], local: { first: '1', isLogin: '1' } });
    w.ctx.state.set('loginStatus', 1);
    w.nav.open('/tab/score-list');
    expect(w.ctx.state.get('loginAgain')).toBe(1);
    expect(w.http.sent).toHaveLength(0);
  });

  it.each([
    ['641', ['理科', '140', '理科综合', '260', '理科总分', '651']],
    ['642', ['文科', '98', '文科综合', '210', '文科总分', '559']],
    ['', ['文科', '98', '文科综合', '210', '文科总分', '559']],
    [641, ['理科', '140', '理科综合', '260', '理科总分', '651']],
  ])('sebjectCode %j fills the track lines', async (code, lines) => {
    const c = await loaded({ result: 1, obj: scores({ sebjectCode: code }) });
    const t = c.track;
    expect([t.trackName, t.math, t.comboLabel, t.combo, t.totalLabel, t.total]).toEqual(lines);
    expect([c.candidateNo, c.studentName, c.yw, c.wy]).toEqual(['1234567890', '李明', '120', '131']);
  });

  it('unpublished scores still show the ticket number', async () => {
    const c = await loaded({ result: 0, obj: { candidateNo: '1234567890' } }, { result: 0 });
    expect(c.scorePublished).toBe(false);
    expect(c.candidateNo).toBe('1234567890');
    expect(c.studentName).toBe('');
    expect(c.admitPublished).toBe(false);
  });

  it.each([['1', '第一批本科'], ['2', '第二批本科'], ['2A', '第二批本科'], ['3A', '第三批专科A类'], ['3B', '第三批专科B类'], ['4', ''], ['', ''], ['toString', '']])(
    'pcm %j is shown as %j',
    (pcm, name) => expect(pcmName(pcm)).toBe(name),
  );

  it('a published admission fills its section', async () => {
    const c = await loaded(undefined, admit({ pcm: '2A', result: '1' }));
    expect([c.admitPublished, c.zkzh, c.xm, c.batchName, c.zymc]).toEqual([true, '1234567890', '李明', '第二批本科', '维罗利亚大学']);
  });

  it.each([
    [1, 0, 'score first', true],
    [1, 0, 'admission first', true],
    [0, 1, 'score first', false],
    [0, 1, 'admission first', false],
    [0, 0, 'score first', true],
    [0, 0, 'admission first', true],
    [1, 1, 'score first', false],
    [1, 1, 'admission first', true],
  ])('scores %i, admission %i, %s: button visible %s', async (s, a, order, shown) => {
    const c = openSignedIn();
    expect(c.btnShow).toBe(false);
    const score = () => w.http.take('user/admit/getScore').reply({ result: s, obj: scores() });
    const adm = () => w.http.take('user/admit/getAdmit').reply(admit({ result: a }));
    if (order === 'score first') {
      await score();
      await adm();
    } else {
      await adm();
      await score();
    }
    expect(c.btnShow).toBe(shown);
  });

  it('a new session starts the button afresh: hidden until its own replies tell', async () => {
    const c = await loaded({ result: 1, obj: scores() }, { result: 0 });
    expect(c.btnShow).toBe(true);
    w.ctx.state.set('loginStatus', 0);
    w.ctx.state.set('loginStatus', 1);
    expect(c.btnShow).toBe(false);
    await w.http.take('user/admit/getScore').reply({ result: 1, obj: scores() });
    expect(c.btnShow).toBe(true);
    await w.http.take('user/admit/getAdmit').reply(admit({ result: 1 }));
    expect(c.btnShow).toBe(false);
  });

  it.each([
    ['getScore', 'user/admit/getScore', 'fail'],
    ['getScore', 'user/admit/getScore', 'shape'],
    ['getAdmit', 'user/admit/getAdmit', 'fail'],
    ['getAdmit', 'user/admit/getAdmit', 'shape'],
  ])('a failed %s (%s) says "获取数据失败" for 1500 ms and leaves its card failed, not unpublished, until a tap asks again', async (name, path, how) => {
    const c = openSignedIn();
    const other = name === 'getScore' ? 'user/admit/getAdmit' : 'user/admit/getScore';
    const p = w.http.take(path);
    await (how === 'fail' ? p.fail() : p.reply(['not', 'an', 'envelope']));
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取数据失败', backdrop: false });
    vi.advanceTimersByTime(1499);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    const [failed, published] = name === 'getScore' ? [c.scoreLoad, c.scorePublished] : [c.admitLoad, c.admitPublished];
    expect([failed, published]).toEqual(['failed', null]);
    // The other card goes its own way.
    expect(name === 'getScore' ? c.admitLoad : c.scoreLoad).toBe('loading');
    await w.http.take(other).reply(other.endsWith('getScore') ? { result: 1, obj: scores() } : admit());
    c.retry(name === 'getScore' ? 'score' : 'admit');
    expect(name === 'getScore' ? c.scoreLoad : c.admitLoad).toBe('loading');
    await w.http.take(path).reply(path.endsWith('getScore') ? { result: 1, obj: scores() } : admit());
    expect([c.scoreLoad, c.admitLoad, c.studentName, c.zymc]).toEqual(['done', 'done', '李明', '维罗利亚大学']);
  });

  it.each<[string, unknown, unknown, ['done' | 'failed', 'done' | 'failed']]>([
    ['unpublished, naming the candidate', { result: 0, msg: '考生成绩暂未公布', obj: { candidateNo: '1' } }, { result: 0, msg: '暂未公布' }, ['done', 'done']],
    ['scores without their record', { result: 1 }, admit(), ['failed', 'done']],
    ['a refusal without the record', { result: 0, msg: '系统维护中' }, admit(), ['failed', 'done']],
    ['scores whose record names no candidate', { result: 1, obj: scores({ candidateNo: '' }) }, admit(), ['failed', 'done']],
    ['a published admission without its ticket', { result: 1, obj: scores() }, { result: 1, pcm: '1' }, ['done', 'failed']],
  ])('%s: each card is %j', async (_n, score, adm, states) => {
    const c = await loaded(score, adm);
    expect([c.scoreLoad, c.admitLoad]).toEqual(states);
  });

  it.each(['user/admit/getScore', 'user/admit/getAdmit'])('%s refused for the session: the token goes, the login opens with the session-gone toast for 1000 ms', async (path) => {
    openSignedIn();
    await w.http.take(path).reply({ result: 0, msg: '登录已失效，请重新登录' });
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
    expect(w.local.get('token')).toBe('');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
    vi.advanceTimersByTime(999);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it('a tap on a card that has not failed asks nothing', async () => {
    const c = await loaded();
    c.retry('score');
    c.retry('admit');
    expect(w.http.pending).toHaveLength(0);
  });

  const shown = (c: ScorelistCtrl) => [c.candidateNo, c.studentName, c.yw, c.wy, c.track.total, c.zkzh, c.xm, c.batchName, c.zymc].join('');

  it('a logout hides the screen and empties every field of the candidate', async () => {
    const c = await loaded();
    w.ctx.state.set('loginStatus', 0);
    expect(c.visible).toBe(false);
    expect([c.scorePublished, c.admitPublished, c.btnShow, shown(c)]).toEqual([null, null, false, '']);
  });

  it.each([
    ['slow', async () => {}],
    ['failed', async () => {
      await w.http.take('user/admit/getScore').fail();
      await w.http.take('user/admit/getAdmit').fail();
    }],
  ])('candidate B signed in after A, B\'s replies %s: nothing of A shows, and A\'s late replies are dropped', async (_n, answerB) => {
    const c = openSignedIn();
    const lateScore = w.http.take('user/admit/getScore');
    const lateAdmit = w.http.take('user/admit/getAdmit');
    w.ctx.state.set('loginStatus', 0);
    w.local.set('token', 'tok-B');
    w.ctx.state.set('loginStatus', 1);
    await lateScore.reply({ result: 1, obj: scores() });
    await lateAdmit.reply(admit());
    const pendingB = w.http.pending.filter((p) => p.params.token === 'tok-B');
    expect(pendingB.map((p) => p.path).sort()).toEqual(['user/admit/getAdmit', 'user/admit/getScore']);
    await answerB();
    expect(shown(c)).toBe('');
    expect(c.scorePublished).toBeNull();
  });

  it('after discarding, flag changes reach it no more', () => {
    const c = openSignedIn();
    c.discarded();
    w.ctx.state.set('loginStatus', 0);
    w.ctx.state.set('loginStatus', 1);
    expect(w.http.sent).toHaveLength(2);
    expect(c.visible).toBe(true);
  });
});

describe('operations', () => {
  it('shareTo hands the score report texts and the operator link to the share bridge', () => {
    const c = openSignedIn();
    c.shareTo();
    expect(w.shares).toHaveLength(1);
    expect(w.shares[0]).toMatchObject({
      title: '高考志愿信息分享',
      content: '这是一个基于考生志愿填报的应用这是一个基于考生志愿填报的应用,为考生提供了可以方便查询自己高考的成绩',
      url: 'http://share.test/',
      imageurl: 'http://share.test/app.png',
    });
  });

  it('"看看能上哪些学校" opens the wish tab', () => {
    const c = openSignedIn();
    c.goTo();
    expect(w.nav.currentPath).toBe('/tab/wish-list');
  });

  it('trackScores reads missing fields as empty text', () => {
    expect(trackScores({ sebjectCode: '641' }).math).toBe('');
  });
});
