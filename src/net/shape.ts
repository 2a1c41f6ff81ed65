/** Reply shape checks: a reply without the shape a screen needs takes its failure path. */

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A bare list of records; anything else is null. Non-record items are dropped; a list of none is null. */
export function asList(v: unknown): Rec[] | null {
  if (!Array.isArray(v)) return null;
  const recs = v.filter(isRecord);
  return v.length > 0 && recs.length === 0 ? null : recs;
}

export interface Envelope {
  result: number;
  msg: string;
  obj: Rec | null;
}

/** An action envelope (`result`, `msg`, `obj`); `result` may come as number or numeric text. */
export function asEnvelope(v: unknown): Envelope | null {
  if (!isRecord(v) || !('result' in v)) return null;
  const result = Number(v.result);
  if (!Number.isFinite(result)) return null;
  return { result, msg: text(v.msg), obj: isRecord(v.obj) ? v.obj : null };
}

export interface Page {
  total: number;
  allPage: number;
  datas: Rec[];
}

/** A page envelope (`total`, `allPage`, `datas`). */
export function asPage(v: unknown): Page | null {
  if (!isRecord(v)) return null;
  const datas = asList(v.datas);
  const total = Number(v.total);
  if (datas === null || !Number.isFinite(total) || total < 0) return null;
  const allPage = Number(v.allPage);
  return { total, allPage: Number.isFinite(allPage) ? allPage : 0, datas };
}

/** A field as display text: numbers as digits, missing or odd values as the empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A field as a number, or null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A list's records as rows. `row` gives null for a record without the fields its row needs: that
 * record is left out. A list that had records and none readable is null (unreadable).
 */
export function readRecords<T>(items: readonly unknown[], row: (r: Rec) => T | null): T[] | null {
  const rows: T[] = [];
  for (const item of items) {
    const x = isRecord(item) ? row(item) : null;
    if (x !== null) rows.push(x);
  }
  return items.length > 0 && rows.length === 0 ? null : rows;
}

/** A record's fields that must be there, as non-empty text: false when one is missing. */
export function hasFields(r: Rec, ...names: string[]): boolean {
  return names.every((n) => text(r[n]).trim() !== '');
}

/** The stand-in's and the server's words for a token it no longer takes ("请先登录", "…请重新登录"). */
const SESSION_REFUSED = /请先登录|重新登[录陆]|登录已?(失效|超时)/;

/** Whether a `result` 0 refusal of a signed request says the session is gone. */
export function sessionRefused(msg: string): boolean {
  return SESSION_REFUSED.test(msg);
}
