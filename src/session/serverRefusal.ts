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

/** A reply to a signed request that refuses the session ends it (as above): true when it did. */
export function endedByReply(ctx: Pick<Context, 'local' | 'state' | 'ui' | 'nav'>, r: { ok: boolean; data?: unknown }, fromId = 0, toastMs = 1000): boolean {
  const env = r.ok ? asEnvelope(r.data) : null;
  if (!env || env.result !== 0 || !sessionRefused(env.msg)) return false;
  sessionEndedByServer(ctx, fromId, toastMs);
  return true;
}
