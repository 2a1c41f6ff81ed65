import type { ScreenUnit } from '../../app/units';
import { WishlistCtrl } from './WishlistCtrl';
import WishListView from './WishListView.vue';

export const unit: ScreenUnit = { Ctrl: WishlistCtrl, View: WishListView };
