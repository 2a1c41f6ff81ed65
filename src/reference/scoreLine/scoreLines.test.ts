/*
 * Checks the score-line rules from raw reply to finished chart: reading a reply, picking table
 * rows, laying figures out by batch or by year, and naming and colouring the lines. The functions
 * are called directly, with no server or controller. Past figures come from the packaged content,
 * so an edit there can break expectations here. The only shared state a case changes is Date.now,
 * which the label cases put back.
 */
import { describe, expect, it } from 'vitest';
import { PAST_SCORE_LINES } from '../../content/scoreline/pastScoreLines';
import {
  chartLines,
  currentRows,
  pastLists,
  readTrackReply,
  viewChart,
  viewLegend,
  type YearSeries,
} from './scoreLines';

const ys = (name: string, data: Array<number | null>): YearSeries => ({ name, data });
/**
 * Five figures per year become four points, because pastOverBatches leaves out the second one;
 * 2015 then reads 573, 474, 403, 270.
 */
const past642 = pastLists(PAST_SCORE_LINES['642'], 'culture');

describe('the packaged past years', () => {
  it('holds 120 figures: three years per track, five figures per list, newest first', () => {
    const all = Object.values(PAST_SCORE_LINES).flat();
    // Five tracks of three years give 15 culture lists, and the three specialty tracks add 9 more;
    // 24 lists of five figures make 120.
    const figures = all.flatMap((r) => [...r.culture, ...(r.specialty ?? [])]);
    expect(figures).toHaveLength(120);
    // chartLines keeps the order it is given and does not sort, so newest first has to hold in the
    // content itself.
    for (const rows of Object.values(PAST_SCORE_LINES)) expect(rows.map((r) => r.year)).toEqual(['2015', '2014', '2013']);
  });

  it('gives a specialty chart the specialty figures and the culture chart the culture figures', () => {
    expect(pastLists(PAST_SCORE_LINES['200'], 'culture')[0]).toEqual({ year: '2015', figures: [348, 330, 315, 280, 255] });
    // pastLists falls back to the culture figures when a row has no specialty list, so only
    // differing numbers show that the right list was picked.
    expect(pastLists(PAST_SCORE_LINES['200'], 'specialty')[0]).toEqual({ year: '2015', figures: [230, 207, 202, 180, 160] });
  });
});

describe('chartLines', () => {
  it('by batch: the reply year first, then 2015, 2014, 2013; 第二批 takes the B类 figure', () => {
    const { byBatch } = chartLines([ys('2016', [560, 510, 420, 280])], past642);
    expect(byBatch).toEqual([
      [560, 573, 579, 594],
      [510, 474, 483, 498],
      [420, 403, 425, 430],
      [280, 270, 290, 300],
    ]);
  });

  it('by year: the first reply series, then the past years over the four batches (第二批 B类)', () => {
    const { byYear } = chartLines([ys('2016', [560, 510, 420, 280])], past642);
    expect(byYear).toEqual([
      [560, 510, 420, 280],
      [573, 474, 403, 270],
      [579, 483, 425, 290],
      [594, 498, 430, 300],
    ]);
  });

  it('takes the last reply series first by batch, and only the first one by year, each under its own year', () => {
    // By batch the reply series are reversed, so 560 of 2016 comes before 600 of 2017. By year
    // only the first series is used, which keeps the lines at four, one per colour.
    const { byBatch, byYear, batchYears, lineYears } = chartLines([ys('2017', [600, 550, 450, 300]), ys('2016', [560, 510, 420, 280])], past642);
    expect(byBatch[0]).toEqual([560, 600, 573, 579, 594]);
    expect(batchYears).toEqual(['2016', '2017', '2015', '2014', '2013']);
    expect(byYear[0]).toEqual([600, 550, 450, 300]);
    expect(byYear).toHaveLength(4);
    expect(lineYears).toEqual(['2017', '2015', '2014', '2013']);
  });

  it('a reply without series draws the past years alone, each under its own year', () => {
    // No null stands in for the absent reply year: each batch line just has three points, and
    // there are three year lines.
    const { byBatch, byYear, batchYears, lineYears } = chartLines([], past642);
    expect(byBatch[1]).toEqual([474, 483, 498]);
    expect(batchYears).toEqual(['2015', '2014', '2013']);
    expect(byYear[0]).toEqual([573, 474, 403, 270]);
    expect(lineYears).toEqual(['2015', '2014', '2013']);
  });
});

