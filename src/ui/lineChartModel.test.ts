/*
 * Pins how a chart's model becomes what is shown: the ECharts option, the axis labels, the legend
 * and a summary in words. Most cases build on one small model with two series and override just
 * the field under test. The summary cases spell out whole models, since gaps and uneven lengths
 * matter there.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { chartSummary, legendEntries, thousandsLabel, toEChartsOption, type LineChartModel } from './lineChartModel';

/**
 * The spread is shallow: an override replaces a whole top-level field, so a given series list
 * takes the place of both default lines.
 */
const model = (over: Partial<LineChartModel> = {}): LineChartModel => ({
  categories: ['2014', '2015'],
  series: [
    { name: '投档分', colour: '#C23531', values: [500, 510] },
    { name: '我的分数', colour: '#314656', values: [520, 520], dashed: true, showSymbol: false },
  ],
  ...over,
});

describe('thousandsLabel', () => {
  // Thousands are cut off, not rounded: 1999 reads 1K and 720 reads 0K.
  it.each([
    [0, '0K'],
    [720, '0K'],
    [1999, '1K'],
    [25000, '25K'],
    [123456, '123K'],
  ])('%d → %s', (value, label) => expect(thousandsLabel(value)).toBe(label));
});

describe('toEChartsOption', () => {
  it('maps series to lines with their colour, dash and point marks', () => {
    const o = toEChartsOption(model()) as { series: Array<Record<string, unknown>> };
    // The first series sets neither dashed nor showSymbol, so it pins the defaults, a solid line
    // with point marks; the second sets both.
    expect(o.series).toMatchObject([
      { type: 'line', name: '投档分', data: [500, 510], showSymbol: true, lineStyle: { type: 'solid', color: '#C23531' } },
      { type: 'line', name: '我的分数', data: [520, 520], showSymbol: false, lineStyle: { type: 'dashed', color: '#314656' } },
    ]);
  });

  it('gives the value axis its range, direction and label kind', () => {
    const o = toEChartsOption(model({ valueAxis: { min: 0, max: 500, inverse: true, labels: 'thousandsK' } })) as {
      yAxis: { min: number; max: number; inverse: boolean; axisLabel: { formatter: (v: number) => string } };
    };
    expect(o.yAxis).toMatchObject({ min: 0, max: 500, inverse: true });
    // The formatter is a function, so it is checked by calling it rather than by comparing it.
    expect(o.yAxis.axisLabel.formatter(25000)).toBe('25K');
  });

  it.each([
    [undefined, { show: true, trigger: 'axis' }],
    [true, { show: true, trigger: 'axis' }],
    [false, { show: false }],
  ])('tooltip %s gives %o', (tooltip, expected) => {
    expect(toEChartsOption(model({ tooltip })).tooltip).toMatchObject(expected);
  });

  it('hands ECharts plain arrays, never the reactive model', () => {
    // reactive() wraps nested arrays in proxies too, so m.categories and each values array read
    // from here are proxies. The checks ask for equal numbers in an array that is not that proxy.
    const m = reactive(model());
    const o = toEChartsOption(m) as { xAxis: { data: unknown }; series: Array<{ data: unknown }> };
    expect(o.xAxis.data).not.toBe(m.categories);
    expect(o.series[0]?.data).toEqual([500, 510]);
    expect(o.series[0]?.data).not.toBe(m.series[0]?.values);
  });
});

describe('legendEntries', () => {
  // A list of entries replaces the series names altogether: 平均分 is not a series of this model.
  it.each([
    [undefined, ['投档分', '我的分数']],
    [true, ['投档分', '我的分数']],
    [false, []],
    [[{ name: '平均分', colour: '#314656' }], ['平均分']],
  ])('legend %o lists %o', (legend, names) => {
    expect(legendEntries(model({ legend })).map((e) => e.name)).toEqual(names);
  });
});

describe('chartSummary', () => {
  // A null value and a missing one both read 无: 我的分数 has two values for three categories, so 一 and
  // 三 come out as 无. An empty model gives an empty text.
  it.each([
    [{ categories: ['2014', '2015'], series: [{ name: '投档分', colour: '#C23531', values: [500, 510] }] }, '投档分：2014 500，2015 510'],
    [{ categories: ['一', '二', '三'], series: [{ name: '我的分数', colour: '#000', values: [null, 600] }, { name: '平均分', colour: '#111', values: [580, 590, 600] }] }, '我的分数：一 无，二 600，三 无；平均分：一 580，二 590，三 600'],
    [{ categories: [], series: [] }, ''],
  ])('%j reads %s', (model, text) => {
    expect(chartSummary(model)).toBe(text);
  });
});
