import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { LoginCtrl, loginTarget } from './LoginCtrl';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-06-25T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function openLogin(fromId?: unknown): LoginCtrl {
  w = makeWorld({ ctrls: [LoginCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
  w.nav.go('login', fromId === undefined ? {} : { fromId });
  return w.top<LoginCtrl>();
}

function fill(c: LoginCtrl, num: string, birth: string): void {
  c.input('num', num);
  c.blur('num');
  c.input('birth', birth);
  c.blur('birth');
}

describe('login form', () => {
  it.each([
    ['123456789', '9201', false],
    ['12345678901', '9201', false],
    ['  1234567890  ', ' 9201 ', true],
    ['12345a7890', '9201', false],
    ['1234567890', '920', false],
  ])('ticket %j, birth %j: submit enabled %s', (num, birth, ok) => {
    const c = openLogin();
    fill(c, num, birth);
    expect(c.canSubmit).toBe(ok);
  });

  it('marks a field only after it was left: a check when valid, a cross when changed and invalid', () => {
    const c = openLogin();
    expect(c.mark('num')).toBe('');
    c.input('num', '123');
    expect(c.mark('num')).toBe('');
    c.blur('num');
    expect(c.mark('num')).toBe('bad');
    c.input('num', '1234567890');
    expect(c.mark('num')).toBe('ok');
    c.blur('birth');
    expect(c.mark('birth')).toBe('');
  });

  it('refuses an invalid form without a request', async () => {
    const c = openLogin();
    fill(c, '123', '9201');
    await c.submit();
    expect(w.http.sent).toHaveLength(0);
    expect(w.ui.slot).toMatchObject({ text: '抱歉登录失败，输入信息有误', backdrop: false });
    vi.advanceTimersByTime(1499);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });
});

describe('Enter in a field', () => {
  it('sends a valid form once, however often it is pressed while the login is on its way', () => {
    const c = openLogin();
    fill(c, '1234567890', '9201');
    c.enter();
    c.enter();
    expect(w.http.sent.map((p) => p.path)).toEqual(['userlogin/']);
  });

  it('sends nothing and says nothing for a form that is not valid yet', () => {
    const c = openLogin();
    fill(c, '1234567890', '92');
    c.enter();
    expect(w.http.sent).toHaveLength(0);
    expect(w.ui.slot).toBeNull();
  });
});

describe('login request and outcomes', () => {
  it('posts the trimmed texts in the query, signed, with the form header and no body', () => {
    const c = openLogin(11);
    fill(c, ' 1234567890 ', '9201 ');
    void c.submit();
    const p = w.http.take('userlogin/');
    expect(p.method).toBe('POST');
    expect(p.query).toEqual([
      ['birthday', '9201'],
      ['candidateNo', '1234567890'],
      ['sign', md5(`${TEST_PREFIX}92011234567890`)],
    ]);
    expect(p.req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(p.req.body).toBeUndefined();
  });

  it('a success stores the session, raises the flags and opens the screen of fromId', async () => {
    const c = openLogin('22');
    fill(c, '1234567890', '9201');
    const done = c.submit();
    await w.http.take('userlogin/').reply({ result: 1, msg: 'tok-1', obj: { studentName: '李明', scoreOrder: 1234, sebjectCode: '641' } });
    await done;
    expect(w.local.dump()).toMatchObject({
      isLogin: '1',
      token: 'tok-1',
      candidateNo: '1234567890',
      studentName: '李明',
      scoreOrder: '1234',
      sebjectCode: '641',
      loginTimeCount: String(Date.now()),
    });
    expect(w.ctx.state.get('loginStatus')).toBe(1);
    expect(w.ctx.state.get('loginAgain')).toBe(1);
    expect(w.nav.currentPath).toBe('/tab/wish-list');
  });

  it.each([
    [{ result: 0, msg: '准考证号或出生年月有误' }, '准考证号或出生年月有误', 2000],
    [{ result: 0, msg: '本系统只针对文理科普通类考生' }, '本系统暂未对艺术类考生开放,艺术类考生可到http://arts.test/查询', 2000],
    [{ result: 0, msg: '尝试次数过多，请15分钟后再试' }, '尝试次数过多，请15分钟后再试', 2000],
    [{ result: 0, msg: '系统维护中' }, '系统维护中', 2000],
  ])('refusal %j shows its toast', async (reply, text, ms) => {
    const c = openLogin();
    fill(c, '1234567890', '9201');
    const done = c.submit();
    await w.http.take('userlogin/').reply(reply);
    await done;
    expect(w.ui.slot?.text).toBe(text);
    vi.advanceTimersByTime(ms - 1);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    expect(c.num).toBe('1234567890');
    expect(w.local.get('token')).toBeNull();
    expect(w.nav.currentPath).toBe('/login');
  });

  it.each([
    ['a refusal without words', (p: { reply: (d: unknown) => Promise<void> }) => p.reply({ result: 0, msg: ' ' }), null],
    ['a reply that is no envelope', (p: { reply: (d: unknown) => Promise<void> }) => p.reply(['x']), null],
    ['a failed request', (p: { fail: () => Promise<void> }) => p.fail(), '登录失败'],
    ['a server error', (p: { replyText: (t: string, s: number) => Promise<void> }) => p.replyText('oops', 500), '登录失败'],
  ] as const)('%s stores nothing', async (_name, answer, toast) => {
    const c = openLogin();
    fill(c, '1234567890', '9201');
    const done = c.submit();
    await (answer as (p: unknown) => Promise<void>)(w.http.take('userlogin/'));
    await done;
    expect(w.ui.slot?.text ?? null).toBe(toast);
    if (toast) {
      vi.advanceTimersByTime(2999);
      expect(w.ui.slot).not.toBeNull();
    }
    expect(w.local.get('isLogin')).toBeNull();
    expect(w.ctx.state.get('loginStatus')).toBeUndefined();
  });

  it.each([
    [11, '/tab/information'],
    ['22', '/tab/wish-list'],
    [33, '/tab/score-list'],
    ['33 ', '/tab/score-list'],
    [undefined, '/tab/information'],
    ['44', '/tab/information'],
  ])('fromId %j returns to %s', (fromId, path) => {
    expect(loginTarget(fromId)).toBe(path);
  });

  it('the header back arrow opens the news tab, not the previous screen', () => {
    w = makeWorld({ ctrls: [LoginCtrl], local: { first: '1' } });
    w.nav.open('/tab/score-list');
    w.nav.go('scoreLine');
    w.nav.go('login', { fromId: 33 });
    w.top<LoginCtrl>().backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
  });
});
