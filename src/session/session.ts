import type { Context } from '../context';
import { isSet } from '../app/stores';
import { endCandidate } from './candidate';
import { FROM_SCORE_TAB, FROM_WISH_TAB } from './loginFrom';

/** Sessions end this long after launch, and at twice, three and four times that. */
export const SESSION_TIMER_MS = 6900000;
export const SESSION_TIMER_COUNT = 4;
export const SESSION_GONE_TEXT = '登录超时，请重新登陆';

/** SessionStore key: "1" when this launch joined another live tab of the app (web build). */
export const JOINED_TAB = 'joinedTab';

/**
 * Session start-up step of the news screen (once per launch). Once a login has been seen on this
 * device, every launch starts signed out and marks the session as timed out (`second`). A second
 * tab of the same browser is no launch of the app: it goes on with the live tab's session.
 */
export function sessionStartupStep(ctx: Context, showLoginPanel: () => void): void {
  const { local, state } = ctx;
  if (ctx.session.get(JOINED_TAB) === '1' && isSet(local, 'token')) {
    state.set('loginAgain', 1);
    state.set('loginStatus', 1);
    return;
  }
  if (!isSet(local, 'three')) return;
  if (!isSet(local, 'token')) {
    state.set('loginAgain', 0);
    state.set('loginStatus', 0);
  }
  local.set('token', '');
  local.set('candidateNo', '');
  showLoginPanel();
  local.set('second', '2');
}

/** The first-show check: a login older than 115 minutes no longer counts. */
export function firstShowCheck(ctx: Context): void {
  const last = Number(ctx.local.get('loginTimeCount') ?? '0');
  if (Date.now() - (Number.isFinite(last) ? last : 0) > SESSION_TIMER_MS) ctx.local.set('token', '');
}

/** Four one-shot timers from launch; never cancelled. */
export function installSessionTimers(ctx: Context, showLoginPanel: () => void): void {
  for (let i = 1; i <= SESSION_TIMER_COUNT; i++) {
    setTimeout(() => {
      ctx.nav.open('/tab/information');
      ctx.local.set('token', '');
      ctx.state.set('loginStatus', 0);
      showLoginPanel();
    }, SESSION_TIMER_MS * i);
  }
}

/**
 * What a login stored about the candidate, removed at logout. The device markers (`first`,
 * `three`, `second`), the push switch and `isLogin` ("0" after a logout) stay.
 */
export const PERSONAL_KEYS = ['studentName', 'scoreOrder', 'loginTimeCount'] as const;

/** Logout after the question; the wish overview's variant first returns to the news tab. */
export async function logout(ctx: Context, opts: { toNews?: boolean } = {}): Promise<boolean> {
  const ok = await ctx.ui.confirm({ title: '确定退出登录？', ok: '确定', cancel: '取消' });
  if (!ok) return false;
  const token = ctx.local.get('token') ?? '';
  // The server ends the token too; the session ends here whatever it answers, so it is not awaited.
  if (token !== '') void ctx.api.postQuery('userlogout/', { token }, { formHeader: true });
  if (opts.toNews) ctx.nav.open('/tab/information');
  ctx.local.set('isLogin', '0');
  ctx.local.set('token', '');
  ctx.local.set('candidateNo', '');
  ctx.local.set('sebjectCode', '');
  endCandidate(ctx);
  for (const key of PERSONAL_KEYS) ctx.local.remove(key);
  ctx.state.set('loginStatus', 0);
  return true;
}

function notLoggedIn(ctx: Context): boolean {
  const v = ctx.local.get('isLogin');
  return v == null || v === '0';
}

function timedOut(ctx: Context): boolean {
  return ctx.state.get('loginAgain') === 0 && isSet(ctx.local, 'second');
}

function sendToLogin(ctx: Context, fromId: number, toastMs?: number): void {
  // Held: the loads of the screens left behind hide their own overlays as their replies come.
  if (toastMs !== undefined) ctx.ui.toast(SESSION_GONE_TEXT, toastMs, { held: true });
  ctx.nav.go('login', { fromId });
}

/**
 * The session-gone rules of the three screens for signed-in candidates. Each returns whether
 * the screen may go on; the observer forms return an unsubscribe for the screen to keep.
 */
export const sessionGone = {
  /** Score report entry: false when the screen was sent to the login. */
  scoreEntry(ctx: Context): boolean {
    if (notLoggedIn(ctx)) {
      sendToLogin(ctx, FROM_SCORE_TAB);
      return false;
    }
    return true;
  },
  /** Score report observer of `loginAgain`: true when the content may show. */
  scoreObserved(ctx: Context): boolean {
    if (timedOut(ctx) || !isSet(ctx.local, 'token')) {
      sendToLogin(ctx, FROM_SCORE_TAB, 1000);
      return false;
    }
    return true;
  },
  /** Wish overview entry and its observer of `loginAgain`. */
  wishEntry(ctx: Context): boolean {
    if (notLoggedIn(ctx) || !isSet(ctx.local, 'token')) {
      sendToLogin(ctx, FROM_WISH_TAB);
      return false;
    }
    return sessionGone.wishObserved(ctx);
  },
  wishObserved(ctx: Context): boolean {
    if (timedOut(ctx)) {
      sendToLogin(ctx, 22, 1000);
      return false;
    }
    return true;
  },
  /** My collection, before each entry, and its observer of `loginAgain`. */
  collectEntry(ctx: Context): boolean {
    if (notLoggedIn(ctx)) {
      sendToLogin(ctx, FROM_SCORE_TAB);
      return false;
    }
    return true;
  },
  collectObserved(ctx: Context): boolean {
    if (timedOut(ctx)) {
      sendToLogin(ctx, FROM_SCORE_TAB, 1200);
      return false;
    }
    return true;
  },
};
