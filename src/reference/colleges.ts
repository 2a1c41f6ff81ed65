/**
 * College records as the library and the detail read them, and the small rules around them:
 * feature labels, batch names, the dialler's number and the web-site check.
 */
import { hasFields, isRecord, text, type Rec } from '../net/shape';
import { batchByCode } from '../workspace/vocabulary';

/** One row of the university library. */
export interface CollegeListed {
  id: string;
  collegeName: string;
  code: string;
  collegeAddr: string;
  batchCode: string;
  pictureAddr: string;
  features: string[];
}

/** The college record of the detail screens. */
export interface CollegeDetail {
  id: string;
  collegeName: string;
  collegeNo: string;
  batchCode: string;
  collegeAddr: string;
  collegeNet: string;
  collegePhone: string;
  collegeLocation: string;
  collegeExplain: string;
  pictureAddr: string;
  features: string[];
}

/** `collegeFeature` split at "、"; empty pieces (and a missing field) give no label. */
export function splitFeatures(v: unknown): string[] {
  return text(v)
    .split('、')
    .map((f) => f.trim())
    .filter((f) => f !== '');
}

/** The full batch name of a code ("第一批本科"), or nothing for another code. */
export function batchName(code: unknown): string {
  return batchByCode(text(code))?.name ?? '';
}

/** A listed college; null without the `id` it opens and the name it shows. */
export function asListed(r: Rec): CollegeListed | null {
  if (!hasFields(r, 'id', 'collegeName')) return null;
  return {
    id: text(r.id),
    collegeName: text(r.collegeName),
    code: text(r.code),
    collegeAddr: text(r.collegeAddr),
    batchCode: text(r.batchCode),
    pictureAddr: text(r.pictureAddr),
    features: splitFeatures(r.collegeFeature),
  };
}

/** A college record, or null for anything else (a refusal `{result: 0, msg}` included). */
export function asDetail(v: unknown): CollegeDetail | null {
  if (!isRecord(v)) return null;
  if (Number(v.result) === 0 && !('collegeName' in v)) return null;
  return {
    id: text(v.id),
    collegeName: text(v.collegeName),
    collegeNo: text(v.collegeNo),
    batchCode: text(v.batchCode),
    collegeAddr: text(v.collegeAddr),
    collegeNet: text(v.collegeNet),
    collegePhone: text(v.collegePhone),
    collegeLocation: text(v.collegeLocation),
    collegeExplain: text(v.collegeExplain),
    pictureAddr: text(v.pictureAddr),
    features: splitFeatures(v.collegeFeature),
  };
}

/**
 * The number handed to the dialler: the first number in the text, kept to the characters a phone
 * number has (digits, "+", "*", "#", "-", ",", ";"), so that no other text reaches a "tel:" address.
 */
export function phoneNumber(v: unknown): string {
  const first = /[+*#\d][\d\s()\-.*#,;]*/.exec(text(v));
  return first ? first[0].replace(/[^\d+*#,;-]/g, '').replace(/[-,;]+$/, '') : '';
}

/** The address to open for a web site, or null unless it is an http: or https: address. */
export function webAddress(v: unknown): string | null {
  const raw = text(v).trim();
  if (!raw) return null;
  try {
    const u = new URL(raw);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
