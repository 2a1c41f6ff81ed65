/**
 * One reading of a list reply for every screen: what a well-formed "nothing", an unreadable reply
 * and the session refused by the server each are. Kept apart from `shape.ts`, which the first
 * screen loads, since only the screens that read such replies need it.
 */
import { asEnvelope, readRecords, sessionRefused, type Rec } from './shape';

/** A bare-list reply's rows (see `readRecords`); null for a failed request or a reply that is no list. */
export function readRows<T>(r: { ok: true; data: unknown } | { ok: false }, row: (r: Rec) => T | null): T[] | null {
  return r.ok && Array.isArray(r.data) ? readRecords(r.data, row) : null;
}

/**
 * What a list reply says, read one way for every screen: its rows; nothing (an empty list, or a
 * `result` 0 refusal with the server's words); the session gone (a refusal of a signed request
 * naming the login); or failed (a failed request, an unreadable reply, a list with no readable record).
 */
export type Reading<T> =
  | { kind: 'rows'; rows: T[] }
  | { kind: 'empty'; msg: string }
  | { kind: 'signedOut'; msg: string }
  | { kind: 'failed' };

export interface ReadOpts {
  /** A `result` 0 refusal is this list's "nothing" (else it is unreadable). */
  refusalEmpty?: boolean;
  /** The request carried the session token: a refusal naming the login is the session gone. */
  signed?: boolean;
}

/** A bare-list reply (or its refusal) as a screen reads it. */
export function readList<T>(
  r: { ok: true; data: unknown } | { ok: false },
  row: (rec: Rec) => T | null,
  opts: ReadOpts = {},
): Reading<T> {
  if (!r.ok) return { kind: 'failed' };
  if (Array.isArray(r.data)) {
    const rows = readRecords(r.data, row);
    if (rows === null) return { kind: 'failed' };
    return rows.length ? { kind: 'rows', rows } : { kind: 'empty', msg: '' };
  }
  return readRefusal(r.data, opts);
}

/** A reply that is no list: a refusal is empty or the session gone where the screen says so, else failed. */
export function readRefusal(data: unknown, opts: ReadOpts): Reading<never> {
  const env = asEnvelope(data);
  if (!env || env.result !== 0 || 'datas' in (data as Rec)) return { kind: 'failed' };
  if (opts.signed && sessionRefused(env.msg)) return { kind: 'signedOut', msg: env.msg };
  return opts.refusalEmpty ? { kind: 'empty', msg: env.msg } : { kind: 'failed' };
}
