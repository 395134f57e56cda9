export interface SummaryCardProps {
  title?: string
  /** One line under the title, cut with an ellipsis; none when empty. */
  intro?: string
  /** The grey line at the foot (who and when); spaces are kept as given. */
  meta?: string
}

export const summaryCardDefaults = {
  title: '',
  intro: '',
  meta: '',
}

/** The foot line of a vote or questionnaire: the company, a space, a no-break space, a space, the time. */
export const pollMeta = (org: unknown, time: unknown) => `${org ?? ''} \u00a0 ${time ?? ''}`
