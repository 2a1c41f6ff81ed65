/** The wish form: proposals from the candidate's rank, colours, and validated saves. */
import type { DB } from './db.js';
import { BATCHES, cautionColor, CURRENT_LINES, CURRENT_LINE_YEAR, isUndergraduate, margin, type BatchCode, type Track } from './model.js';
import type { Candidate } from './session.js';

/**
 * Narrows the session candidate to one whose track is a Track. The class needs this because the
 * track is bound into its queries and indexes CURRENT_LINES.
 */
export type TrackCandidate = Candidate & { track: Track };

export interface Major { majorCode: string; majorName: string }

/** A college of a batch as the form and the picker see it, with its recent lowest admitted rank. */
export interface BatchCollege {
  id: number;
  college_no: string;
  name: string;
  batch_code: BatchCode;
  addr_code: string;
  /**
   * Rounded average of the lowest ranks in the recent years. SQL avg skips nulls, so one missing
   * year does not matter. It is null only when no recent year has a rank, and such a college is
   * never proposed but can still be saved.
   */
  recent_rank: number | null;
  /** True when in a recent year fewer candidates were filed to it than it admitted. */
  under_filed: number;
}

/**
 * A stored slot. An empty college_no marks an unfilled slot, and majors holds the JSON text of a
 * Major array, which wire parses.
 */
export interface SlotRow {
  id: number; candidate_id: number; batch_code: BatchCode; batch_group: string; wish_code: string; position: number;
  type: string; college_no: string; college_name: string; caution_color: string; rank: number | null;
  other_major: number; majors: string;
}

/**
 * One shared array of blank entries. It is spread or serialised but never changed, and writing to
 * an element would alter the padding of later proposals.
 */
const EMPTY_MAJORS: Major[] = Array.from({ length: 6 }, () => ({ majorCode: '', majorName: '' }));

/** Slot layout per batch: 本科 6 + 5 parallel wishes in two groups, 专科 3 graded wishes. */
function layout(batch: BatchCode): Array<{ group: string; code: string }> {
  if (isUndergraduate(batch)) {
    // The letters run on from the first group into the second, so a wish code is unique within the
    // batch even without its group.
    return [...'ABCDEF'].map((code) => ({ group: '1', code })).concat([...'GHIJK'].map((code) => ({ group: '2', code })));
  }
  return [...'ABC'].map((code) => ({ group: batch, code }));
}

/** Target margins per slot, most ambitious first: risky, fair, then safe choices. */
const TARGETS: Record<'1' | '2' | 'graded', number[]> = {
  '1': [-0.04, 0.0, 0.08, 0.14, 0.24, 0.34],
  '2': [0.06, 0.14, 0.24, 0.4],
  graded: [0.0, 0.12, 0.3],
};

export class WishForms {
  private readonly collegesOf;
  private readonly slotsOf;
  private readonly insertSlot;
  private readonly majorsOf;

