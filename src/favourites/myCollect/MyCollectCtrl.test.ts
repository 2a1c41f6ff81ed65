import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { collegeFav, dateLine, MyCollectCtrl } from './MyCollectCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

let w: TestWorld;
const NOW = new Date(2027, 5, 25, 15, 30);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { isLogin: '1', token: 'tok-9' };
const topic = (o: Record<string, unknown> = {}) => ({ id: 7, title: '招生简章', summary: '今年计划招生', source: '省考试院', publishDate: new Date(2027, 5, 20, 9, 5).getTime(), ...o });
const college = (o: Record<string, unknown> = {}) => ({ id: 12, collegeName: '维罗大学', code: '10001', collegeAddr: '澜州', batchCode: '1', collegeFeature: '985、211', ...o });
const major = (o: Record<string, unknown> = {}) => ({ kindName: '经济学', kindCode: '020101', kindMajorClass: '经济学', kindMajorClassType: '经济学类', ...o });

function open(local: Record<string, string> = SIGNED_IN, loginAgain?: number): MyCollectCtrl {
  w = makeWorld({ ctrls: [MyCollectCtrl], local: { first: '1', ...local } });
  if (loginAgain !== undefined) w.ctx.state.set('loginAgain', loginAgain);
  w.nav.open('/tab/information');
  w.nav.go('myCollect');
  // The screen may have sent the user on to the login already.
  return w.nav.stack.find((s) => s.def.name === 'myCollect')!.ctrl as MyCollectCtrl;
}

/** Signed in, with the three lists answered. */
async function filled(): Promise<MyCollectCtrl> {
  const c = open();
  await w.http.take('user/attention/listTopicAttention').reply([topic(), topic({ id: 8, title: '志愿填报指南' })]);
  c.selectTab('school');
  await w.http.take('user/attention/listCollegeAttention').reply([college(), college({ id: 13 })]);
  c.selectTab('major');
  await w.http.take('user/attention/listMajorAttention').reply([major(), major({ kindCode: '080901' })]);
  return c;
}

describe('dates and rows', () => {
  it.each([
    ['today', new Date(2027, 5, 25, 8, 3).getTime(), '今天 2027-06-25 08:03'],
    ['yesterday', new Date(2027, 5, 24, 23, 59).getTime(), '2027-06-24 23:59'],
    ['milliseconds as text', String(new Date(2026, 0, 2, 7, 0).getTime()), '2026-01-02 07:00'],
    ['nothing', undefined, ''],
    ['an unreadable text', '不详', '不详'],
  ])('%s', (_n, v, line) => {
    expect(dateLine(v, NOW.getTime())).toBe(line);
  });

  it.each([
    ['985、211', ['985', '211']],
    ['', []],
    [undefined, []],
  ])('college features %j become labels %j', (feature, labels) => {
    expect(collegeFav(college({ collegeFeature: feature }))!.features).toEqual(labels);
  });
});

