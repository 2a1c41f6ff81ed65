/*
 * Runs login, token checks, score and admission queries and logout over HTTP against one server
 * that lives for the whole file. Tests share its database, so those that need a session log in for
 * a token of their own. The expiry test also opens the server's SQLite file directly, because no
 * endpoint can age a session.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './testkit.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * The test kit puts parameters in the signed query even for a POST, so this sets only the method
 * and the content type header.
 */
const post = { method: 'POST', contentType: 'application/x-www-form-urlencoded' } as const;

describe('login', () => {
  it('answers the token in msg and the profile in obj', async () => {
    const { body } = await s.call('userlogin/', { birthday: DEMO.birthday, candidateNo: DEMO.candidateNo }, post);
    expect(body).toMatchObject({ result: 1, obj: { studentName: expect.any(String), scoreOrder: expect.any(Number), sebjectCode: '641' } });
    // The token is 16 random bytes written as hex, hence 32 characters.
    expect(body.msg).toMatch(/^[0-9a-f]{32}$/);
  });

  // The first three rows expect the same text, so a reply does not tell a bad number from a bad
  // birth month. The art row is a matching pair, since that refusal comes only after the candidate
  // was found.
  it.each([
    ['wrong birth', DEMO.candidateNo, '9202', '准考证号或出生年月有误'],
    ['unknown number', '1111111111', '9201', '准考证号或出生年月有误'],
    ['malformed number', '123456789', '9201', '准考证号或出生年月有误'],
    ['art track', '5678901234', '9110', '本系统只针对文理科普通类考生'],
  ])('refuses a %s', async (_label, candidateNo, birthday, msg) => {
    const { status, body } = await s.call('userlogin/', { birthday, candidateNo }, post);
    expect(status).toBe(200);
    // toEqual also proves that a refusal carries no profile.
    expect(body).toEqual({ result: 0, msg });
  });
});

describe('token check', () => {
  // The parameters are filled in so that the token is what each call is refused for.
  const endpoints: Array<[string, Record<string, string>, 'GET' | 'POST']> = [
    ['user/admit/getScore', {}, 'GET'],
    ['user/admit/getAdmit', {}, 'GET'],
    ['user/idealFrom/getFitBatch', {}, 'GET'],
    ['user/idealFrom/getIdeal', { batchCode: '1' }, 'GET'],
    ['user/idealFrom/listIdeal', { addrCode: '44', batchCode: '1', pageSize: '1' }, 'GET'],
    ['user/idealFrom/search', { addrCode: '44', batchCode: '1', keyword: '大学' }, 'GET'],
    ['user/idealFrom/listMajor/', { batchCode: '1', collegeNo: '1001', pageSize: '1', type: '641' }, 'POST'],
    ['user/idealFrom/sendMail', { toEmail: 'a@b.cn' }, 'GET'],
    ['user/attention/isAttentionTopic', { id: '1' }, 'GET'],
    ['user/attention/addCollegeAttention/', { collegeId: '1' }, 'GET'],
    ['user/attention/listMajorAttention', {}, 'GET'],
  ];

  it('refuses an empty, unknown or expired token with HTTP 200 and result 0', async () => {
    const expired = await s.login(DEMO.candidateNo, DEMO.birthday);
    const db = new Database(join(s.dataDir, 'veloria.sqlite'));
    // One millisecond in the past is enough, since a session is over once expires_at is no later
    // than the current time.
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(Date.now() - 1, expired);
    db.close();
    // candidateOf deletes an expired session the first time it meets it, so later endpoints in the
    // loop see that token as unknown.
    for (const token of ['', 'deadbeefdeadbeefdeadbeefdeadbeef', expired]) {
      for (const [path, params, method] of endpoints) {
        const { status, body } = await s.call(path, { ...params, token }, { method });
        expect(status, `${path} ${token}`).toBe(200);
        expect(body.result, path).toBe(0);
        // The texts for a missing, unknown and expired token differ; the pattern matches the part
        // they share.
        expect(body.msg, path).toMatch(/登录/);
      }
    }
  });

  it('knows the candidate by a live token', async () => {
    const token = await s.login(DEMO.candidateNo, DEMO.birthday);
    const { body } = await s.call('user/admit/getScore', { token });
    expect(body.result).toBe(1);
    expect(body.obj.candidateNo).toBe(DEMO.candidateNo);
  });
});

describe('scores and admission', () => {
  it.each([
    // ticket, birth, scores published, track, admission published, pcm
    ['1234567890', '9201', 1, '641', 0, undefined],
    ['2345678901', '9305', 1, '642', 0, undefined],
    ['3456789012', '9112', 1, '641', 1, '2A'],
    ['4567890123', '9208', 0, '642', 0, undefined],
  ])('candidate %s', async (no, birth, published, track, admitted, pcm) => {
    const token = await s.login(no, birth);
    const { body: score } = await s.call('user/admit/getScore', { token });
    expect(score.result).toBe(published);
    // The number comes back even when the scores are unpublished, as in the last row.
    expect(score.obj.candidateNo).toBe(no);
    if (published) {
      const o = score.obj;
      // Track 641 is read from the lk fields and 642 from the wk fields; yw and wy are common to
      // both.
      const [sx, zh, zf] = track === '641' ? [o.lksx, o.lkzh, o.lkzf] : [o.wksx, o.wkzh, o.wkzf];
      expect(o.sebjectCode).toBe(track);
      expect(o.yw + o.wy + sx + zh).toBe(zf);
      expect(o.scoreOrder).toBeGreaterThan(0);
    }
    const { body: admit } = await s.call('user/admit/getAdmit', { token });
    expect(admit.result).toBe(admitted);
    expect(admit.zkzh).toBe(no);
    // Before admission is published the reply has no pcm at all, while zkzh is still given.
    expect(admit.pcm).toBe(pcm);
  });
});

describe('userlogout/', () => {
  // Serves as a probe: result 1 means the token is still live.
  const score = async (token: string) => (await s.call('user/admit/getScore', { token })).body;

  it('ends the token it names, and only that one', async () => {
    const ended = await s.login(DEMO.candidateNo, DEMO.birthday);
    // A second login for the same candidate leaves the first session alive, so two tokens can be
    // compared.
    const kept = await s.login(DEMO.candidateNo, DEMO.birthday);
    expect((await score(ended)).result).toBe(1);
    const { status, body } = await s.call('userlogout/', { token: ended }, post);
    expect(status).toBe(200);
    expect(body).toEqual({ result: 1, msg: '已退出登录' });
    // The session row is gone, so the answer is the one for an unknown token, not the timeout
    // text.
    expect(await score(ended)).toEqual({ result: 0, msg: '登录已失效，请重新登录' });
    expect((await score(kept)).result).toBe(1);
  });

  // Logout answers alike whether or not a session was ended, so repeating it does no harm.
  it.each([[''], ['deadbeefdeadbeefdeadbeefdeadbeef']])('answers a token %j that names no session alike', async (token) => {
    expect((await s.call('userlogout/', { token }, post)).body).toEqual({ result: 1, msg: '已退出登录' });
  });

  it('is signed like every request', async () => {
    // Uses raw because call would add a valid signature. A bad one is refused with HTTP 403,
    // unlike a bad token, which gets 200 with result 0.
    expect((await s.raw('/api/userlogout/?token=abc&sign=00', { method: 'POST' })).status).toBe(403);
  });
});
