/*
 * Pairs the message screen's controller with its view as one unit.
 */
import type { ScreenUnit } from '../../app/units';
import { PushMessageCtrl } from './PushMessageCtrl';
import PushMessageView from './PushMessageView.vue';

export const unit: ScreenUnit = { Ctrl: PushMessageCtrl, View: PushMessageView };
