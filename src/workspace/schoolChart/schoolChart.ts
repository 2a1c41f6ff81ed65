/** Rules of the school admission chart: a college's record of recent years against the candidate's own. */
import { asList, num, text, type Rec } from '../../net/shape';
import type { LineChartModel } from '../../ui/lineChartModel';

export const COLLEGE_RED = '#C23531';
export const CANDIDATE_SLATE = '#314656';
/** A candidate series always has this many points, on the first years of the axis. */
export const CANDIDATE_POINTS = 5;

/** The college's series, collected in reply order. */
export interface CollegeSeries {
  title: string;
  years: string[];
  staScore: Array<number | null>;
  aveScore: Array<number | null>;
  gap: Array<number | null>;
  /** A year without a rank is null: the line leaves a gap there rather than a spike to rank 0. */
  minRanking: Array<number | null>;
}

/** The candidate's series: own total five times, own position five times or none. */
export interface CandidateSeries {
  total: Array<number | null>;
  position: Array<number | null>;
}

export const EXPLANATION_BENKE =
  '图表为院校最近几年的录取平均分、投档分曲线图，以及该院校与您的成绩比对得出的录取指数图，如果您的分数和指数都在图表曲线之上，说明录取几率较大，如果您的分数和指数都没有出现在以下图表中，说明您的成绩被该院校录取的概率较低应该慎重考虑。';
export const EXPLANATION_ZHUANKE = [
  '校线差：即是“您的总成绩”减去“您上线批次最低录取控制分数线”得出你的校线差，院校校线差即是“该校投档分”减去“当前批次最低录取控制分数线”得出的值。',
  '分析技巧：图表为院校最近几年的录取平均分、投档分曲线图，如果您的分数这两个图表曲线之上，说明录取几率较大；填报3A和3B院校的考生应重点分析院校校线差图，如果您的校线差比院校近几年录取校线差都小很多，说明您的成绩被该院校录取的概率较低应该慎重考虑；相反，您的校线差比院校近几年录取校线差越大，说明您的成绩被该院校录取的概率越高。',
];

const BENKE = ['1', '2'];
const ZHUANKE = ['3A', '3B'];

/** Which charts a batch shows: the index chart for 本科, the gap chart for 专科. */
export function chartsOfBatch(batchCode: string): { index: boolean; gap: boolean } {
  return { index: BENKE.includes(batchCode), gap: ZHUANKE.includes(batchCode) };
}

/** The explanation paragraphs of a batch; none for a code outside the four. */
export function explanationOf(batchCode: string): string[] {
  if (BENKE.includes(batchCode)) return [EXPLANATION_BENKE];
  if (ZHUANKE.includes(batchCode)) return [...EXPLANATION_ZHUANKE];
  return [];
}

/** The list of `EnrollYear` records, or null for a reply of another shape. */
export function readEnrollYears(data: unknown): Rec[] | null {
  return asList(data);
}

/** The college's series from a non-empty record list; a null or absent `minRanking` stays null (a gap). */
export function collegeSeries(records: readonly Rec[]): CollegeSeries {
  return {
    title: text(records[0]?.collegeName),
    years: records.map((r) => text(r.annualCode)),
    staScore: records.map((r) => num(r.staScore)),
    aveScore: records.map((r) => num(r.aveScore)),
    gap: records.map((r) => num(r.gap)),
    minRanking: records.map((r) => num(r.minRanking)),
  };
}

/** The own total: `lkzf`, or `wkzf` when `lkzf` is null or absent. */
export function ownTotal(scores: Rec): number | null {
  return num(scores.lkzf) ?? num(scores.wkzf);
}

/** From a getScore envelope: published scores give five points each; otherwise five zeros and no position. */
export function candidateSeries(result: number, scores: Rec): CandidateSeries {
  const five = (v: number | null) => Array.from({ length: CANDIDATE_POINTS }, () => v);
  if (result === 1) return { total: five(ownTotal(scores)), position: five(num(scores.scoreOrder)) };
  return { total: five(0), position: [] };
}

const college = (name: string, values: ReadonlyArray<number | null>) => ({ name, colour: COLLEGE_RED, values: [...values] });
/** The candidate's dashed line; it has no more points than the axis has years. */
const candidate = (name: string, values: ReadonlyArray<number | null>, years: number) => ({
  name,
  colour: CANDIDATE_SLATE,
  values: values.slice(0, years),
  dashed: true,
  showSymbol: false,
});

export interface SchoolCharts {
  index: LineChartModel | null;
  gap: LineChartModel | null;
  average: LineChartModel;
  filing: LineChartModel;
}

/** The charts of a batch: index or gap chart, then always the average and the filing chart. */
export function schoolCharts(batchCode: string, c: CollegeSeries, me: CandidateSeries): SchoolCharts {
  const shows = chartsOfBatch(batchCode);
  const n = c.years.length;
  const base = { categories: [...c.years], tooltip: true, legend: true } as const;
  // A step of 50 ends on 750; ECharts' own step of 100 would crowd 700 and 750 together.
  const scores = { min: 200, max: 750, interval: 50 };
  return {
    index: shows.index
      ? {
          ...base,
          valueAxis: { inverse: true, labels: 'thousandsK' },
          series: [college('录取指数', c.minRanking), candidate('我的位置', me.position, n)],
        }
      : null,
    gap: shows.gap ? { ...base, valueAxis: { min: 0, max: 500 }, series: [college('校线差', c.gap)] } : null,
    average: { ...base, valueAxis: scores, series: [college('平均分', c.aveScore), candidate('我的分数', me.total, n)] },
    filing: { ...base, valueAxis: scores, series: [college('投档分', c.staScore), candidate('我的分数', me.total, n)] },
  };
}
