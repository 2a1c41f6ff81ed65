import type { ScreenUnit } from './units';

export type TabName = 'information' | 'score-list' | 'wish-list';

export interface StateDef {
  name: string;
  /** Route pattern: path segments, `:x` path parameters, declared query names after "?". */
  url: string;
  cache: boolean;
  ctrl: string;
  tab?: TabName;
  /** Kept even when left by going back. */
  keepAlive?: boolean;
  /** Parameters passed by name only, not part of the route, with their defaults. */
  extra?: Record<string, string>;
  /** The screen's controller and view, loaded when the screen is first opened. */
  unit?: () => Promise<ScreenUnit>;
  /** The header title its frame shows while its code loads (set from `titles.ts` after the start). */
  title?: string;
}

const s = (
  name: string,
  url: string,
  ctrl: string,
  unit: StateDef['unit'],
  more: Partial<StateDef> = {},
): StateDef => ({ name, url, ctrl, cache: true, unit, ...more });

/** Every screen of the app. */
export const STATES: readonly StateDef[] = [
  s('guide', '/guide', 'guideCtrl', () => import('./guide').then((m) => m.unit)),
  s('tab', '/tab', 'tabCtrl', undefined),
  s('tab.information', '/tab/information', 'informationCtrl', () => import('../news/information').then((m) => m.unit), { tab: 'information' }),
  s('tab.score-list', '/tab/score-list', 'scorelistCtrl', () => import('../workspace/scoreList').then((m) => m.unit), { tab: 'score-list' }),
  s('tab.wish-list', '/tab/wish-list', 'wishlistCtrl', () => import('../workspace/wishList').then((m) => m.unit), { tab: 'wish-list' }),
  s('info_detail', '/info_detail?id', 'infodetailCtrl', () => import('../news/infoDetail').then((m) => m.unit)),
  s('topics_list', '/topics_list?id', 'topicListCtrl', () => import('../news/topicsList').then((m) => m.unit)),
  s('scheduleList', '/scheduleList', 'scheduleListCtrl', () => import('../reference/scheduleList').then((m) => m.unit), { cache: false }),
  s('scoreLine', '/scoreLine', 'scoreLineCtrl', () => import('../reference/scoreLine').then((m) => m.unit), { keepAlive: true }),
  s('university', '/university', 'universityCtrl', () => import('../reference/university').then((m) => m.unit), { keepAlive: true }),
  s('schoolDetail', '/schoolDetail/?id', 'schoolDetailCtrl', () => import('../reference/schoolDetail').then((m) => m.schoolDetail), { cache: false }),
  s('schoolDetail2', '/schoolDetail2/?batchCode&collegeNo', 'schoolDetailCtrl2', () => import('../reference/schoolDetail').then((m) => m.schoolDetail2), { cache: false }),
  s('compare', '/compare', 'compareCtrl', () => import('../reference/compare').then((m) => m.unit), { cache: false }),
  s('schoolChart', '/schoolChart/?batchCode&collegeNo&type&cautionColor', 'schoolChartCtrl', () => import('../workspace/schoolChart').then((m) => m.unit), { cache: false }),
  s('professionStore', '/professionStore', 'professionStoreCtrl', () => import('../majors/professionStore').then((m) => m.unit)),
  s('majorDetail', '/majorDetail?kindCode', 'majorDetailCtrl', () => import('../majors/majorDetail').then((m) => m.unit)),
  s('wishWrite', '/wishWrite/:batchCode/:change/:group/:back', 'wishWriteCtrl', () => import('../workspace/wishWrite').then((m) => m.unit), { cache: false }),
  s('selectMajor', '/selectMajor/:id/:batchCode/:MajorType/:collegeNo/:collegeName/:emphasis/:Type/:group', 'selectMajorCtrl', () => import('../workspace/selectMajor').then((m) => m.unit), { cache: false }),
  s('changeSchool', '/changeSchool/:batchType/:id/:index/:group/', 'changeSchoolCtrl', () => import('../workspace/changeSchool').then((m) => m.unit)),
  s('export', '/export', 'exportlCtrl', () => import('../workspace/export').then((m) => m.unit)),
  s('myCollect', '/myCollect', 'myCollectCtrl', () => import('../favourites/myCollect').then((m) => m.unit), { cache: false }),
  s('pushMessage', '/pushMessage?title&alert', 'pushMessageCtrl', () => import('../device/pushMessage').then((m) => m.unit), { cache: false }),
  s('shareTo', '/shareTo', 'shareToCtrl', () => import('../device/shareTo').then((m) => m.unit)),
  s('setting', '/setting', 'settingCtrl', () => import('../device/setting').then((m) => m.unit)),
  s('feedBack', '/feedBack', 'feedBackCtrl', () => import('../device/feedBack').then((m) => m.unit)),
  s('contactus', '/contactus', 'contactusCtrl', () => import('../device/staticPages').then((m) => m.contactus)),
  s('aboutus', '/aboutus', 'aboutusCtrl', () => import('../device/staticPages').then((m) => m.aboutus)),
  s('protocol', '/protocol', 'protocolCtrl', () => import('../device/staticPages').then((m) => m.protocol)),
  s('search', '/search?type', 'searchCtrl', () => import('../majors/search').then((m) => m.unit)),
  s('search2', '/search2?name', 'searchCtrl2', () => import('../news/articleSearch').then((m) => m.unit)),
  s('login', '/login?fromId', 'loginCtrl', () => import('../session/login').then((m) => m.unit), { cache: false }),
  s('schoolAddressMap', '/schoolAddressMap', 'mapCtrl', () => import('../reference/schoolAddressMap').then((m) => m.unit), { extra: { address: '' } }),
];

export const TAB_STATE: Record<TabName, string> = {
  information: 'tab.information',
  'score-list': 'tab.score-list',
  'wish-list': 'tab.wish-list',
};
