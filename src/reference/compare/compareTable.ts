/** Rules of the compare screen: the figures read from the replies, the table's rows and the rank chart. */
import { asList, num, text, type Rec } from '../../net/shape';
import type { LineChartModel, LineSeriesModel } from '../../ui/lineChartModel';
import { batchName, splitFeatures } from '../colleges';

/** Years shown, newest first. */
export const YEARS_SHOWN = 4;
export const NO_FIGURE = '—';
export const COLUMN_COLOURS = ['#1989fa', '#C23531', '#07a35a', '#9b5de5'] as const;
export const OWN_COLOUR = '#314656';

/** One request's answer for one column. */
export type Load<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };
export type Part = 'info' | 'enroll' | 'plan';

export interface CollegeFacts {
  batch: string;
  /** 省内院校 or 省外院校; empty when the record does not say. */
  province: string;
  area: string;
  features: string[];
}

export interface YearFigures {
  year: string;
  score: number | null;
  rank: number | null;
}

export interface PlanTotal {
  places: number | null;
  majors: number;
}

export interface Own {
  score: number | null;
  rank: number | null;
}

export interface ColumnData {
  info: Load<CollegeFacts>;
  enroll: Load<YearFigures[]>;
  plan: Load<PlanTotal>;
}

/** The college record's facts, or null for another reply (the server's refusal included). */
export function readFacts(data: unknown): CollegeFacts | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const r = data as Rec;
  if (!('collegeName' in r) && !('collegeNo' in r)) return null;
  const addr = text(r.addrCode).trim();
  return {
    batch: batchName(r.batchCode),
    province: addr === '44' ? '省内院校' : addr === '0' ? '省外院校' : '',
    area: text(r.collegeAddr),
    features: splitFeatures(r.collegeFeature),
  };
}

/** The years of an admission record; a year without its code is left out, a missing figure stays null. */
export function readYears(data: unknown): YearFigures[] | null {
  const list = asList(data);
  if (!list) return null;
  return list
    .map((r) => ({ year: text(r.annualCode).trim(), score: num(r.staScore), rank: num(r.minRanking) }))
    .filter((y) => y.year !== '');
}

/** The plan's places summed; a plan whose rows give no number has no total. */
export function readPlan(data: unknown): PlanTotal | null {
  const list = asList(data);
  if (!list) return null;
  const places = list.map((r) => num(r.enrollNum)).filter((n): n is number => n !== null);
  return { places: places.length ? places.reduce((a, b) => a + b, 0) : null, majors: list.length };
}

/** The newest years any column has, newest first. */
export function yearsOf(columns: readonly ColumnData[], count = YEARS_SHOWN): string[] {
  const all = new Set<string>();
  for (const c of columns) if (c.enroll.state === 'ready') for (const y of c.enroll.value) all.add(y.year);
  return [...all].sort((a, b) => (num(b) ?? 0) - (num(a) ?? 0) || (a < b ? 1 : -1)).slice(0, count);
}

export type Cell =
  | { kind: 'loading' }
  | { kind: 'failed'; part: Part }
  | { kind: 'value'; text: string; diff?: string; swatch?: string };

