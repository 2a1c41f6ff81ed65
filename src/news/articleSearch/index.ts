/*
 * Pairs the article search controller with its view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { SearchCtrl2 } from './ArticleSearchCtrl';
import ArticleSearchView from './ArticleSearchView.vue';

export const unit: ScreenUnit = { Ctrl: SearchCtrl2, View: ArticleSearchView };
