/** Rules of the score-line screen: reading replies, table rows and the chart lines of both views. */
import type { PastFigures, PastYearRow } from '../../content/scoreline/pastScoreLines';
import { isRecord, num, text } from '../../net/shape';
import type { LegendEntry, LineChartModel } from '../../ui/lineChartModel';

export type TrackCode = '642' | '641' | '200' | '300' | '100';

/** The tabs, in order; the specialty tracks carry a culture and a specialty-test figure list. */
export const TRACKS: ReadonlyArray<{ type: TrackCode; title: string; specialty: boolean }> = [
  { type: '642', title: '文科', specialty: false },
  { type: '641', title: '理科', specialty: false },
  { type: '200', title: '音乐', specialty: true },
  { type: '300', title: '美术', specialty: true },
  { type: '100', title: '体育', specialty: true },
];

/** The admission year the server serves; only a reply series of this name gives a table row. */
export const CURRENT_YEAR = '2016';

export const BATCH_LABELS = ['第一批', '第二批', '第三批A类', '第三批B类'] as const;
export const BATCH_LEGEND = ['第一批本科', '第二批本科', '第三批专科A类', '第三批专科B类'] as const;
export const LINE_COLOURS = ['#d87a80', '#ffb980', '#5ab1ef', '#b6a2de'] as const;

export type Figure = number | null;

/** One year series of a reply: the year as text and the four current-year figures. */
export interface YearSeries {
  name: string;
  data: Figure[];
}

/** A track's reply, read: one list for 文科 and 理科, culture and specialty lists for the others. */
export interface TrackReply {
  cultures: YearSeries[];
  subjects: YearSeries[] | null;
}

/**
 * Lines of one chart in both views, each line one value per category from the left, and the year
 * of every figure: `batchYears` under the by-batch points, `lineYears` naming the by-year lines.
 */
export interface ChartLines {
  byBatch: Figure[][];
  byYear: Figure[][];
  batchYears: string[];
  lineYears: string[];
}

/** A past year's figure list of one chart, with its year. */
export interface PastList {
  year: string;
  figures: PastFigures;
}

/** A current-year table row: the four figures, and for a specialty track the four specialty figures. */
export interface CurrentRow {
  year: string;
  culture: Figure[];
  specialty: Figure[] | null;
}

function yearSeries(v: unknown): YearSeries[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isRecord).map((s) => ({
    name: text(s.name),
    data: Array.isArray(s.data) ? s.data.slice(0, 4).map(num) : [],
  }));
}

/** `annualCompare.series` of a reply in the shape its track needs, or null. */
export function readTrackReply(data: unknown, specialty: boolean): TrackReply | null {
  if (!isRecord(data) || !isRecord(data.annualCompare)) return null;
  const series = data.annualCompare.series;
  if (!specialty) {
    const cultures = yearSeries(series);
    return cultures && { cultures, subjects: null };
  }
  if (!isRecord(series)) return null;
  const cultures = yearSeries(series.cultures);
  const subjects = yearSeries(series.subjects);
  return cultures && subjects ? { cultures, subjects } : null;
}

/**
 * A past year's five figures over the four batch positions. 第二批 takes the B类 figure, in both
 * views alike, so that a past year's 第二批 point has the same value whichever view shows it.
 */
export function pastOverBatches(f: PastFigures): Figure[] {
  return [f[0], f[2], f[3], f[4]];
}

const at = (s: YearSeries | undefined, k: number): Figure => s?.data[k] ?? null;

/**
 * Both views of one chart from the reply's series and the past years' figure lists (newest first).
 * Every figure stands under, or is named by, its own year: a reply series by its name, a past year
 * by the year of its row. A reply without any series draws the past years alone.
 */
export function chartLines(series: readonly YearSeries[], past: readonly PastList[]): ChartLines {
  const pastBatches = past.map((p) => pastOverBatches(p.figures));
  const pastYears = past.map((p) => p.year);
  const lastFirst = [...series].reverse();
  const byBatch = BATCH_LABELS.map((_, k) => [...lastFirst.map((s) => at(s, k)), ...pastBatches.map((p) => p[k] ?? null)]);
  const first = series[0];
  const byYear = [...(first ? [BATCH_LABELS.map((_, k) => at(first, k))] : []), ...pastBatches];
  return {
    byBatch,
    byYear,
    batchYears: [...lastFirst.map((s) => s.name), ...pastYears],
    lineYears: [...(first ? [first.name] : []), ...pastYears],
  };
}

/** Table rows of the reply's series named as the current year, in reply order. */
export function currentRows(reply: TrackReply): CurrentRow[] {
  const rows: CurrentRow[] = [];
  reply.cultures.forEach((s, i) => {
    if (s.name !== CURRENT_YEAR) return;
    const four = (x: YearSeries | undefined) => BATCH_LABELS.map((_, k) => at(x, k));
    rows.push({ year: s.name, culture: four(s), specialty: reply.subjects ? four(reply.subjects[i]) : null });
  });
  return rows;
}

/** The past-year figure lists of one chart, with their years: culture (or the only list) or specialty. */
export function pastLists(rows: readonly PastYearRow[], which: 'culture' | 'specialty'): PastList[] {
  return rows.map((r) => ({ year: r.year, figures: which === 'culture' ? r.culture : (r.specialty ?? r.culture) }));
}

export type View = 1 | 2;

/** The legend of a view: the batch names by batch, the lines' own years by year; the same four colours. */
export function viewLegend(view: View, lines: ChartLines): LegendEntry[] {
  const names = view === 1 ? BATCH_LEGEND : lines.lineYears;
  return names.map((name, i) => ({ name, colour: LINE_COLOURS[i] ?? '#999' }));
}

/**
 * The chart of a view: the figures' years by batch, batch labels by year; no pop-up. The view's
 * legend stands above the first chart of a tab only (`withLegend`).
 */
export function viewChart(view: View, lines: ChartLines, withLegend: boolean): LineChartModel {
  const legend = viewLegend(view, lines);
  const values = view === 1 ? lines.byBatch : lines.byYear;
  return {
    categories: view === 1 ? [...lines.batchYears] : [...BATCH_LABELS],
    series: values.map((v, i) => ({ name: legend[i]?.name ?? '', colour: LINE_COLOURS[i] ?? '#999', values: v })),
    valueAxis: {},
    tooltip: false,
    legend: withLegend ? legend : false,
  };
}
