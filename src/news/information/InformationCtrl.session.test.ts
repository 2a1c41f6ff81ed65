/*
 * Follows a candidate's session through login, logout, relaunch and the session timers, with the
 * news and login controllers running in a fake world. A launch starts from a set of stored keys;
 * passing one launch's stored keys to the next imitates a restart, where the storage survives and
 * the in-memory state begins anew. The tests read both sides, the stored keys and the state flags,
 * along with what the news screen shows. The clock is faked and fixed, so ages and timer steps are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InformationCtrl } from './InformationCtrl';
import { LoginCtrl } from '../../session/login/LoginCtrl';
import { chooseFallback, startApp } from '../../app/startup';
import { firstShowCheck, SESSION_TIMER_MS, sessionGone } from '../../session/session';
import { md5 } from 'js-md5';
import { makeWorld, TEST_PREFIX, type TestWorld } from '../../test/fakes';

/**
 * `msg` carries the token here: it is the value found under `token` after a login.
 */
const LOGIN_REPLY = { result: 1, msg: 'tok', obj: { studentName: '王芳', scoreOrder: '812', sebjectCode: '642' } };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-06-25T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/** One launch of the app on a device whose stored keys are `local`. */
function launch(local: Record<string, string>, readyFirst = true): TestWorld {
  // The device reports ready after the start in both cases; with `readyFirst` it has also done so
  // before, which covers the two orders.
  const w = makeWorld({ ctrls: [InformationCtrl, LoginCtrl], local: { first: '1', ...local } });
  if (readyFirst) w.device.ready();
  startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
  w.device.ready();
  return w;
}

/**
 * Signs in through the real login form. The default `fromId` of 11 leads back to the news tab.
 * `submit` waits for the server, so its promise is kept and awaited after the reply.
 */
async function signIn(w: TestWorld, fromId = 11): Promise<void> {
  w.nav.go('login', { fromId });
  const c = w.top<LoginCtrl>();
  c.input('num', '1234567890');
  c.input('birth', '9201');
  const done = c.submit();
  await w.http.take('userlogin/').reply(LOGIN_REPLY);
  await done;
}

/**
 * The news screen is the bottom of the stack, so this finds it even while another screen is on
 * top.
 */
const news = (w: TestWorld) => w.nav.stack[0]!.ctrl as unknown as InformationCtrl;

describe('side menu and login', () => {
  it('a signed-out launch shows the login panel; a login shows the ticket number and marks the device', async () => {
    const w = launch({});
    expect(news(w).loginshow).toBe(true);
    await signIn(w);
    expect(w.nav.currentPath).toBe('/tab/information');
    expect(news(w)).toMatchObject({ loginshow: false, candidateNo: '1234567890' });
    expect(w.local.get('three')).toBe('1');
  });

  it('logout asks first; Cancel changes nothing, OK signs out and keeps the news tab', async () => {
    const w = launch({});
    await signIn(w);
    // Not awaited yet: the logout goes on only when its dialog has been answered.
    const cancelled = news(w).logout();
    expect(w.ui.topDialog?.content).toEqual({ title: '确定退出登录？', ok: '确定', cancel: '取消' });
    w.ui.topDialog!.answer(false as never);
    await cancelled;
    expect(w.local.get('token')).toBe('tok');
    const ok = news(w).logout();
    w.ui.topDialog!.answer(true as never);
    await ok;
    // Logging out empties these keys and leaves them in place; it does not remove them.
    expect(w.local.dump()).toMatchObject({ isLogin: '0', token: '', candidateNo: '', sebjectCode: '' });
    expect(w.ctx.state.get('loginStatus')).toBe(0);
    expect(w.ctx.state.get('loginAgain')).toBe(1);
    expect(news(w)).toMatchObject({ loginshow: true, candidateNo: '' });
    expect(w.nav.currentPath).toBe('/tab/information');
  });
});

describe('logout', () => {
  it('tells the server with the token and keeps nothing of the candidate, whatever the server answers', async () => {
    const w = launch({ checkboxStatus: 'false' });
    await signIn(w);
    const ok = news(w).logout();
    w.ui.topDialog!.answer(true as never);
    await ok;
    // The logout has already finished while this request still waits, so a slow or failing server
    // cannot hold it up.
    const told = w.http.take('userlogout/');
    expect(told.method).toBe('POST');
    // The request still carries the token, although the stored one has been emptied by now.
    expect(told.query).toEqual([['sign', md5(`${TEST_PREFIX}tok`)], ['token', 'tok']]);
    await told.fail();
    // The device markers and the push switch stay; the name, the rank and the login time do not.
    expect(w.local.dump()).toEqual({ first: '1', checkboxStatus: 'false', three: '1', isLogin: '0', token: '', candidateNo: '', sebjectCode: '' });
    expect(news(w).loginshow).toBe(true);
  });
});

