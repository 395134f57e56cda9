export interface ChoiceListProps<T> {
  /** The rows offered, in order. */
  items?: T[]
  /** The list has been answered; only then does an empty one show "暂无数据". */
  loaded?: boolean
  /** What the list was opened for, shown after "当前选择"; left out, that line is not drawn. */
  current?: string
  /** One-line rows ending in an arrow; otherwise the slot lays out the whole row. */
  arrow?: boolean
}

export const choiceListDefaults = {
  items: () => [],
  loaded: false,
  current: undefined,
  arrow: false,
}
