/**
 * The options model of the app's one line chart (`src/ui/LineChart.vue`). Screens build a plain
 * `LineChartModel` (in a controller or a pure function, testable in Node) and hand it to the
 * component as its `model` prop; the component turns it into ECharts options with `toEChartsOption`.
 *
 * Use it from a template through the lazy part of `src/ui/parts.ts`, so that ECharts lands in
 * its own chunk (with a failed state and a retry where the chart would be):
 *
 *   import { LineChart } from '../../ui/parts';
 *   <LineChart :model="ctrl.avgChart" :height="220" />
 *
 * Props of LineChart.vue:
 * - `model: LineChartModel` (required): redrawn whenever it changes (deeply watched).
 * - `title?: string`: what the chart shows, its name for screen readers (default: the series
 *   names); `chartSummary` of the model describes it to them.
 * - `height?: number`: the height of the drawing area in CSS pixels (default 240); the width
 *   follows the container and the chart resizes with it.
 *
 * LineChartModel:
 * - `categories`: the labels of the horizontal category axis, left to right.
 * - `series`: the lines, drawn in order. Each has `name`, `colour` (any CSS colour), `values`
 *   (one per category from the left; fewer values leave the later categories without a point,
 *   `null` leaves a gap), `dashed` (dashed line, default false) and `showSymbol` (point marks,
 *   default true).
 * - `valueAxis`: `min` and `max` (fixed range; absent means ECharts picks one), `interval`
 *   (the step between labelled lines, for a range that a step of ECharts' choice does not divide), `inverse`
 *   (smallest value at the top), `labels` (`'plain'`, the default, or `'thousandsK'`: the whole
 *   thousands followed by "K", see `thousandsLabel`).
 * - `tooltip`: touching or hovering a category pops up the values of all series there
 *   (default true); false shows no pop-up.
 * - `legend`: our own legend drawn in HTML above the chart, one coloured square and name per
 *   entry. `true` (default) lists the series; an array lists the given entries instead (for a
 *   legend in another order or with other names); `false` draws none.
 * - `boundaryGap`: false puts the first and last category on the ends of the axis (default true:
 *   categories sit in the middle of their bands).
 */
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';

export type AxisLabelKind = 'plain' | 'thousandsK';

export interface LineSeriesModel {
  name: string;
  colour: string;
  values: ReadonlyArray<number | null>;
  dashed?: boolean;
  showSymbol?: boolean;
}

export interface LegendEntry {
  name: string;
  colour: string;
}

export interface ValueAxisModel {
  min?: number;
  max?: number;
  interval?: number;
  inverse?: boolean;
  labels?: AxisLabelKind;
}

export interface LineChartModel {
  categories: ReadonlyArray<string>;
  series: ReadonlyArray<LineSeriesModel>;
  valueAxis?: ValueAxisModel;
  tooltip?: boolean;
  legend?: boolean | ReadonlyArray<LegendEntry>;
  boundaryGap?: boolean;
}

export type LineChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

/** The whole thousands of a value followed by "K": 720 → "0K", 1999 → "1K", 123456 → "123K". */
export function thousandsLabel(value: number): string {
  return `${Math.trunc(value / 1000)}K`;
}

const formatters: Record<AxisLabelKind, (value: number) => string> = {
  plain: (value) => String(value),
  thousandsK: thousandsLabel,
};

/** The legend entries the component draws above the chart. */
export function legendEntries(model: LineChartModel): LegendEntry[] {
  const legend = model.legend ?? true;
  if (legend === false) return [];
  if (legend === true) return model.series.map((s) => ({ name: s.name, colour: s.colour }));
  return legend.map((e) => ({ name: e.name, colour: e.colour }));
}

/** The ECharts options for a model: fresh plain arrays, so no reactive proxy reaches ECharts. */
export function toEChartsOption(model: LineChartModel): LineChartOption {
  const axis = model.valueAxis ?? {};
  const format = formatters[axis.labels ?? 'plain'];
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    tooltip: model.tooltip === false ? { show: false } : { show: true, trigger: 'axis', confine: true },
    xAxis: {
      type: 'category',
      data: [...model.categories],
      boundaryGap: model.boundaryGap ?? true,
      axisLabel: { color: '#666', fontSize: 11, interval: 0, hideOverlap: true },
      axisLine: { lineStyle: { color: '#bbb' } },
    },
    yAxis: {
      type: 'value',
      min: axis.min,
      max: axis.max,
      interval: axis.interval,
      inverse: axis.inverse ?? false,
      scale: axis.min === undefined && axis.max === undefined,
      axisLabel: { color: '#666', fontSize: 11, formatter: (value: number) => format(value) },
      splitLine: { lineStyle: { color: '#eee' } },
    },
    series: model.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: [...s.values],
      showSymbol: s.showSymbol ?? true,
      symbolSize: 6,
      color: s.colour,
      itemStyle: { color: s.colour },
      lineStyle: { color: s.colour, width: 2, type: s.dashed ? 'dashed' : 'solid' },
    })),
  };
}

/**
 * The chart in words, for screen readers: each line's name followed by its value at every
 * category, "无" where it has none ("投档分：2014 500，2015 无；平均分：…").
 */
export function chartSummary(model: LineChartModel): string {
  return model.series
    .map((s) => `${s.name}：${model.categories.map((c, i) => `${c} ${s.values[i] ?? '无'}`).join('，')}`)
    .join('；');
}
