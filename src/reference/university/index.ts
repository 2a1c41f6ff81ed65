import type { ScreenUnit } from '../../app/units';
import { UniversityCtrl } from './UniversityCtrl';
import UniversityView from './UniversityView.vue';

export const unit: ScreenUnit = { Ctrl: UniversityCtrl, View: UniversityView };
