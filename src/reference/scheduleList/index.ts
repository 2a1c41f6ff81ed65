/*
 * Pairs the schedule screen's controller with its view as one exported unit.
 */
import type { ScreenUnit } from '../../app/units';
import { ScheduleListCtrl } from './ScheduleListCtrl';
import ScheduleListView from './ScheduleListView.vue';

export const unit: ScreenUnit = { Ctrl: ScheduleListCtrl, View: ScheduleListView };
