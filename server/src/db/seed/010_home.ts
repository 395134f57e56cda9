/*
 * Inserts the demo banners, messages, feedback channels and activities for the first two
 * communities, plus one sign-up. The tables above hold the content as tuples, and the seed
 * function maps them to rows by position, so a tuple's field order must match its destructuring.
 * Message and activity times are offsets from ctx.now, which keeps the content looking current
 * whenever the seed runs. The community and resident ids are literals that must match those
 * written by 001_core.ts.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'

// Demo content of the home, community and hub screens: banners per community and position,
// messages, feedback channels and community activities. The two demo estates differ so that
// switching community visibly changes every section.

const DAY = 24 * 3600 * 1000
/**
 * Both units are milliseconds, so ctx.now has to be an epoch time in milliseconds too.
 */
const HOUR = 3600 * 1000
/**
 * Must stay equal to xqId(0) and xqId(1) in 001_core.ts; moving an estate there would attach this
 * content to another one.
 */
const XQ1 = 'xq001'
const XQ2 = 'xq002'
/**
 * The same owner account has one resident record per community, so a personal message must use the
 * record of the community it is filed under.
 */
const OWNER_1 = 'zh-owner-1'
const OWNER_2 = 'zh-owner-2'
const PROPERTY = 3
const SYSTEM = 8
const OFFICE = 'Halvoro智慧物业服务有限公司'

const img = (n: number) => `/static/img/banners/b${n}.png`

// [community, position, title, picture, link]
const BANNERS: Array<[string, string, string, string, string]> = [
  [XQ1, '0', '春日花园节', img(1), '/sites/garden.html'],
  [XQ1, '0', '邻里节活动回顾', img(3), '/sites/operator.html'],
  [XQ1, '0', '儿童乐园焕新开放', img(4), ''],
  [XQ2, '0', '夜色里的Halvoro二期', img(2), '/sites/operator.html'],
  [XQ2, '0', '健身角启用', img(5), ''],
  [XQ2, '0', '秋日漫步道', img(6), '/sites/classifieds.html'],
  [XQ1, '1', '社区邻里节', img(3), '/sites/garden.html'],
  [XQ1, '1', '全民健身月', img(5), ''],
  [XQ2, '1', '亲子乐园', img(4), '/sites/operator.html'],
  [XQ2, '1', '春日花园节', img(1), ''],
  [XQ1, '2', '党员先锋岗', img(6), ''],
  [XQ1, '2', '红色观影夜', img(2), '/sites/operator.html'],
  [XQ2, '2', '党群服务中心', img(3), ''],
  [XQ2, '2', '志愿服务风采', img(6), ''],
  [XQ1, '3', '健康生活月', img(5), '/sites/garden.html'],
  [XQ1, '3', '科学健身指导', img(4), ''],
  [XQ2, '3', '健康义诊进社区', img(1), ''],
  [XQ2, '3', '绿色出行', img(6), ''],
]

