/** One step of a progress track. */
export interface ProgressStep {
  /** The status word, such as "已提交"; '' shows no word. */
  title: string
  /** When the step happened, as display text; '' shows nothing. */
  time?: string
  /** Further lines under the word, such as "处理人员:张三 13800000000". */
  lines?: string[]
  /** The dot and the word are drawn in the highlight colour. */
  active: boolean
  /** The line from this step's dot down to the next step is drawn in the highlight colour. */
  line: boolean
}

export interface ProgressTrackProps {
  /** The steps from the first to the last; the last step has no line below it. */
  steps?: ProgressStep[]
}

export const progressTrackDefaults = {
  steps: () => [] as ProgressStep[],
}
