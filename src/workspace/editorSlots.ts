/**
 * Rules of the wish-form editor and its pickers over slot records: the working `majors`, the record
 * projection, a picked college put into a slot, the major fields of a save, and the stored lists
 * read defensively. Pure: the store is passed in.
 */
import type { LocalStore } from '../app/stores';
import { readJson } from '../app/stores';
import { hasFields, isRecord, num, readRecords, text, type Rec } from '../net/shape';
import { parseIdealList, SessionKey, type IdealFrom } from './vocabulary';

/** One chosen major of a slot; both texts empty for an empty position. */
export interface MajorPick {
  majorCode: string;
  majorName: string;
}

/** A slot with the editor's working member. */
export type WorkSlot = IdealFrom & { majors?: MajorPick[] };

export const MAJOR_LIMIT = 6;
const POSITIONS = [1, 2, 3, 4, 5, 6] as const;

export const emptyMajors = (): MajorPick[] => POSITIONS.map(() => ({ majorCode: '', majorName: '' }));

function parseMajors(v: unknown): MajorPick[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.map((m) => (isRecord(m) ? { majorCode: text(m.majorCode), majorName: text(m.majorName) } : { majorCode: '', majorName: '' }));
}

/** A stored list of slots; missing, broken or not a list is the empty list. */
export function readSlots(store: LocalStore, key: string): WorkSlot[] {
  return parseSlots(readJson<unknown>(store, key, []));
}

/** A list of slots with their working `majors`; anything that is not a list is the empty list. */
export function parseSlots(v: unknown): WorkSlot[] {
  const slots = parseIdealList(v) ?? [];
  return slots.map((s) => {
    const majors = parseMajors(s.majors);
    const out: WorkSlot = { ...s };
    if (majors) out.majors = majors;
    else delete out.majors;
    return out;
  });
}

/** A slot as the server sent it, made ready for editing: six major entries, the fields emptied. */
export function prepareServerSlot(slot: IdealFrom): WorkSlot {
  const out: WorkSlot = { ...slot };
  out.majors = POSITIONS.map((i) => ({ majorCode: text(slot[`majorCode${i}`]), majorName: text(slot[`majorName${i}`]) }));
  if (out.otherMajor == null) out.otherMajor = 0;
  for (const i of POSITIONS) {
    out[`majorCode${i}`] = '';
    out[`majorName${i}`] = '';
  }
  return out;
}

/** The projected record: exactly these members, in this order. */
export function project(slot: WorkSlot, batchCode: string): WorkSlot {
  const out: Rec = {
    id: slot.id,
    batchCode,
    type: slot.type,
    batchGroup: slot.batchGroup,
    wishCode: slot.wishCode,
    collegeNo: slot.collegeNo,
    collegeName: slot.collegeName,
    otherMajor: slot.otherMajor,
    rank: slot.rank,
    cautionColor: slot.cautionColor,
  };
  for (const i of POSITIONS) out[`majorCode${i}`] = slot[`majorCode${i}`];
  for (const i of POSITIONS) out[`majorName${i}`] = slot[`majorName${i}`];
  out.majors = slot.majors;
  return out as WorkSlot;
}

/** A college offered by the college picker. */
export interface SchoolEntry {
  id: string;
  collegeNo: string;
  collegeName: string;
  batchCode: string;
  type: string | number;
  addrCode: string;
  cautionColor: string;
  scoreOrder: number | null;
  [member: string]: unknown;
}

export function parseSchoolEntry(v: unknown): SchoolEntry | null {
  if (!isRecord(v)) return null;
  return {
    ...v,
    id: text(v.id),
    collegeNo: text(v.collegeNo),
    collegeName: text(v.collegeName),
    batchCode: text(v.batchCode),
    type: typeof v.type === 'number' ? v.type : text(v.type),
    addrCode: text(v.addrCode),
    cautionColor: text(v.cautionColor),
    scoreOrder: num(v.scoreOrder),
  };
}

/** A list of entries; an entry without the college it names is left out, a list of none readable is null. */
export function parseSchoolList(v: unknown): SchoolEntry[] | null {
  if (!Array.isArray(v)) return null;
  return readRecords(v, (r) => (hasFields(r, 'collegeNo', 'collegeName') ? parseSchoolEntry(r) : null));
}

/** The in-province list shows an entry only when its address code, as text, contains "44". */
export const inProvince = (e: Pick<SchoolEntry, 'addrCode'>): boolean => text(e.addrCode).includes('44');

/** Puts a picked college into a slot, in place: new college, no majors, reassignment accepted. */
export function putCollege(slot: WorkSlot, entry: SchoolEntry): void {
  slot.collegeNo = entry.collegeNo;
  slot.collegeName = entry.collegeName;
  slot.cautionColor = entry.cautionColor;
  slot.type = entry.type;
  slot.rank = entry.scoreOrder;
  slot.majors = emptyMajors();
  slot.otherMajor = 0;
}

/** A slot as it is saved: the major fields of every non-empty position taken from `majors`. */
export function forSave(slot: WorkSlot): WorkSlot {
  const out: WorkSlot = { ...slot };
  if (!Array.isArray(slot.majors)) return out;
  slot.majors.slice(0, MAJOR_LIMIT).forEach((m, j) => {
    if (m.majorCode === '') return;
    out[`majorCode${j + 1}`] = m.majorCode;
    out[`majorName${j + 1}`] = m.majorName;
  });
  return out;
}

/**
 * What a form says for the candidate, for comparing two forms: per slot (by id) its college, its
 * reassignment choice and the major codes a save would send. Record members, their order and the
 * order of the slots do not count.
 */
export function formKey(slots: readonly WorkSlot[]): string {
  const rows = slots.map((s) => {
    const out = forSave(s);
    return [text(s.id), text(s.collegeNo), choiceOf(s), ...POSITIONS.map((i) => text(out[`majorCode${i}`]))];
  });
  rows.sort((a, b) => (a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : 0));
  return JSON.stringify(rows);
}

/** The 是否服从调剂 choice a slot shows: 1 is "否", anything else "是". */
export const choiceOf = (slot: Pick<IdealFrom, 'otherMajor'>): 0 | 1 => (num(slot.otherMajor) === 1 ? 1 : 0);

/** "编辑专业" is offered only for a slot whose college code read as a number is above 0. */
export function hasCollege(slot: Pick<IdealFrom, 'collegeNo'>): boolean {
  const n = num(slot.collegeNo);
  return n !== null && n > 0;
}

/** The slots of the batch that a pick is compared with: both groups of a 本科 batch, or the 专科 group. */
export function batchSlotsFor(store: LocalStore, group: string): WorkSlot[] {
  if (group === '1' || group === '2') return [...readSlots(store, SessionKey.group1), ...readSlots(store, SessionKey.group2)];
  if (group === '3A' || group === '3B') return readSlots(store, SessionKey.group3);
  return [];
}

/** A major offered by a college (the major picker's list). */
export interface MajorEntry {
  majorCode: string;
  majorName: string;
  enrollNum: string;
  [member: string]: unknown;
}

export function parseMajorList(v: unknown): MajorEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((m) => ({ ...m, majorCode: text(m.majorCode), majorName: text(m.majorName), enrollNum: text(m.enrollNum) }));
}