  /**
   * The year fixes the window of recent years and the year of the major lists. The statements are
   * prepared once here and reused by all later calls.
   */
  constructor(private readonly db: DB, private readonly year: number) {
    // Recent = the last three admission years; colleges that take no one of the track are left out.
    this.collegesOf = db.prepare(`SELECT c.id, c.college_no, c.name, c.batch_code, c.addr_code,
        (SELECT round(avg(e.min_ranking)) FROM college_enroll e WHERE e.college_id = c.id AND e.type = ? AND e.year >= ?) AS recent_rank,
        (SELECT count(*) FROM college_enroll e WHERE e.college_id = c.id AND e.type = ? AND e.year >= ? AND e.sta_num < e.enroll_num) AS under_filed
      FROM colleges c
      WHERE c.batch_code = ? AND EXISTS (SELECT 1 FROM college_enroll e WHERE e.college_id = c.id AND e.type = ?)
      ORDER BY c.college_no`);
    this.slotsOf = db.prepare('SELECT * FROM wish_slots WHERE candidate_id = ? AND batch_code = ? ORDER BY position');
    this.insertSlot = db.prepare(`INSERT INTO wish_slots
      (candidate_id, batch_code, batch_group, wish_code, position, type, college_no, college_name, caution_color, rank, other_major, majors)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.majorsOf = db.prepare(`SELECT m.kind_code AS majorCode, m.name AS majorName, me.enroll_num AS enrollNum, me.ave_score AS aveScore
      FROM major_enroll me JOIN colleges c ON c.id = me.college_id JOIN majors m ON m.kind_code = me.kind_code
      WHERE c.college_no = ? AND c.batch_code = ? AND me.type = ? AND me.year = ? ORDER BY m.kind_code`);
  }

  /** The last completed admission year. */
  get lastYear(): number {
    // With year 2016 this is 2015, the year from which both the picker's majors and the check in
    // save take their list.
    return this.year - 1;
  }

  /** Admission data never change while the server runs, so each batch and track is read once. */
  private readonly collegeCache = new Map<string, BatchCollege[]>();

  /**
   * Returns the cached array itself, so callers must not sort or alter it. The callers here only
   * filter it or map it into a new collection.
   */
  colleges(batch: BatchCode, track: Track): BatchCollege[] {
    const key = `${batch}|${track}`;
    let list = this.collegeCache.get(key);
    if (!list) {
      // The bound values follow the order of the placeholders: track and first year for the
      // average, the same pair for the under-filed count, then batch and track. With year 2016 the
      // first year is 2013, so 2013 to 2015 count as recent.
      list = this.collegesOf.all(track, this.year - 3, track, this.year - 3, batch, track) as BatchCollege[];
      this.collegeCache.set(key, list);
    }
    return list;
  }

  /** The majors a college offered last year to a track (the picker's list). */
  majors(collegeNo: string, batch: string, track: string): Array<Major & { enrollNum: number; aveScore: number }> {
    // Runs the query on each call without caching, so proposedMajors may sort the result in place.
    // A college without majors for that track and year gives an empty list.
    return this.majorsOf.all(collegeNo, batch, track, this.lastYear) as Array<Major & { enrollNum: number; aveScore: number }>;
  }

  colourFor(c: TrackCandidate, college: BatchCollege): string {
    return cautionColor(c.score_order, college.recent_rank);
  }

  /** The batches whose current control line the candidate's total reaches. */
  fitBatches(c: TrackCandidate): Array<{ batchCode: BatchCode; batchName: string; minScore: number; year: string }> {
    // Without published scores or a total there is nothing to compare, so no batch fits.
    if (!c.scores_published || c.zf == null) return [];
    const names = { '1': '第一批本科', '2': '第二批本科', '3A': '第三批专科A类', '3B': '第三批专科B类' } as const;
    // The lines of a track are read by index, so CURRENT_LINES must keep the order of BATCHES. The
    // filter below includes a total that equals the line.
    return BATCHES.map((b, i) => ({ batchCode: b, batchName: names[b], minScore: CURRENT_LINES[c.track][i]!, year: CURRENT_LINE_YEAR }))
      .filter((b) => c.zf! >= b.minScore);
  }

  /** The candidate's form of a batch, proposed on first request. */
  form(c: TrackCandidate, batch: BatchCode): SlotRow[] {
    let rows = this.slotsOf.all(c.id, batch) as SlotRow[];
    // No rows means the form was never proposed. Even a proposal without colleges inserts a row
    // for every slot, so this branch runs once per candidate and batch.
    if (rows.length === 0) {
      // The transaction keeps a failed proposal from leaving some slots behind. The check above
      // would take such a partial form for a finished one and never complete it.
      this.db.transaction(() => this.propose(c, batch))();
      // Read again because the rows get their ids on insertion.
      rows = this.slotsOf.all(c.id, batch) as SlotRow[];
    }
    return rows;
  }

  private propose(c: TrackCandidate, batch: BatchCode): void {
    const pool = this.rankable(c, batch);
    // Shared by both groups, so a college picked for the first cannot return in the second. That
    // matches the rule in save that a college appears once per batch.
    const used = new Set<string>();
    // Works greedily: each target in turn takes the unused college whose margin is nearest. For
    // target 0.08, margins 0.05 and 0.12 lie 0.03 and 0.04 away, so the first wins. A target that
    // finds no college adds nothing.
    const pick = (targets: number[], prefer: (x: BatchCollege) => boolean): BatchCollege[] => targets.flatMap((t) => {
      const choose = (onlyPreferred: boolean): BatchCollege | undefined => {
        let best: BatchCollege | undefined;
        let bestDist = Infinity;
        for (const col of pool) {
          if (used.has(col.college_no) || (onlyPreferred && !prefer(col))) continue;
          const d = Math.abs(margin(c.score_order!, col.recent_rank!) - t);
          // The strict comparison keeps the earlier college on a tie, which is the lower
          // college_no because the pool keeps the query's order.
          if (d < bestDist) { best = col; bestDist = d; }
        }
        return best;
      };
      // The preference is soft: when no unused college meets it, the nearest of the rest is taken.
      const found = choose(true) ?? choose(false);
      if (!found) return [];
      used.add(found.college_no);
      return [found];
    });
    // Puts the smallest rank, the hardest college to enter, first. Nearest-margin picks need not
    // come out in that order.
    const byRank = (a: BatchCollege, b: BatchCollege) => a.recent_rank! - b.recent_rank!;
    let chosen: Array<BatchCollege | undefined>;
    // Must come before any pick, which relies on a non-null score_order. All slots are then stored
    // empty.
    if (c.score_order == null) chosen = [];
    else if (isUndergraduate(batch)) {
      const first = pick(TARGETS['1'], () => true).sort(byRank);
      // The second group favours colleges that were under-filed at the first filing.
      const second = pick(TARGETS['2'], (x) => x.under_filed > 0).sort(byRank);
      // Padding the first group to six keeps the second at index 6, where slot G is. With only
      // four first picks, slots E and F stay empty instead of taking colleges of the second group.
      // The second group has four targets, so K starts empty.
      chosen = [...pad(first, 6), ...pad(second, 5)];
    } else {
      chosen = pad(pick(TARGETS.graded, () => true).sort(byRank), 3);
    }
    // The index of a slot in the layout is also its index in chosen and its stored position.
    layout(batch).forEach((slot, position) => {
      const col = chosen[position];
      const majors = col ? this.proposedMajors(c, col) : EMPTY_MAJORS;
      this.insertSlot.run(c.id, batch, slot.group, slot.code, position, c.track, col?.college_no ?? '', col?.name ?? '',
        col ? this.colourFor(c, col) : '', col?.recent_rank ?? null, 0, JSON.stringify(majors));
    });
  }

  private rankable(c: TrackCandidate, batch: BatchCode): BatchCollege[] {
    return this.colleges(batch, c.track).filter((x) => x.recent_rank != null);
  }

  /** Up to three majors whose last average the candidate's total comes near, best first. */
  private proposedMajors(c: TrackCandidate, col: BatchCollege): Major[] {
    const offered = this.majors(col.college_no, col.batch_code, c.track).sort((a, b) => b.aveScore - a.aveScore);
    // Allows averages up to five points above the total: a total of 598 reaches 603.
    const reachable = offered.filter((m) => m.aveScore <= (c.zf ?? 0) + 5);
    // The list runs from high to low, so this takes the three highest reachable averages. With
    // fewer than three reachable, it takes the three lowest on offer.
    const picked = (reachable.length >= 3 ? reachable : offered.slice(-3)).slice(0, 3);
    // Drops the enrolment figures and fills up with blanks to exactly six entries.
    return [...picked.map((m) => ({ majorCode: m.majorCode, majorName: m.majorName })), ...EMPTY_MAJORS].slice(0, 6);
  }

  /** A slot as the app receives it. */
  wire(c: TrackCandidate, s: SlotRow, colleges: Map<string, BatchCollege>): Record<string, unknown> {
    const majors = JSON.parse(s.majors) as Major[];
    const col = colleges.get(s.college_no);
    const rec: Record<string, unknown> = {
      id: s.id,
      batchCode: s.batch_code,
      batchGroup: isUndergraduate(s.batch_code) ? Number(s.batch_group) : s.batch_group,
      wishCode: s.wish_code,
      type: s.type,
      collegeNo: s.college_no,
      collegeName: s.college_name,
      cautionColor: col ? this.colourFor(c, col) : '',
      rank: s.rank,
      otherMajor: s.other_major,
    };
    // Flattens the array into majorCode1 to majorCode6 with their names, the numbered code fields
    // that save reads back. Missing entries become empty strings.
    for (let i = 0; i < 6; i++) {
      rec[`majorCode${i + 1}`] = majors[i]?.majorCode ?? '';
      rec[`majorName${i + 1}`] = majors[i]?.majorName ?? '';
    }
    return rec;
  }

  wireForm(c: TrackCandidate, batch: BatchCode): Record<string, unknown>[] {
    // Built once for the whole form, so that wire finds each slot's college without searching the
    // list.
    const colleges = new Map(this.colleges(batch, c.track).map((x) => [x.college_no, x]));
    return this.form(c, batch).map((s) => this.wire(c, s, colleges));
  }

  /** Validates and stores edited slots; the reply text says what was wrong. */
  save(c: TrackCandidate, records: unknown): { ok: boolean; msg: string } {
    // Nothing is written until all checks have passed, so any refusal leaves the stored form as it
    // was.
    if (!Array.isArray(records) || records.length === 0) return { ok: false, msg: '志愿数据为空,保存失败' };
    const byId = this.db.prepare('SELECT * FROM wish_slots WHERE id = ?');
    const updates: Array<{ slot: SlotRow; collegeNo: string; otherMajor: number; majors: Major[] }> = [];
    let batch: BatchCode | undefined;
    for (const r of records) {
      if (!r || typeof r !== 'object') return { ok: false, msg: '志愿数据格式有误' };
      const rec = r as Record<string, unknown>;
      const slot = byId.get(Number(rec.id)) as SlotRow | undefined;
      // An unknown id and another candidate's slot get the same reply. This check is what ties the
      // later updates by id to the candidate.
      if (!slot || slot.candidate_id !== c.id) return { ok: false, msg: '志愿记录不属于当前考生' };
      // The first record sets the batch, and the others must match it.
      batch ??= slot.batch_code;
      const sentBatch = rec.batchCode == null ? slot.batch_code : String(rec.batchCode);
      if (slot.batch_code !== batch || sentBatch !== batch) return { ok: false, msg: '一次只能保存同一批次的志愿' };
      if (updates.some((u) => u.slot.id === slot.id)) return { ok: false, msg: '志愿记录重复' };
      // A missing or empty value counts as 0. Anything else must convert to 0 or 1, so text such
      // as "abc" becomes NaN and is refused.
      const om = rec.otherMajor == null || rec.otherMajor === '' ? 0 : Number(rec.otherMajor);
      if (om !== 0 && om !== 1) return { ok: false, msg: '是否服从调剂的取值有误' };
      const majors: Major[] = [];
      for (let i = 1; i <= 6; i++) {
        const code = rec[`majorCode${i}`];
        // The name stays empty here and is filled from the offered majors below, so a name in the
        // request is ignored.
        majors.push({ majorCode: code == null ? '' : String(code).trim(), majorName: '' });
      }
      updates.push({ slot, collegeNo: rec.collegeNo == null ? '' : String(rec.collegeNo).trim(), otherMajor: om, majors });
    }
    const colleges = new Map(this.colleges(batch!, c.track).map((x) => [x.college_no, x]));
    // The batch as it will stand: stored slots, with the sent ones replaced.
    const final = new Map((this.slotsOf.all(c.id, batch) as SlotRow[]).map((s) => [s.id, s.college_no]));
    for (const u of updates) {
      if (u.collegeNo && !colleges.has(u.collegeNo)) return { ok: false, msg: `院校代码${u.collegeNo}不属于本批次` };
      // Overrides go in before the duplicate check, so two colleges can swap slots in one save. An
      // empty college_no clears the slot.
      final.set(u.slot.id, u.collegeNo);
    }
    const seenColleges = new Set<string>();
    // Covers stored slots that were not sent too, so a sent college may not repeat one that
    // already stands elsewhere in the batch.
    for (const no of final.values()) {
      if (!no) continue;
      if (seenColleges.has(no)) return { ok: false, msg: `院校【${colleges.get(no)?.name ?? no}】在本批次中重复` };
      seenColleges.add(no);
    }
    for (const u of updates) {
      // A cleared slot gets an empty map, so a major code sent without a college is refused.
      const offered = new Map(u.collegeNo ? this.majors(u.collegeNo, batch!, c.track).map((m) => [m.majorCode, m.majorName]) : []);
      const seen = new Set<string>();
      for (const m of u.majors) {
        // Blank entries are skipped but keep their place, so gaps between the chosen majors
        // survive the save.
        if (!m.majorCode) continue;
        if (!offered.has(m.majorCode)) return { ok: false, msg: `专业代码${m.majorCode}不是该院校的招生专业` };
        if (seen.has(m.majorCode)) return { ok: false, msg: '同一院校的专业不能重复' };
        seen.add(m.majorCode);
        m.majorName = offered.get(m.majorCode)!;
      }
    }
    const upd = this.db.prepare(`UPDATE wish_slots SET college_no = ?, college_name = ?, caution_color = ?, rank = ?, other_major = ?, majors = ?
      WHERE id = ?`);
    // Several slots may change together, and the transaction stores all of them or none.
    this.db.transaction(() => {
      for (const u of updates) {
        // Undefined for a cleared slot, which then gets an empty name and colour and a null rank.
        const col = colleges.get(u.collegeNo);
        upd.run(u.collegeNo, col?.name ?? '', col ? this.colourFor(c, col) : '', col?.recent_rank ?? null, u.otherMajor,
          JSON.stringify(u.collegeNo ? u.majors : EMPTY_MAJORS), u.slot.id);
      }
    })();
    return { ok: true, msg: '保存成功' };
  }
}

/**
 * Reading past the end gives undefined, so two items padded to three become x, y, undefined. Items
 * beyond n are cut off.
 */
function pad<T>(items: T[], n: number): Array<T | undefined> {
  return Array.from({ length: n }, (_, i) => items[i]);
}