describe('across launches', () => {
  it.each([
    ['ready before the news screen', true, 0],
    ['ready after the news screen', false, 0],
  ])('after a restart the session is gone and the score tab says so (%s)', async (_n, readyFirst, flags) => {
    const first = launch({});
    await signIn(first);
    // Taken while signed in, so the next launch starts with a token and `isLogin` "1" in its
    // storage.
    const stored = first.local.dump();

    const w = launch(stored, readyFirst);
    expect(w.local.get('token')).toBe('');
    expect(w.local.get('candidateNo')).toBe('');
    expect(w.local.get('second')).toBe('2');
    expect(w.ctx.state.get('loginAgain')).toBe(flags);
    expect(w.ctx.state.get('loginStatus')).toBe(flags);
    expect(news(w).loginshow).toBe(true);
    // The score report's rules: isLogin is still "1", so the observer reports the timeout.
    expect(sessionGone.scoreEntry(w.ctx)).toBe(true);
    expect(sessionGone.scoreObserved(w.ctx)).toBe(false);
    expect(w.ui.slot?.text).toBe('登录超时，请重新登陆');
    expect(w.nav.currentUrl).toBe('/login?fromId=33');
  });

  it('when the news screen is built before the ready report, the start-up step still sees a relaunch', () => {
    const w = makeWorld({ ctrls: [InformationCtrl], local: { first: '1', three: '1', token: 'stale', candidateNo: '1' } });
    // No ready report comes in this test, so the token is cleared by the start itself.
    startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
    expect(w.local.get('token')).toBe('');
    expect(w.ctx.state.get('loginStatus')).toBe(0);
    expect(w.ctx.state.get('loginAgain')).toBe(0);
    expect(w.local.get('second')).toBe('2');
    // My collection's rule then reports the session as gone.
    w.local.set('isLogin', '1');
    expect(sessionGone.collectObserved(w.ctx)).toBe(false);
    expect(w.ui.slot?.text).toBe('登录超时，请重新登陆');
  });

  it('a login made before the news screen was ever built keeps its token when that screen first shows', async () => {
    // Nothing is stored and the app starts on the login screen, so the news screen is first built
    // when the login leads to it. Its first-show step must not take the new token for an old one.
    const w = makeWorld({ ctrls: [InformationCtrl, LoginCtrl] });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx), initialPath: '/login?fromId=11' });
    w.device.ready();
    const c = w.top<LoginCtrl>();
    c.input('num', '1234567890');
    c.input('birth', '9201');
    const done = c.submit();
    await w.http.take('userlogin/').reply(LOGIN_REPLY);
    await done;
    expect(w.nav.currentPath).toBe('/tab/information');
    expect(w.local.get('token')).toBe('tok');
    expect(news(w)).toMatchObject({ loginshow: false, candidateNo: '1234567890' });
  });

  // The age has to exceed the limit: a login exactly as old as the delay keeps its token.
  it.each([
    [SESSION_TIMER_MS + 1, ''],
    [SESSION_TIMER_MS, 't'],
  ])('a login %i ms old at the first-show check: token %j', (age, token) => {
    const w = makeWorld({ local: { first: '1', token: 't', loginTimeCount: String(Date.now() - age) } });
    firstShowCheck(w.ctx);
    expect(w.local.get('token')).toBe(token);
  });
});

describe('session timers', () => {
  it('fire at 1x to 4x the delay from launch, whatever the screen, and never again', async () => {
    const w = launch({});
    // Five minutes before the first timer. The login that follows is just five minutes old when it
    // is ended, because the timers count from the launch and not from the login.
    vi.advanceTimersByTime(SESSION_TIMER_MS - 5 * 60_000);
    await signIn(w);
    w.nav.go('scoreLine');
    vi.advanceTimersByTime(5 * 60_000);
    expect(w.nav.currentPath).toBe('/tab/information');
    expect(w.local.get('token')).toBe('');
    expect(w.ctx.state.get('loginStatus')).toBe(0);
    expect(news(w).loginshow).toBe(true);

    // Signing in takes no time on the fake clock, so the rounds end exactly at 2, 3 and 4 times
    // the delay.
    for (const k of [2, 3, 4]) {
      await signIn(w);
      w.nav.go('scoreLine');
      vi.advanceTimersByTime(SESSION_TIMER_MS);
      expect([k, w.nav.currentPath, w.local.get('token')]).toEqual([k, '/tab/information', '']);
    }
    await signIn(w);
    w.nav.go('scoreLine');
    // This runs on to 7 times the delay; with no timer left, the screen and the token stay.
    vi.advanceTimersByTime(SESSION_TIMER_MS * 3);
    expect(w.nav.currentPath).toBe('/scoreLine');
    expect(w.local.get('token')).toBe('tok');
  });

  it('a login reply that arrives after a timer signs the candidate in again', async () => {
    const w = launch({});
    w.nav.go('login', { fromId: 11 });
    const c = w.top<LoginCtrl>();
    c.input('num', '1234567890');
    c.input('birth', '9201');
    const done = c.submit();
    // The timer fires while the login request is still on its way; the late reply then stores its
    // token as usual.
    vi.advanceTimersByTime(SESSION_TIMER_MS);
    await w.http.take('userlogin/').reply(LOGIN_REPLY);
    await done;
    expect(w.local.get('token')).toBe('tok');
    expect(w.ctx.state.get('loginStatus')).toBe(1);
  });
});
