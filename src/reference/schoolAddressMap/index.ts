/*
 * Pairs the map screen's controller with its view as one exported unit.
 */
import type { ScreenUnit } from '../../app/units';
import { MapCtrl } from './MapCtrl';
import SchoolAddressMapView from './SchoolAddressMapView.vue';

export const unit: ScreenUnit = { Ctrl: MapCtrl, View: SchoolAddressMapView };
