/*
 * Seeds questionnaires with their questions, options and filled-in answer sheets. For each
 * questionnaire, seed writes the parent row first, then questions and options, and last the sheets
 * with their marks, which refer to the option ids built earlier. Respondents come from
 * neighbourIds, so the neighbour seed has to run before this one, or only the owner's sheet is
 * written. Answers are computed from the respondent's and question's positions instead of at
 * random, so the same input gives the same marks.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { neighbourIds } from './160_neighbours.ts'

// Questionnaires: in 一期 an open five-question one the demo owner has not answered, one he
// answered, and an ended one he skipped, each with neighbours' sheets; one open in 二期.

const DAY = 24 * 3600 * 1000
const OFFICE = 'Halvoro智慧物业服务有限公司'
const OWNER = 'zh-owner-1'
/**
 * Option letters by position, used both in the option ids and as the stored tpxx. A question can
 * have at most ten options; an eleventh would get undefined as its letter.
 */
const LETTERS = 'ABCDEFGHIJ'

interface SeedQuestionnaire {
  id: string
  xqxxbz: string
  dczt: string
  nrjs: string
  /**
   * Whole days from today, negative for the past; opening is at 9:00 on that day and closing at
   * 18:00 on the ends day.
   */
  starts: number
  ends: number
  /** [question, 1 single | 2 multiple, options] */
  questions: Array<[string, 1 | 2, string[]]>
  /**
   * An upper limit: if fewer neighbours exist, the slice simply yields fewer sheets.
   */
  neighbours: number
  owner: boolean
}

const QUESTIONNAIRES: SeedQuestionnaire[] = [
  {
    id: 'wj-xq1-01', xqxxbz: xqId(0), dczt: '2026年度物业服务满意度调查', starts: -4, ends: 10, neighbours: 8, owner: false,
    nrjs: '为持续提升物业服务质量，诚邀您花两分钟完成本次满意度调查，您的意见将作为年度考核的重要依据。',
    questions: [
      ['您对小区门岗和安保巡逻服务是否满意？', 1, ['非常满意', '满意', '一般', '不满意']],
      ['您对公共区域保洁的评价是？', 1, ['非常干净', '比较干净', '一般', '较差']],
      ['您希望物业重点改进哪些方面？', 2, ['绿化养护', '设施维修', '停车管理', '噪音管理', '快递收发']],
      ['您通常通过哪些渠道联系物业？', 2, ['手机App', '电话', '到物业服务中心', '业主微信群']],
      ['您对报修的响应速度是否满意？', 1, ['满意', '一般', '不满意']],
    ],
  },
  {
    id: 'wj-xq1-02', xqxxbz: xqId(0), dczt: '小区停车管理意见征集', starts: -8, ends: 6, neighbours: 14, owner: true,
    nrjs: '地下车库车位紧张，物业拟调整临时停车规则，请留下您的意见。',
    questions: [
      ['您家目前有几辆机动车？', 1, ['没有', '1辆', '2辆及以上']],
      ['您对临时停车收费标准的看法？', 1, ['偏高', '合理', '偏低']],
      ['您支持以下哪些停车改进措施？', 2, ['增设充电桩', '访客车位预约', '错峰共享车位', '加强夜间巡查']],
    ],
  },
  {
    id: 'wj-xq1-03', xqxxbz: xqId(0), dczt: '社区长者食堂需求调查', starts: -40, ends: -20, neighbours: 18, owner: false,
    nrjs: '街道计划在小区会所开设长者食堂，了解业主的就餐需求。',
    questions: [
      ['您或家人是否愿意在社区食堂就餐？', 1, ['愿意', '看价格和口味', '不愿意']],
      ['您最希望食堂提供哪几餐？', 2, ['早餐', '午餐', '晚餐']],
      ['可以接受的午餐价格是？', 1, ['15元以下', '15—25元', '25元以上']],
    ],
  },
  {
    id: 'wj-xq2-01', xqxxbz: xqId(1), dczt: '二期业主入住体验调查', starts: -2, ends: 20, neighbours: 0, owner: false,
    nrjs: '二期交付已满半年，邀请您评价入住以来的居住体验。',
    questions: [
      ['您对房屋交付质量是否满意？', 1, ['满意', '一般', '不满意']],
      ['您希望增加哪些配套设施？', 2, ['便利店', '健身房', '儿童乐园', '社区食堂']],
    ],
  },
]

