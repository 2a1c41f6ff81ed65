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
}

const s = (name: string, url: string, ctrl: string, title: string, more: Partial<StateDef> = {}): StateDef => ({
  name,
  url,
  ctrl,
  title,
  cache: true,
  ...more,
});

/** Every screen of the app. */
export const STATES: readonly StateDef[] = [
  s('guide', '/guide', 'guideCtrl', ''),
  s('tab', '/tab', 'tabCtrl', ''),
  s('tab.information', '/tab/information', 'informationCtrl', '资讯', { tab: 'information' }),
  s('tab.score-list', '/tab/score-list', 'scorelistCtrl', '成绩单', { tab: 'score-list' }),
  s('tab.wish-list', '/tab/wish-list', 'wishlistCtrl', '志愿表', { tab: 'wish-list' }),
  s('info_detail', '/info_detail?id', 'infodetailCtrl', '正文'),
  s('topics_list', '/topics_list?id', 'topicListCtrl', '文章列表'),
  s('scheduleList', '/scheduleList', 'scheduleListCtrl', '日程表', { cache: false }),
  s('scoreLine', '/scoreLine', 'scoreLineCtrl', '分数线', { keepAlive: true }),
  s('university', '/university', 'universityCtrl', '查找大学', { keepAlive: true }),
  s('schoolDetail', '/schoolDetail/?id', 'schoolDetailCtrl', '院校详情', { cache: false }),
  s('schoolDetail2', '/schoolDetail2/?batchCode&collegeNo', 'schoolDetailCtrl2', '院校详情', { cache: false }),
  s('schoolChart', '/schoolChart/?batchCode&collegeNo&type&cautionColor', 'schoolChartCtrl', '', { cache: false }),
  s('professionStore', '/professionStore', 'professionStoreCtrl', '查找专业'),
  s('majorDetail', '/majorDetail?kindCode', 'majorDetailCtrl', '专业详情'),
  s('wishWrite', '/wishWrite/:batchCode/:change/:group/:back', 'wishWriteCtrl', '志愿表', { cache: false }),
  s(
    'selectMajor',
    '/selectMajor/:id/:batchCode/:MajorType/:collegeNo/:collegeName/:emphasis/:Type/:group',
    'selectMajorCtrl',
    '选择专业',
    { cache: false },
  ),
  s('changeSchool', '/changeSchool/:batchType/:id/:index/:group/', 'changeSchoolCtrl', '修改院校'),
  s('export', '/export', 'exportlCtrl', '导出志愿表'),
  s('myCollect', '/myCollect', 'myCollectCtrl', '我的收藏', { cache: false }),
  s('pushMessage', '/pushMessage?title&alert', 'pushMessageCtrl', '推送消息', { cache: false }),
  s('shareTo', '/shareTo', 'shareToCtrl', '分享应用'),
  s('setting', '/setting', 'settingCtrl', '设置中心'),
  s('feedBack', '/feedBack', 'feedBackCtrl', '意见反馈'),
  s('contactus', '/contactus', 'contactusCtrl', '联系我们'),
  s('aboutus', '/aboutus', 'aboutusCtrl', '关于我们'),
  s('protocol', '/protocol', 'protocolCtrl', '软件协议'),
  s('search', '/search?type', 'searchCtrl', '搜索'),
  s('search2', '/search2?name', 'searchCtrl2', '搜索'),
  s('login', '/login?fromId', 'loginCtrl', '登录', { cache: false }),
  s('schoolAddressMap', '/schoolAddressMap', 'mapCtrl', '院校地址', { extra: { address: '' } }),
];

export const TAB_STATE: Record<TabName, string> = {
  information: 'tab.information',
  'score-list': 'tab.score-list',
  'wish-list': 'tab.wish-list',
};
