/*
 * Pairs each of the two college detail controllers with its own Vue view, as the units
 * `schoolDetail` and `schoolDetail2`.
 */
import type { ScreenUnit } from '../../app/units';
import { SchoolDetailCtrl, SchoolDetailCtrl2 } from './SchoolDetailCtrl';
import SchoolDetailView from './SchoolDetailView.vue';
import SchoolDetail2View from './SchoolDetail2View.vue';

export const schoolDetail: ScreenUnit = { Ctrl: SchoolDetailCtrl, View: SchoolDetailView };
export const schoolDetail2: ScreenUnit = { Ctrl: SchoolDetailCtrl2, View: SchoolDetail2View };
