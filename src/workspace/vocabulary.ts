/**
 * The shared vocabulary of the wish form (志愿表), used by the overview, the editor, the pickers,
 * the chart and the export. Pure: no context, no platform.
 *
 * Batches
 *   BatchCode                      '1' | '2' | '3A' | '3B'
 *   BATCHES: AdmissionBatch[]      display order; each { code, name, shortName, routeCode, kind, groups, slotLimit }
 *                                  kind 'parallel' (本科平行志愿, two groups, 11 slots) or 'graded' (专科梯度志愿, one, 3)
 *   batchByCode(code)              the batch of a code, or undefined
 *   batchFromRoute(v)              editor route code: 1, 2, 3 -> '3A', 4 -> '3B'; the codes themselves accepted
 *   fitBatchCode(length)           the batch with the badge "重点填报" for a getFitBatch list length, or null
 *   FIT_BADGE                      "重点填报"
 *
 * Subject tracks
 *   SubjectType.SCIENCE = 641 (理科), SubjectType.ARTS = 642 (文科); subjectName(code) gives the name or ''
 *
 * Slots
 *   IdealFrom                      one slot; every member the server sent is kept (saves send them back)
 *   parseIdealFrom(v)              a record -> IdealFrom (known members read defensively), else null
 *   parseIdealList(v)              an array -> IdealFrom[] (non-records dropped), anything else -> null
 *   isGroup(slot, n)               `batchGroup` equals n, as number or as text
 *   splitGroups(slots)             { first: batchGroup 1, second: every other } in given order
 *   sortByWishCode(slots)          new array, ascending `wishCode`, case-insensitive, stable
 *   dropRepeatedColleges(slots)    keeps the first slot of each non-empty `collegeNo`; empty ones all stay
 *   cleanBatchReply(slots, limit)  dropRepeatedColleges only when the reply is longer than limit
 *   BENKE_SLOT_LIMIT = 11, ZHUANKE_SLOT_LIMIT = 3
 *
 * Colour
 *   safeColour(v)                  v when it parses as a CSS colour (hex, rgb()/rgba(), hsl()/hsla(),
 *                                  a named colour), else ''. Paint `cautionColor` only through it.
 *   hasText(v)                     text that is not empty or only spaces (the chart-tap rule)
 *
 * Store keys
 *   SessionKey.{saveMajor, group1, group2, group3, school, MajorDataTemp, editBase}
 *   LocalKey.{index, isChange}
 *   The AppState flag `isSaveBtn`: the editor sets 1 after a save, the overview sets 0 on refresh.
 */
import { isRecord, num, text, type Rec } from '../net/shape';

export type BatchCode = '1' | '2' | '3A' | '3B';
export type FormKind = 'parallel' | 'graded';

export interface AdmissionBatch {
  code: BatchCode;
  name: string;
  shortName: string;
  /** What the overview passes to the editor as `batchCode`. */
  routeCode: number;
  kind: FormKind;
  /** Number of groups in the form. */
  groups: 1 | 2;
  /** Longer replies are cleaned of repeated colleges. */
  slotLimit: number;
}

export const BENKE_SLOT_LIMIT = 11;
export const ZHUANKE_SLOT_LIMIT = 3;
export const FIT_BADGE = '重点填报';

export const BATCHES: readonly AdmissionBatch[] = [
  { code: '1', name: '第一批本科', shortName: '第一批', routeCode: 1, kind: 'parallel', groups: 2, slotLimit: BENKE_SLOT_LIMIT },
  { code: '2', name: '第二批本科', shortName: '第二批', routeCode: 2, kind: 'parallel', groups: 2, slotLimit: BENKE_SLOT_LIMIT },
  { code: '3A', name: '第三批专科A类', shortName: '第三批A类', routeCode: 3, kind: 'graded', groups: 1, slotLimit: ZHUANKE_SLOT_LIMIT },
  { code: '3B', name: '第三批专科B类', shortName: '第三批B类', routeCode: 4, kind: 'graded', groups: 1, slotLimit: ZHUANKE_SLOT_LIMIT },
];

export const GROUP_NAMES = ['第一组', '第二组'] as const;

export function batchByCode(code: unknown): AdmissionBatch | undefined {
  return BATCHES.find((b) => b.code === code);
}

/** The editor's route parameter: 1, 2, 3 or 4 (as text or number), or a batch code itself. */
export function batchFromRoute(v: unknown): AdmissionBatch | undefined {
  const t = text(v).trim();
  return BATCHES.find((b) => b.code === t || String(b.routeCode) === t);
}

/** getFitBatch: only the list's length counts. */
export function fitBatchCode(length: number): BatchCode | null {
  switch (length) {
    case 4: return '1';
    case 3: return '2';
    case 2: return '3A';
    case 1: return '3B';
    default: return null;
  }
}

export const SubjectType = { SCIENCE: 641, ARTS: 642 } as const;
export type SubjectCode = (typeof SubjectType)[keyof typeof SubjectType];

export function subjectName(code: unknown): string {
  const t = text(code).trim();
  if (t === '641') return '理科';
  if (t === '642') return '文科';
  return '';
}

