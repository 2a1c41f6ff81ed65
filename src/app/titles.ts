/**
 * The header titles of the screens' frames while their code loads (screens that name themselves
 * from their data have none). Not part of the first screen's code: they are set on the state
 * table right after the start, long before a person's first tap.
 */
export const TITLES: Record<string, string> = {
  'tab.score-list': '成绩单',
  'tab.wish-list': '志愿表',
  info_detail: '正文',
  topics_list: '文章列表',
  scheduleList: '日程表',
  scoreLine: '分数线',
  university: '查找大学',
  professionStore: '查找专业',
  selectMajor: '选择专业',
  changeSchool: '修改院校',
  export: '导出志愿表',
  myCollect: '我的收藏',
  pushMessage: '推送消息',
  shareTo: '分享应用',
  setting: '设置中心',
  feedBack: '意见反馈',
  contactus: '联系我们',
  aboutus: '关于我们',
  protocol: '软件协议',
  search: '搜索',
  'search2': '搜索',
  login: '登录',
  schoolAddressMap: '院校地址',
};
