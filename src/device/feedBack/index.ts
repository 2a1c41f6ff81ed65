/*
 * Pairs the feedback controller with its Vue view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { FeedBackCtrl } from './FeedBackCtrl';
import FeedBackView from './FeedBackView.vue';

export const unit: ScreenUnit = { Ctrl: FeedBackCtrl, View: FeedBackView };
