import type { ScreenUnit } from '../../app/units';
import { ChangeSchoolCtrl } from './ChangeSchoolCtrl';
import ChangeSchoolView from './ChangeSchoolView.vue';

export const unit: ScreenUnit = { Ctrl: ChangeSchoolCtrl, View: ChangeSchoolView };
