import { text, type Rec } from '../net/shape';

/** A major as every list reply carries it. */
export interface MajorRecord {
  kindName: string;
  kindCode: string;
  kindMajorClass: string;
  kindMajorClassType: string;
}

export function asMajor(r: Rec): MajorRecord {
  return {
    kindName: text(r.kindName),
    kindCode: text(r.kindCode),
    kindMajorClass: text(r.kindMajorClass),
    kindMajorClassType: text(r.kindMajorClassType),
  };
}

/** Full names of the admission batches, in their order. */
export const BATCHES: ReadonlyArray<{ code: string; name: string }> = [
  { code: '1', name: '第一批本科' },
  { code: '2', name: '第二批本科' },
  { code: '3A', name: '第三批专科A类' },
  { code: '3B', name: '第三批专科B类' },
];

/** The full batch name of a code; nothing for an unknown code. */
export function batchName(code: unknown): string {
  const c = text(code);
  return BATCHES.find((b) => b.code === c)?.name ?? '';
}

/** Feature labels of a college: the text split at each "、", empty pieces dropped. */
export function splitFeatures(v: unknown): string[] {
  return text(v)
    .split('、')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
