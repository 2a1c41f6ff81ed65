/**
 * The operator's static content: contact data, ownership notice and terms of service of
 * Tovira考试, the fictional operator of this app. Packaged with the app; no request fetches it.
 */
export const OPERATOR_NAME = 'Tovira考试';

export interface ContactLine {
  label: string;
  value: string;
  /** A second, smaller line under the value. */
  note?: string;
}

export const CONTACT_LINES: readonly ContactLine[] = [
  { label: '网址：', value: 'www.tovira-exam.example' },
  { label: '考试服务热线：', value: '16816-8888', note: '限Veloria省内固定电话及移动电话拨打，每分钟0.6元，不另收长途费' },
  { label: '客服热线：', value: '0571-8890 6600' },
  { label: '传真号码：', value: '0571-8890 6601' },
  { label: '邮编：', value: '310012' },
  { label: '邮箱：', value: 'service@tovira-exam.example' },
  { label: '投诉电话：', value: '0571-8890 6699' },
  { label: '投诉邮箱：', value: 'complaint@tovira-exam.example' },
  { label: '新浪官方微博：', value: '@Tovira考试' },
  { label: '官方微信：', value: '在微信中搜索公众号“Tovira考试”或扫描“分享应用”页的二维码关注' },
];

export const OWNERSHIP_NOTICE = `Copyright © 2015-${new Date().getFullYear()} ${OPERATOR_NAME} 版权所有`;

export interface TermsSection {
  title: string;
  paragraphs: readonly string[];
  /** Numbered sub-items under the prose. */
  items?: readonly string[];
}

export const TERMS_HEADING = `${OPERATOR_NAME}软件服务协议`;

export const TERMS: readonly TermsSection[] = [
  {
    title: '协议的接受',
    paragraphs: [
      `欢迎使用${OPERATOR_NAME}提供的“Veloria高考志愿”应用软件（以下简称“本软件”）。您在下载、安装或使用本软件之前，应仔细阅读本协议的全部内容。您开始使用本软件，即视为您已阅读并同意受本协议的约束。`,
    ],
  },
  {
    title: '服务内容',
    paragraphs: ['本软件为Veloria省普通高校招生考试的考生提供以下信息服务：'],
    items: ['招生考试资讯、政策解读与专题文章的浏览；', '历年各批次录取分数线、院校库与专业库的查询；', '考生本人成绩与录取结果的查询；', '志愿表的辅助填报、保存与邮件导出。'],
  },
  {
    title: '信息的性质',
    paragraphs: [
      '本软件所提供的录取数据、风险提示与志愿建议均依据历史数据计算，仅供考生参考，不构成任何录取承诺。考生的正式志愿以Veloria省教育考试院志愿填报系统中提交的内容为准。',
    ],
  },
  {
    title: '用户账号',
    paragraphs: ['考生以准考证号和出生年月登录本软件。考生应妥善保管本人的准考证信息，不得将其提供给他人使用。'],
    items: ['因考生本人泄露登录信息造成的损失，由考生自行承担；', '发现他人冒用本人信息时，应立即通过“联系我们”页面所列方式告知我们。'],
  },
  {
    title: '用户行为规范',
    paragraphs: ['用户在使用本软件时应遵守国家法律法规，不得利用本软件从事下列行为：'],
    items: ['干扰、破坏本软件及其服务器的正常运行；', '以技术手段批量获取本软件中的数据；', '发布或传播虚假、违法或侵害他人权益的信息。'],
  },
  {
    title: '个人信息保护',
    paragraphs: [
      `${OPERATOR_NAME}重视考生个人信息的保护。我们仅在提供查询与志愿填报服务所必需的范围内使用考生的成绩、位次与志愿信息，未经考生同意不会向第三方提供，法律法规另有规定的除外。`,
    ],
  },
  {
    title: '消息推送',
    paragraphs: ['本软件会向用户推送招生考试的重要通知。用户可在“设置中心”中随时关闭“消息推送提醒”。'],
  },
  {
    title: '分享功能',
    paragraphs: ['用户可通过手机的分享服务将页面内容分享给他人。分享内容经由第三方平台传播时，适用该平台的规则。'],
  },
  {
    title: '知识产权',
    paragraphs: [
      `本软件的界面设计、图形、文字及程序代码的知识产权归${OPERATOR_NAME}所有。未经书面许可，任何单位和个人不得复制、修改或用于商业目的。`,
    ],
  },
  {
    title: '第三方链接',
    paragraphs: ['本软件中可能包含院校官方网站等第三方网页的链接。该等网页的内容由其所有者负责，我们不对其内容的准确性承担责任。'],
  },
  {
    title: '服务的变更与中断',
    paragraphs: ['为保障服务质量，我们可能对本软件进行升级、维护或调整。因下列原因造成服务中断的，我们将尽快恢复，但不承担由此造成的损失：'],
    items: ['系统维护或升级；', '通信线路或网络运营商的故障；', '不可抗力及其他非我们所能控制的原因。'],
  },
  {
    title: '免责声明',
    paragraphs: ['考生应结合本人实际情况独立作出志愿填报决定。因参考本软件的信息作出的决定，其后果由考生本人承担。'],
  },
  {
    title: '未成年人保护',
    paragraphs: ['未满十八周岁的考生应在监护人的指导下阅读本协议并使用本软件。'],
  },
  {
    title: '协议的修改',
    paragraphs: ['我们可能根据法律法规或服务的变化修改本协议。修改后的协议在本软件中公布后生效；您继续使用本软件，即视为接受修改后的协议。'],
  },
  {
    title: '意见与投诉',
    paragraphs: ['您对本软件有任何意见或建议，可通过以下方式联系我们：'],
    items: ['在“设置中心”的“意见反馈”中提交；', '拨打“联系我们”页面所列的客服热线或投诉电话；', '发送邮件至投诉邮箱。'],
  },
  {
    title: '法律适用与争议解决',
    paragraphs: [`本协议的订立、执行与解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，提交${OPERATOR_NAME}所在地有管辖权的人民法院诉讼解决。`],
  },
];
