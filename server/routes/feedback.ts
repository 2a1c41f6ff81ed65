import type { Api, ServerContext } from '../context.js';
import { envelope } from '../context.js';
import { candidateOf } from '../session.js';

// The text travels in the query, within the 16 kB header limit of Node (9 bytes a Chinese letter).
export const FEEDBACK_MAX_CHARS = 1000;

/**
 * `feedback/send`: stores a candidate's feedback text, with the candidate when the token names a
 * live session (feedback needs no login, so another token is stored as anonymous).
 */
export function feedbackRoutes(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // Kept apart from the seeded world, so reseeding never drops what users sent.
  db.exec(`CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    candidate_id INTEGER,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO feedback (candidate_id, content, created_at) VALUES (?, ?, ?)');

  api.post('feedback/send', ({ q }) => {
    const content = q.content ?? '';
    if (content === '') return envelope(0, '内容不能为空');
    if ([...content].length > FEEDBACK_MAX_CHARS) return envelope(0, `反馈内容不能超过${FEEDBACK_MAX_CHARS}字`);
    const who = q.token ? candidateOf(db, q.token) : undefined;
    insert.run(who?.ok ? who.candidate.id : null, content, Date.now());
    ctx.log(`feedback stored (${who?.ok ? 'signed in' : 'anonymous'})`);
    return envelope(1, '发送成功');
  });
}
