import type { ScreenUnit } from '../../app/units';
import { LoginCtrl } from './LoginCtrl';
import LoginView from './LoginView.vue';

export const unit: ScreenUnit = { Ctrl: LoginCtrl, View: LoginView };
