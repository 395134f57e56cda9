/*
 * Fills the notice and message tables with demo content for two communities. The tuples give ages
 * in days and seed turns them into timestamps counted from ctx.now, so a row keeps its relative
 * age whenever the seed runs. Notice bodies go through cleanRichText before they are stored, while
 * message bodies are stored just as p builds them. Whether a row is a draft, live, scheduled or
 * withdrawn follows from its day value and flag, not from a state written in the tuple.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { cleanRichText } from '../../lib/richText.ts'

// Community notices of both estates (urgent ones, pictures wider than a phone, a table with a
// link, one withdrawn, one scheduled, one draft) and enough property messages in 一期 for a
// second page of the message list, and a withdrawn and a scheduled message nobody sees yet.

const DAY = 24 * 3600 * 1000
const OFFICE = 'Halvoro智慧物业服务有限公司'
const XQ1 = xqId(0)
const XQ2 = xqId(1)
/**
 * Puts each argument in its own paragraph without escaping it. Callers rely on that to pass inline
 * markup such as the link in FEES, so a literal angle bracket in a text has to be escaped by hand.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

const WATER = p(
  '尊敬的各位业主：',
  '为保障小区二次供水水质安全，物业服务中心将于本周六对1—6栋屋顶水箱及地下水池进行清洗消毒。',
) + '<p><img src="/static/img/notices/n1.png" alt="水箱清洗示意" width="1080" height="640"></p>'
  + p('停水时段为 9:00—15:00，清洗完成并经水质检测合格后恢复供水，请提前储备生活用水。')
  + '<p><img src="/static/img/notices/n2.png" alt="停水时段示意" width="1200" height="560"></p>'
  + p('恢复供水初期水中可能带有少量气泡，放水片刻即可。给您带来的不便，敬请谅解。')

/**
 * The table is joined on outside p because HTML does not allow a table inside a paragraph: a
 * parser would close the paragraph early. The figures are typed by hand and have to agree with
 * each other. Each household owes 3,600, so 23 of 24 paid gives 23 × 3,600 = 82,800 and 23 / 24 =
 * 95.8%.
 */
const FEES = p('2026年上半年物业服务费收缴情况公示如下：')
  + '<table><thead><tr><th>楼栋</th><th>应缴户数</th><th>已缴户数</th><th>应收金额（元）</th><th>实收金额（元）</th><th>收缴率</th><th>备注</th></tr></thead><tbody>'
  + '<tr><td>1栋</td><td>24</td><td>23</td><td>86,400.00</td><td>82,800.00</td><td>95.8%</td><td>1户申请缓缴</td></tr>'
  + '<tr><td>2栋</td><td>24</td><td>22</td><td>86,400.00</td><td>79,200.00</td><td>91.7%</td><td>—</td></tr>'
  + '<tr><td>3栋</td><td>24</td><td>24</td><td>86,400.00</td><td>86,400.00</td><td>100%</td><td>全部缴清</td></tr>'
  + '<tr><td>4栋</td><td>24</td><td>21</td><td>86,400.00</td><td>75,600.00</td><td>87.5%</td><td>2户房屋空置</td></tr>'
  + '<tr><td>5栋</td><td>24</td><td>23</td><td>86,400.00</td><td>82,800.00</td><td>95.8%</td><td>—</td></tr>'
  + '<tr><td>6栋</td><td>24</td><td>22</td><td>86,400.00</td><td>79,200.00</td><td>91.7%</td><td>—</td></tr>'
  + '</tbody></table>'
  + p('物业服务费收支明细详见<a href="https://www.example.com/halvoro/fees-2026h1">收支明细公示页</a>，如有疑问请在工作日到物业服务中心查询。')

