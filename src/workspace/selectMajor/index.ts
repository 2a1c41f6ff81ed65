import type { ScreenUnit } from '../../app/units';
import { SelectMajorCtrl } from './SelectMajorCtrl';
import SelectMajorView from './SelectMajorView.vue';

export const unit: ScreenUnit = { Ctrl: SelectMajorCtrl, View: SelectMajorView };
