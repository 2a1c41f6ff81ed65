import type { ScreenUnit } from '../../app/units';
import { ScorelistCtrl } from './ScorelistCtrl';
import ScoreListView from './ScoreListView.vue';

export const unit: ScreenUnit = { Ctrl: ScorelistCtrl, View: ScoreListView };
