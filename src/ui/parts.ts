import { lazyPart } from './lazyPart';

/** The line chart with ECharts, fetched where a screen first draws one; one load for all screens. */
export const LineChart = lazyPart(() => import('./LineChart.vue'), { key: 'LineChart' });
