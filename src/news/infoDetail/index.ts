/*
 * Pairs the article detail controller with its view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { InfodetailCtrl } from './InfodetailCtrl';
import InfoDetailView from './InfoDetailView.vue';

export const unit: ScreenUnit = { Ctrl: InfodetailCtrl, View: InfoDetailView };
