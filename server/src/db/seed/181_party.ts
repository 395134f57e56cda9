/*
 * Completes the owners committee and the party branches with members, letters, notices and study
 * material. It builds on rows of the roles seed: the committee id comes from COMMITTEE_ONE, and
 * two existing member rows get their portraits by update, so the roles have to be seeded first.
 * Publication and letter times are counted back from ctx.now.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { COMMITTEE_ONE } from './050_roles.ts'
import { plainTextOf } from '../../lib/richText.ts'

// The rest of 一期's owners committee and party branch (the director and the secretary come with
// the roles), 二期's party members without a secretary, letters to 一期's secretary, and what
// the branches publish. 二期 has no committee and no in-party notices.

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/**
 * Only builds the path and does not check that the picture exists. People without a portrait have
 * an empty string in the tuples instead.
 */
const face = (n: string) => `/static/img/people/${n}.png`
const pic = (n: string) => `/static/img/party/${n}.png`
/**
 * The text is not escaped, which the study material needs for its strong and em tags.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// [id, name, post, public number, portrait]
const COMMITTEE: Array<[string, string, string, string, string]> = [
  ['ywhcy-xq001-2', '李秀英', '副主任', '0571-88120302', face('w2')],
  ['ywhcy-xq001-3', '张国华', '委员', '0571-88120303', face('m2')],
  ['ywhcy-xq001-4', '陈美玲', '委员', '0571-88120304', ''],
  ['ywhcy-xq001-5', '黄志强', '委员', '0571-88120305', face('m1')],
]

// [id, community, name, post, portrait]
const MEMBERS: Array<[string, string, string, string, string]> = [
  ['dy-xq001-2', 'xq001', '刘建华', '组织委员', face('m1')],
  ['dy-xq001-3', 'xq001', '孙丽萍', '宣传委员', face('w1')],
  ['dy-xq001-4', 'xq001', '周海涛', '纪检委员', face('m2')],
  ['dy-xq001-5', 'xq001', '吴晓燕', '党员', face('w2')],
  ['dy-xq001-6', 'xq001', '郑国强', '党员', ''],
  ['dy-xq001-7', 'xq001', '马文娟', '党员', face('w1')],
  ['dy-xq001-8', 'xq001', '林志远', '党员', ''],
  ['dy-xq002-1', 'xq002', '赵明', '党小组长', face('m2')],
  ['dy-xq002-2', 'xq002', '钱红梅', '党员', face('w2')],
  ['dy-xq002-3', 'xq002', '孙伟', '党员', ''],
  ['dy-xq002-4', 'xq002', '李秀兰', '党员', face('w1')],
]

// [id, writer record, writer, days ago, text, reply]
const LETTERS: Array<[string, string, string, number, string, string | null]> = [
  ['sj-xq001-1', 'zh-owner-1', '张伟', 9, '小区东门附近的两盏路灯坏了好几天，晚上出行不太方便，希望党支部帮忙协调物业尽快修复。', '您好，已联系物业工程部，两盏路灯已于昨天修复。感谢您对社区的关心！'],
  ['sj-xq001-2', 'zh-owner-1', '张伟', 3, '建议在社区设立党员志愿服务岗，每周固定时间帮助老年人使用智能手机。', null],
  ['sj-xq001-3', 'zh-resident-1', '李娜', 5, '租住的居民也能参加党群活动吗？希望多组织一些适合年轻人的活动。', null],
  ['sj-xq001-4', 'zh-resident-1', '李娜', 1, '楼道里给电动车充电的情况比较多，存在安全隐患，希望能加强宣传和管理。', null],
]

// [id, title, picture, publisher, publisher portrait, days ago, body]
const NOTICES: Array<[string, string, string, string, string, number, string]> = [
  ['gs-xq001-1', '关于确定发展对象的公示', pic('n1'), '陈静', face('w1'), 2,
    p('经党支部委员会研究，拟确定吴晓燕同志为发展对象，现予以公示。', '公示期为五个工作日。如有意见，请向党支部书记反映。')],
  ['gs-xq001-2', '2026年度党费收缴情况公示', pic('n1'), '刘建华', face('m1'), 6,
    p('本支部党员已全部按时足额缴纳党费，具体情况已在党群服务中心公示栏张贴。')],
  ['gs-xq001-3', '优秀共产党员评选结果公示', pic('n2'), '陈静', face('w1'), 12,
    p('经党员推荐、支部委员会审议，评选出优秀共产党员两名：周海涛、马文娟。', '公示期内如有异议，请与党支部联系。')],
  ['gs-xq001-4', '党员志愿服务积分情况公示', pic('n2'), '孙丽萍', '', 20,
    p('现将本季度党员参加志愿服务的积分情况予以公示，感谢各位党员的积极参与。')],
]

// [id, community, title, picture, days ago, body]
const STUDY: Array<[string, string, string, string, number, string]> = [
  ['dj-xq001-1', 'xq001', '党员先锋模范作用学习材料', pic('s1'), 3,
    p('<strong>一、</strong>立足岗位作表率：在工作中勤勉尽责，在社区里热心服务邻里。', '<strong>二、</strong>带头参与志愿服务，积极参加社区治理。', '<strong>三、</strong>主动联系群众，及时反映居民的意见和建议。')],
  ['dj-xq001-2', 'xq001', '社区党建工作要点', pic('s2'), 10,
    p('社区党支部以服务居民为中心，推进党建引领社区治理。', '<em>重点工作：</em>完善党员联系户制度、开展主题党日、做好困难党员帮扶。')],
  ['dj-xq001-3', 'xq001', '党员日常学习手册', pic('s1'), 25,
    p('每月参加一次主题党日活动，每季度上一次党课，每年开展一次民主评议党员。')],
  ['dj-xq002-1', 'xq002', '新时代党员学习读本', pic('s1'), 4,
    p('本读本汇集了党员日常学习的基本内容，供二期党员自学使用。')],
  ['dj-xq002-2', 'xq002', '党小组学习安排', pic('s2'), 15,
    p('党小组每月第二个周六下午在二期会所开展集中学习。')],
]

export async function seed(db: DB, ctx: SeedContext) {
  const now = ctx.now
  // Sort numbers start at 2, leaving 1 for the director, whose row already exists. The position in
  // COMMITTEE therefore decides the order in which members sort.
  await db.insertInto('committeeMember').values(COMMITTEE.map(([id, xm, zw, lxdh, portrait], i) => ({
    id, ywhxxbz: COMMITTEE_ONE.ywhxxbz, xm, zw, lxdh, phone: '', isDirector: 0, portrait, sortNo: i + 2,
  }))).execute()
  // An update that matches no row raises no error, so a changed id in the roles seed would
  // silently leave this portrait and the next one unset.
  await db.updateTable('committeeMember').set({ portrait: face('m2') }).where('id', '=', 'ywhcy-xq001-1').execute()
  await db.updateTable('partyMember').set({ portrait: face('w1') }).where('dyjbxxbz', '=', 'dy-xq001-1').execute()
  // One running index covers both communities: dy-xq001-2 gets 2 and dy-xq002-1, eighth in the
  // list, gets 9. The gap does no harm to sorting within a community, since only the relative
  // order counts there.
  await db.insertInto('partyMember').values(MEMBERS.map(([dyjbxxbz, xqxxbz, xm, dnzw, portrait], i) => ({
    dyjbxxbz, xqxxbz, xm, phone: '', dnzw, isSecretary: 0, portrait, sortNo: i + 2,
  }))).execute()

  // The reply text decides all the reply fields: with null, repliedAt and repliedBy are null too.
  // A reply is dated one day after its letter, so the letter from 9 days ago was answered 8 days
  // ago. An answered letter needs a day value of at least 1, or its reply would lie in the future.
  await db.insertInto('secretaryLetter').values(LETTERS.map(([sjxxbz, zhdaxxwybz, createBy, daysAgo, yjnr, hfnr]) => ({
    sjxxbz, xqxxbz: 'xq001', zhdaxxwybz, dyjbxxbz: 'dy-xq001-1', sjr: '陈静', createBy, yjnr, tp: '', createdAt: now - daysAgo * DAY,
    hfnr, repliedAt: hfnr ? now - (daysAgo - 1) * DAY : null, repliedBy: hfnr ? 'dy-xq001-1' : null,
  }))).execute()

  // Two more hours are taken off, so a notice marked 2 days ago was published 50 hours ago.
  await db.insertInto('partyNotice').values(NOTICES.map(([gsxxbz, gsbt, tp, fbrxm, fbrtx, daysAgo, gsnr]) => ({
    gsxxbz, xqxxbz: 'xq001', gsbt, tp, fbrxm, fbrtx, gsnr, publishedAt: now - daysAgo * DAY - 2 * HOUR, createdAt: now,
  }))).execute()
  // The summary is derived from the body when the seed runs, so an edited text needs no second
  // edit here.
  await db.insertInto('partyStudy').values(STUDY.map(([djxxbz, xqxxbz, djxxmc, tp, daysAgo, nr]) => ({
    djxxbz, xqxxbz, djxxmc, tp, nr, summary: plainTextOf(nr, 200), publishedAt: now - daysAgo * DAY, createdAt: now,
  }))).execute()
}
