/*
 * Serves articles by channel, by id and by keyword, along with the channel lists and the
 * front-page picture. The paged replies count the matches, then read one page of rows and shape
 * them with `listed`; the article body is read only when a single article is asked for. The
 * reading routes return plain data to `api`, and a missing article is an ordinary reply with
 * result 0 rather than an error.
 */
import type { Api, ServerContext } from '../context.js';
import { BOUNDS, intIn, originOf, pageEnvelope, paging } from '../context.js';

/**
 * The full set of fields, though no query here selects them all: list rows lack `content` and
 * `date_text`, and the single article lacks `summary`, despite the casts.
 */
interface ArticleRow {
  id: number; title: string; source: string; author: string; summary: string;
  date_text: string | null; publish_date: number; content: string;
}

/** The columns an article list sends: never the body. */
const LISTED_COLUMNS = 'id, title, source, author, summary, publish_date';

/** An article as the lists carry it; `publishDate` is milliseconds since the epoch. */
function listed(a: Omit<ArticleRow, 'content' | 'date_text'>): Record<string, unknown> {
  return { id: a.id, title: a.title, source: a.source, author: a.author, summary: a.summary, publishDate: a.publish_date };
}

export function newsRoutes(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // One statement serves both channel lists; the `special` flag, 0 or 1, tells them apart.
  const channels = db.prepare('SELECT id, name FROM channels WHERE special = ? ORDER BY position');

  api.read('info/listChannel', () => channels.all(0));
  api.read('info/listZChannel', () => channels.all(1));

  const countIn = db.prepare('SELECT count(*) AS n FROM articles WHERE channel_id = ?');
  // The id settles articles with the same publish date. Without a fixed order among them, one
  // could show up on two pages or on none.
  const pageIn = db.prepare(`SELECT ${LISTED_COLUMNS} FROM articles WHERE channel_id = ? ORDER BY publish_date DESC, id DESC LIMIT ? OFFSET ?`);
  api.read('info/listTopic', ({ q }) => {
    const p = paging(q);
    const cid = intIn(q, 'cid', BOUNDS.id, 0);
    const { n } = countIn.get(cid) as { n: number };
    return pageEnvelope(n, p, (pageIn.all(cid, p.limit, p.offset) as ArticleRow[]).map(listed));
  });

  const one = db.prepare('SELECT id, title, author, source, publish_date, content, date_text FROM articles WHERE id = ?');
  api.read('info/getTopic', ({ q }) => {
    const a = one.get(intIn(q, 'id', BOUNDS.id, 0)) as ArticleRow | undefined;
    if (!a) return { result: 0, msg: '文章不存在' };
    const rec: Record<string, unknown> = {
      id: a.id, title: a.title, author: a.author, source: a.source, publishDate: a.publish_date, content: a.content,
    };
    // The field is left out altogether when there is no text, rather than sent as null.
    if (a.date_text) rec.date = a.date_text;
    return rec;
  });

  // instr() rather than LIKE, so "%" and "_" in a keyword are plain characters.
  const countMatch = db.prepare('SELECT count(*) AS n FROM articles WHERE instr(title, ?) > 0 OR instr(summary, ?) > 0');
  // The condition must stay the same as in `countMatch`, or the total would not fit the pages.
  const pageMatch = db.prepare(`SELECT ${LISTED_COLUMNS} FROM articles WHERE instr(title, ?) > 0 OR instr(summary, ?) > 0
    ORDER BY publish_date DESC, id DESC LIMIT ? OFFSET ?`);
  api.read('info/searchTopic', ({ q }) => {
    const p = paging(q);
    // Matched as sent, surrounding spaces included; trimming serves only the blank test below.
    const k = q.keyword ?? '';
    // Searching for nothing finds nothing rather than every article.
    if (k.trim() === '') return pageEnvelope(0, p, []);
    const { n } = countMatch.get(k, k) as { n: number };
    return pageEnvelope(n, p, (pageMatch.all(k, k, p.limit, p.offset) as ArticleRow[]).map(listed));
  });

  const pic = db.prepare('SELECT picture, link FROM index_pic WHERE id = 1');
  api.root('info/getIndexPic', ({ req }) => {
    // Row 1 has to exist: without it, reading `row.picture` would throw.
    const row = pic.get() as { picture: string; link: string };
    // The table holds only the part after `/images/`; the origin is taken from the request, so the
    // reply depends on more than its parameters.
    const base = `${originOf(req)}/images/`;
    return { linkApp: base + row.picture, linkUrl: base + row.link };
  });
}
