import type { ScreenUnit } from '../../app/units';
import { MyCollectCtrl } from './MyCollectCtrl';
import MyCollectView from './MyCollectView.vue';

export const unit: ScreenUnit = { Ctrl: MyCollectCtrl, View: MyCollectView };
