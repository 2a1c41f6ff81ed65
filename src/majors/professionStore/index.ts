/*
 * Binds the profession store controller to its Vue view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { ProfessionStoreCtrl } from './ProfessionStoreCtrl';
import ProfessionStoreView from './ProfessionStoreView.vue';

export const unit: ScreenUnit = { Ctrl: ProfessionStoreCtrl, View: ProfessionStoreView };