export interface Row {
  key: string;
  /** The year of a year's row, shown above its label. */
  year?: string;
  label: string;
  /** A second line under the label: the candidate's own figure. */
  sub?: string;
  cells: Cell[];
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
const figure = (n: number | null) => (n === null ? NO_FIGURE : String(n));

function cellOf<T>(load: Load<T>, part: Part, show: (v: T) => Omit<Extract<Cell, { kind: 'value' }>, 'kind'>): Cell {
  if (load.state === 'loading') return { kind: 'loading' };
  if (load.state === 'failed') return { kind: 'failed', part };
  return { kind: 'value', ...show(load.value) };
}

/**
 * The table: the college's facts, the plan, then for each year its filing line and lowest rank;
 * with the candidate's own figures each year's cell also says the difference (own score less the
 * line; the college's lowest rank less the own, so a positive figure is in the candidate's favour).
 * A figure that is not there shows "—", never 0.
 */
export function compareRows(columns: readonly ColumnData[], colours: readonly string[], own: Own | null): Row[] {
  const years = yearsOf(columns);
  const rows: Row[] = [
    { key: 'batch', label: '批次', cells: columns.map((c) => cellOf(c.info, 'info', (f) => ({ text: f.batch || NO_FIGURE }))) },
    { key: 'province', label: '类别', cells: columns.map((c) => cellOf(c.info, 'info', (f) => ({ text: f.province || NO_FIGURE }))) },
    { key: 'area', label: '地区', cells: columns.map((c) => cellOf(c.info, 'info', (f) => ({ text: f.area || NO_FIGURE }))) },
    { key: 'features', label: '特色', cells: columns.map((c) => cellOf(c.info, 'info', (f) => ({ text: f.features.join('、') || NO_FIGURE }))) },
    {
      key: 'plan',
      label: '招生计划',
      cells: columns.map((c) => cellOf(c.plan, 'plan', (p) => ({ text: p.places === null ? NO_FIGURE : `${p.places}人 · ${p.majors}个专业` }))),
    },
  ];
  if (colours.some((c) => c)) {
    rows.push({ key: 'risk', label: '志愿风险', cells: colours.map((c) => ({ kind: 'value', text: c ? '' : NO_FIGURE, swatch: c || undefined })) });
  }
  // No year to show yet: one row still says, per college, that its record is on the way or failed.
  if (!years.length) {
    rows.push({ key: 'enroll', label: '历年录取', cells: columns.map((c) => cellOf(c.enroll, 'enroll', () => ({ text: NO_FIGURE }))) });
  }
  const ownScore = own?.score ?? null;
  const ownRank = own?.rank ?? null;
  for (const year of years) {
    const at = (c: ColumnData) => (c.enroll.state === 'ready' ? c.enroll.value.find((y) => y.year === year) : undefined);
    rows.push({
      key: `score-${year}`,
      year,
      label: '投档线',
      sub: ownScore === null ? undefined : `我：${ownScore}`,
      cells: columns.map((c) =>
        cellOf(c.enroll, 'enroll', () => {
          const v = at(c)?.score ?? null;
          return { text: figure(v), diff: v !== null && ownScore !== null ? `分差 ${signed(ownScore - v)}` : undefined };
        }),
      ),
    });
    rows.push({
      key: `rank-${year}`,
      year,
      label: '最低排名',
      sub: ownRank === null ? undefined : `我：${ownRank}`,
      cells: columns.map((c) =>
        cellOf(c.enroll, 'enroll', () => {
          const v = at(c)?.rank ?? null;
          return { text: figure(v), diff: v !== null && ownRank !== null ? `位次差 ${signed(v - ownRank)}` : undefined };
        }),
      ),
    });
  }
  return rows;
}

/**
 * The lowest rank by year, oldest on the left, one line per college whose record is there (a year
 * without a rank is a gap), the own rank dashed across; the smallest rank at the top, labelled
 * in whole numbers (ranks of colleges side by side differ by less than the thousands would show). Null until a
 * record with a year has come.
 */
export function rankChart(columns: readonly ColumnData[], names: readonly string[], own: Own | null): LineChartModel | null {
  const years = yearsOf(columns).reverse();
  if (!years.length) return null;
  const series: LineSeriesModel[] = columns.flatMap((c, i) => {
    if (c.enroll.state !== 'ready') return [];
    const byYear = new Map(c.enroll.value.map((y) => [y.year, y.rank]));
    return [{ name: names[i] ?? '', colour: COLUMN_COLOURS[i % COLUMN_COLOURS.length]!, values: years.map((y) => byYear.get(y) ?? null) }];
  });
  const ownRank = own?.rank ?? null;
  if (ownRank !== null) series.push({ name: '我的排名', colour: OWN_COLOUR, values: years.map(() => ownRank), dashed: true, showSymbol: false });
  return { categories: years, series, valueAxis: { inverse: true }, tooltip: true, legend: true };
}