// [id, community, title, body, urgent, days ago published (negative: scheduled ahead; null: draft), withdrawn]
const NOTICES: Array<[string, string, string, string, number, number | null, boolean]> = [
  ['gg-xq1-01', XQ1, '关于二次供水水箱清洗消毒的停水通知', WATER, 0, 0.3, false],
  ['gg-xq1-02', XQ1, '3栋2号电梯故障停运抢修通知', p('3栋2号电梯今晨发生故障，维保单位正在抢修，预计今天18:00前恢复运行。', '抢修期间请乘坐1号电梯，行动不便的住户可致电物业服务中心请工作人员协助。'), 1, 0.6, false],
  ['gg-xq1-03', XQ1, '台风“海葵”防御紧急通知', p('据气象部门预报，台风“海葵”将于明天夜间影响本市，请各位业主：', '1. 收回阳台花盆、晾衣杆等易坠落物品；', '2. 关好门窗，车辆尽量停入地下车库；', '3. 非必要不外出，如遇险情请拨打物业24小时值班电话。'), 1, 1.5, false],
  ['gg-xq1-04', XQ1, '2026年上半年物业服务费收缴情况公示', FEES, 0, 3, false],
  ['gg-xq1-05', XQ1, '2025年度物业费收缴率达96%，感谢业主支持', p('2025年度小区物业费收缴率达96%，较上年提高3个百分点。', '物业服务中心将把更多经费投入到绿化提升和设施更新中。'), 0, 5, false],
  ['gg-xq1-06', XQ1, '生活垃圾分类投放点调整公告', p('为方便业主投放，4栋东侧垃圾投放点将迁移至4栋与5栋之间的空地，投放时间不变。'), 0, 7, false],
  ['gg-xq1-07', XQ1, '春季绿化修剪作业公告', p('下周一至周五将对小区乔木和绿篱进行修剪，作业区域会设置警示标志，请绕行并看管好儿童和宠物。'), 0, 10, false],
  ['gg-xq1-08', XQ1, '关于规范电动自行车停放充电的通知', p('严禁电动自行车进入楼道和电梯，严禁私拉电线“飞线”充电。', '小区南门和北门新建充电棚已投入使用，扫码即可充电。'), 0, 14, false],
  ['gg-xq1-09', XQ1, '第二届业主委员会换届选举公告', p('第一届业主委员会任期即将届满，现启动换届选举工作，候选人报名截止至本月25日。'), 0, 21, false],
  ['gg-xq1-10', XQ1, '关于暂停游泳池开放的通知', p('因设备检修，游泳池暂停开放。'), 0, 2, true],
  ['gg-xq1-11', XQ1, '国庆假期物业服务安排', p('国庆假期期间物业服务中心正常值班，维修服务24小时响应。'), 0, -3, false],
  ['gg-xq1-12', XQ1, '地下车库划线施工通知', p('地下车库将重新施划车位线。'), 0, null, false],
  ['gg-xq2-01', XQ2, '二期地下车库照明改造完工公告', p('二期地下车库节能照明改造已全部完工，感谢各位业主的理解与配合。'), 0, 1, false],
  ['gg-xq2-02', XQ2, '二期消防设施年度检测通知', p('本周四将对二期全部楼栋的消防栓、烟感和应急照明进行年度检测，检测期间警铃可能短暂鸣响。'), 1, 2, false],
  ['gg-xq2-03', XQ2, '二期快递柜新增点位公告', p('3栋南侧新增智能快递柜一组，支持取件码和人脸取件。'), 0, 6, false],
]

// More property messages in 一期, most to the demo owner himself: [to everyone, title, body, days ago]
const MORE_MESSAGES: Array<[boolean, string, string, number]> = [
  [true, '本周六上午小区消防演练通知', p('本周六9:30将在中心广场开展消防演练，届时将拉响警报，请勿惊慌。'), 13],
  [false, '您的快递已放入驿站，请及时领取', p('您的包裹已由快递员放入小区快递驿站，取件码请查看快递短信，驿站营业至21:00。'), 14],
  [true, '地下车库积水清理完毕', p('昨夜暴雨造成的地下车库B区积水已清理完毕，车辆可正常通行。'), 15],
  [false, '您的访客预约已生效', p('您为访客登记的到访时间已生效，访客可凭通行码从东门进入。'), 16],
  [false, '您的车辆通行权限已开通', p('您登记的车牌浙A·5K728已开通东门、南门车牌识别通行权限。'), 17],
  [false, '2栋602室水电表读数确认', p('您名下2栋602室本月水表读数为 326 吨，电表读数为 4815 度，如有疑问请联系物业服务中心。'), 19],
  [false, '燃气表到期更换预约', p('您家燃气表已到使用年限，燃气公司将免费更换，请在App内预约上门时间。'), 22],
  [false, '您报修的阳台推拉门已安排维修', p('工程部将于明天上午10:00上门维修阳台推拉门，请保持电话畅通。'), 24],
  [false, '车位租赁合同即将到期提醒', p('您租用的地下车库B-112车位合同将于下月底到期，如需续租请提前办理。'), 26],
  [false, '物业费缴纳成功', p('您已成功缴纳1栋1单元1201室第一季度物业服务费，电子收据可在缴费记录中查看。'), 28],
  [false, '家属成员登记完成', p('您为家属张建国提交的成员登记已完成，可在“家属成员”中查看。'), 33],
  [false, '装修申请审核通过', p('您提交的2栋602室装修申请已审核通过，施工时间为工作日 8:30—12:00、14:00—18:00。'), 36],
  [false, '门禁卡补办完成', p('您申请补办的门禁卡已制作完成，请到物业服务中心领取。'), 40],
  [false, '您的表扬信已转达', p('您对保洁员刘阿姨的表扬已转达本人，感谢您对物业工作的肯定。'), 44],
  [false, '家属人脸信息已录入', p('您为家属王芳登记的人脸信息已同步到各单元门禁，可刷脸通行。'), 48],
  [false, '小区门禁卡集中更换提醒', p('您的旧版门禁卡将于月底停用，请携带身份证到物业服务中心免费更换。'), 52],
]

