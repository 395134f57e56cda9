// The words of states and kinds that the service answers and the screens show, defined once.

/** A repair work order's states. */
export const REPAIR = { submitted: 1, accepted: 2, assigned: 3, underWay: 4, paused: 5, rejected: 6, completed: 7 } as const
export type RepairState = (typeof REPAIR)[keyof typeof REPAIR]

/** The office's words for a work order's states. */
export const REPAIR_WORDS: Readonly<Record<number, string>> = {
  1: '已提交', 2: '已受理', 3: '已派单', 4: '处理中', 5: '暂停处理', 6: '已驳回', 7: '已完成',
} satisfies Record<RepairState, string>

/** A complaint's statuses; a praise letter stays 0. */
export const COMPLAINT = { praise: 0, submitted: 1, accepted: 2, handling: 3, handedOn: 5, cannot: 6, settled: 7 } as const
export type ComplaintStatus = (typeof COMPLAINT)[keyof typeof COMPLAINT]

/** The office's words for a complaint's statuses. */
export const COMPLAINT_WORDS: Readonly<Record<number, string>> = {
  0: '表扬', 1: '已提交', 2: '已受理', 3: '处理中', 5: '处理转交', 6: '无法处理', 7: '处理完成',
} satisfies Record<ComplaintStatus, string>

/** A house binding application: waiting, approved, rejected. */
export const APPLICATION = { pending: 0, approved: 1, rejected: 2 } as const
export type ApplicationStatus = (typeof APPLICATION)[keyof typeof APPLICATION]

/** What the applicant and the office read for each status. */
export const APPLICATION_WORDS: Readonly<Record<number, string>> = { 0: '待审核', 1: '已通过', 2: '已驳回' } satisfies Record<ApplicationStatus, string>

/** The picker dictionaries, by what they list. */
export const DICT = {
  family: 'family_type', ownership: 'home_ownership_detail', sex: 'sys_user_sex', symptoms: 'symptom_code', vaccines: 'vaccine_manufacturer',
  repairTypes: 'zh_bxgl_type', praiseKinds: 'zh_by_type', targets: 'zh_bydx_type', complaintTypes: 'zh_tslx_type',
  otherComplaintTypes: 'types_of_non_property_complaints', rentalModes: 'zh_czfs_type',
} as const
export type DictType = (typeof DICT)[keyof typeof DICT]

/** The states of a words table, in order, with their words: for filters and tags. */
export function statesOf(words: Readonly<Record<number, string>>): Array<{ value: number; word: string }> {
  return Object.entries(words).map(([value, word]) => ({ value: Number(value), word }))
}

/** A property bill: waiting to be paid, paid, voided by the office. */
export const BILL = { unpaid: 'unpaid', paid: 'paid', void: 'void' } as const
export type BillStatus = (typeof BILL)[keyof typeof BILL]

/** The office's words for a bill's status. */
export const BILL_WORDS: Readonly<Record<BillStatus, string>> = { unpaid: '待缴', paid: '已缴', void: '已作废' }

/** A payment order's statuses, from made to refunded. */
export const ORDER_STATUS = ['created', 'paid', 'failed', 'closed', 'refund_pending', 'refunded'] as const
export type OrderStatus = (typeof ORDER_STATUS)[number]

/** The office's words for a payment order's status. */
export const ORDER_WORDS: Readonly<Record<OrderStatus, string>> = {
  created: '待支付', paid: '已支付', failed: '支付失败', closed: '已关闭', refund_pending: '待退款', refunded: '已退款',
}

/** A decoration, moving or rental filing under the office's review: waiting, approved, rejected. */
export const FILING = { pending: 0, approved: 1, rejected: 2 } as const
export type FilingStatus = (typeof FILING)[keyof typeof FILING]

/** What the filer and the office read for each status. */
export const FILING_WORDS: Readonly<Record<number, string>> = { 0: '待审核', 1: '已通过', 2: '已驳回' } satisfies Record<FilingStatus, string>

/** The four lists of a community's emergency address book, in the app's order. */
export const EMERGENCY_KINDS = ['fireAlarm', 'firstAidCentre', 'police', 'emergencyContact'] as const
export type EmergencyKind = (typeof EMERGENCY_KINDS)[number]

/** A health record: the one in force, one the office deleted, one stopped (by the office, or superseded). */
export const HEALTH_RECORD = { inForce: 0, deleted: 1, stopped: 2 } as const
export type HealthRecordStatus = (typeof HEALTH_RECORD)[keyof typeof HEALTH_RECORD]

export const HEALTH_RECORD_WORDS: Readonly<Record<number, string>> = { 0: '正常', 1: '已删除', 2: '停用' } satisfies Record<HealthRecordStatus, string>

