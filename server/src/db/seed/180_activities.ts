/*
 * Adds community activities and party-group activities as two bulk inserts. Start and end times
 * are built from day offsets and clock hours on top of midnight in the seed's time zone, so the
 * rows stay placed around the current day.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { startOfDay } from '../../lib/time.ts'

// More community activities of 一期 (the last place open; full while sign-up still runs) and the
// party-group activities of both estates.

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// [id, title, picture, place, places, signed up, starts (days from today), ends, body]
const ACTIVITIES: Array<[string, string, string, string, number, number, number, number, string]> = [
  ['hd-xq1-flower', '阳台花草种植分享会', 'a4', '社区活动中心一楼', 20, 19, -3, 10,
    p('园艺志愿者分享阳台月季、绿萝的养护经验，现场赠送多肉盆栽。', '名额有限，报满即止。')],
  ['hd-xq1-yoga', '晨练太极体验课', 'a5', '小区中心花园', 30, 30, -4, 6,
    p('太极老师带领居民体验二十四式太极拳，适合各年龄段。', '本期名额已满，下期活动将另行通知。')],
]

// [id, community, title, picture, place, starts (days from today), hours, participants, body]
const PARTY: Array<[string, string, string, string, string, number, number, string[], string]> = [
  ['dzz-xq1-study', 'xq001', '主题党日：重温入党誓词', 'p1', '社区党群服务中心', -6, 2,
    ['陈静', '刘建华', '孙丽萍', '周海涛', '吴晓燕', '郑国强', '马文娟'],
    '组织党员集中学习，重温入党誓词，交流学习心得，进一步坚定理想信念。'],
  ['dzz-xq1-clean', 'xq001', '党员志愿服务：清洁家园', 'p2', '小区各楼栋', -13, 3,
    ['刘建华', '周海涛', '郑国强'], '党员带头清理楼道杂物和绿化带垃圾，营造整洁有序的居住环境。'],
  ['dzz-xq1-visit', 'xq001', '走访慰问困难老党员', 'p3', '1栋、4栋住户家中', -20, 2,
    ['陈静', '孙丽萍'], '支部委员上门看望困难老党员，送去慰问品，了解生活需求。'],
  ['dzz-xq1-safety', 'xq001', '党群共建消防安全宣传', 'p4', '小区南门广场', 5, 2,
    ['陈静', '吴晓燕', '马文娟', '林志远'], '联合物业和消防站开展消防安全知识宣传和灭火器使用演示，欢迎居民参加。'],
  ['dzz-xq2-reading', 'xq002', '党员读书分享会', 'p1', '二期会所阅览室', -5, 2,
    ['赵明', '钱红梅'], '党员分享近期阅读的好书，交流读书体会。'],
  ['dzz-xq2-garden', 'xq002', '党员认领绿地活动', 'p2', '二期中心绿地', -12, 3,
    ['赵明', '孙伟', '李秀兰'], '党员认领小区绿地，定期浇水除草，守护绿色家园。'],
  ['dzz-xq2-help', 'xq002', '为老服务志愿行', 'p3', '二期各楼栋', -18, 2,
    ['钱红梅', '李秀兰'], '为独居老人检查水电燃气安全，帮助解决生活小事。'],
  ['dzz-xq2-lecture', 'xq002', '垃圾分类党员宣讲', 'p4', '二期会所多功能厅', 7, 2,
    ['赵明', '钱红梅', '孙伟', '李秀兰'], '党员讲解垃圾分类知识，带动居民共同参与。'],
]

export async function seed(db: DB, ctx: SeedContext) {
  const today = startOfDay(ctx.now, ctx.timeZone)
  // Days count as a fixed 24 hours, so the clock hour holds as long as the zone does not change
  // its clocks in between. Hours past 24 roll over into the next day.
  const at = (days: number, hour: number) => today + days * DAY + hour * HOUR
  // The sign-up count bmrs is a plain number from the tuple; no sign-up rows are written here. The
  // two entries cover 19 of 20 places and 30 of 30, both with an end date still ahead.
  await db.insertInto('activity').values(ACTIVITIES.map(([hdxxbz, hdbt, pic, hddd, zrs, bmrs, starts, ends, hdnr]) => ({
    hdxxbz, xqxxbz: 'xq001', hdbt, hdnr, hdtp: `/static/img/activities/${pic}.png`, hddd, zrs, bmrs, hdlj: '', ljmc: '',
    startsAt: at(starts, 9), endsAt: at(ends, 18), createdAt: ctx.now,
  }))).execute()
  // The participant count is taken from the name list, so the two cannot drift apart, and the
  // names are stored as JSON text. Each activity starts at 14:00: dzz-xq1-study runs until 14 + 2
  // = 16:00 six days ago, with seven names.
  await db.insertInto('partyActivity').values(PARTY.map(([dzzrcxxbz, xqxxbz, rcbt, pic, hddd, starts, hours, names, rcnr]) => ({
    dzzrcxxbz, xqxxbz, rcbt, rcnr, tp: `/static/img/party/${pic}.png`, hddd, cjrs: names.length, cjryxm: JSON.stringify(names),
    startsAt: at(starts, 14), endsAt: at(starts, 14 + hours), createdAt: ctx.now,
  }))).execute()
}
