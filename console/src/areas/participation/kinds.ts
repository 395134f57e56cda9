// The two kinds of poll the office runs, as the console's one poll page takes them.
import type { PollKind } from '../../components/Polls'

export interface VoteForm { title: string; content: string; optionalNumber: number; options: string[]; period: string[] }

export const VOTES: PollKind<VoteForm> = {
  path: 'vote/votes', title: '投票', noun: '投票', idField: 'id', titleField: 'title',
  publishNote: (row) => `住户自 ${row.kssj} 起可以投票`, closeNote: '未投票的住户将不能再投票。',
  dialogWidth: '720px', resultsWidth: '520px',
  blank: () => ({ title: '', content: '', optionalNumber: 1, options: ['', ''], period: [] }),
  read: (v) => ({ title: v.title, content: v.content, optionalNumber: v.optionalNumber, options: v.options.map((o: { content: string }) => o.content), period: [v.kssj, v.jzsj] }),
  problem(form) {
    if (!form.title.trim()) return '请填写投票标题'
    const options = form.options.map((o) => o.trim())
    if (options.length < 2 || options.some((o) => !o)) return '请填写至少两个选项，选项不能为空'
    if (new Set(options).size !== options.length) return '选项不能重复'
    if (form.period.length !== 2) return '请选择投票时间'
    return null
  },
  body: (form) => ({
    title: form.title.trim(), content: form.content.trim(), optionalNumber: form.optionalNumber,
    options: form.options.map((o) => o.trim()), startsAt: form.period[0], endsAt: form.period[1],
  }),
}

export interface Question { nrms: string; tmlx: number; options: string[] }
export interface QuestionnaireForm { dczt: string; nrjs: string; period: string[]; questions: Question[] }

export const question = (): Question => ({ nrms: '', tmlx: 1, options: ['', ''] })

export const QUESTIONNAIRES: PollKind<QuestionnaireForm> = {
  path: 'zhmyddc/questionnaires', title: '问卷调查', noun: '问卷', idField: 'myddcxxbz', titleField: 'dczt',
  dialogWidth: '760px', resultsWidth: '560px',
  blank: () => ({ dczt: '', nrjs: '', period: [], questions: [question()] }),
  read: (q) => ({
    dczt: q.dczt, nrjs: q.nrjs, period: [q.kssj, q.jzsj],
    questions: q.wjList.map((x: any) => ({ nrms: x.nrms, tmlx: Number(x.tmlx), options: x.wjxxList.map((o: any) => o.xxsm) })),
  }),
  problem(form) {
    if (!form.dczt.trim()) return '请填写问卷标题'
    if (form.period.length !== 2) return '请选择调查时间'
    for (const [i, q] of form.questions.entries()) {
      if (!q.nrms.trim()) return `第${i + 1}题没有题目`
      if (q.options.some((o) => !o.trim())) return `第${i + 1}题的选项不能为空`
      if (new Set(q.options.map((o) => o.trim())).size !== q.options.length) return `第${i + 1}题的选项不能重复`
    }
    return null
  },
  body: (form) => ({
    dczt: form.dczt.trim(), nrjs: form.nrjs.trim(), startsAt: form.period[0], endsAt: form.period[1],
    questions: form.questions.map((q) => ({ nrms: q.nrms.trim(), tmlx: q.tmlx, options: q.options.map((o) => o.trim()) })),
  }),
}
