import type { Context } from '../context';
import { SessionKey } from '../workspace/sessionKeys';

/**
 * Ends what the app holds of the candidate signed in so far, before another session begins or once
 * one has ended: the wish form's working keys of this launch go (drafts on the device stay, kept
 * under their candidate's number), and the screens empty their candidate fields on `loginStatus` 0.
 * A login straight over a live one passes through 0, so no screen keeps the earlier candidate's data.
 */
export function endCandidate(ctx: Pick<Context, 'session' | 'state'>): void {
  for (const key of Object.values(SessionKey)) ctx.session.remove(key);
  if (ctx.state.get('loginStatus') === 1) ctx.state.set('loginStatus', 0);
}
