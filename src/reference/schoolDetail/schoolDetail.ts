/** Pure rules of the school detail: the history table, the history chart and the admission year. */
import { num, text, type Rec } from '../../net/shape';
import type { LineChartModel } from '../../ui/lineChartModel';

/** One year of a college's admission history, as the table shows it. */
export interface HistoryRow {
  annualCode: string;
  enrollNum: string;
  staNum: string;
  staScore: string;
  minRanking: string;
  aveScore: string;
}

export interface HistoryYear extends HistoryRow {
  /** The figures the chart draws (null for a missing one). */
  staValue: number | null;
  aveValue: number | null;
}

export const FILING_COLOUR = '#C23531';
export const AVERAGE_COLOUR = '#314656';

export function asHistoryYear(r: Rec): HistoryYear {
  return {
    annualCode: text(r.annualCode),
    enrollNum: text(r.enrollNum),
    staNum: text(r.staNum),
    staScore: text(r.staScore),
    minRanking: text(r.minRanking),
    aveScore: text(r.aveScore),
    staValue: num(r.staScore),
    aveValue: num(r.aveScore),
  };
}

/** The table's rows: newest year first, whatever order the reply had (stable for equal years). */
export function newestFirst(history: readonly HistoryYear[]): HistoryYear[] {
  const year = (h: HistoryYear) => num(h.annualCode) ?? -Infinity;
  return [...history].sort((a, b) => year(b) - year(a));
}

/**
 * The chart of one history: each record in reply order goes to the front of the series, so the
 * points stand in the reverse of the reply's order; value axis 200 to 800, no gap at the ends.
 */
export function historyChart(history: readonly HistoryYear[]): LineChartModel {
  const years: string[] = [];
  const filing: Array<number | null> = [];
  const average: Array<number | null> = [];
  for (const h of history) {
    years.unshift(h.annualCode);
    filing.unshift(h.staValue);
    average.unshift(h.aveValue);
  }
  return {
    categories: years,
    series: [
      { name: '投档线', colour: FILING_COLOUR, values: filing },
      { name: '平均分', colour: AVERAGE_COLOUR, values: average },
    ],
    valueAxis: { min: 200, max: 800 },
    boundaryGap: false,
    legend: [
      { name: '平均分', colour: AVERAGE_COLOUR },
      { name: '投档线', colour: FILING_COLOUR },
    ],
  };
}

/** The last completed admission year: the device's calendar year less one. */
export function lastAdmissionYear(now: number = Date.now()): string {
  return String(new Date(now).getFullYear() - 1);
}
