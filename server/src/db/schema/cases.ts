// Property services: repairs, complaints and praise, suggestions.
import type { ColumnType, Generated } from 'kysely'

/** A repair work order. States: 1 submitted, 2 accepted, 3 assigned, 4 under way, 5 paused, 6 rejected, 7 completed. */
export interface RepairOrderTable {
  bxxxbz: string
  xqxxbz: string
  /** the filing resident record */
  bxrxxbz: string
  bxfwxxbz: string
  /** "zh_bxgl_type" value, and its label as filed */
  bxlx: string
  bxlxmc: string
  bxnrms: string
  /** stored upload names joined by "," */
  tpdz: string
  /** stored upload name of the video, or '' */
  dsp: string
  /** wanted visit time "YYYY-MM-DD hh:mm:ss", or '' */
  ydsmsj: string
  lxrxm: string
  lxrdh: string
  state: number
  /** bumped by every move, so two moves from one reading cannot both pass */
  version: Generated<number>
  /** who handles it, once assigned */
  jdrmc: Generated<string>
  jdrlxdh: Generated<string>
  /** when handling began: the first assignment */
  kssj: number | null
  /** the note of the latest move that gave one (reason, pause, completion) */
  note: Generated<string>
  createdAt: number
  /** when it entered its present state: the office's queue waits from here */
  stateSince: number
}
/** Complaints (`lx` 0) and praise letters (`lx` 1). Complaint status: 1 submitted, 2 and 3 being handled, 5 handed on, 6 cannot be handled, 7 settled; praise stays 0. */
export interface ComplaintTable {
  tsxxbz: string
  xqxxbz: string
  zhdaxxwybz: string
  lx: number
  /** complaint: "1" property, "2" non-property; praise: the "zh_bydx_type" value */
  target: string
  /** the target as answered ("物业", the non-property entry's label, the praised one's label) */
  targetLabel: string
  /** the type's dictionary value and its label as filed */
  type: string
  typeLabel: string
  describe: string
  /** stored upload names joined by "," */
  media: string
  status: number
  version: Generated<number>
  handler: Generated<string>
  handlerPhone: Generated<string>
  /** when the office took it on */
  handleDate: number | null
  /** what the office is doing about it */
  clzms: Generated<string>
  /** how it ended */
  result: Generated<string>
  createdAt: number
  stateSince: number
}
/** One role's turn on a handed-on complaint: open (`closedAt` null) until the role gives its result. */
export interface ComplaintStepTable {
  tspdbz: string
  tsxxbz: string
  xqxxbz: string
  /** "director" | "secretary": the turn belongs to the role, so a new holder takes it over */
  role: string
  openedAt: number
  closedAt: number | null
  /** the resident record that gave the result */
  closedBy: string | null
  /** the result given: 5 handed on, 7 settled, 6 cannot be handled */
  gdzt: number | null
  clyj: Generated<string>
}
/** A resident's suggestion; `lx` 1 asks for a call-back. */
export interface SuggestionTable {
  jyxxbz: string
  xqxxbz: string
  zhdaxxwybz: string
  ms: string
  tp: string
  lx: number
  createdAt: number
  /** a call-back asked for (`lx` 1) and made: when, by whom, what was said */
  calledBackAt: ColumnType<number | null, number | null | undefined, number | null>
  calledBackBy: Generated<string>
  callBackNote: Generated<string>
}
/** One move of a work order or a complaint: when, who, from which state to which, and the note. */
export interface CaseTrailTable {
  id: string
  /** "repair" | "complaint" */
  kind: string
  recordId: string
  at: number
  /** an office id, "master", or a resident record id */
  actorId: string
  /** the name shown for the mover ("Halvoro物业服务中心", "业委会主任 王建国") */
  actorName: string
  fromState: number
  toState: number
  note: string
}

export interface CaseTables {
  repairOrder: RepairOrderTable
  complaint: ComplaintTable
  complaintStep: ComplaintStepTable
  suggestion: SuggestionTable
  caseTrail: CaseTrailTable
}
