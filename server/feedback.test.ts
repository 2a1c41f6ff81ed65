/*
 * Sends feedback over HTTP and then reads the `feedback` table straight from the database file,
 * since the reply alone does not show what was stored. The first test expects exactly its own
 * three rows, so it has to run before any other accepted feedback.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './testkit.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const post = { method: 'POST' } as const;

function stored(): Array<{ candidate_id: number | null; content: string }> {
  // A second, read-only connection sees what the server has committed while the server keeps the
  // file open.
  const db = new Database(join(s.dataDir, 'veloria.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT candidate_id, content FROM feedback ORDER BY id').all() as Array<{ candidate_id: number | null; content: string }>;
  } finally {
    // Closed even when the query throws, so no handle on the file outlives the call.
    db.close();
  }
}

describe('feedback/send', () => {
  it('stores the text as sent, with the candidate when signed in', async () => {
    const token = await s.login(DEMO.candidateNo, DEMO.birthday);
    expect((await s.call('feedback/send', { content: '  ' }, post)).body).toEqual({ result: 1, msg: '发送成功' });
    expect((await s.call('feedback/send', { content: '建议 & #1 +%', token }, post)).body).toEqual({ result: 1, msg: '发送成功' });
    // An unknown token does not refuse the text; it is stored without a candidate, like an
    // unsigned one.
    expect((await s.call('feedback/send', { content: '旧会话', token: 'gone' }, post)).body.result).toBe(1);
    const rows = stored();
    expect(rows.map((r) => r.content)).toEqual(['  ', '建议 & #1 +%', '旧会话']);
    expect(rows[0]!.candidate_id).toBeNull();
    expect(rows[1]!.candidate_id).toEqual(expect.any(Number));
    expect(rows[2]!.candidate_id).toBeNull();
  });

  // Blank text passes above, but zero length does not; 1001 is one character over the limit.
  it.each([
    ['an empty text', '', '内容不能为空'],
    ['a text over 1000 characters', '长'.repeat(1001), '反馈内容不能超过1000字'],
  ])('refuses %s', async (_n, content, msg) => {
    expect((await s.call('feedback/send', { content }, post)).body).toEqual({ result: 0, msg });
  });

  it('refuses a bad signature', async () => {
    const res = await s.raw('/api/feedback/send?content=x&sign=0', { method: 'POST' });
    expect(res.status).toBe(403);
  });
});