/**
 * Wraps each argument in its own paragraph and joins them without separators, so one call yields
 * the whole HTML body as a single string.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// [id, community, recipient (null: everyone there), kind, title, body, days ago]
const MESSAGES: Array<[string, string, string | null, number, string, string, number]> = [
  ['tz-xq1-01', XQ1, null, PROPERTY, '关于二次供水水箱清洗的停水通知', p('尊敬的业主：', '为保障饮用水卫生，物业将于本周六 9:00—15:00 对1—6栋二次供水水箱进行清洗消毒，届时将暂停供水，请提前储水。', '给您带来的不便，敬请谅解。'), 0.2],
  ['tz-xq1-02', XQ1, OWNER_1, PROPERTY, '2026年度物业服务费缴纳提醒', p('张伟先生/女士：', '您名下1栋1单元1201室2026年度物业服务费已出账，可在“物业缴费”中在线缴纳。', '如已缴纳请忽略本通知。'), 1],
  ['tz-xq1-03', XQ1, null, PROPERTY, '小区东门道闸系统升级改造公告', p('东门车辆道闸将于下周一起升级为车牌识别系统，施工期间请从南门通行。', '升级完成后，已登记车辆可无感通行。'), 2],
  ['tz-xq1-04', XQ1, null, PROPERTY, '电梯年度安全检测安排', p('特种设备检测单位将于本月15日至18日对全部电梯进行年度检测，每部电梯停运约2小时，具体时间见各单元公告栏。'), 4],
  ['tz-xq1-05', XQ1, OWNER_1, PROPERTY, '您报修的厨房水管漏水已处理完毕', p('您于上周提交的报修“厨房水管漏水”已由工程部处理完毕，欢迎对本次服务进行评价。'), 6],
  ['tz-xq1-06', XQ1, null, PROPERTY, '冬季消防安全温馨提示', p('冬季用电用火增多，请勿在楼道堆放杂物，勿私拉电线为电动车充电。', '发现火情请立即拨打119并通知物业服务中心。'), 9],
  ['tz-xq1-07', XQ1, null, SYSTEM, 'Halvoro智慧社区 1.5.1 版本更新说明', p('新版本优化了社区活动报名和访客邀请流程，并修复了已知问题。'), 3],
  ['tz-xq1-08', XQ1, OWNER_1, SYSTEM, '账号安全提醒', p('请勿向任何人透露短信验证码，物业工作人员不会向您索要验证码。'), 12],
  ['tz-xq2-01', XQ2, null, PROPERTY, '地下车库照明改造施工通知', p('二期地下车库将分区更换节能照明灯具，施工区域请注意避让，预计工期5天。'), 0.5],
  ['tz-xq2-02', XQ2, null, PROPERTY, '二期首次业主大会筹备公告', p('二期业主大会筹备组已成立，现公开征集业主委员会委员候选人，报名截止至本月底。'), 3],
  ['tz-xq2-03', XQ2, OWNER_2, PROPERTY, '生活垃圾分类投放时间调整', p('自下月起，3栋垃圾投放点开放时间调整为每天 7:00—9:00、18:00—21:00。'), 5],
  ['tz-xq2-04', XQ2, null, SYSTEM, '欢迎使用Halvoro智慧社区', p('在这里您可以一键开门、邀请访客、在线报修和缴纳物业费。'), 20],
]

// [id, community, title, picture, place, places, signed up, starts (days from now), ends (days from now), body, link, link name]
const ACTIVITIES: Array<[string, string, string, string, string, number, number, number, number, string, string, string]> = [
  ['hd-xq1-run', XQ1, 'Halvoro社区健康跑', 'a2', '小区中心花园起点', 100, 34, -5, 20,
    p('沿小区环湖步道慢跑3公里，完赛即可领取纪念奖牌。', '请穿着运动服装，活动前做好热身。'), '/sites/garden.html', '活动路线图'],
  ['hd-xq1-phone', XQ1, '老年人智能手机使用课堂', 'a3', '社区活动中心二楼', 40, 12, -2, 14,
    p('志愿者手把手教长辈使用健康码、视频通话和网上缴费。', '请自带手机，现场提供茶水。'), '', ''],
  ['hd-xq1-chess', XQ1, '邻里象棋友谊赛', 'a5', '3栋架空层棋牌区', 32, 9, -1, 25,
    p('以棋会友，分老年组和青少年组，前三名颁发证书和奖品。'), '', ''],
  ['hd-xq1-lantern', XQ1, '迎新春社区游园会', 'a1', '小区中心广场', 200, 186, -40, -20,
    p('猜灯谜、写春联、包饺子，与邻居们一起热热闹闹过新年。'), '', ''],
  ['hd-xq1-tree', XQ1, '植树节亲子植树活动', 'a4', '小区北侧绿地', 60, 60, -30, -12,
    p('每个家庭认领一棵树苗，共同守护绿色家园。'), '', ''],
  ['hd-xq2-class', XQ2, '垃圾分类知识讲座', 'a3', '二期会所多功能厅', 50, 18, -3, 18,
    p('街道环卫所讲解垃圾分类要点，现场互动答题赢取分类垃圾桶。'), '', ''],
  ['hd-xq2-sports', XQ2, '亲子趣味运动会', 'a2', '二期篮球场', 80, 80, -35, -15,
    p('两人三足、袋鼠跳、接力赛，亲子协作赢奖品。'), '', ''],
]

export async function seed(db: DB, ctx: SeedContext) {
  const now = ctx.now
  // Holds the last sortNo given out for each community and position pair.
  const order = new Map<string, number>()
  // The id counts through the whole list while sortNo restarts for each pair. The seventh banner,
  // the first for XQ1 at position 1, becomes gg-007 with sortNo 1. List order therefore decides
  // display numbers, and a banner added in the middle shifts the ids after it.
  await db.insertInto('banner').values(BANNERS.map(([xqxxbz, ggw, bt, tpdz, ggdz], i) => {
    const place = `${xqxxbz}/${ggw}`
    const sortNo = (order.get(place) ?? 0) + 1
    order.set(place, sortNo)
    return { id: `gg-${String(i + 1).padStart(3, '0')}`, xqxxbz, ggw, bt, tpdz, ggdz, sortNo, createdAt: now }
  })).execute()

  // An age of 0.2 days puts publishedAt 4 hours 48 minutes before now. Rounding keeps the value a
  // whole number of milliseconds when the fraction does not multiply out evenly. createdAt is the
  // same for every message, so only publishedAt tells them apart in time.
  await db.insertInto('message').values(MESSAGES.map(([ggxxbz, xqxxbz, zhxxbz, tzlx, bt, nr, daysAgo]) => ({
    ggxxbz, xqxxbz, zhxxbz, tzlx, bt, nr, wygsmc: OFFICE, publishedAt: Math.round(now - daysAgo * DAY), createdAt: now,
  }))).execute()

  // Only the first community gets channels, and each qdmc is repeated as the channel number in its
  // link.
  await db.insertInto('feedbackChannel').values([
    { xqxxbz: XQ1, qdmc: 1, name: '在线政务', ljdz: '/sites/government.html?channel=1' },
    { xqxxbz: XQ1, qdmc: 2, name: '市民之声', ljdz: '/sites/government.html?channel=2' },
  ]).execute()

  // Local (UTC+8) midnight of today, so periods start at 09:00 and end at 18:00 there.
  const today = now - ((now + 8 * HOUR) % DAY)
  // Negative days lie in the past. The 8 hours added before the remainder matter: at 20:00 UTC it
  // is already 04:00 local, so 4 hours are taken off and today becomes 16:00 UTC, which is local
  // midnight.
  const at = (days: number, hour: number) => today + days * DAY + hour * HOUR
  // The run, with offsets -5 and 20, began at 09:00 five days ago and ends at 18:00 in twenty
  // days. Activities with two negative offsets are already over, so both states appear in each
  // community. The sign-up count bmrs is copied from the table, not counted from sign-up rows.
  await db.insertInto('activity').values(ACTIVITIES.map(([hdxxbz, xqxxbz, hdbt, pic, hddd, zrs, bmrs, starts, ends, hdnr, hdlj, ljmc]) => ({
    hdxxbz, xqxxbz, hdbt, hdnr, hdtp: `/static/img/activities/${pic}.png`, hddd, zrs, bmrs, hdlj, ljmc,
    startsAt: at(starts, 9), endsAt: at(ends, 18), createdAt: now,
  }))).execute()
  // Signs the owner's first-community record up for the run, which is still under way and has
  // places left. It comes last because it names an activity inserted just above.
  await db.insertInto('activitySignUp').values({ id: 'bm-owner-run', hdxxbz: 'hd-xq1-run', zhdaxxwybz: OWNER_1, createdAt: now }).execute()
}
