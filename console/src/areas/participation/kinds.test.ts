/*
 * Checks both poll kinds without calling the service: the wording of their confirmations, the
 * first problem reported for a form, and the trip from a stored poll through `read` and `body` to
 * what is sent. The form cases start from a valid form and spoil one part at a time, so each row
 * pins down a single check.
 */
import { describe, expect, it } from 'vitest'
import { closeQuestion, publishQuestion } from '../../components/Polls'
import { QUESTIONNAIRES, VOTES, question } from './kinds'

describe('the poll kinds', () => {
  it.each([
    [VOTES, { title: '电梯改造', kssj: '2027-03-01 08:00' }, '确定发布投票“电梯改造”吗？发布后不能修改，住户自 2027-03-01 08:00 起可以投票。', '确定立即结束投票“电梯改造”吗？未投票的住户将不能再投票。'],
    [QUESTIONNAIRES, { dczt: '物业满意度', kssj: '2027-03-01 08:00' }, '确定发布问卷“物业满意度”吗？发布后不能修改。', '确定立即结束问卷“物业满意度”吗？'],
  ])('%#: confirms in their own words', (kind, row, publish, close) => {
    expect(publishQuestion(kind, row)).toBe(publish)
    expect(closeQuestion(kind, row)).toBe(close)
  })

  // A vote that passes every check; 's' and 'e' suffice as a period because `problem` counts its
  // entries and does not parse them.
  const vote = (o: Partial<ReturnType<typeof VOTES.blank>>) => ({ ...VOTES.blank(), title: '电梯', options: ['A', 'B'], period: ['s', 'e'], ...o })
  it.each([
    [vote({ title: ' ' }), '请填写投票标题'],
    [vote({ options: ['A'] }), '请填写至少两个选项，选项不能为空'],
    [vote({ options: ['A', ' '] }), '请填写至少两个选项，选项不能为空'],
    [vote({ options: ['A', ' A'] }), '选项不能重复'],
    [vote({ period: [] }), '请选择投票时间'],
    [vote({}), null],
  ])('a vote form %j: %s', (form, problem) => {
    expect(VOTES.problem(form)).toBe(problem)
  })

  const sheet = (o: Partial<ReturnType<typeof QUESTIONNAIRES.blank>>) => ({
    ...QUESTIONNAIRES.blank(), dczt: '满意度', period: ['s', 'e'], questions: [{ nrms: '服务', tmlx: 1, options: ['好', '差'] }], ...o,
  })
  // In the third row the first question is sound and the added one blank, so the message must
  // count from one and name 第2题.
  it.each([
    [sheet({ dczt: '' }), '请填写问卷标题'],
    [sheet({ period: [] }), '请选择调查时间'],
    [sheet({ questions: [{ nrms: '服务', tmlx: 1, options: ['好', '差'] }, question()] }), '第2题没有题目'],
    [sheet({ questions: [{ nrms: '服务', tmlx: 2, options: ['好', ' '] }] }), '第1题的选项不能为空'],
    [sheet({ questions: [{ nrms: '服务', tmlx: 2, options: ['好', '好 '] }] }), '第1题的选项不能重复'],
    [sheet({}), null],
  ])('a questionnaire form %j: %s', (form, problem) => {
    expect(QUESTIONNAIRES.problem(form)).toBe(problem)
  })

  it('a stored poll read into its form sends what it held, trimmed', () => {
    const stored = { title: '电梯', content: ' 说明 ', optionalNumber: 2, options: [{ content: ' A' }, { content: 'B' }], kssj: 's', jzsj: 'e' }
    expect(VOTES.body(VOTES.read(stored))).toEqual({ title: '电梯', content: '说明', optionalNumber: 2, options: ['A', 'B'], startsAt: 's', endsAt: 'e' })
    // The stored `tmlx` is the text '2', while the body must carry the number 2; `read` converts
    // it.
    const q = { dczt: '满意度', nrjs: '', kssj: 's', jzsj: 'e', wjList: [{ nrms: '服务', tmlx: '2', wjxxList: [{ xxsm: '好' }, { xxsm: '差' }] }] }
    expect(QUESTIONNAIRES.body(QUESTIONNAIRES.read(q))).toEqual({
      dczt: '满意度', nrjs: '', startsAt: 's', endsAt: 'e', questions: [{ nrms: '服务', tmlx: 2, options: ['好', '差'] }],
    })
  })
})
