/*
 * Binds the search controller to its Vue view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { SearchCtrl } from './SearchCtrl';
import SearchView from './SearchView.vue';

export const unit: ScreenUnit = { Ctrl: SearchCtrl, View: SearchView };
