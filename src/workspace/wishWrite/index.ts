/*
 * Pairs the wish editor's controller with its view for the app.
 */
import type { ScreenUnit } from '../../app/units';
import { WishWriteCtrl } from './WishWriteCtrl';
import WishWriteView from './WishWriteView.vue';

export const unit: ScreenUnit = { Ctrl: WishWriteCtrl, View: WishWriteView };
