export interface PollCardProps {
  title?: string
  /** One line, cut with an ellipsis. */
  intro?: string
  /** Who puts it to the residents (the property company). */
  org?: string
  /** When it starts, as the service gives it. */
  time?: string
}

export const pollCardDefaults = {
  title: '',
  intro: '',
  org: '',
  time: '',
}

/** The line under the introduction: the company, a space, a no-break space, a space, the time. */
export const pollMeta = (org: string, time: string) => `${org} \u00a0 ${time}`