/** "本人健康状况" codes with their words: 健康, 发热, 疑似, 确诊, 已治愈, 其他. */
export const HEALTH_STATE_WORDS = { '01': '健康', '02': '发热', '03': '疑似', '04': '确诊', '05': '已治愈', '06': '其他' } as const
export type HealthState = keyof typeof HEALTH_STATE_WORDS

/** A report of a person: waiting for the office, handled. */
export const REPORT = { waiting: 0, handled: 1 } as const
export type ReportStatus = (typeof REPORT)[keyof typeof REPORT]

export const REPORT_WORDS: Readonly<Record<number, string>> = { 0: '待处理', 1: '已处理' } satisfies Record<ReportStatus, string>

/** A volunteer application: waiting, approved, rejected. */
export const VOLUNTEER = { pending: 0, approved: 1, rejected: 2 } as const
export type VolunteerStatus = (typeof VOLUNTEER)[keyof typeof VOLUNTEER]

export const VOLUNTEER_WORDS: Readonly<Record<number, string>> = { 0: '待审批', 1: '已通过', 2: '已驳回' } satisfies Record<VolunteerStatus, string>

/** What an SMS code is for: the text it is sent with and the only step it opens. */
export const SMS_TEMPLATE = { register: 1, login: 2, recovery: 3, settingsRecovery: 4, closing: 5 } as const
export type SmsTemplate = (typeof SMS_TEMPLATE)[keyof typeof SMS_TEMPLATE]

/** The office staff's roles, with the names the console shows. */
export const STAFF_ROLES = { admin: '管理员', service: '客服', finance: '财务', maintenance: '维修', guard: '门岗' } as const
export type StaffRole = keyof typeof STAFF_ROLES
export const STAFF_ROLE_CODES = Object.keys(STAFF_ROLES) as StaffRole[]

/** Where an invited visit stands, with the resident's word for it. */
export const VISIT = { pending: '待到访', arrived: '已到访', left: '已离开', expired: '已过期', cancelled: '已取消' } as const
export type VisitState = keyof typeof VISIT

/** A pass refused at the gate, in the words the station (and a terminal) shows. */
export const PASS_REFUSAL = {
  unknown: '通行码无效', early: '通行码未到有效时间', over: '通行码已过期', revoked: '通行码已作废', usedUp: '通行码可用次数已用完',
  elsewhere: '通行码不属于该小区',
} as const

/** Visitors without a pass, by what they come for. */
export const WALK_IN_KINDS = { visitor: '访客', courier: '快递', food: '外卖', repair: '维修', other: '其他' } as const
export type WalkInKind = keyof typeof WALK_IN_KINDS

/** The answers to a walk-in: let in, turned away, or (a courier) his parcel left at the gate. */
export const WALK_IN_DECISIONS = { approved: '同意', refused: '拒绝', leaveAtGate: '放门岗' } as const
export type WalkInDecision = keyof typeof WALK_IN_DECISIONS

/** What the office publishes goes one way: a draft, published, then closed (ended, or withdrawn). */
export const PUBLISH = { draft: 0, published: 1, closed: 2 } as const
export type PublishState = (typeof PUBLISH)[keyof typeof PUBLISH]

/** The office's words for the states of votes and questionnaires. */
export const PUBLISH_WORDS = ['草稿', '已发布', '已结束'] as const
/** The state of an item published for a later time, until that time. */
export const SCHEDULED = '定时发布'

/** The kinds `tzlx` of the message centre. */
export const MESSAGE_KIND = { property: 3, system: 8 } as const
export type MessageKind = (typeof MESSAGE_KIND)[keyof typeof MESSAGE_KIND]

/** What the office and the residents call each kind. */
export const MESSAGE_KIND_WORDS: Readonly<Record<number, string>> = { 3: '物业通知', 8: '系统通知' } satisfies Record<MessageKind, string>

/** How many options a ballot or a question takes: `optionalNumber` of a vote, `tmlx` of a question. */
export const CHOICE = { single: 1, multiple: 2 } as const
export type Choice = (typeof CHOICE)[keyof typeof CHOICE]

/** A vote's status for the asking record: open, took part, ended, not started. */
export const VOTE_STATUS = { open: 0, taken: 1, ended: 2, notStarted: 3 } as const
export type VoteStatus = (typeof VOTE_STATUS)[keyof typeof VOTE_STATUS]

/** The asking resident's part in the secretary's mailbox: the secretary receives, everyone else writes. */
export const MAILBOX_ROLE = { recipient: 1, writer: 2 } as const
