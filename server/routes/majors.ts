/*
 * Serves the catalogue of majors: disciplines and their subjects, a filtered and paged list,
 * single records, the colleges that enrolled for a major in a given year, and name search over
 * colleges and majors. Statements are prepared once at registration; the handlers bind query
 * values and rename columns for the reply. `majorRecord` gives the list, the record and the search
 * hits the same field names, and is exported along with `MAJOR_SELECT` so that other routes can
 * produce the same shape.
 */
import type { Api, ServerContext } from '../context.js';
import { BOUNDS, intIn, pageEnvelope, paging } from '../context.js';
import { collegeListed, LISTED_COLLEGE, type ListedCollege } from './reference.js';

/**
 * Rows are cast to this type without a check, so the names must match the columns and aliases of
 * `MAJOR_SELECT`.
 */
export interface MajorRow {
  kind_code: string; name: string; discipline_name: string; subject_name: string;
}

/**
 * Inner joins: a major without a matching discipline and subject is left out. The list's total is
 * counted on `majors` alone, so it agrees with the pages only while each major has both.
 */
const MAJOR_JOIN = 'majors m JOIN disciplines d ON d.code = m.discipline_code JOIN subjects s ON s.code = m.subject_code';
/** The four columns a listed major sends; the major's own record adds its level and description. */
export const MAJOR_SELECT = `SELECT m.kind_code, m.name, d.name AS discipline_name, s.name AS subject_name FROM ${MAJOR_JOIN}`;

export function majorRecord(m: MajorRow): Record<string, unknown> {
  return { kindName: m.name, kindCode: m.kind_code, kindMajorClass: m.discipline_name, kindMajorClassType: m.subject_name };
}

/** Search hits carry the matched text in a red span, which the app shows as formatted text. */
function highlight(text: string, keyword: string): string {
  // The ampersand must go first; otherwise the ones brought in by the later replacements would be
  // escaped a second time.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  // Splits the raw text and escapes the pieces afterwards. Escaping first would let a keyword such
  // as "amp" match inside an entity. The keyword must not be empty, as that would split the text
  // into single characters; both callers refuse it beforehand.
  return text.split(keyword).map(esc).join(`<span style="color:#e4393c">${esc(keyword)}</span>`);
}

/** Search replies are capped; a keyword that matches more than this is too broad to list whole. */
const SEARCH_LIMIT = 100;

export function majorRoutes(api: Api, ctx: ServerContext): void {
  const { db } = ctx;

  const types = db.prepare('SELECT name AS kindMajorClass, code AS kindCode FROM disciplines ORDER BY code');
  api.read('majorInfo/getType', () => types.all());

  // The aliases are the reply's field names, as these rows go out unmapped. Here
  // `kindMajorClassType` holds the subject's code, whereas in `majorRecord` it holds the subject's
  // name.
  const subjects = db.prepare('SELECT name AS kindCode4, code AS kindMajorClassType FROM subjects WHERE discipline_code = ? ORDER BY code');
  api.read('majorInfo/getSebject', ({ q }) => subjects.all(q.kindCode2 ?? ''));

  // Each filter takes two placeholders, the first switching it off when empty. With only
  // `kindCode2` set to "08", the level and subject tests pass for every row and the discipline
  // test alone selects.
  const filter = `WHERE (? = '' OR m.level = ?) AND (? = '' OR m.discipline_code = ?) AND (? = '' OR m.subject_code = ?)`;
  const count = db.prepare(`SELECT count(*) AS n FROM majors m ${filter}`);
  const page = db.prepare(`${MAJOR_SELECT} ${filter} ORDER BY m.kind_code LIMIT ? OFFSET ?`);
  api.read('majorInfo/list', ({ q }) => {
    const p = paging(q);
    // Each value appears twice, in the placeholder order of `filter`; the count and the page share
    // these arguments so that they describe the same set.
    const args = [q.kindType ?? '', q.kindType ?? '', q.kindCode2 ?? '', q.kindCode2 ?? '', q.kindCode4 ?? '', q.kindCode4 ?? ''];
    const { n } = count.get(...args) as { n: number };
    return pageEnvelope(n, p, (page.all(...args, p.limit, p.offset) as MajorRow[]).map(majorRecord));
  });

  const one = db.prepare(`SELECT m.kind_code, m.name, m.level, m.explain, d.name AS discipline_name, s.name AS subject_name
    FROM ${MAJOR_JOIN} WHERE m.kind_code = ?`);
  api.read('majorInfo/get', ({ q }) => {
    const m = one.get(q.kindCode ?? '') as (MajorRow & { explain: string; level: string }) | undefined;
    return m ? { ...majorRecord(m), kindExplain: m.explain, kindType: m.level } : { result: 0, msg: '专业不存在' };
  });

  // Equal averages are ordered by college number, which keeps their order fixed between calls.
  const byMajor = db.prepare(`SELECT c.name, c.college_no, c.batch_code, me.ave_score, me.enroll_num FROM major_enroll me
    JOIN colleges c ON c.id = me.college_id
    WHERE me.year = ? AND c.batch_code = ? AND me.kind_code = ? AND me.type = ? ORDER BY me.ave_score DESC, c.college_no`);
  api.read('majorEnroll/listbycon', ({ q }) => (byMajor.all(intIn(q, 'annualCode', BOUNDS.year, 0), q.batchCode ?? '', q.kindCode ?? '', q.type ?? '') as Array<{
    name: string; college_no: string; batch_code: string; ave_score: number; enroll_num: number;
  }>).map((r) => ({ collegeName: r.name, collegeNo: r.college_no, batchCode: r.batch_code, aveScore: r.ave_score, enrollNum: r.enroll_num })));

  const collegeHits = db.prepare(`SELECT ${LISTED_COLLEGE} FROM colleges WHERE instr(name, ?) > 0 ORDER BY college_no LIMIT ?`);
  api.read('searchCollegeIndex', ({ q }) => {
    const k = (q.keyWord ?? '').trim();
    // Needed before the query: `instr` finds an empty keyword in every name.
    if (!k) return { result: 0, msg: '请输入要搜索的院校名称' };
    const rows = collegeHits.all(k, SEARCH_LIMIT) as ListedCollege[];
    if (rows.length === 0) return { result: 0, msg: `没有找到与“${k}”相关的院校` };
    // The marked-up name comes after the spread and so replaces the plain `collegeName`. `instr`
    // and `split` both compare exactly, including case, so each hit has at least one marked span.
    return rows.map((c) => ({ ...collegeListed(c), collegeName: highlight(c.name, k) }));
  });

  const majorHits = db.prepare(`${MAJOR_SELECT} WHERE instr(m.name, ?) > 0 ORDER BY m.kind_code LIMIT ?`);
  api.read('searchMajorIndex', ({ q }) => {
    const k = (q.keyWord ?? '').trim();
    if (!k) return { result: 0, msg: '请输入要搜索的专业名称' };
    const rows = majorHits.all(k, SEARCH_LIMIT) as MajorRow[];
    if (rows.length === 0) return { result: 0, msg: `没有找到与“${k}”相关的专业` };
    return rows.map((m) => ({ ...majorRecord(m), kindName: highlight(m.name, k) }));
  });
}
