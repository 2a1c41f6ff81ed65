/*
 * Pairs the share screen's controller with its view as one unit.
 */
import type { ScreenUnit } from '../../app/units';
import { ShareToCtrl } from './ShareToCtrl';
import ShareToView from './ShareToView.vue';

export const unit: ScreenUnit = { Ctrl: ShareToCtrl, View: ShareToView };
