/*
 * Keeps each candidate's favourites in one table and generates the routes to check, add, remove
 * and list them from a table of kinds. A favourite is the triple of candidate id, kind word and
 * key, the key being text for numeric ids too. The routes go through `withCandidate`, so the
 * candidate id comes from the session and not from a parameter. Adding first checks that the
 * target exists; listing reads the keys newest first and then looks each one up in its own table.
 */
import type { Api, ServerContext } from '../context.js';
import { BOUNDS, envelope, intIn } from '../context.js';
import { collegeListed, LISTED_COLLEGE, type ListedCollege } from './reference.js';
import { MAJOR_SELECT, majorRecord, type MajorRow } from './majors.js';
import { withCandidate } from './candidate.js';

interface Kind {
  /** Path word: isAttention{word}, add{word}Attention, ... */
  word: 'Channel' | 'Topic' | 'College' | 'Major';
  /**
   * Names the query parameter that carries the key, and also picks how it is normalised:
   * `kindCode` stays trimmed text, the other two go through `intIn`.
   */
  key: 'id' | 'collegeId' | 'kindCode';
  label: string;
  exists: (key: string) => boolean;
  /**
   * Optional: a kind without it, such as Channel, gets neither the list route nor the delete
   * route.
   */
  list?: (keys: string[]) => unknown[];
}

export function favouriteRoutes(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const has = (sql: string) => {
    const st = db.prepare(sql);
    return (key: string) => st.get(key) !== undefined;
  };
  const article = db.prepare('SELECT id, title, summary, source, publish_date FROM articles WHERE id = ?');
  const college = db.prepare(`SELECT ${LISTED_COLLEGE} FROM colleges WHERE id = ?`);
  const major = db.prepare(`${MAJOR_SELECT} WHERE m.kind_code = ?`);

  const kinds: Kind[] = [
    { word: 'Channel', key: 'id', label: '专题', exists: has('SELECT 1 FROM channels WHERE id = ?') },
    {
      word: 'Topic', key: 'id', label: '文章', exists: has('SELECT 1 FROM articles WHERE id = ?'),
      // One lookup per key keeps the order of `keys`; a key whose article no longer exists yields
      // undefined and is dropped.
      list: (keys) => keys.map((k) => article.get(k) as { id: number; title: string; summary: string; source: string; publish_date: number } | undefined)
        .filter((a) => a !== undefined)
        .map((a) => ({ id: a.id, title: a.title, summary: a.summary, source: a.source, publishDate: a.publish_date })),
    },
    {
      word: 'College', key: 'collegeId', label: '院校', exists: has('SELECT 1 FROM colleges WHERE id = ?'),
      list: (keys) => keys.map((k) => college.get(k) as ListedCollege | undefined).filter((c) => c !== undefined).map(collegeListed),
    },
    {
      word: 'Major', key: 'kindCode', label: '专业', exists: has('SELECT 1 FROM majors WHERE kind_code = ?'),
      list: (keys) => keys.map((k) => major.get(k) as MajorRow | undefined).filter((m) => m !== undefined).map(majorRecord),
    },
  ];

  const isFav = db.prepare('SELECT 1 FROM favourites WHERE candidate_id = ? AND kind = ? AND key = ?');
  // A row turned down by a unique constraint is skipped without an error and reports 0 changes,
  // which the add route reads as "already a favourite".
  const add = db.prepare('INSERT OR IGNORE INTO favourites (candidate_id, kind, key, created_at) VALUES (?, ?, ?, ?)');
  const del = db.prepare('DELETE FROM favourites WHERE candidate_id = ? AND kind = ? AND key = ?');
  // `rowid` settles favourites added in the same millisecond, the later insert first.
  const keysOf = db.prepare('SELECT key FROM favourites WHERE candidate_id = ? AND kind = ? ORDER BY created_at DESC, rowid DESC');

  for (const k of kinds) {
    // Numeric ids are kept in one spelling, so "07" and "7" name the same favourite.
    const keyOf = (q: Record<string, string>) =>
      (k.key === 'kindCode' ? (q.kindCode ?? '').trim() : String(intIn(q, k.key, BOUNDS.id, '')));
    api.get(`user/attention/isAttention${k.word}`, withCandidate(ctx, (c, { q }) =>
      isFav.get(c.id, k.word, keyOf(q)) ? envelope(1, `已收藏该${k.label}`) : envelope(0, `未收藏该${k.label}`)));

    // Adding twice keeps one favourite and says so; the app's star stays filled either way.
    api.get(`user/attention/add${k.word}Attention`, withCandidate(ctx, (c, { q }) => {
      const key = keyOf(q);
      // A missing or blank `kindCode` gives an empty key, which is refused here before the
      // database is asked.
      if (!key || !k.exists(key)) return envelope(0, `收藏失败，该${k.label}不存在`);
      const changes = add.run(c.id, k.word, key, Date.now()).changes;
      return envelope(1, changes ? '收藏成功' : `已收藏该${k.label}`);
    }));

    if (k.list) {
      // Held in a constant so that the callback below keeps the type without undefined.
      const list = k.list;
      // The target's existence is not checked, so a favourite can still be removed after its
      // target has gone.
      api.get(`user/attention/delete${k.word}Attention`, withCandidate(ctx, (c, { q }) =>
        del.run(c.id, k.word, keyOf(q)).changes ? envelope(1, '取消收藏成功') : envelope(0, `未收藏该${k.label}`)));
      api.get(`user/attention/list${k.word}Attention`, withCandidate(ctx, (c) => {
        const keys = (keysOf.all(c.id, k.word) as { key: string }[]).map((r) => r.key);
        const rows = list(keys);
        // Tests the rows found, not the keys: if every favourite's target has gone, the reply is
        // the "none yet" envelope rather than an empty array.
        return rows.length ? rows : envelope(0, `暂无收藏的${k.label}`);
      }));
    }
  }
}
