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
  /** The header title its frame shows while its code loads ("" where the screen names it from data). */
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
  s('tab.score-list', '/tab/score-list', 'scorelistCtrl', () => import('../workspace/scoreList').then((m) => m.unit), { tab: 'score-list', title: '成绩单' }),
  s('tab.wish-list', '/tab/wish-list', 'wishlistCtrl', () => import('../workspace/wishList').then((m) => m.unit), { tab: 'wish-list', title: '志愿表' }),
  s('info_detail', '/info_detail?id', 'infodetailCtrl', () => import('../news/infoDetail').then((m) => m.unit), { title: '正文' }),
  s('topics_list', '/topics_list?id', 'topicListCtrl', () => import('../news/topicsList').then((m) => m.unit), { title: '文章列表' }),
  s('scheduleList', '/scheduleList', 'scheduleListCtrl', () => import('../reference/scheduleList').then((m) => m.unit), { cache: false, title: '日程表' }),
  s('scoreLine', '/scoreLine', 'scoreLineCtrl', () => import('../reference/scoreLine').then((m) => m.unit), { keepAlive: true, title: '分数线' }),
  s('university', '/university', 'universityCtrl', () => import('../reference/university').then((m) => m.unit), { keepAlive: true, title: '查找大学' }),
  s('schoolDetail', '/schoolDetail/?id', 'schoolDetailCtrl', () => import('../reference/schoolDetail').then((m) => m.schoolDetail), { cache: false }),
  s('schoolDetail2', '/schoolDetail2/?batchCode&collegeNo', 'schoolDetailCtrl2', () => import('../reference/schoolDetail').then((m) => m.schoolDetail2), { cache: false }),
  s('schoolChart', '/schoolChart/?batchCode&collegeNo&type&cautionColor', 'schoolChartCtrl', () => import('../workspace/schoolChart').then((m) => m.unit), { cache: false }),
  s('professionStore', '/professionStore', 'professionStoreCtrl', () => import('../majors/professionStore').then((m) => m.unit), { title: '查找专业' }),
  s('majorDetail', '/majorDetail?kindCode', 'majorDetailCtrl', () => import('../majors/majorDetail').then((m) => m.unit)),
  s('wishWrite', '/wishWrite/:batchCode/:change/:group/:back', 'wishWriteCtrl', () => import('../workspace/wishWrite').then((m) => m.unit), { cache: false }),
  s('selectMajor', '/selectMajor/:id/:batchCode/:MajorType/:collegeNo/:collegeName/:emphasis/:Type/:group', 'selectMajorCtrl', () => import('../workspace/selectMajor').then((m) => m.unit), { cache: false, title: '选择专业' }),
  s('changeSchool', '/changeSchool/:batchType/:id/:index/:group/', 'changeSchoolCtrl', () => import('../workspace/changeSchool').then((m) => m.unit), { title: '修改院校' }),
  s('export', '/export', 'exportlCtrl', () => import('../workspace/export').then((m) => m.unit), { title: '导出志愿表' }),
  s('myCollect', '/myCollect', 'myCollectCtrl', () => import('../favourites/myCollect').then((m) => m.unit), { cache: false, title: '我的收藏' }),
  s('pushMessage', '/pushMessage?title&alert', 'pushMessageCtrl', () => import('../device/pushMessage').then((m) => m.unit), { cache: false, title: '推送消息' }),
  s('shareTo', '/shareTo', 'shareToCtrl', () => import('../device/shareTo').then((m) => m.unit), { title: '分享应用' }),
  s('setting', '/setting', 'settingCtrl', () => import('../device/setting').then((m) => m.unit), { title: '设置中心' }),
  s('feedBack', '/feedBack', 'feedBackCtrl', () => import('../device/feedBack').then((m) => m.unit), { title: '意见反馈' }),
  s('contactus', '/contactus', 'contactusCtrl', () => import('../device/staticPages').then((m) => m.contactus), { title: '联系我们' }),
  s('aboutus', '/aboutus', 'aboutusCtrl', () => import('../device/staticPages').then((m) => m.aboutus), { title: '关于我们' }),
  s('protocol', '/protocol', 'protocolCtrl', () => import('../device/staticPages').then((m) => m.protocol), { title: '软件协议' }),
  s('search', '/search?type', 'searchCtrl', () => import('../majors/search').then((m) => m.unit), { title: '搜索' }),
  s('search2', '/search2?name', 'searchCtrl2', () => import('../news/articleSearch').then((m) => m.unit), { title: '搜索' }),
  s('login', '/login?fromId', 'loginCtrl', () => import('../session/login').then((m) => m.unit), { cache: false, title: '登录' }),
  s('schoolAddressMap', '/schoolAddressMap', 'mapCtrl', () => import('../reference/schoolAddressMap').then((m) => m.unit), { extra: { address: '' }, title: '院校地址' }),
];

export const TAB_STATE: Record<TabName, string> = {
  information: 'tab.information',
  'score-list': 'tab.score-list',
  'wish-list': 'tab.wish-list',
};
