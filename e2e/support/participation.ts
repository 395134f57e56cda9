import { officeTime, operatorCall } from './service'

// Votes and questionnaires of 一期 made and published through the operator API, with titles of
// the test's own, so tests never meet each other's ballots.

const HOUR = 3600_000

/** A published vote of three options, open from an hour ago (or `startsIn` from now) for two days (or until `endsIn` from now). */
export async function makeVote(title: string, o: { single: boolean; startsIn?: number; endsIn?: number }) {
  const { id } = await operatorCall<{ id: string }>('POST', 'vote/votes', {
    xqxxbz: 'xq001', title, content: '请选择您支持的方案。', optionalNumber: o.single ? 1 : 2,
    options: ['方案甲', '方案乙', '方案丙'], startsAt: officeTime(o.startsIn ?? -HOUR), endsAt: officeTime(o.endsIn ?? 48 * HOUR),
  })
  await operatorCall('POST', `vote/votes/${id}/publish`)
  return id
}

/** A published questionnaire of a single-choice and a multiple-choice question, open for two days (or until `endsIn` from now). */
export async function makeQuestionnaire(dczt: string, o: { endsIn?: number } = {}) {
  const { myddcxxbz } = await operatorCall<{ myddcxxbz: string }>('POST', 'zhmyddc/questionnaires', {
    xqxxbz: 'xq001', dczt, nrjs: '请根据您的实际感受作答。', startsAt: officeTime(-HOUR), endsAt: officeTime(o.endsIn ?? 48 * HOUR),
    questions: [
      { nrms: '您对小区环境是否满意？', tmlx: 1, options: ['满意', '一般', '不满意'] },
      { nrms: '您常去哪些公共区域？', tmlx: 2, options: ['中心花园', '健身区', '儿童乐园'] },
    ],
  })
  await operatorCall('POST', `zhmyddc/questionnaires/${myddcxxbz}/publish`)
  return myddcxxbz
}
