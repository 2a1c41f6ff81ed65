/*
 * Creates, resolves and ends login sessions held in the sessions table. login checks the ticket
 * number and birth month and stores a random token with its end time; candidateOf turns that token
 * back into a candidate row, and endSession deletes it. The time can be passed in, and login and
 * lookup must then use the same clock.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './db.js';
import type { Track } from './model.js';

/** Sessions last a little longer than the app's own forced logout (115 minutes). */
export const SESSION_MS = 2 * 60 * 60 * 1000;

/**
 * Rows are cast to this type unchecked, so the property names must equal the column names.
 */
export interface Candidate {
  id: number;
  candidate_no: string;
  birthday: string;
  name: string;
  track: Track | 'art';
  scores_published: number;
  yw: number | null; wy: number | null; sx: number | null; zh: number | null; zf: number | null;
  score_order: number | null;
  admit_published: number;
  admit_pcm: string | null;
  admit_college: string | null;
}

export type LoginOutcome =
  | { ok: true; token: string; candidate: Candidate }
  | { ok: false; msg: string };

export const WRONG_LOGIN = '准考证号或出生年月有误';
export const ART_TRACK = '本系统只针对文理科普通类考生';

export function login(db: DB, candidateNo: string, birthday: string, now = Date.now()): LoginOutcome {
  // Badly formed input is refused before any query, with the same text as a wrong pair.
  if (!/^\d{10}$/.test(candidateNo) || !/^\d{4}$/.test(birthday)) return { ok: false, msg: WRONG_LOGIN };
  const c = db.prepare('SELECT * FROM candidates WHERE candidate_no = ? AND birthday = ?').get(candidateNo, birthday) as Candidate | undefined;
  if (!c) return { ok: false, msg: WRONG_LOGIN };
  // Tested after the lookup, so only someone with a matching number and birth month sees this
  // text. No art candidate gets a session here, which is why TokenOutcome can narrow the track.
  if (c.track === 'art') return { ok: false, msg: ART_TRACK };
  const token = randomBytes(16).toString('hex');
  // Each login clears out ended sessions, so tokens that are never presented again do not pile up.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token, candidate_id, expires_at) VALUES (?, ?, ?)').run(token, c.id, now + SESSION_MS);
  return { ok: true, token, candidate: c };
}

export type TokenOutcome = { ok: true; candidate: Candidate & { track: Track } } | { ok: false; msg: string };

/** The candidate of a live session, or the refusal text for a missing, unknown or expired token. */
export function candidateOf(db: DB, token: string | undefined, now = Date.now()): TokenOutcome {
  if (!token) return { ok: false, msg: '请先登录' };
  const row = db.prepare(`SELECT c.*, s.expires_at FROM sessions s JOIN candidates c ON c.id = s.candidate_id
    WHERE s.token = ?`).get(token) as (Candidate & { expires_at: number }) | undefined;
  if (!row) return { ok: false, msg: '登录已失效，请重新登录' };
  // The end time itself is already too late: a login at 0 ms ends at 7,200,000, so 7,199,999 still
  // works and 7,200,000 does not.
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
    return { ok: false, msg: '登录已超时，请重新登录' };
  }
  // Drops the joined session column so that callers get candidate fields only.
  const { expires_at: _e, ...candidate } = row;
  return { ok: true, candidate: candidate as Candidate & { track: Track } };
}

/** Ends a session (the app's logout); true when the token named a session. */
export function endSession(db: DB, token: string): boolean {
  return token !== '' && db.prepare('DELETE FROM sessions WHERE token = ?').run(token).changes > 0;
}