describe('entry and the session', () => {
  it('not signed in: straight to the login with fromId 33, nothing sent', () => {
    const c = open({});
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
    expect(w.http.sent).toHaveLength(0);
    expect(c.myCollect).toBe(false);
  });

  it('with the login flag but no token, and loginAgain not 0: three empty lists, nothing sent, tabs do nothing', () => {
    const c = open({ isLogin: '1', token: '', second: '2' }, 1);
    expect(w.nav.currentPath).toBe('/myCollect');
    expect(c.myCollect).toBe(true);
    for (const t of ['school', 'major', 'topic'] as const) c.selectTab(t);
    expect(w.http.sent).toHaveLength(0);
    expect([c.infos_topic, c.schools, c.majors]).toEqual([[], [], []]);
  });

  it('signed in: the article list behind the overlay, with the token, signed', async () => {
    const c = open();
    expect(w.ui.slot).toMatchObject({ kind: 'busy', text: '数据加载中...' });
    const p = w.http.take('user/attention/listTopicAttention');
    expect(p.query).toEqual([
      ['token', 'tok-9'],
      ['sign', md5(`${TEST_PREFIX}tok-9`)],
    ]);
    await p.reply([topic()]);
    expect(w.ui.slot).toBeNull();
    expect(c.infos_topic).toEqual([{ id: '7', title: '招生简章', summary: '今年计划招生', source: '省考试院', dateLine: '2027-06-20 09:05' }]);
    expect(c.myCollect).toBe(true);
  });

  it('a session that timed out: toast 登录超时，请重新登陆 for 1200 ms and the login', () => {
    const c = open({ ...SIGNED_IN, second: '2' }, 0);
    expect(c.myCollect).toBe(false);
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
    vi.advanceTimersByTime(1199);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it('observes loginAgain while shown, and stops once discarded', async () => {
    const c = open({ ...SIGNED_IN, second: '2' }, 1);
    await w.http.take('user/attention/listTopicAttention').reply([]);
    w.ctx.state.set('loginAgain', 0);
    expect(c.myCollect).toBe(false);
    expect(w.nav.currentUrl).toBe('/login?fromId=33');

    const d = open({ ...SIGNED_IN, second: '2' }, 1);
    d.backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
    w.ctx.state.set('loginAgain', 0);
    expect(w.nav.currentPath).toBe('/tab/information');
    expect(w.ui.slot?.text).not.toBe('登录超时，请重新登陆');
  });
});

describe('lists', () => {
  it('each tab asks for its list without the overlay; colleges get their labels and batch names', async () => {
    const c = open();
    await w.http.take('user/attention/listTopicAttention').reply([]);
    c.selectTab('school');
    expect(w.ui.slot).toBeNull();
    const p = w.http.take('user/attention/listCollegeAttention');
    expect(p.query[0]).toEqual(['token', 'tok-9']);
    await p.reply([college(), college({ id: 13, batchCode: '3A', collegeFeature: '' }), college({ id: 14, batchCode: '7' })]);
    expect(c.schools.map((s) => [s.id, s.batchName, s.features])).toEqual([
      ['12', '第一批本科', ['985', '211']],
      ['13', '第三批专科A类', []],
      ['14', '', ['985', '211']],
    ]);
    c.selectTab('major');
    await w.http.take('user/attention/listMajorAttention').reply([major()]);
    expect(c.majors).toEqual([major()]);
  });

  it.each([
    ['a result 0 reply', (p: { reply(d: unknown): Promise<void> }) => p.reply({ result: 0, msg: '暂无收藏的院校' }), null],
    ['a failed request', (p: { fail(): Promise<void> }) => p.fail(), '获取数据失败'],
    ['a reply of no known shape', (p: { reply(d: unknown): Promise<void> }) => p.reply({ rows: [] }), '获取数据失败'],
  ])('%s keeps the tab as it was', async (_n, answer, toast) => {
    const c = await filled();
    c.selectTab('school');
    await answer(w.http.take('user/attention/listCollegeAttention'));
    expect(c.schools).toHaveLength(2);
    expect(w.ui.slot?.text ?? null).toBe(toast);
    if (toast) {
      vi.advanceTimersByTime(999);
      expect(w.ui.slot).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(w.ui.slot).toBeNull();
    }
  });

  it('the first list failing hides the overlay and shows 获取数据失败', async () => {
    open();
    await w.http.take('user/attention/listTopicAttention').fail();
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取数据失败', backdrop: false });
  });
});

describe('removing', () => {
  const cases = [
    ['article', 'onItemDelete1', 'user/attention/deleteTopicAttention', [['id', '7']], (c: MyCollectCtrl) => c.infos_topic],
    ['college', 'onItemDelete3', 'user/attention/deleteCollegeAttention', [['collegeId', '12']], (c: MyCollectCtrl) => c.schools],
    ['major', 'onItemDelete4', 'user/attention/deleteMajorAttention', [['kindCode', '020101']], (c: MyCollectCtrl) => c.majors],
  ] as const;

  function removeFirst(c: MyCollectCtrl, op: (typeof cases)[number][1], list: (c: MyCollectCtrl) => readonly unknown[]): void {
    const row = list(c)[0];
    (c[op] as (r: unknown) => Promise<void>)(row);
  }

  it.each(cases)('an accepted removal of an %s takes its row out', async (_k, op, path, key, list) => {
    const c = await filled();
    c.toggleDelete();
    expect(c.data.showDelete).toBe(true);
    removeFirst(c, op, list);
    const p = w.http.take(path);
    expect(p.query).toEqual([...key, ['token', 'tok-9'], ['sign', md5(`${TEST_PREFIX}${key[0][1]}tok-9`)]]);
    await p.reply({ result: 1, msg: '取消收藏成功' });
    expect(list(c)).toHaveLength(1);
  });

  it.each(cases)('a refused removal of an %s keeps the row and shows the msg for 1200 ms', async (_k, op, path, _key, list) => {
    const c = await filled();
    removeFirst(c, op, list);
    await w.http.take(path).reply({ result: 0, msg: '未收藏该专业' });
    expect(list(c)).toHaveLength(2);
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '未收藏该专业', backdrop: false });
    vi.advanceTimersByTime(1199);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it.each(cases)('a failed removal of an %s keeps the row with 取消收藏失败 for 600 ms', async (_k, op, path, _key, list) => {
    const c = await filled();
    removeFirst(c, op, list);
    await w.http.take(path).fail();
    expect(list(c)).toHaveLength(2);
    expect(w.ui.slot).toMatchObject({ text: '取消收藏失败' });
    vi.advanceTimersByTime(599);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it('removing the last row empties the tab; switching away and back asks the server again', async () => {
    const c = open();
    await w.http.take('user/attention/listTopicAttention').reply([topic()]);
    void c.onItemDelete1(c.infos_topic[0]!);
    await w.http.take('user/attention/deleteTopicAttention').reply({ result: 1, msg: '取消收藏成功' });
    expect(c.infos_topic).toEqual([]);
    c.selectTab('major');
    c.selectTab('topic');
    expect(w.http.paths()).toEqual(['user/attention/listMajorAttention', 'user/attention/listTopicAttention']);
  });
});

describe('navigation', () => {
  it('rows open the article, the school detail and the major detail; back goes to the news tab', async () => {
    const c = await filled();
    c.goArticle('7');
    expect(w.nav.currentUrl).toBe('/info_detail?id=7');
    w.nav.back();
    w.top<MyCollectCtrl>().goSchool('12');
    expect(w.nav.currentUrl).toBe('/schoolDetail?id=12');
    w.nav.back();
    w.top<MyCollectCtrl>().goMajor('020101');
    expect(w.nav.currentUrl).toBe('/majorDetail?kindCode=020101');
    w.nav.back();
    expect(w.top()).not.toBe(c);
    w.top<MyCollectCtrl>().backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
  });
});

describe('what each tab says', () => {
  it.each([
    ['a list', [topic()], 'ready'],
    ['an empty list', [], 'empty'],
    ['a null list', null, 'failed'],
    ['nothing kept', { result: 0, msg: '暂无收藏的文章' }, 'empty'],
    ['records without the fields a row needs', [{ id: 3 }, { title: '无号' }, 'x'], 'failed'],
    ['some records without them', [{ id: 3 }, topic()], 'ready'],
    ['the session refused', { result: 0, msg: '登录已失效，请重新登录' }, 'failed'],
    ['an HTTP 500', 500, 'failed'],
  ])('the articles after %s: %s', async (_n, reply, state) => {
    const c = open();
    expect(c.stateOf('topic')).toBe('loading');
    const req = w.http.take('user/attention/listTopicAttention');
    if (reply === 500) await req.reply({}, 500);
    else await req.reply(reply);
    expect(c.stateOf('topic')).toBe(state);
  });

  it('a failed tab is retried by its list again; a failed reload keeps the rows shown; removing the last row leaves the empty state', async () => {
    const c = open();
    await w.http.take('user/attention/listTopicAttention').fail();
    expect(c.stateOf('topic')).toBe('failed');
    c.retry('topic');
    expect(c.stateOf('topic')).toBe('loading');
    await w.http.take('user/attention/listTopicAttention').reply([topic()]);
    expect(c.stateOf('topic')).toBe('ready');
    c.selectTab('topic');
    await w.http.take('user/attention/listTopicAttention').fail();
    expect([c.stateOf('topic'), c.infos_topic.length]).toEqual(['ready', 1]);
    void c.onItemDelete1(c.infos_topic[0]!);
    await w.http.take('user/attention/deleteTopicAttention').reply({ result: 1, msg: '已取消' });
    expect(c.stateOf('topic')).toBe('empty');
  });

  it.each(['topic', 'school', 'major'] as const)('a candidate with nothing kept: the %s tab is empty, with no message', async (tab) => {
    const c = open();
    const paths = { topic: 'listTopicAttention', school: 'listCollegeAttention', major: 'listMajorAttention' };
    if (tab !== 'topic') {
      await w.http.take('user/attention/listTopicAttention').reply({ result: 0, msg: '暂无收藏的文章' });
      c.selectTab(tab);
    }
    await w.http.take(`user/attention/${paths[tab]}`).reply({ result: 0, msg: '暂无收藏' });
    expect(c.stateOf(tab)).toBe('empty');
    expect(w.ui.slot).toBeNull();
  });

  it('the session refused by the server: the token goes and the login opens, going to the score tab after', async () => {
    const c = open();
    await w.http.take('user/attention/listTopicAttention').reply({ result: 0, msg: '登录已失效，请重新登录' });
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
    expect(w.local.get('token')).toBe('');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
    expect(c.stateOf('topic')).toBe('failed');
  });

  it('without a token nothing is asked and the tabs are empty', () => {
    const c = open({ isLogin: '1' });
    expect(w.http.pending).toEqual([]);
    expect(['topic', 'school', 'major'].map((t) => c.stateOf(t as 'topic'))).toEqual(['empty', 'empty', 'empty']);
  });
});
