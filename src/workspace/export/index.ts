import type { ScreenUnit } from '../../app/units';
import { ExportlCtrl } from './ExportlCtrl';
import ExportView from './ExportView.vue';

export const unit: ScreenUnit = { Ctrl: ExportlCtrl, View: ExportView };
