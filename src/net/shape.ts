/** Reply shape checks: a reply without the shape a screen needs takes its failure path. */

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A bare list of records; anything else is null. Non-record items are dropped. */
export function asList(v: unknown): Rec[] | null {
  return Array.isArray(v) ? v.filter(isRecord) : null;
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
