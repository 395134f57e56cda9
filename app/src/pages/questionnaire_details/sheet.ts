// The answer sheet's rules: how a tap marks an option of a question, and what is sent.
// Unlike a ballot, a tap on the marked option of a single-choice question clears it.

export interface AnswerState {
  myddcwjtmxxbz: string
  isCheck: boolean
}

export interface QuestionState {
  tmlx: unknown
  isCheckn: boolean
  wjxxList: AnswerState[]
}

export function markAnswer(question: QuestionState, index: number): void {
  const option = question.wjxxList[index]
  if (!option) return
  if (String(question.tmlx) === '1' && !option.isCheck) for (const o of question.wjxxList) o.isCheck = false
  option.isCheck = !option.isCheck
  question.isCheckn = question.wjxxList.some((o) => o.isCheck)
}

/** Every marked option id, question by question and in option order; complete when every question is answered. */
export function collectSheet(questions: readonly QuestionState[]): { complete: boolean; ids: string[] } {
  let answered = 0
  const ids: string[] = []
  for (const q of questions) {
    if (q.isCheckn) answered++
    for (const o of q.wjxxList) if (o.isCheck) ids.push(o.myddcwjtmxxbz)
  }
  return { complete: answered >= questions.length, ids }
}