describe('currentRows', () => {
  it.each([
    ['a series named 2016 makes a row', [ys('2016', [1, 2, 3, 4])], [{ year: '2016', culture: [1, 2, 3, 4], specialty: null }]],
    ['a series of another name makes none', [ys('2017', [1, 2, 3, 4])], []],
    ['short data leaves empty cells', [ys('2016', [1, 2])], [{ year: '2016', culture: [1, 2, null, null], specialty: null }]],
  ])('%s', (_, cultures, rows) => {
    expect(currentRows({ cultures, subjects: null })).toEqual(rows);
  });

  it('a specialty row holds the culture figures and the specialty figures of the same position', () => {
    // Specialty figures are matched by index, not by name: 2016 is at index 1 of the cultures, so
    // the series named y supplies 5, 6, 7, 8.
    const reply = { cultures: [ys('2017', [9, 9, 9, 9]), ys('2016', [1, 2, 3, 4])], subjects: [ys('x', [8, 8, 8, 8]), ys('y', [5, 6, 7, 8])] };
    expect(currentRows(reply)).toEqual([{ year: '2016', culture: [1, 2, 3, 4], specialty: [5, 6, 7, 8] }]);
  });

  it('a series of another name adds no row but is drawn: newest point of each by-batch line, first by-year line', () => {
    const series = [ys('2015x', [1, 2, 3, 4])];
    expect(currentRows({ cultures: series, subjects: null })).toEqual([]);
    const { byBatch, byYear } = chartLines(series, past642);
    expect(byBatch.map((l) => l[0])).toEqual([1, 2, 3, 4]);
    expect(byYear[0]).toEqual([1, 2, 3, 4]);
  });
});

describe('readTrackReply', () => {
  const series = [{ name: '2016', data: [1, '2', 3, 4] }];
  // The cases expecting null matter to the controller, which marks such a track as failed; an
  // empty list is a valid reply and leaves the track ready.
  it.each([
    ['a list for 文科', { annualCompare: { series } }, false, { cultures: [ys('2016', [1, 2, 3, 4])], subjects: null }],
    ['culture and specialty lists', { annualCompare: { series: { cultures: series, subjects: series } } }, true, { cultures: [ys('2016', [1, 2, 3, 4])], subjects: [ys('2016', [1, 2, 3, 4])] }],
    ['an empty list', { annualCompare: { series: [] } }, false, { cultures: [], subjects: null }],
    ['no annualCompare', { result: 0 }, false, null],
    ['a specialty reply for 文科', { annualCompare: { series: { cultures: series, subjects: series } } }, false, null],
    ['a specialty reply without subjects', { annualCompare: { series: { cultures: series } } }, true, null],
    ['a bare list', [series], false, null],
  ])('%s', (_, data, specialty, expected) => {
    expect(readTrackReply(data, specialty)).toEqual(expected);
  });
});

describe('labels', () => {
  it.each([
    ['2016-07-01T12:00:00'],
    ['2026-07-01T12:00:00'],
  ])('the figures\' own years label them, whatever the clock (%s)', (iso) => {
    // Replaced by hand, so the finally block has to restore it even when an expectation throws;
    // later cases would otherwise run on the fixed time.
    const realNow = Date.now;
    Date.now = () => new Date(iso).getTime();
    try {
      const lines = chartLines([ys('2016', [560, 510, 420, 280])], past642);
      expect(viewChart(1, lines, true).categories).toEqual(['2016', '2015', '2014', '2013']);
      expect(viewChart(2, lines, true).series.map((s) => s.name)).toEqual(['2016', '2015', '2014', '2013']);
      expect((viewChart(2, lines, true).legend as ReadonlyArray<{ name: string }>).map((e) => e.name)).toEqual(['2016', '2015', '2014', '2013']);
    } finally {
      Date.now = realNow;
    }
  });

  it.each([
    [1, ['第一批本科', '第二批本科', '第三批专科A类', '第三批专科B类']],
    [2, ['2016', '2015', '2014', '2013']],
  ] as const)('view %d: legend %j in the four line colours', (view, names) => {
    const legend = viewLegend(view, chartLines([ys('2016', [1, 2, 3, 4])], past642));
    expect(legend.map((e) => e.name)).toEqual(names);
    // Colours go by position, not by name, so both views share them; a fifth name would fall back
    // to #999.
    expect(legend.map((e) => e.colour)).toEqual(['#d87a80', '#ffb980', '#5ab1ef', '#b6a2de']);
  });

  it('by year the x axis carries the batch labels; charts have no pop-up; the legend only above the first', () => {
    const lines = chartLines([ys('2016', [1, 2, 3, 4])], past642);
    const first = viewChart(2, lines, true);
    expect(first.categories).toEqual(['第一批', '第二批', '第三批A类', '第三批B类']);
    expect(first.tooltip).toBe(false);
    expect(first.legend).toHaveLength(4);
    // viewChart builds the legend either way, since the series take their names from it; the flag
    // only decides whether the model carries it.
    expect(viewChart(2, lines, false).legend).toBe(false);
  });
});
