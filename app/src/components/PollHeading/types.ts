export interface PollHeadingProps {
  title?: string
  /** When it started, as the service gives it. */
  time?: string
  /** What it is about, in full. */
  intro?: string
}

export const pollHeadingDefaults = {
  title: '',
  time: '',
  intro: '',
}
