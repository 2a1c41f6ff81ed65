/*
 * Ties the score-line controller to its view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { ScoreLineCtrl } from './ScoreLineCtrl';
import ScoreLineView from './ScoreLineView.vue';

export const unit: ScreenUnit = { Ctrl: ScoreLineCtrl, View: ScoreLineView };
