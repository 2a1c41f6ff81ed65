/*
 * Joins the major detail controller and its view into one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { MajorDetailCtrl } from './MajorDetailCtrl';
import MajorDetailView from './MajorDetailView.vue';

export const unit: ScreenUnit = { Ctrl: MajorDetailCtrl, View: MajorDetailView };
