/*
 * Seeds health articles and risk alerts, all published under the demo office's name. Both lists
 * give ages in days, which ago inside seed converts to timestamps relative to ctx.now. Articles
 * carry their state in the tuple, while alerts are all stored with state 1 and differ only in
 * their expiry time.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import type { PublishState } from '../schema.ts'
import { xqId } from './001_core.ts'
import { DEMO_OFFICE } from './055_office.ts'

// The healthy-living hub's content: 一期 has six published articles, a draft and a withdrawn
// one, five alerts in force and one expired; 二期 two articles and no alerts.

const DAY = 24 * 3600 * 1000
const PUBLISHER = DEMO_OFFICE.name
const LOGO = '/static/img/health/publisher.png'
/**
 * The alt text goes into the attribute unescaped, so it must not contain a double quote.
 */
const pic = (name: string, alt: string) => `<p><img src="/static/img/health/${name}.png" alt="${alt}"></p>`
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * The numbers come from the ol element, so the order of the arguments is the numbering readers
 * see.
 */
const list = (...items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`

// [id, community, title, body, publisher picture, studied, days ago (null: never published), state 0 draft / 1 published / 2 withdrawn]
const ARTICLES: Array<[string, string, string, string, string, number, number | null, number]> = [
  ['zs-xq1-hands', xqId(0), '七步洗手法，你做对了吗？',
    pic('handwash', '洗手') + p('正确洗手是预防呼吸道和肠道传染病最简单有效的方法。每次洗手应揉搓不少于20秒，用流动的清水冲洗。') +
    list('内：掌心相对，手指并拢相互揉搓', '外：手心对手背沿指缝相互揉搓，交换进行', '夹：掌心相对，双手交叉沿指缝相互揉搓', '弓：弯曲手指关节在掌心旋转揉搓', '大：握住大拇指旋转揉搓', '立：指尖在掌心中转动揉搓', '腕：揉搓手腕，交换进行') +
    p('饭前便后、外出回家、接触公共物品后，都要记得洗手。'), LOGO, 236, 1, 1],
  ['zs-xq1-mask', xqId(0), '科学佩戴口罩指南',
    pic('mask', '口罩') + p('在医院、公共交通工具等人员密集的密闭场所，建议佩戴医用外科口罩。') +
    p('<strong>佩戴要点：</strong>分清内外、上下，金属条朝上，压紧鼻梁，口罩下拉至下巴，完全覆盖口鼻。') +
    p('口罩弄湿或弄脏后应及时更换，一次性口罩不宜重复使用。'), '', 158, 3, 1],
  ['zs-xq1-vaccine', xqId(0), '接种疫苗，为健康筑起屏障',
    pic('vaccine', '疫苗') + p('接种疫苗是预防传染病最经济、最有效的手段。流感疫苗每年秋冬季接种一次效果最佳。') +
    p('接种前请如实告知健康状况；接种后在现场留观30分钟，24小时内接种部位保持干燥。') +
    p('老年人、慢性病患者和儿童是重点接种人群，可到社区卫生服务中心预约。'), LOGO, 97, 6, 1],
  ['zs-xq1-air', xqId(0), '居家通风小常识',
    pic('ventilation', '开窗通风') + p('每天开窗通风2至3次，每次不少于30分钟，可以有效降低室内病原体浓度。') +
    p('冬季通风时注意保暖，避免对流风直吹老人和儿童；雾霾天气可改用空气净化器。'), '', 64, 9, 1],
  ['zs-xq1-elder', xqId(0), '关爱老人：季节交替的健康提醒',
    pic('elderly', '关爱老人') + p('气温变化大时，老年人容易出现血压波动和呼吸道感染，家人要多关心。') +
    list('按时服药，定期测量血压、血糖', '外出注意防滑防摔，随身携带联系卡', '有不适及时就医，可拨打社区卫生服务中心电话') +
    p('社区志愿者可提供上门探访服务，需要时请联系物业服务中心。'), LOGO, 41, 12, 1],
  ['zs-xq1-sleep', xqId(0), '规律作息，睡个好觉',
    pic('sleep', '睡眠') + p('成年人每天保证7至8小时睡眠，有助于增强免疫力。') +
    p('睡前一小时少看手机，卧室保持安静、黑暗和适宜的温度；午睡不宜超过30分钟。'), '', 12, 15, 1],
  ['zs-xq1-draft', xqId(0), '夏季防暑降温（草稿）', pic('diet', '饮食') + p('高温天气减少午后外出，及时补充水分。'), '', 0, null, 0],
  ['zs-xq1-old', xqId(0), '旧版防疫须知（已撤回）', p('本文内容已过时，已由物业撤回。'), '', 88, 40, 2],
  ['zs-xq2-run', xqId(1), '每天运动半小时',
    pic('exercise', '运动') + p('快走、慢跑、太极拳都是适合大多数人的有氧运动，每周至少5天，每次30分钟。') +
    p('运动前热身，运动后拉伸；身体不适时暂停运动。'), LOGO, 53, 2, 1],
  ['zs-xq2-diet', xqId(1), '均衡膳食，少盐少油',
    pic('diet', '膳食') + p('每天摄入12种以上食物，每周25种以上；成人每天食盐不超过5克，烹调油25至30克。') +
    p('多吃蔬菜水果和全谷物，少喝含糖饮料。'), '', 27, 5, 1],
]

// [id, title, body, days ago, expires in days (null: never)]
const ALERTS: Array<[string, string, string, number, number | null]> = [
  ['fx-xq1-flu', '近期流感高发，请做好个人防护', p('近期本市流感病例明显增多，请在人员密集场所佩戴口罩，勤洗手、常通风。', '出现发热、咳嗽等症状请及时就医，并减少外出。'), 0.5, 20],
  ['fx-xq1-cold', '本周气温骤降，老人儿童注意保暖', p('受冷空气影响，本周最低气温将降至2℃以下。', '请老人和儿童注意添衣保暖，使用取暖设备时注意用电安全。'), 1, 7],
  ['fx-xq1-water', '清除积水，预防蚊媒传染病', p('雨后请及时清理阳台花盆托盘、废弃容器中的积水，防止蚊虫孳生。'), 3, null],
  ['fx-xq1-noro', '诺如病毒进入高发季，注意饮食卫生', p('生吃瓜果要洗净，海鲜要煮熟煮透；出现呕吐、腹泻时请居家休息并及时就医。'), 5, 30],
  ['fx-xq1-pollen', '花粉过敏季，过敏人群减少外出', p('近期花粉浓度较高，过敏体质人群外出请佩戴口罩和眼镜，回家后及时清洗面部和鼻腔。'), 8, null],
  ['fx-xq1-typhoon', '台风天气提醒：关好门窗，收好阳台物品', p('台风已过境，本提醒已失效。'), 12, -2],
]

export async function seed(db: DB, ctx: SeedContext) {
  const now = ctx.now
  // Negative days give a time ahead of now, which the alert expiry relies on. Rounding keeps whole
  // milliseconds for values such as 0.5 or days + 0.1.
  const ago = (days: number) => Math.round(now - days * DAY)
  // A withdrawn article is dated as withdrawn five days after publication: published 40 days ago,
  // withdrawn 35 days ago. State 2 therefore needs a day value that is not null and is at least 5.
  // A draft has null days, so it has no publication time, was created one day ago and updated now.
  // The cast means the compiler does not check the state numbers in the tuples.
  await db.insertInto('healthArticle').values(ARTICLES.map(([xqfyzsxxbz, xqxxbz, zt, nr, photo, xxrs, days, state]) => ({
    xqfyzsxxbz, xqxxbz, zt, nr, photo, name: PUBLISHER, state: state as PublishState, xxrs, publishedAt: days === null ? null : ago(days),
    withdrawnAt: state === 2 ? ago(days! - 5) : null,
    createdAt: ago((days ?? 0) + 1), updatedAt: ago(days ?? 0),
  }))).execute()
  // The sign is flipped because expires counts forward and ago counts back: 20 becomes 20 days
  // ahead, and -2 becomes two days ago, an alert already expired. Null means no expiry. Creation
  // is set 0.1 day, or 2 hours 24 minutes, before publication.
  await db.insertInto('riskAlert').values(ALERTS.map(([yqfxtxbz, bt, nr, days, expires]) => ({
    yqfxtxbz, xqxxbz: xqId(0), bt, nr, fbr: PUBLISHER, state: 1, publishedAt: ago(days), withdrawnAt: null, expiresAt: expires === null ? null : ago(-expires),
    ggxxbz: null, createdAt: ago(days + 0.1), updatedAt: ago(days),
  }))).execute()
}
