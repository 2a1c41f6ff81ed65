import type { ApiClient, ApiResult } from './ApiClient';
import type { ParamInput } from './sign';
import { toParams } from './sign';
import { asPage, readRecords, type Page, type Rec } from './shape';

export const PAGE_SIZE = 10;

export type CountAllResult =
  | { ok: true; total: number; datas: Rec[] }
  /** `step` 1: the count failed; 2: the fetch of all failed; `reply` is what that step got. */
  | { ok: false; step: 1 | 2; reply: ApiResult };

/**
 * Count first, then fetch all: `pageSize` 1, then `pageSize` = `total`.
 * With `stopAtZero` a total of 0 ends after the count.
 */
export async function countThenAll(
  api: ApiClient,
  path: string,
  params: ParamInput,
  opts: { stopAtZero?: boolean; onCount?: (total: number) => void } = {},
): Promise<CountAllResult> {
  const base = toParams(params).filter(([n]) => n !== 'pageSize' && n !== 'currentPage');
  const first = await api.get(path, [...base, ['pageSize', '1']]);
  const count = first.ok ? asPage(first.data) : null;
  if (!count) return { ok: false, step: 1, reply: first };
  opts.onCount?.(count.total);
  if (count.total === 0 && opts.stopAtZero) return { ok: true, total: 0, datas: [] };
  const all = await api.get(path, [...base, ['pageSize', String(count.total)]]);
  const page = all.ok ? asPage(all.data) : null;
  if (!page) return { ok: false, step: 2, reply: all };
  return { ok: true, total: page.total, datas: page.datas };
}

/** One page of ten; `null` when the request failed or the reply is not a page (`seen` gets the reply as it came). */
export async function fetchPage(api: ApiClient, path: string, params: ParamInput, currentPage: number, seen?: (r: ApiResult) => void): Promise<Page | null> {
  const base = toParams(params).filter(([n]) => n !== 'pageSize' && n !== 'currentPage');
  const r = await api.get(path, [...base, ['currentPage', String(currentPage)], ['pageSize', String(PAGE_SIZE)]]);
  seen?.(r);
  return r.ok ? asPage(r.data) : null;
}

/** The first page of ten asked for without `currentPage` (the server then gives page 1). */
export async function fetchFirstPage(api: ApiClient, path: string, params: ParamInput): Promise<Page | null> {
  const base = toParams(params).filter(([n]) => n !== 'pageSize' && n !== 'currentPage');
  const r = await api.get(path, [...base, ['pageSize', String(PAGE_SIZE)]]);
  return r.ok ? asPage(r.data) : null;
}

/**
 * A page's records as the rows of a paged list, with its page count; null stays null. `map` gives
 * null for a record without the fields its row needs (left out); a page of none readable is null.
 */
export function pageRows<T>(page: Page | null, map: (r: Rec) => T | null): { rows: T[]; allPage: number } | null {
  const rows = page && readRecords(page.datas, map);
  return page && rows ? { rows, allPage: page.allPage } : null;
}

/** A count-then-all result as the single page of a whole listing; null when either step failed. */
export function wholeRows<T>(r: CountAllResult, map: (r: Rec) => T | null): { rows: T[]; allPage: number } | null {
  const rows = r.ok ? readRecords(r.datas, map) : null;
  return rows && { rows, allPage: 1 };
}