export async function seed(db: DB, ctx: SeedContext) {
  const now = ctx.now
  // Midnight of the current day at UTC+8. The eight hours are added before the remainder is taken:
  // at 20:00 UTC it is 04:00 there, the remainder is 4 hours, and today becomes 16:00 UTC.
  const today = now - ((now + 8 * 3600 * 1000) % DAY)
  const at = (days: number, hour: number) => today + days * DAY + hour * 3600 * 1000
  const neighbours = await neighbourIds(db)
  for (const q of QUESTIONNAIRES) {
    const startsAt = at(q.starts, 9)
    await db.insertInto('questionnaire').values({
      myddcxxbz: q.id, xqxxbz: q.xqxxbz, dczt: q.dczt, nrjs: q.nrjs, wymc: OFFICE, startsAt, endsAt: at(q.ends, 18),
      state: 1, publishedAt: startsAt - DAY, closedAt: null, createdAt: startsAt - 2 * DAY, updatedAt: startsAt - DAY,
    }).execute()
    // Indexed by question, then option, so optionIds[2][1] of the first questionnaire is
    // wj-xq1-01-3B. The option rows and the marks both read from here, which keeps them in step.
    const optionIds = q.questions.map(([, , options], i) => options.map((_, j) => `${q.id}-${i + 1}${LETTERS[j]}`))
    await db.insertInto('questionnaireQuestion').values(q.questions.map(([nrms, tmlx], i) => ({
      myddcwjtmbz: `${q.id}-${i + 1}`, myddcxxbz: q.id, nrms, tmlx, sortNo: i + 1,
    }))).execute()
    await db.insertInto('questionnaireOption').values(q.questions.flatMap(([, , options], i) => options.map((xxsm, j) => ({
      myddcwjtmxxbz: optionIds[i]![j]!, myddcwjtmbz: `${q.id}-${i + 1}`, myddcxxbz: q.id, tpxx: LETTERS[j]!, xxsm, sortNo: j + 1,
    })))).execute()
    // The owner, when included, takes position 0 and shifts the neighbours by one, which changes
    // their computed answers too.
    const respondents = [...(q.owner ? [OWNER] : []), ...neighbours.slice(0, q.neighbours)]
    for (const [n, who] of respondents.entries()) {
      const sheetId = `${q.id}-s${String(n + 1).padStart(2, '0')}`
      // A spread that favours the first options; multiple-choice questions get one or two marks.
      const marks = q.questions.flatMap(([, tmlx, options], i) => {
        // For the first respondent and the third question with five options: (0 + 10 + 1) % 7 = 4,
        // and 4 % 5 = 4, the last option.
        const first = (n * 3 + i * 5 + 1) % 7 % options.length
        // The second mark lies one or two places further on and wraps round: 4 + 1 becomes 0 of
        // five, sorted to [0, 4]. The Set matters only for questions with one or two options,
        // where both marks can coincide.
        const picks = tmlx === 1 ? [first] : [...new Set([first, (first + 1 + (n % 2)) % options.length])].sort((a, b) => a - b)
        return picks.map((j) => optionIds[i]![j]!)
      })
      await db.insertInto('answerSheet').values({ id: sheetId, myddcxxbz: q.id, zhdaxxwybz: who, createdAt: startsAt + (n + 1) * 3600 * 1000 }).execute()
      await db.insertInto('answerSheetOption').values(marks.map((optionId) => ({ sheetId, optionId, myddcxxbz: q.id }))).execute()
    }
  }
}
