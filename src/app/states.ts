import type { ScreenUnit } from './units';

export type TabName = 'information' | 'score-list' | 'wish-list';

export interface StateDef {
  name: string;
  /** Route pattern: path segments, `:x` path parameters, declared query names after "?". */
  url: string;
  cache: boolean;
  ctrl: string;
  /** Header title of the plain screen shown until a screen has its own template. */
  title: string;
  tab?: TabName;
  /** Kept even when left by going back. */
  keepAlive?: boolean;
  /** Parameters passed by name only, not part of the route, with their defaults. */
  extra?: Record<string, string>;
  /** The screen's controller and view, loaded when the screen is first opened. */
  unit?: () => Promise<ScreenUnit>;
}

const s = (
  name: string,
  url: string,
  ctrl: string,
  title: string,
  unit: StateDef['unit'],
  more: Partial<StateDef> = {},
): StateDef => ({ name, url, ctrl, title, cache: true, unit, ...more });

/** Every screen of the app. */
export const STATES: readonly StateDef[] = [
  s('guide', '/guide', 'guideCtrl', '', () => import('./guide').then((m) => m.unit)),
  s('tab', '/tab', 'tabCtrl', '', undefined),
  s('tab.information', '/tab/information', 'informationCtrl', '资讯', () => import('../news/information').then((m) => m.unit), { tab: 'information' }),
  s('tab.score-list', '/tab/score-list', 'scorelistCtrl', '成绩单', () => import('../workspace/scoreList').then((m) => m.unit), { tab: 'score-list' }),
  s('tab.wish-list', '/tab/wish-list', 'wishlistCtrl', '志愿表', () => import('../workspace/wishList').then((m) => m.unit), { tab: 'wish-list' }),
  s('info_detail', '/info_detail?id', 'infodetailCtrl', '正文', () => import('../news/infoDetail').then((m) => m.unit)),
  s('topics_list', '/topics_list?id', 'topicListCtrl', '文章列表', () => import('../news/topicsList').then((m) => m.unit)),
  s('scheduleList', '/scheduleList', 'scheduleListCtrl', '日程表', () => import('../reference/scheduleList').then((m) => m.unit), { cache: false }),
  s('scoreLine', '/scoreLine', 'scoreLineCtrl', '分数线', () => import('../reference/scoreLine').then((m) => m.unit), { keepAlive: true }),
  s('university', '/university', 'universityCtrl', '查找大学', () => import('../reference/university').then((m) => m.unit), { keepAlive: true }),
  s('schoolDetail', '/schoolDetail/?id', 'schoolDetailCtrl', '院校详情', () => import('../reference/schoolDetail').then((m) => m.schoolDetail), { cache: false }),
  s('schoolDetail2', '/schoolDetail2/?batchCode&collegeNo', 'schoolDetailCtrl2', '院校详情', () => import('../reference/schoolDetail').then((m) => m.schoolDetail2), { cache: false }),
  s('schoolChart', '/schoolChart/?batchCode&collegeNo&type&cautionColor', 'schoolChartCtrl', '', () => import('../workspace/schoolChart').then((m) => m.unit), { cache: false }),
  s('professionStore', '/professionStore', 'professionStoreCtrl', '查找专业', () => import('../majors/professionStore').then((m) => m.unit)),
  s('majorDetail', '/majorDetail?kindCode', 'majorDetailCtrl', '专业详情', () => import('../majors/majorDetail').then((m) => m.unit)),
  s('wishWrite', '/wishWrite/:batchCode/:change/:group/:back', 'wishWriteCtrl', '志愿表', () => import('../workspace/wishWrite').then((m) => m.unit), { cache: false }),
  s('selectMajor', '/selectMajor/:id/:batchCode/:MajorType/:collegeNo/:collegeName/:emphasis/:Type/:group', 'selectMajorCtrl', '选择专业', () => import('../workspace/selectMajor').then((m) => m.unit), { cache: false }),
  s('changeSchool', '/changeSchool/:batchType/:id/:index/:group/', 'changeSchoolCtrl', '修改院校', () => import('../workspace/changeSchool').then((m) => m.unit)),
  s('export', '/export', 'exportlCtrl', '导出志愿表', () => import('../workspace/export').then((m) => m.unit)),
  s('myCollect', '/myCollect', 'myCollectCtrl', '我的收藏', () => import('../favourites/myCollect').then((m) => m.unit), { cache: false }),
  s('pushMessage', '/pushMessage?title&alert', 'pushMessageCtrl', '推送消息', () => import('../device/pushMessage').then((m) => m.unit), { cache: false }),
  s('shareTo', '/shareTo', 'shareToCtrl', '分享应用', () => import('../device/shareTo').then((m) => m.unit)),
  s('setting', '/setting', 'settingCtrl', '设置中心', () => import('../device/setting').then((m) => m.unit)),
  s('feedBack', '/feedBack', 'feedBackCtrl', '意见反馈', () => import('../device/feedBack').then((m) => m.unit)),
  s('contactus', '/contactus', 'contactusCtrl', '联系我们', () => import('../device/staticPages').then((m) => m.contactus)),
  s('aboutus', '/aboutus', 'aboutusCtrl', '关于我们', () => import('../device/staticPages').then((m) => m.aboutus)),
  s('protocol', '/protocol', 'protocolCtrl', '软件协议', () => import('../device/staticPages').then((m) => m.protocol)),
  s('search', '/search?type', 'searchCtrl', '搜索', () => import('../majors/search').then((m) => m.unit)),
  s('search2', '/search2?name', 'searchCtrl2', '搜索', () => import('../news/articleSearch').then((m) => m.unit)),
  s('login', '/login?fromId', 'loginCtrl', '登录', () => import('../session/login').then((m) => m.unit), { cache: false }),
  s('schoolAddressMap', '/schoolAddressMap', 'mapCtrl', '院校地址', () => import('../reference/schoolAddressMap').then((m) => m.unit), { extra: { address: '' } }),
];

export const TAB_STATE: Record<TabName, string> = {
  information: 'tab.information',
  'score-list': 'tab.score-list',
  'wish-list': 'tab.wish-list',
};
