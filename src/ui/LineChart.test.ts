// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { LineChartModel } from './lineChartModel';

// ECharts needs a real canvas; the component's own duties (draw, redraw, resize, dispose) are what is tested.
const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
// vi.mock is hoisted above the imports, so the factory may not read `chart` while it runs;
// wrapping it in the init function delays the read until a component calls init.
vi.mock('echarts/core', () => ({ use: vi.fn(), init: vi.fn(() => chart) }));
vi.mock('echarts/charts', () => ({ LineChart: {} }));
vi.mock('echarts/components', () => ({ GridComponent: {}, TooltipComponent: {} }));
vi.mock('echarts/renderers', () => ({ CanvasRenderer: {} }));

/**
 * One entry per observer built, shared by reference with the stub, so a test can fire the callback
 * and later read whether disconnect was called.
 */
const observers: Array<{ fire: () => void; disconnected: boolean }> = [];
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * The callback is fired with no arguments, so whatever the component does on a resize has to
     * work without observer entries.
     */
    entry = { fire: () => {}, disconnected: false };
    constructor(fn: () => void) {
      this.entry.fire = fn;
      observers.push(this.entry);
    }
    observe() {}
    disconnect() {
      this.entry.disconnected = true;
    }
  },
);

/**
 * Loaded dynamically because a static import would be hoisted above the `chart` constant and the
 * ResizeObserver stub.
 */
const { default: LineChart } = await import('./LineChart.vue');

/**
 * Builds a new object on each call, so passing model() again changes the prop's identity as well
 * as its values.
 */
const model = (values = [500, 510]): LineChartModel => ({
  categories: ['2014', '2015'],
  series: [{ name: '投档分', colour: '#C23531', values }],
});

afterEach(() => {
  // Clears recorded calls but keeps implementations, so init still returns `chart`. Emptying
  // `observers` in place keeps the array the stub pushes to, and index 0 is then the current
  // test's first observer.
  vi.clearAllMocks();
  observers.length = 0;
});

describe('LineChart', () => {
  it('draws the model, redraws it anew on a change, resizes with its box and disposes on unmount', async () => {
    const w = mount(LineChart, { props: { model: model(), height: 200 } });
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    expect(chart.setOption.mock.calls[0]?.[0].series[0].data).toEqual([500, 510]);
    expect(w.find('.line-chart__canvas').attributes('style')).toContain('height: 200px');

    await w.setProps({ model: model([520, 530]) });
    await nextTick();
    expect(chart.setOption).toHaveBeenCalledTimes(2);
    // Comparing the whole argument list also proves notMerge is passed; without it ECharts would
    // merge the new option into the old one.
    expect(chart.setOption.mock.calls[1]).toEqual([expect.objectContaining({ series: [expect.objectContaining({ data: [520, 530] })] }), { notMerge: true }]);

    observers[0]?.fire();
    expect(chart.resize).toHaveBeenCalledTimes(1);

    w.unmount();
    expect(chart.dispose).toHaveBeenCalledTimes(1);
    expect(observers[0]?.disconnected).toBe(true);
  });

  it.each([
    [undefined, ['投档分']],
    [false, []],
    [[{ name: '平均分', colour: '#314656' }], ['平均分']],
  ])('legend %o draws %j above the chart', (legend, names) => {
    // An undefined legend falls back to the series names, false removes it, and a list replaces
    // those names.
    const w = mount(LineChart, { props: { model: { ...model(), legend } } });
    expect(w.findAll('.line-chart__legend li').map((li) => li.text())).toEqual(names);
  });
});

describe('LineChart for screen readers', () => {
  it.each([
    ['投档分走势', '投档分走势'],
    [undefined, '投档分、平均分'],
  ])('title %o names the picture %s; the values in words describe it', (title, name) => {
    // The second series has one value for two categories, so its 2015 has to be read out as 无.
    const two: LineChartModel = { categories: ['2014', '2015'], series: [model().series[0]!, { name: '平均分', colour: '#314656', values: [490] }] };
    const w = mount(LineChart, { props: { model: two, title } });
    const canvas = w.find('.line-chart__canvas');
    expect(canvas.attributes('role')).toBe('img');
    expect(canvas.attributes('aria-label')).toBe(name);
    // An attribute selector matches the id as it is, whereas a # selector would need special
    // characters escaped.
    const described = w.find(`[id="${canvas.attributes('aria-describedby')}"]`);
    expect(described.text()).toBe('投档分：2014 500，2015 510；平均分：2014 490，2015 无');
  });
});
