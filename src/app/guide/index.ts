import type { ScreenUnit } from '../../app/units';
import { GuideCtrl } from './GuideCtrl';
import GuideView from './GuideView.vue';

export const unit: ScreenUnit = { Ctrl: GuideCtrl, View: GuideView };
