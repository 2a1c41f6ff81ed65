/*
 * Ties the special-topic list's controller to its view as one screen unit.
 */
import type { ScreenUnit } from '../../app/units';
import { TopicListCtrl } from './TopicListCtrl';
import TopicsListView from './TopicsListView.vue';

export const unit: ScreenUnit = { Ctrl: TopicListCtrl, View: TopicsListView };
