/*
 * Serves the reference data: score lines, colleges, past enrolment by college and by major,
 * enrolment plans and the schedule. Statements are prepared at registration, and the handlers bind
 * query values and rename columns for the reply. Colleges come in two widths, a listed form and a
 * full record built on top of it, each with its own column list. Lists that match nothing come
 * back empty, while a college looked up singly and not found gives result 0 with a message.
 */
import type { Api, ServerContext } from '../context.js';
import { BOUNDS, intIn, pageEnvelope, paging } from '../context.js';
import { CURRENT_LINE_YEAR } from '../model.js';

/**
 * The shape of a `COLLEGE_RECORD` row. Rows are cast, not checked, so a new column has to be added
 * both here and in the SQL list.
 */
export interface CollegeRow {
  id: number; college_no: string; code: string; name: string; batch_code: string; addr_code: string; area: string;
  net: string; phone: string; location: string; explain: string; feature: string; picture: string; lat: number; lon: number;
}

/** The columns `collegeListed` sends; the record adds the contact lines and the HTML description. */
export const LISTED_COLLEGE = 'id, college_no, code, name, batch_code, addr_code, area, feature, picture';
/**
 * Extends the listed columns, so a record row always has what `collegeListed` reads.
 */
const COLLEGE_RECORD = `${LISTED_COLLEGE}, net, phone, location, explain`;

/**
 * Has to name the same nine columns as `LISTED_COLLEGE`; the compiler cannot compare a type with
 * SQL text.
 */
export type ListedCollege = Pick<CollegeRow, 'id' | 'college_no' | 'code' | 'name' | 'batch_code' | 'addr_code' | 'area' | 'feature' | 'picture'>;

/** A college as the library lists it. */
export function collegeListed(c: ListedCollege): Record<string, unknown> {
  return {
    id: c.id, collegeName: c.name, code: c.code, collegeNo: c.college_no, collegeAddr: c.area, batchCode: c.batch_code,
    addrCode: c.addr_code, pictureAddr: c.picture, collegeFeature: c.feature,
  };
}

function collegeRecord(c: CollegeRow): Record<string, unknown> {
  return {
    ...collegeListed(c),
    collegeNet: c.net, collegePhone: c.phone, collegeLocation: c.location, collegeExplain: c.explain,
  };
}

interface LineRow { year: string; kind: string; b1: number; b2: number; b3a: number; b3b: number }

