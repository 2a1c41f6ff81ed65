/**
 * The compare list: up to four colleges the user holds side by side, kept on the device per
 * candidate (and one for the signed-out user). A college is named by `batchCode` and `collegeNo`,
 * as the admission data names it; the list holds it once.
 */
import { isSet, type LocalStore } from '../app/stores';
import { isRecord, text } from '../net/shape';

export const COMPARE_MAX = 4;

export interface CompareEntry {
  batchCode: string;
  collegeNo: string;
  collegeName: string;
  /** The candidate's risk colour of the college where the wish form had one; else empty. */
  cautionColor: string;
}

export type AddOutcome = 'added' | 'present' | 'full';

/** The store key of the list: the signed-in candidate's own, or the signed-out user's. */
export function compareKey(local: LocalStore): string {
  const ticket = isSet(local, 'token') ? (local.get('candidateNo') ?? '') : '';
  return `compare.${ticket}`;
}

export function sameCollege(a: Pick<CompareEntry, 'batchCode' | 'collegeNo'>, b: Pick<CompareEntry, 'batchCode' | 'collegeNo'>): boolean {
  return a.batchCode === b.batchCode && a.collegeNo === b.collegeNo;
}

/** An entry from anything that names a college; null when the name is missing. */
export function asCompareEntry(v: unknown): CompareEntry | null {
  if (!isRecord(v)) return null;
  const entry = { batchCode: text(v.batchCode).trim(), collegeNo: text(v.collegeNo).trim(), collegeName: text(v.collegeName), cautionColor: text(v.cautionColor) };
  return entry.batchCode && entry.collegeNo ? entry : null;
}

/** The stored list, read defensively: broken text, strange members and repeats fall away; four at most. */
export function readCompareList(raw: string | null): CompareEntry[] {
  if (!raw) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: CompareEntry[] = [];
  for (const item of v) {
    const e = asCompareEntry(item);
    if (e && !out.some((o) => sameCollege(o, e)) && out.length < COMPARE_MAX) out.push(e);
  }
  return out;
}

/** A college added: at the end, or (already there) its colour refreshed, or refused when four are listed. */
export function addToList(list: readonly CompareEntry[], entry: CompareEntry): { list: CompareEntry[]; outcome: AddOutcome } {
  const at = list.findIndex((e) => sameCollege(e, entry));
  if (at >= 0) {
    const next = [...list];
    next[at] = { ...list[at]!, collegeName: entry.collegeName || list[at]!.collegeName, cautionColor: entry.cautionColor || list[at]!.cautionColor };
    return { list: next, outcome: 'present' };
  }
  if (list.length >= COMPARE_MAX) return { list: [...list], outcome: 'full' };
  return { list: [...list, entry], outcome: 'added' };
}

/** The college at `index` gives its place to `entry`; a college already listed is not listed twice. */
export function replaceInList(list: readonly CompareEntry[], index: number, entry: CompareEntry): CompareEntry[] {
  if (index < 0 || index >= list.length || list.some((e) => sameCollege(e, entry))) return [...list];
  const next = [...list];
  next[index] = entry;
  return next;
}

export function removeFromList(list: readonly CompareEntry[], index: number): CompareEntry[] {
  return list.filter((_, i) => i !== index);
}

/** The college at `from` moved to `to`; a place outside the list changes nothing. */
export function moveInList(list: readonly CompareEntry[], from: number, to: number): CompareEntry[] {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length || from === to) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** The list of whoever is signed in now. */
export function loadCompareList(local: LocalStore): CompareEntry[] {
  return readCompareList(local.get(compareKey(local)));
}

export function saveCompareList(local: LocalStore, list: readonly CompareEntry[]): void {
  local.set(compareKey(local), JSON.stringify(list));
}
