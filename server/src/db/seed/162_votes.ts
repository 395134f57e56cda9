import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { neighbourIds } from './160_neighbours.ts'

// Votes of both estates: in 一期 two open ones (single and multiple choice) the demo owner has
// not voted in, one he voted in (21 of 34 ballots cast), one ended and one not yet started.

const DAY = 24 * 3600 * 1000
const OFFICE = 'Halvoro智慧物业服务有限公司'
const OWNER = 'zh-owner-1'

interface SeedVote {
  id: string
  xqxxbz: string
  title: string
  content: string
  optionalNumber: 1 | 2
  /** days from now */
  starts: number
  ends: number
  options: string[]
  /** neighbours' ballots, and whether the owner cast one (his is the first option) */
  neighbours: number
  owner: boolean
}

const VOTES: SeedVote[] = [
  {
    id: 'tp-xq1-01', xqxxbz: xqId(0), title: '小区南门改造方案投票', optionalNumber: 1, starts: -3, ends: 7,
    content: '南门早晚高峰人车混行，物业提出三套改造方案，请业主选择最认可的一套。',
    options: ['保留现状，加装遮阳雨棚', '改造为人车分流通道', '增设快递柜和临时停车区'], neighbours: 12, owner: false,
  },
  {
    id: 'tp-xq1-02', xqxxbz: xqId(0), title: '2026年公共收益使用方向征询', optionalNumber: 2, starts: -2, ends: 12,
    content: '公共收益（广告位、场地租金）今年可支配约18万元，可多选您希望优先投入的方向。',
    options: ['增设儿童游乐设施', '更新健身器材', '增加绿化和休闲座椅', '补充地下车库照明', '楼道加装扶手'], neighbours: 9, owner: false,
  },
  {
    id: 'tp-xq1-03', xqxxbz: xqId(0), title: '是否同意更换电梯维保单位', optionalNumber: 1, starts: -6, ends: 4,
    content: '现电梯维保单位合同到期，本年度故障次数较多，业主委员会提议更换维保单位。',
    options: ['同意更换', '不同意更换', '弃权'], neighbours: 20, owner: true,
  },
  {
    id: 'tp-xq1-04', xqxxbz: xqId(0), title: '中心花园夜间灯光开放时间', optionalNumber: 1, starts: -30, ends: -16,
    content: '为兼顾夜间散步和低楼层住户休息，请选择中心花园景观灯的关闭时间。',
    options: ['21:00 关闭', '22:00 关闭', '23:00 关闭'], neighbours: 26, owner: false,
  },
  {
    id: 'tp-xq1-05', xqxxbz: xqId(0), title: '第二届业主委员会委员选举', optionalNumber: 2, starts: 5, ends: 19,
    content: '经资格审查，共有五位候选人，应选三名委员，请在投票期内选出您支持的候选人。',
    options: ['陈志强（3栋）', '林秀英（5栋）', '黄建华（2栋）', '赵丽娟（6栋）', '吴国平（4栋）'], neighbours: 0, owner: false,
  },
  {
    id: 'tp-xq2-01', xqxxbz: xqId(1), title: '二期快递柜位置选择', optionalNumber: 1, starts: -1, ends: 9,
    content: '物业计划新增一组快递柜，请选择您认为最方便的位置。',
    options: ['1栋北侧', '3栋南侧', '小区东门内'], neighbours: 0, owner: false,
  },
]

export async function seed(db: DB, ctx: SeedContext) {
  const now = ctx.now
  const today = now - ((now + 8 * 3600 * 1000) % DAY)
  const at = (days: number, hour: number) => today + days * DAY + hour * 3600 * 1000
  // Only neighbours the neighbour seed could house; the count follows what is there.
  const neighbours = await neighbourIds(db)
  for (const v of VOTES) {
    const startsAt = at(v.starts, 9)
    await db.insertInto('vote').values({
      id: v.id, xqxxbz: v.xqxxbz, title: v.title, content: v.content, propertyName: OFFICE, optionalNumber: v.optionalNumber,
      startsAt, endsAt: at(v.ends, 18), state: 1, publishedAt: startsAt - DAY, closedAt: null, createdAt: startsAt - 2 * DAY, updatedAt: startsAt - DAY,
    }).execute()
    const optionIds = v.options.map((_, i) => `${v.id}-${i + 1}`)
    await db.insertInto('voteOption').values(v.options.map((content, i) => ({ id: optionIds[i]!, voteId: v.id, content, sortNo: i + 1 }))).execute()
    const voters = [...(v.owner ? [OWNER] : []), ...neighbours.slice(0, v.neighbours)]
    for (const [n, voter] of voters.entries()) {
      const ballotId = `${v.id}-b${String(n + 1).padStart(2, '0')}`
      // A spread that favours the first options, and one to three marks in a multiple-choice vote.
      const first = voter === OWNER ? 0 : (n * 5 + 1) % 7 % v.options.length
      const marks = v.optionalNumber === 1 ? [first] : [...new Set([first, (first + 1 + (n % 3)) % v.options.length, ...(n % 4 === 0 ? [(first + 3) % v.options.length] : [])])]
      await db.insertInto('voteBallot').values({ id: ballotId, voteId: v.id, zhdaxxwybz: voter, createdAt: startsAt + (n + 1) * 3600 * 1000 }).execute()
      await db.insertInto('voteBallotOption').values(marks.sort((a, b) => a - b).map((m) => ({ ballotId, optionId: optionIds[m]!, voteId: v.id }))).execute()
    }
  }
}
