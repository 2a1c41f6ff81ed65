import { describe, expect, it } from 'vitest';
import type { Rec } from '../../net/shape';
import { thousandsLabel, toEChartsOption } from '../../ui/lineChartModel';
import { candidateSeries, chartsOfBatch, collegeSeries, explanationOf, ownTotal, schoolCharts } from './schoolChart';

const year = (over: Rec = {}): Rec => ({
  annualCode: '2015',
  collegeName: '云川大学',
  enrollNum: 120,
  staNum: 130,
  staScore: 560,
  minRanking: 15000,
  aveScore: 575,
  gap: 60,
  ...over,
});
const years = (n: number) => Array.from({ length: n }, (_, i) => year({ annualCode: String(2015 - i), collegeName: i ? '别名' : '云川大学' }));
const published = (over: Rec = {}) => candidateSeries(1, { lkzf: 590, wkzf: null, scoreOrder: 12000, ...over });

describe('collegeSeries', () => {
  it('collects years and values in reply order, the title from the first record', () => {
    const c = collegeSeries([year({ annualCode: '2013', staScore: 540 }), year({ annualCode: '2015', collegeName: 'x', staScore: 560 })]);
    expect(c).toMatchObject({ title: '云川大学', years: ['2013', '2015'], staScore: [540, 560] });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('a %s minRanking leaves a gap, not a point at rank 0', (_, v) => {
    const r = year();
    if (v === undefined) delete r.minRanking;
    else r.minRanking = v;
    expect(collegeSeries([r, year()]).minRanking).toEqual([null, 15000]);
  });
});

describe('the candidate', () => {
  it.each([
    [{ lkzf: 590, wkzf: 400 }, 590],
    [{ lkzf: null, wkzf: 512 }, 512],
    [{ wkzf: 512 }, 512],
    [{ lkzf: '601', wkzf: 512 }, 601],
  ])('own total of %o is %d', (scores, total) => expect(ownTotal(scores)).toBe(total));

  it('published scores: five times the own total and five times the position', () => {
    expect(published()).toEqual({ total: [590, 590, 590, 590, 590], position: [12000, 12000, 12000, 12000, 12000] });
  });

  it('scores not published: five zeros below the axis range and no position', () => {
    expect(candidateSeries(0, { lkzf: 590, scoreOrder: 12000 })).toEqual({ total: [0, 0, 0, 0, 0], position: [] });
  });
});

describe('schoolCharts', () => {
  it.each([
    ['1', true, false],
    ['2', true, false],
    ['3A', false, true],
    ['3B', false, true],
  ])('batch %s: index chart %s, gap chart %s, average and filing always', (batch, index, gap) => {
    expect(chartsOfBatch(batch)).toEqual({ index, gap });
    const charts = schoolCharts(batch, collegeSeries(years(3)), published());
    expect([charts.index !== null, charts.gap !== null, !!charts.average, !!charts.filing]).toEqual([index, gap, true, true]);
  });

  it.each([
    [7, 5],
    [5, 5],
    [3, 3],
  ])('%d years: the dashed lines cover the first %d', (n, points) => {
    const charts = schoolCharts('1', collegeSeries(years(n)), published());
    expect(charts.index?.categories).toHaveLength(n);
    for (const chart of [charts.index, charts.average, charts.filing]) {
      const mine = chart?.series[1];
      expect(mine).toMatchObject({ dashed: true, showSymbol: false, colour: '#314656' });
      expect(mine?.values).toHaveLength(points);
    }
  });

  it('the index chart: reversed axis in thousands, a gap for a null minRanking, the own position', () => {
    const c = collegeSeries([year({ minRanking: null }), year({ minRanking: 23456 })]);
    const chart = schoolCharts('2', c, published()).index!;
    expect(chart.valueAxis).toEqual({ inverse: true, labels: 'thousandsK' });
    expect(chart.series).toMatchObject([
      { name: '录取指数', colour: '#C23531', values: [null, 23456] },
      { name: '我的位置', values: [12000, 12000] },
    ]);
    expect(chart.tooltip).toBe(true);
  });

  it('the gap chart: 0 to 500 with the college alone; average and filing: 200 to 750 against the own total', () => {
    const c = collegeSeries(years(2));
    const charts = schoolCharts('3B', c, published({ lkzf: null, wkzf: 512 }));
    expect(charts.gap).toMatchObject({ valueAxis: { min: 0, max: 500 }, series: [{ name: '校线差', values: [60, 60] }] });
    expect(charts.gap?.series).toHaveLength(1);
    expect(charts.average).toMatchObject({ valueAxis: { min: 200, max: 750 }, series: [{ name: '平均分', values: [575, 575] }, { name: '我的分数', values: [512, 512] }] });
    expect(charts.filing).toMatchObject({ valueAxis: { min: 200, max: 750 }, series: [{ name: '投档分', values: [560, 560] }, { name: '我的分数', values: [512, 512] }] });
  });

  it('unpublished scores leave the position line without points', () => {
    const charts = schoolCharts('1', collegeSeries(years(3)), candidateSeries(0, {}));
    expect(charts.index?.series[1]?.values).toEqual([]);
    expect(charts.average.series[1]?.values).toEqual([0, 0, 0]);
  });

  it.each([
    [720, '0K'],
    [1999, '1K'],
    [25000, '25K'],
    [123456, '123K'],
  ])('the index axis labels %d as %s', (v, label) => {
    const chart = schoolCharts('1', collegeSeries(years(2)), published()).index!;
    const option = toEChartsOption(chart) as { yAxis: { axisLabel: { formatter: (x: number) => string } } };
    expect(option.yAxis.axisLabel.formatter(v)).toBe(label);
    expect(thousandsLabel(v)).toBe(label);
  });
});

describe('explanationOf', () => {
  it.each([
    ['1', 1],
    ['2', 1],
    ['3A', 2],
    ['3B', 2],
    ['9', 0],
  ])('batch %s has %d paragraphs', (b, n) => expect(explanationOf(b)).toHaveLength(n));
});
