import type { Context } from '../context';
import { asEnvelope, sessionRefused } from '../net/shape';
import { SESSION_GONE_TEXT } from './session';

/**
 * The server refused the token of a signed request: the session ends here too, as the forced
 * logout of the session timers ends it, and the login opens with the session-gone toast.
 * `fromId` names where the login goes after (the score tab for "33", the news tab by default).
 */
export function sessionEndedByServer(ctx: Pick<Context, 'local' | 'state' | 'ui' | 'nav'>, fromId = 0, toastMs = 1000): void {
  ctx.local.set('token', '');
  ctx.state.set('loginStatus', 0);
  // Two requests refused at once open one login.
  if (ctx.nav.currentPath === '/login') return;
  ctx.ui.toast(SESSION_GONE_TEXT, toastMs, { held: true });
  ctx.nav.go('login', { fromId });
}

/** Whether a reply to a signed request refuses the session: a `result` 0 that names the login. */
export function refusesSession(r: { ok: boolean; data?: unknown }): boolean {
  const env = r.ok ? asEnvelope(r.data) : null;
  return !!env && env.result === 0 && sessionRefused(env.msg);
}

/** A reply to a signed request that refuses the session ends it (as above): true when it did. */
export function endedByReply(ctx: Pick<Context, 'local' | 'state' | 'ui' | 'nav'>, r: { ok: boolean; data?: unknown }, fromId = 0, toastMs = 1000): boolean {
  if (!refusesSession(r)) return false;
  sessionEndedByServer(ctx, fromId, toastMs);
  return true;
}
