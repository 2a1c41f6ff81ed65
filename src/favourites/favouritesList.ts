import type { Context } from '../context';
import { readList, type Reading } from '../net/reading';
import type { Rec } from '../net/shape';
import { sessionEndedByServer } from '../session/serverRefusal';
import { FAV_PATHS, type StarKind } from './FavouritesService';
import { FROM_SCORE_TAB } from '../session/loginFrom';

/**
 * One kind's favourites as rows (My collection): a `result` 0 reply is "nothing kept" unless it
 * says the session is gone, which ends the session and opens the login (`signedOut`).
 */
export async function listFavourites<T>(
  ctx: Pick<Context, 'api' | 'local' | 'ui' | 'nav' | 'state'>,
  kind: StarKind,
  row: (r: Rec) => T | null,
): Promise<Reading<T>> {
  const r = await ctx.api.get(FAV_PATHS.list[kind], [['token', ctx.local.get('token') ?? '']]);
  const reading = readList(r, row, { refusalEmpty: true, signed: true });
  if (reading.kind === 'signedOut') sessionEndedByServer(ctx, FROM_SCORE_TAB, 1200);
  return reading;
}
