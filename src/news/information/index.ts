/*
 * Ties the news home's controller to its Vue view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { InformationCtrl } from './InformationCtrl';
import InformationView from './InformationView.vue';

export const unit: ScreenUnit = { Ctrl: InformationCtrl, View: InformationView };
