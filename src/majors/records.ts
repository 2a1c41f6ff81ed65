import { hasFields, text, type Rec } from '../net/shape';
import { batchByCode } from '../workspace/vocabulary';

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

/** A major row of a list; null without the code it opens and the name it shows. */
export function majorRow(r: Rec): MajorRecord | null {
  return hasFields(r, 'kindName', 'kindCode') ? asMajor(r) : null;
}

/** The full batch name of a code; nothing for an unknown code. */
export function batchName(code: unknown): string {
  return batchByCode(text(code))?.name ?? '';
}

/** Feature labels of a college: the text split at each "、", empty pieces dropped. */
export function splitFeatures(v: unknown): string[] {
  return text(v)
    .split('、')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
