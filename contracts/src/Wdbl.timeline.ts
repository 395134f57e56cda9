// 我的办理: everything a resident filed, newest first, with its state and the office's remark.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { id, idOr, pageFields } from './fields.ts'
import { T, type Static } from './schema.ts'

/** The kinds of filing the timeline lists, with the word each is shown under. */
export const TIMELINE_KINDS = {
  binding: '房屋绑定',
  repair: '报事报修',
  complaint: '投诉',
  suggestion: '建议',
  praise: '表扬',
  decoration: '装修备案',
  moving: '搬家备案',
  rental: '出租备案',
  letter: '书记信箱',
  healthRecord: '健康档案',
  declaration: '自主申报',
  report: '举报',
  volunteer: '志愿者申请',
  epidemicVolunteer: '防疫志愿者申请',
} as const
export type TimelineKind = keyof typeof TIMELINE_KINDS

/** The colours a state is shown in (the app's badge tones). */
export const TimelineTone = T.Union([T.Literal('orange'), T.Literal('blue'), T.Literal('red'), T.Literal('grey'), T.Literal('green')])

/** One filing: its kind, its id (what its detail screen is opened with), a line about it, its state and the office's remark. */
export const TimelineItem = T.Object({
  kind: T.String(),
  kindName: T.String(),
  id: T.String(),
  title: T.String(),
  state: T.String(),
  tone: TimelineTone,
  /** the office's reason, note or reply; "" when it gave none */
  remark: T.String(),
  createDate: T.String(),
})
export type TimelineItem = Static<typeof TimelineItem>

export const timeline = call({
  side: 'proprietor', method: 'GET', path: 'Wdbl/getList',
  querystring: T.Object({ zhdaxxwybz: id, xqxxbz: idOr, ...pageFields }),
  data: Page(TimelineItem),
})