export function referenceRoutes(api: Api, ctx: ServerContext): void {
  const { db } = ctx;

  const lines = db.prepare('SELECT year, kind, b1, b2, b3a, b3b FROM score_lines WHERE type = ? AND year = ? ORDER BY kind');
  api.read('minScore/listAnnual', ({ q }) => {
    // Only one year is read, so each series name in the reply is that same year.
    const rows = lines.all(q.type ?? '', CURRENT_LINE_YEAR) as LineRow[];
    // The four values are told apart by position alone: a row with 580, 520, 480 and 400 in `b1`,
    // `b2`, `b3a` and `b3b` becomes data [580, 520, 480, 400]. Reordering them would change their
    // meaning for the reader of the reply.
    const series = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => ({ name: r.year, data: [r.b1, r.b2, r.b3a, r.b3b] }));
    // The shape of `series` depends on the rows: a single "subject" row makes it an object with
    // two lists, otherwise it is a plain array, which is empty when the type has no lines.
    const specialty = rows.some((r) => r.kind === 'subject');
    return { annualCompare: { series: specialty ? { cultures: series('culture'), subjects: series('subject') } : series('culture') } };
  });

  // Grouping gives each area once, ordered by the lowest college id in it rather than by name.
  const areas = db.prepare('SELECT area AS collegeAddr FROM colleges WHERE addr_code = ? GROUP BY area ORDER BY min(id) LIMIT ?');
  // The trailing `|| 10` catches a page size of 0, which as a LIMIT would return no rows. The
  // default region applies only when `addrCode` is absent; an empty one is used as it is.
  api.read('collegeInfo/getAddr', ({ q }) => areas.all(q.addrCode ?? '44', intIn(q, 'pageSize', BOUNDS.pageSize, 10) || 10));

  // Optional filters as "(? = '' OR column = ?)", so one statement serves every combination.
  const filter = `WHERE (? = '' OR addr_code = ?) AND (? = '' OR batch_code = ?) AND (? = '' OR area = ?)`;
  const countColleges = db.prepare(`SELECT count(*) AS n FROM colleges ${filter}`);
  const pageColleges = db.prepare(`SELECT ${LISTED_COLLEGE} FROM colleges ${filter} ORDER BY college_no LIMIT ? OFFSET ?`);
  api.read('collegeInfo/list', ({ q }) => {
    const p = paging(q);
    // Each value is bound twice, once for the "is it empty" test and once for the comparison. A
    // request with only `addrCode` 44 binds "44", "44" and four empty strings, so region alone
    // selects.
    const args = [q.addrCode ?? '', q.addrCode ?? '', q.batchCode ?? '', q.batchCode ?? '', q.collegeAddr ?? '', q.collegeAddr ?? ''];
    const { n } = countColleges.get(...args) as { n: number };
    return pageEnvelope(n, p, (pageColleges.all(...args, p.limit, p.offset) as ListedCollege[]).map(collegeListed));
  });

  const byId = db.prepare(`SELECT ${COLLEGE_RECORD} FROM colleges WHERE id = ?`);
  // The batch is optional; without it the college number alone decides, and `get` takes the first
  // row found.
  const byNo = db.prepare(`SELECT ${COLLEGE_RECORD} FROM colleges WHERE college_no = ? AND (? = '' OR batch_code = ?)`);
  // The path's parameters are handed to `intIn` in place of the query, so this id is read like any
  // other number.
  api.read('collegeInfo/get/:id', ({ req }) => {
    const c = byId.get(intIn(req.params as { id: string }, 'id', BOUNDS.id, 0)) as CollegeRow | undefined;
    return c ? collegeRecord(c) : { result: 0, msg: '院校不存在' };
  });
  api.read('collegeInfo/get', ({ q }) => {
    const c = byNo.get(q.collegeNo ?? '', q.batchCode ?? '', q.batchCode ?? '') as CollegeRow | undefined;
    return c ? collegeRecord(c) : { result: 0, msg: '院校不存在' };
  });

  // Unlike the college list, an empty value does not switch a condition off here: number, batch
  // and type must all match.
  const enroll = db.prepare(`SELECT e.year, e.type, e.enroll_num, e.sta_num, e.sta_score, e.min_ranking, e.ave_score, e.gap,
    c.name, c.college_no, c.batch_code FROM college_enroll e JOIN colleges c ON c.id = e.college_id
    WHERE c.college_no = ? AND c.batch_code = ? AND e.type = ? ORDER BY e.year DESC`);
  // The year is a number in the table but is sent as text, and `min_ranking` may be null and is
  // passed on as null.
  api.read('collegeEnroll/list', ({ q }) => (enroll.all(q.collegeNo ?? '', q.batchCode ?? '', q.type ?? '') as Array<{
    year: number; name: string; college_no: string; batch_code: string; type: string; enroll_num: number; sta_num: number;
    sta_score: number; min_ranking: number | null; ave_score: number; gap: number;
  }>).map((e) => ({
    annualCode: String(e.year), collegeNo: e.college_no, collegeName: e.name, batchCode: e.batch_code, type: e.type,
    enrollNum: e.enroll_num, staNum: e.sta_num, staScore: e.sta_score, minRanking: e.min_ranking, aveScore: e.ave_score, gap: e.gap,
  })));

  // The counterpart of `majorEnroll/listbycon`: this lists the majors of one college, that one the
  // colleges of one major. The major's code settles equal averages.
  const majorEnroll = db.prepare(`SELECT m.kind_code, m.name, me.enroll_num, me.ave_score FROM major_enroll me
    JOIN colleges c ON c.id = me.college_id JOIN majors m ON m.kind_code = me.kind_code
    WHERE c.college_no = ? AND c.batch_code = ? AND me.type = ? AND me.year = ? ORDER BY me.ave_score DESC, m.kind_code`);
  api.read('majorEnroll/list', ({ q }) => (majorEnroll.all(q.collegeNo ?? '', q.batchCode ?? '', q.type ?? '', intIn(q, 'annualCode', BOUNDS.year, 0)) as Array<{
    kind_code: string; name: string; enroll_num: number; ave_score: number;
  }>).map((r) => ({ majorCode: r.kind_code, majorName: r.name, enrollNum: r.enroll_num, aveScore: r.ave_score })));

  // The tuition and number come from the plan and the name from `majors`; a plan entry whose code
  // is not in `majors` is left out by the join.
  const plan = db.prepare(`SELECT m.kind_code, m.name, p.enroll_num, p.tuition FROM college_plan p
    JOIN colleges c ON c.id = p.college_id JOIN majors m ON m.kind_code = p.kind_code
    WHERE c.college_no = ? AND c.batch_code = ? AND p.type = ? ORDER BY m.kind_code`);
  api.read('collegePlan/list', ({ q }) => (plan.all(q.collegeNo ?? '', q.batchCode ?? '', q.type ?? '') as Array<{
    kind_code: string; name: string; enroll_num: number; tuition: number;
  }>).map((r) => ({ majorCode: r.kind_code, majorName: r.name, enrollNum: r.enroll_num, tuition: r.tuition })));

  const days = db.prepare('SELECT id, day FROM schedule_days WHERE month = ? ORDER BY position');
  const notices = db.prepare('SELECT notice FROM schedule_notices WHERE day_id = ? ORDER BY position');
  // Runs one notices query for each day of the month. The notices go out as rows, so each is an
  // object with a `notice` field and not a bare string; a day without any keeps an empty list.
  api.read('schdule/getSchedule', ({ q }) => (days.all(intIn(q, 'month', BOUNDS.month, 0)) as Array<{ id: number; day: string }>)
    .map((d) => ({ day: d.day, notices: notices.all(d.id) })));
}