export interface IdealFrom {
  id: string | number;
  batchCode: string;
  batchGroup: string | number;
  wishCode: string;
  type: string | number;
  collegeNo: string;
  collegeName: string;
  /** The server's risk colour as sent; paint it through safeColour. */
  cautionColor: string;
  rank: number | null;
  /** 0 accepts reassignment; null when the server sent none (counts as 0). */
  otherMajor: 0 | 1 | null;
  majorCode1: string; majorCode2: string; majorCode3: string;
  majorCode4: string; majorCode5: string; majorCode6: string;
  majorName1: string; majorName2: string; majorName3: string;
  majorName4: string; majorName5: string; majorName6: string;
  /** Other members the server sent, and the editor's working `majors`. */
  [member: string]: unknown;
}

function idOrText(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return text(v);
}

const MAJOR_FIELDS = [1, 2, 3, 4, 5, 6].flatMap((i) => [`majorCode${i}`, `majorName${i}`]);

export function parseIdealFrom(v: unknown): IdealFrom | null {
  if (!isRecord(v)) return null;
  const om = num(v.otherMajor);
  const out: Rec = {
    ...v,
    id: idOrText(v.id),
    batchCode: text(v.batchCode),
    batchGroup: idOrText(v.batchGroup),
    wishCode: text(v.wishCode),
    type: idOrText(v.type),
    collegeNo: text(v.collegeNo),
    collegeName: text(v.collegeName),
    cautionColor: text(v.cautionColor),
    rank: num(v.rank),
    otherMajor: om === 1 ? 1 : om === 0 ? 0 : null,
  };
  for (const f of MAJOR_FIELDS) out[f] = text(v[f]);
  return out as IdealFrom;
}

export function parseIdealList(v: unknown): IdealFrom[] | null {
  if (!Array.isArray(v)) return null;
  const out: IdealFrom[] = [];
  for (const item of v) {
    const slot = parseIdealFrom(item);
    if (slot) out.push(slot);
  }
  return out;
}

export function isGroup(slot: Pick<IdealFrom, 'batchGroup'>, n: number): boolean {
  return slot.batchGroup === n || slot.batchGroup === String(n);
}

/** The overview's split of a 本科 form: group 1, and everything else. */
export function splitGroups<T extends Pick<IdealFrom, 'batchGroup'>>(slots: readonly T[]): { first: T[]; second: T[] } {
  const first: T[] = [];
  const second: T[] = [];
  for (const s of slots) (isGroup(s, 1) ? first : second).push(s);
  return { first, second };
}

export function sortByWishCode<T extends Pick<IdealFrom, 'wishCode'>>(slots: readonly T[]): T[] {
  const key = (s: T) => text(s.wishCode).toLowerCase();
  // Array.prototype.sort is stable, so equal codes keep their order.
  return [...slots].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

export function dropRepeatedColleges<T extends Pick<IdealFrom, 'collegeNo'>>(slots: readonly T[]): T[] {
  const seen = new Set<string>();
  return slots.filter((s) => {
    const no = text(s.collegeNo);
    if (no === '') return true;
    if (seen.has(no)) return false;
    seen.add(no);
    return true;
  });
}

/** Replies within the limit are shown as they are, repeats included. */
export function cleanBatchReply<T extends Pick<IdealFrom, 'collegeNo'>>(slots: readonly T[], limit: number): T[] {
  return slots.length > limit ? dropRepeatedColleges(slots) : [...slots];
}

export function hasText(v: unknown): boolean {
  return typeof v === 'string' ? v.trim() !== '' : typeof v === 'number';
}

const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
    'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace ' +
    'olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred ' +
    'papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey ' +
    'snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen transparent'
  ).split(' '),
);

const NUM = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const PCT = `${NUM}%`;
const HUE = `${NUM}(?:deg|grad|rad|turn)?`;
const ALPHA = `(?:${NUM}|${PCT})`;
const S = String.raw`\s*`;
const RGB_COMMA = new RegExp(
  `^rgba?\\(${S}(?:(?:${NUM}${S},${S}){2}${NUM}|(?:${PCT}${S},${S}){2}${PCT})(?:${S},${S}${ALPHA})?${S}\\)$`, 'i');
const RGB_SPACE = new RegExp(
  `^rgba?\\(${S}(?:(?:${NUM}\\s+){2}${NUM}|(?:${PCT}\\s+){2}${PCT})(?:${S}/${S}${ALPHA})?${S}\\)$`, 'i');
const HSL_COMMA = new RegExp(
  `^hsla?\\(${S}${HUE}${S},${S}${PCT}${S},${S}${PCT}(?:${S},${S}${ALPHA})?${S}\\)$`, 'i');
const HSL_SPACE = new RegExp(
  `^hsla?\\(${S}${HUE}\\s+${PCT}\\s+${PCT}(?:${S}/${S}${ALPHA})?${S}\\)$`, 'i');
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The value when it is one CSS colour and nothing else; '' otherwise (a reply cannot inject style). */
export function safeColour(v: unknown): string {
  if (typeof v !== 'string') return '';
  const t = v.trim();
  if (t === '' || t.length > 64) return '';
  if (HEX.test(t) || NAMED_COLOURS.has(t.toLowerCase())) return t;
  if (RGB_COMMA.test(t) || RGB_SPACE.test(t) || HSL_COMMA.test(t) || HSL_SPACE.test(t)) return t;
  return '';
}

export { SessionKey } from './sessionKeys';

/** LocalStore keys of the wish form. */
export const LocalKey = {
  index: 'index',
  isChange: 'isChange',
} as const;
