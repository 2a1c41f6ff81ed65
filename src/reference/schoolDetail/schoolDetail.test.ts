/*
 * Checks the pure history rules without a screen or network: the table sorts years downward, the
 * chart only reverses the reply, and the admission year is the calendar year less one. Records are
 * built through `asHistoryYear`, so its conversion of raw figures is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { asHistoryYear, historyChart, lastAdmissionYear, newestFirst } from './schoolDetail';

/**
 * A default steps in only for undefined, so an explicit null score stays null and tests a gap in
 * the chart line.
 */
const year = (annualCode: string, staScore: unknown = 600, aveScore: unknown = 620) =>
  asHistoryYear({ annualCode, enrollNum: 100, staNum: 110, staScore, minRanking: 5000, aveScore });

describe('history rules', () => {
  it.each([
    [['2015', '2014', '2013'], ['2015', '2014', '2013']],
    [['2013', '2015', '2014'], ['2015', '2014', '2013']],
    [[], []],
  ])('the table of %j lists %j', (years, out) => {
    expect(newestFirst(years.map((y) => year(y))).map((h) => h.annualCode)).toEqual(out);
  });

  it('the chart stands in the reverse of the reply order, on a 200 to 800 axis without end gaps', () => {
    // The 2013 scores are strings on purpose: the chart must receive the numbers 590 and 611.
    const m = historyChart([year('2015', 610, 630), year('2014', 600, null), year('2013', '590', '611')]);
    expect(m.categories).toEqual(['2013', '2014', '2015']);
    expect(m.series).toEqual([
      { name: '投档线', colour: '#C23531', values: [590, 600, 610] },
      { name: '平均分', colour: '#314656', values: [611, null, 630] },
    ]);
    expect(m.valueAxis).toEqual({ min: 200, max: 800 });
    expect(m.boundaryGap).toBe(false);
    expect(m.legend).toEqual([
      { name: '平均分', colour: '#314656' },
      { name: '投档线', colour: '#C23531' },
    ]);
  });

  it('a reply in another order is reversed as it stands, not sorted', () => {
    expect(historyChart([year('2013'), year('2015'), year('2014')]).categories).toEqual(['2014', '2015', '2013']);
  });

  // Months count from 0 and the dates are local time, as `getFullYear` reads them. The last two
  // rows stand on either side of a New Year: 23:59 on 31 December 2026 still gives 2025, while
  // midnight on 1 January 2027 gives 2026.
  it.each([
    [new Date(2016, 5, 1).getTime(), '2015'],
    [new Date(2027, 0, 1, 0, 0).getTime(), '2026'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '2025'],
  ])('the major admissions asked for at %i are of %s', (now, y) => {
    expect(lastAdmissionYear(now)).toBe(y);
  });
});
