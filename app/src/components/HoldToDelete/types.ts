export interface HoldToDeleteOptions<T> {
  /** The question of the dialog titled "删除". */
  content: string
  /** Sends the delete request of one entry; resolves only when the service accepted it. */
  remove: (item: T) => Promise<unknown>
  /** Loads the list again once an entry is gone. */
  reload: () => void
}

export const holdToDeleteDefaults = {
  /** How long a finger rests on an entry before the dialog opens. */
  delay: 1000,
}
