/*
 * Pairs the settings controller with its view as one unit.
 */
import type { ScreenUnit } from '../../app/units';
import { SettingCtrl } from './SettingCtrl';
import SettingView from './SettingView.vue';

export const unit: ScreenUnit = { Ctrl: SettingCtrl, View: SettingView };
