import type { ScreenUnit } from '../../app/units';
import { SchoolChartCtrl } from './SchoolChartCtrl';
import SchoolChartView from './SchoolChartView.vue';

export const unit: ScreenUnit = { Ctrl: SchoolChartCtrl, View: SchoolChartView };
