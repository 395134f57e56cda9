// The page table: every screen of the app in registration order (the first is the entry page).
// A screen is the file pages/<name>/<name>.vue; until it exists its page shows only the frame.
import type { Component } from 'vue'
import type { PageButton, PageDef, TabBarConfig } from '@/platform/navigation'

/**
 * Without the eager option the glob gives a map from path to import function, so a screen's code
 * is fetched only when its function is called. The keys are spelled exactly as the pattern begins,
 * "./pages/...", and `screen` has to rebuild them in that form. A .vue file whose name differs
 * from its folder also lands in this map, but no lookup asks for it.
 */
const screens = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

// Inline styles skip the rpx step of PostCSS, so button sizes in rpx are written out here.
const rpx = (n: number) => `calc(${n} * var(--rpx))`
const textButton = (text: string): PageButton => ({ text, fontSize: rpx(30), fontWeight: 'normal' })
/**
 * A fixed pixel size, so this text does not scale with `--rpx` as the one from `textButton` does.
 */
const smallButton = (text: string): PageButton => ({ text, fontSize: '16px', fontWeight: 'normal' })
/**
 * `label` is meant for texts such as "+" or "..." that say little by themselves; it stays
 * undefined when left out.
 */
const symbolButton = (text: string, label?: string): PageButton => ({ text, fontSize: '30px', fontWeight: 'normal', label })

/** Flags: T tab, L top-level, N no title bar, P pull-down refresh off, B no back button, S no swipe-back. */
type Row = [name: string, title: string, flags?: string, button?: PageButton]

/**
 * The name goes into both the route and the file path, so its spelling and case must match the
 * folder and file, as in `Input_face`. A row with a button but no flags still needs '' in third
 * place, because the fields are read by position. The rows flagged T are the four pages listed in
 * `tabBar`; change both together.
 */
const rows: Row[] = [
  ['login', '', 'LPBS'],
  ['index', '首页', 'NTL'],
  ['bannerLink', ''],
  ['agreement', '服务协议'],
  ['privacy', '隐私协议'],
  ['register', '账号注册'],
  ['retrieve_password', '找回密码'],
  ['visitors_reInvited', '访客邀请', '', textButton('记录')],
  ['authorization_configuration', '授权配置'],
  ['share_qr_code', '二维码分享'],
  ['refresh_code', '刷新二维码'],
  ['rent_out', '出租备案', '', smallButton('新增')],
  ['decorate_record', '装修申请', '', smallButton('提交')],
  ['rental_details', '出租详情'],
  ['new_addrecords', '新增备案'],
  ['open_door', '一键开门'],
  ['praise', '表扬信息填写', '', symbolButton('...', '表扬记录')],
  ['praise_record', '表扬记录'],
  ['praise_details', '表扬详情'],
  ['repair_list', '报修列表', '', symbolButton('+', '新增报修')],
  ['repair_details', '报修详情'],
  ['repair_info', '报修信息填写', '', textButton('提交')],
  ['complaint', '小区投诉', 'N'],
  ['complaint_record', '建议投诉', 'N'],
  ['complaint_details', '投诉详情'],
  ['declare_to_report', '申报举报', 'N'],
  ['volunteer', '志愿者管理中心'],
  ['apply_immediately', '志愿者申请'],
  ['health_antiepidemic', '健康生活'],
  ['knowledge_details', ''],
  ['health_record', '健康档案', '', symbolButton('+')],
  ['archival_information', '档案信息'],
  ['more_knowledge', '健康知识'],
  ['apply_for', '防疫志愿者申请'],
  ['affairs', '在线政务', '', symbolButton('...')],
  ['property_payment', '物业缴费', '', textButton('记录')],
  ['payment_record', '缴费记录'],
  ['payment_receipt', '缴费收据'],
  ['notice', '通知公告'],
  ['notice_details', '公告详情'],
  ['vote', '投票'],
  ['vote_details', '投票详情'],
  ['questionnaire', '问卷调查'],
  ['questionnaire_result', '问卷结果'],
  ['move_the_record', '搬家备案'],
  ['questionnaire_details', '问卷调查标题(暂时这样)'],
  ['message_notification', '消息通知'],
  ['message_list', '消息列表'],
  ['message_details', '消息详情'],
  ['community', '社区', 'TL'],
  ['service', '便民服务', 'TL'],
  ['my', '我的', 'NTL'],
  ['my_activity_details', '活动详情'],
  ['party_details', '党建学习详情'],
  ['my_activity', '我的', 'N'],
  ['my_info', '个人信息', '', textButton('保存')],
  ['Input_face', '录入人脸'],
  ['family_members', '家属成员', '', textButton('添加')],
  ['add_family', '添加家属'],
  ['my_house', '我的房屋'],
  ['add_house', '添加房屋'],
  ['my_visitors', '访客记录'],
  ['visitor_arrival', '访客到访确认'],
  ['choose_building', '选择楼栋'],
  ['choose_number', '选择房号'],
  ['submit_success', '提交成功'],
  ['application_record', '申请记录'],
  ['Invite_friends', '邀请好友'],
  ['my_car', '我的车辆'],
  ['system_settings', '系统设置'],
  ['my_filings', '我的办理'],
  ['data_export', '个人信息导出'],
  ['close_account', '注销账号'],
  ['change_password', '修改密码'],
  ['reminder_settings', '消息提醒'],
  ['seek_password', '找回密码'],
  ['harvest_address', '收货地址管理'],
  ['party_building', '智慧党建'],
  ['party_learning', '党建学习'],
  ['party_member_show', '党员展示'],
  ['activity_center', '社区活动'],
  ['activity_details', '活动详情'],
  ['party_activity', '党群活动'],
  ['secretary_mailbox', '书记信箱', 'N'],
  ['write_email', '写邮件'],
  ['mail_details', '信息详情'],
  ['real_time_monitoring', '实时监控'],
  ['seek_help', '一键求助'],
  ['owners_committee', '业主委员会'],
  ['personnel_care', '人员关怀', '', textButton('添加')],
  ['add_personnel_care', '添加关怀人员'],
  ['select_community', '选择小区'],
  ['publicity_details', '公示详情'],
  ['risk_details', '风险详情'],
  ['monitoring_details', '', 'P'],
]

