export interface SubmitOnce {
  /** Sends unless a send is waiting for its reply or one has succeeded; answers whether it sent. */
  run: (send: () => Promise<unknown>) => boolean
  /** Lets a send through again after a reply that never came (the client took the resident elsewhere). */
  release: () => void
  /** True from a tap until its reply, and for good after a success. */
  readonly locked: boolean
}

export const submitOnceDefaults = {
  successText: '提交成功',
  /** The toast shows this long, and home opens this long after the reply. */
  delay: 1000,
  home: '/pages/index/index',
  /** Where to go instead of home once the toast has shown (back, a screen pushed or put in place). */
  next: null as null | (() => Promise<unknown>),
}
