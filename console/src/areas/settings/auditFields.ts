// The audited fields of the records the log names, in the office's words, and their values as
// it reads them; a field not named here shows as the service sends it.
import { APPLICATION_WORDS, COMPLAINT_WORDS, REPAIR_WORDS, STAFF_ROLES } from '@halvoro/contracts/words'
import { communityName } from '../../me'

export const FIELD_LABELS: Readonly<Record<string, string>> = {
  bt: '标题', title: '标题', hdbt: '活动标题', rcbt: '活动标题', gsbt: '公示标题', djxxmc: '标题', zt: '标题', dczt: '问卷标题', name: '名称', xm: '姓名',
  state: '状态', status: '状态', isUrgent: '紧急', tzlx: '消息类型', zhxxbz: '收件住户', xqxxbz: '小区', fwxxbz: '房屋', lch: '楼栋',
  publishedAt: '发布时间', withdrawnAt: '撤回时间', startsAt: '开始时间', endsAt: '截止时间', closedAt: '结束时间', expiresAt: '有效至', voidedAt: '作废时间',
  revokedAt: '停用时间', disabledAt: '停用时间', followedUpAt: '跟进时间', handledAt: '处理时间',
  reviewNote: '审核意见', remarks: '说明', note: '说明', statusNote: '处理说明', followUpNote: '跟进记录', handleNote: '处理记录',
  amountFen: '金额（分）', paidFen: '实付（分）', sfxlmc: '收费项目', flagged: '需关注',
  jdrmc: '接单人', jdrlxdh: '接单人电话', handler: '处理人员', handlerPhone: '处理人员电话', clzms: '处理说明', result: '处理结果',
  zrs: '名额', cjrs: '参加人数', fbrxm: '发布人', post: '职务', lead: '主任/书记', director: '业委会主任', secretary: '党支部书记',
  keyName: '门禁名称', controllerCode: '控制器编号', sblx: '设备类型', sortNo: '排序', dh: '号码', kind: '类别', ggw: '广告位', tpdz: '图片', ggdz: '链接',
  dictType: '字典', dictLabel: '名称', dictValue: '取值', os: '系统', version: '版本', isForce: '强制更新', downloadUrl: '下载地址',
  outstanding: '优秀志愿者', showContact: '展示电话', showPortrait: '展示头像',
  loginName: '登录名', role: '岗位', phone: '电话', officeId: '办公室', clientId: '设备编号', content: '内容', bills: '账单', notify: '通知住户',
}

const ROLE_NAMES: Readonly<Record<string, string>> = STAFF_ROLES

const REVIEW = { 0: '待审核', 1: '已通过', 2: '已驳回' }
const STEPS = { 0: '草稿', 1: '已发布', 2: '已结束' }
/** What a record kind's state numbers stand for. */
const STATE_WORDS: Readonly<Record<string, Record<number, string>>> = {
  公告: { 0: '草稿', 1: '已发布', 2: '已撤回' }, 投票: STEPS, 问卷: STEPS, 健康知识: { 0: '草稿', 1: '已发布', 2: '已撤回' }, 风险提醒: { 0: '草稿', 1: '已发布', 2: '已撤回' },
  房屋绑定申请: APPLICATION_WORDS, 装修备案: REVIEW, 搬家备案: REVIEW, 出租备案: REVIEW, 志愿者申请: { 0: '待审批', 1: '已通过', 2: '已驳回' },
  健康档案: { 0: '正常', 1: '已删除', 2: '停用' }, 人员举报: { 0: '待处理', 1: '已处理' },
  报修工单: REPAIR_WORDS,
  投诉: COMPLAINT_WORDS,
}

/** A value as the office reads it: yes/no for flags, community names, roles in words, lists and records one a line. */
export function fieldValue(field: string, v: unknown, kind = ''): string {
  if (v === null || v === undefined || v === '') return '—'
  if ((field === 'state' || field === 'status') && typeof v === 'number' && STATE_WORDS[kind]?.[v]) return STATE_WORDS[kind]![v]!
  if (typeof v === 'boolean') return v ? '是' : '否'
  if (field === 'xqxxbz' && typeof v === 'string') return communityName(v)
  if (field === 'role' && typeof v === 'string') return ROLE_NAMES[v] ?? v
  if (['isUrgent', 'flagged', 'isForce', 'outstanding', 'showContact', 'showPortrait', 'lead'].includes(field) && (v === 0 || v === 1)) return v ? '是' : '否'
  if (Array.isArray(v)) return v.map((x) => (typeof x === 'object' ? JSON.stringify(x) : String(x))).join('\n')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export interface FieldChange {
  field: string
  label: string
  before: string
  after: string
  changed: boolean
}

/** Before and after side by side, field by field; a list of records (seats, entries) one row a record. */
export function fieldChanges(before: unknown, after: unknown, kind = ''): FieldChange[] {
  const asRecord = (s: unknown): Record<string, unknown> => (s && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, unknown>) : s === null || s === undefined ? {} : { 记录: s })
  const b = asRecord(before)
  const a = asRecord(after)
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])]
  return fields.map((field) => {
    const [x, y] = [fieldValue(field, b[field], kind), fieldValue(field, a[field], kind)]
    return { field, label: FIELD_LABELS[field] ?? field, before: x, after: y, changed: x !== y }
  })
}
