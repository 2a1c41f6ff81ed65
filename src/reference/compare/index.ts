/*
 * Pairs the compare screen's controller with its view as one exported unit.
 */
import type { ScreenUnit } from '../../app/units';
import { CompareCtrl } from './CompareCtrl';
import CompareView from './CompareView.vue';

export const unit: ScreenUnit = { Ctrl: CompareCtrl, View: CompareView };