export async function seed(db: DB, ctx: SeedContext) {
  const now = ctx.now
  await db.insertInto('notice').values(NOTICES.map(([ggxxbz, xqxxbz, bt, nr, isUrgent, daysAgo, withdrawn]) => {
    // A null day value stays null and marks a draft. A negative one lands ahead of now: -3 gives
    // now + 3 days. Rounding keeps the timestamp a whole number of milliseconds when the day value
    // is a fraction; 0.3 days is 7 hours 12 minutes ago.
    const publishedAt = daysAgo === null ? null : Math.round(now - daysAgo * DAY)
    // A scheduled notice gets state 1 like a published one, so only its future publishedAt tells
    // them apart. Withdrawal is fixed at one day ago, so a withdrawn row needs a day value above 1
    // to be published before it is withdrawn; gg-xq1-10 uses 2. Creation is one day before
    // publication or one day before now, whichever is earlier: published 3 days ago means created
    // 4 days ago, while drafts and scheduled notices were created yesterday.
    return {
      ggxxbz, xqxxbz, bt, nr: cleanRichText(nr), wygsmc: OFFICE, isUrgent,
      state: daysAgo === null ? 0 as const : withdrawn ? 2 as const : 1 as const,
      publishedAt, withdrawnAt: withdrawn ? now - DAY : null,
      createdAt: Math.min(now, publishedAt ?? now) - DAY, updatedAt: now,
    }
  })).execute()

  // The id comes from the position in the list, so the first entry is tz-xq1-p01, and inserting an
  // entry in the middle renumbers those after it. A null zhxxbz addresses the whole community;
  // otherwise the message belongs to the demo owner's record.
  await db.insertInto('message').values(MORE_MESSAGES.map(([everyone, bt, nr, daysAgo], i) => ({
    ggxxbz: `tz-xq1-p${String(i + 1).padStart(2, '0')}`, xqxxbz: XQ1, zhxxbz: everyone ? null : 'zh-owner-1', tzlx: 3, bt, nr, wygsmc: OFFICE,
    publishedAt: Math.round(now - daysAgo * DAY), createdAt: now,
  }))).execute()
  // Shown to nobody: one the office withdrew, one it scheduled for later.
  await db.insertInto('message').values([
    {
      ggxxbz: 'tz-xq1-w1', xqxxbz: XQ1, zhxxbz: null, tzlx: 3, bt: '地下车库临时停车收费调整（已撤回）', nr: p('临时停车收费标准调整事宜另行通知。'),
      wygsmc: OFFICE, publishedAt: now - 3 * DAY, createdAt: now - 3 * DAY, withdrawnAt: now - 2 * DAY,
    },
    {
      ggxxbz: 'tz-xq1-s1', xqxxbz: XQ1, zhxxbz: null, tzlx: 3, bt: '节假日物业服务值班安排', nr: p('节假日期间物业服务中心正常值班，报修电话24小时畅通。'),
      wygsmc: OFFICE, publishedAt: now + 2 * DAY, createdAt: now,
    },
  ]).execute()
}
