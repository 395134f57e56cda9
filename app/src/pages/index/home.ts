// The home screen's fixed launch pad and the small rules of its picker and notice strip.

export interface Tile {
  text: string
  icon: string
  /** A page to open, or the name of a pop-up / panel action. */
  url?: string
  action?: 'property' | 'opinion' | 'collapse'
}

const home = (name: string) => `/static/img/home/${name}.png`

export const BIG_TILES: Tile[] = [
  { text: '一键开门', icon: home('big_open_door'), url: '/pages/open_door/open_door' },
  { text: '找物业', icon: home('big_property'), action: 'property' },
  { text: '物业缴费', icon: home('big_payment'), url: '/pages/property_payment/property_payment' },
  { text: '访客邀请', icon: home('big_visitor'), url: '/pages/visitors_reInvited/visitors_reInvited' },
]

export const PANEL_FIRST_ROW: Tile[] = [
  { text: '物业缴费', icon: home('tile_payment'), url: '/pages/property_payment/property_payment' },
  { text: '一键开门', icon: home('tile_open_door'), url: '/pages/open_door/open_door' },
  { text: '访客邀请', icon: home('tile_visitor'), url: '/pages/visitors_reInvited/visitors_reInvited' },
  { text: '装修备案', icon: home('tile_decorate'), url: '/pages/decorate_record/decorate_record' },
  { text: '收起', icon: home('tile_collapse'), action: 'collapse' },
]

export const PANEL_MORE: Tile[] = [
  { text: '搬家备案', icon: home('tile_moving'), url: '/pages/move_the_record/move_the_record' },
  { text: '调查问卷', icon: home('tile_questionnaire'), url: '/pages/questionnaire/questionnaire' },
  { text: '找物业', icon: home('tile_property'), action: 'property' },
  { text: '公告', icon: home('tile_notice'), url: '/pages/notice/notice' },
  { text: '人员关怀', icon: home('tile_care'), url: '/pages/personnel_care/personnel_care' },
  { text: '实时监控', icon: home('tile_monitor'), url: '/pages/real_time_monitoring/real_time_monitoring' },
  { text: '投票', icon: home('tile_vote'), url: '/pages/vote/vote' },
  { text: '志愿者', icon: home('tile_volunteer'), url: '/pages/volunteer/volunteer' },
  { text: '社情民意', icon: home('tile_opinion'), action: 'opinion' },
]

export interface PopupButton {
  text: string
  icon: string
  /** A page to open, or a feedback channel number. */
  url?: string
  channel?: '1' | '2' | '3'
}

export const PROPERTY_BUTTONS: PopupButton[] = [
  { text: '报事报修', icon: home('pop_repair'), url: '/pages/repair_list/repair_list' },
  { text: '我要表扬', icon: home('pop_praise'), url: '/pages/praise/praise' },
]

export const OPINION_BUTTONS: PopupButton[] = [
  { text: '本小区', icon: home('pop_community'), url: '/pages/complaint/complaint' },
  { text: '在线政务', icon: home('pop_government'), channel: '1' },
  { text: '市民之声', icon: home('pop_citizen'), channel: '2' },
  { text: '市长信箱', icon: home('pop_mayor'), channel: '3' },
]

/** The strip pages two titles at a time, as the risk ticker does: the next page, or back to the first after the last. */
export { nextPairStep as nextStripPage } from '@/components/RiskTicker/types'

/**
 * Position of the current community: the stored one when it names an entry of the list, else 0.
 * `rewrite` tells that a stored position pointed outside the list (left from another account).
 */
export function communityIndex(stored: unknown, current: number, length: number): { index: number; rewrite: boolean } {
  const wanted = stored === '' || stored === null || stored === undefined ? current : Number(stored)
  if (Number.isInteger(wanted) && wanted >= 0 && wanted < length) return { index: wanted, rewrite: false }
  return { index: 0, rewrite: length > 0 && stored !== '' && stored !== null && stored !== undefined }
}
