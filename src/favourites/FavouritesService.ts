/**
 * The candidate's favourites on the server: Channel (special topics), Topic (articles), College, Major.
 *
 *   const fav = new FavouritesService(this.ctx);
 *   fav.check('College', id, (s) => (this.iconChange = s));          // star screens, on entry
 *   fav.toggle('College', id, this.iconChange, (s) => (this.iconChange = s)); // a tap on the star
 *   fav.addChannel(topicId);                                         // "收藏" of a special-topic row
 *   const r = await listFavourites(this.ctx, 'Major', majorRow); // favouritesList.ts: rows, empty, signedOut or failed
 *   const d = await fav.remove('Topic', id); // My collection's remove: { ok: false } | { ok: true, envelope }
 *
 * `check` and `toggle` report the new star through `apply` (never when a request failed), so two quick
 * taps are each decided from the star as it stood at their tap. Without a session token `check` applies
 * false at once and `toggle` only says "请先登录". The service keeps nothing on the device.
 */
import type { Context } from '../context';
import { asEnvelope, isRecord, sessionRefused, text, type Envelope } from '../net/shape';
import { sessionEndedByServer } from '../session/serverRefusal';

export type FavKind = 'Channel' | 'Topic' | 'College' | 'Major';
/** The kinds a star screen or My collection handles. */
export type StarKind = Exclude<FavKind, 'Channel'>;
/** `iconChange`: undefined while no answer has come (no icon), false outline, true filled. */
export type Star = boolean | undefined;

const KEY_NAME: Record<FavKind, string> = { Channel: 'id', Topic: 'id', College: 'collegeId', Major: 'kindCode' };

/** The request paths, exactly as the server names them (final slashes included). */
export const FAV_PATHS = {
  check: {
    Channel: 'user/attention/isAttentionChannel',
    Topic: 'user/attention/isAttentionTopic',
    College: 'user/attention/isAttentionCollege',
    Major: 'user/attention/isAttentionMajor',
  },
  add: {
    Channel: 'user/attention/addChannelAttention',
    Topic: 'user/attention/addTopicAttention/',
    College: 'user/attention/addCollegeAttention/',
    Major: 'user/attention/addMajorAttention/',
  },
  /** The remove of a star (the article screen's Topic path ends in a slash). */
  starRemove: {
    Topic: 'user/attention/deleteTopicAttention/',
    College: 'user/attention/deleteCollegeAttention',
    Major: 'user/attention/deleteMajorAttention',
  },
  /** The remove of My collection. */
  remove: {
    Topic: 'user/attention/deleteTopicAttention',
    College: 'user/attention/deleteCollegeAttention',
    Major: 'user/attention/deleteMajorAttention',
  },
  list: {
    Topic: 'user/attention/listTopicAttention',
    College: 'user/attention/listCollegeAttention',
    Major: 'user/attention/listMajorAttention',
  },
} as const;

export const FAV_TEXTS = {
  signIn: '请先登录',
  removed: '取消收藏成功',
  removeFailed: '取消收藏失败',
  channelFailed: '收藏专题失败',
} as const;

export type RemoveResult = { ok: false } | { ok: true; envelope: Envelope | null };

/** The `msg` of a failed reply's body, when the body is JSON carrying one. */
export function failedBodyMsg(body: string | undefined): string {
  if (!body) return '';
  try {
    const v: unknown = JSON.parse(body);
    return isRecord(v) ? text(v.msg) : '';
  } catch {
    return '';
  }
}

export class FavouritesService {
  constructor(private readonly ctx: Pick<Context, 'api' | 'local' | 'ui' | 'nav' | 'state'>) {}

  /** A refusal that says the token is no longer taken ends the session: true when it did. */
  private ended(env: Envelope | null): boolean {
    if (!env || env.result !== 0 || !sessionRefused(env.msg)) return false;
    sessionEndedByServer(this.ctx);
    return true;
  }

  private token(): string {
    return this.ctx.local.get('token') ?? '';
  }

  private send(path: string, kind: FavKind, key: string) {
    return this.ctx.api.get(path, [
      [KEY_NAME[kind], key],
      ['token', this.token()],
    ]);
  }

  /**
   * The favourite check of a star screen. `otherResultFalse` counts every result but 1 as false
   * (Major detail); otherwise only 0 does, and anything else leaves the star as it is.
   */
  async check(kind: StarKind, key: string, apply: (star: boolean) => void, opts: { otherResultFalse?: boolean } = {}): Promise<void> {
    if (!this.token()) {
      apply(false);
      return;
    }
    const r = await this.send(FAV_PATHS.check[kind], kind, key);
    const env = r.ok ? asEnvelope(r.data) : null;
    if (!env || this.ended(env)) return;
    if (env.result === 1) apply(true);
    else if (env.result === 0 || opts.otherResultFalse) apply(false);
  }

  /** A tap on the star: removes a favourite, adds otherwise (an unset star adds). */
  async toggle(kind: StarKind, key: string, star: Star, apply: (star: boolean) => void): Promise<void> {
    const { ui } = this.ctx;
    if (!this.token()) {
      ui.toast(FAV_TEXTS.signIn, 1200);
      return;
    }
    if (star === true) {
      const r = await this.send(FAV_PATHS.starRemove[kind], kind, key);
      const env = r.ok ? asEnvelope(r.data) : null;
      if (!env) {
        ui.toast(FAV_TEXTS.removeFailed, 1200);
        return;
      }
      if (this.ended(env)) return;
      apply(false);
      ui.toast(env.result === 1 ? FAV_TEXTS.removed : env.msg, 1200);
      return;
    }
    const r = await this.send(FAV_PATHS.add[kind], kind, key);
    const env = r.ok ? asEnvelope(r.data) : null;
    if (!env) {
      const msg = r.ok ? '' : failedBodyMsg(r.body);
      if (msg) ui.toast(msg, 1200);
      return;
    }
    if (this.ended(env)) return;
    apply(env.result === 1);
    ui.toast(env.msg, 1200);
  }

  /** The add-only flow of a special-topic row: check, then add unless it is kept already. */
  async addChannel(id: string): Promise<void> {
    const { ui } = this.ctx;
    if (!this.token()) {
      ui.toast(FAV_TEXTS.signIn, 1000);
      return;
    }
    const c = await this.send(FAV_PATHS.check.Channel, 'Channel', id);
    const seen = c.ok ? asEnvelope(c.data) : null;
    if (!seen) return;
    if (seen.result === 1) {
      ui.toast(seen.msg, 1200);
      return;
    }
    const a = await this.send(FAV_PATHS.add.Channel, 'Channel', id);
    const added = a.ok ? asEnvelope(a.data) : null;
    ui.toast(added ? added.msg : FAV_TEXTS.channelFailed, 1500);
  }

  /** My collection's remove; any reply counts as answered, `envelope` is null when it is not one. */
  async remove(kind: StarKind, key: string): Promise<RemoveResult> {
    const r = await this.send(FAV_PATHS.remove[kind], kind, key);
    return r.ok ? { ok: true, envelope: asEnvelope(r.data) } : { ok: false };
  }
}