/**
 * Gives back a function rather than a promise, so building the table below starts no import. For
 * "vote" the key is "./pages/vote/vote.vue"; a name without a matching file gives undefined, and
 * the page is still registered.
 */
function screen(name: string): PageDef['load'] {
  const loader = screens[`./pages/${name}/${name}.vue`]
  // The import resolves to the module object, so its default export, the component, is unwrapped
  // here.
  return loader ? () => loader().then((m) => m.default) : undefined
}

/**
 * Each flag is looked up by letter, so their order in the text does not matter. "LPBS" of login
 * gives `topLevel`, `noBackButton` and `noSwipeBack` true, with `tab` and `noTitleBar` false.
 * `pullDown` is the inverted one: it is on unless P is present, so login has it off. The ''
 * default matters because `includes` is called on the flags even for rows that give none.
 */
export const pages: PageDef[] = rows.map(([name, title, flags = '', button]) => ({
  name,
  route: `pages/${name}/${name}`,
  title,
  button,
  tab: flags.includes('T'),
  topLevel: flags.includes('L'),
  noTitleBar: flags.includes('N'),
  pullDown: !flags.includes('P'),
  noBackButton: flags.includes('B'),
  noSwipeBack: flags.includes('S'),
  load: screen(name),
}))

/**
 * Each `pagePath` has the form of `route` above, without a leading slash, and should equal the
 * route of a row flagged T. The icon numbers follow no common rule: the first tab's selected icon
 * has the lower number, the other three have the higher one, so check the pair when replacing
 * images.
 */
export const tabBar: TabBarConfig = {
  // Palette colours (app/src/styles/index.css); unselected text keeps 4.5:1 on the white bar.
  color: 'var(--c-text-2)',
  selectedColor: 'var(--c-primary)',
  backgroundColor: 'var(--c-white)',
  borderColor: 'rgba(0,0,0,0.4)',
  fontSize: '14px',
  height: '60px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabBar/ico_tab02.png', selectedIconPath: '/static/tabBar/ico_tab01.png' },
    { pagePath: 'pages/community/community', text: '社区', iconPath: '/static/tabBar/ico_tab03.png', selectedIconPath: '/static/tabBar/ico_tab04.png' },
    { pagePath: 'pages/service/service', text: '便民服务', iconPath: '/static/tabBar/ico_tab05.png', selectedIconPath: '/static/tabBar/ico_tab06.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: '/static/tabBar/ico_tab07.png', selectedIconPath: '/static/tabBar/ico_tab08.png' },
  ],
}
