import type { DictEntry } from '../DictPicker/types'

export interface TargetFormProps {
  /** Row label of the whom picker ("选择投诉对象"). */
  targetLabel: string
  /** Row label of the kind picker ("选择投诉类型"). */
  typeLabel: string
  /** Placeholder of the description. */
  placeholder: string
  targets?: DictEntry[]
  types?: DictEntry[]
  /** Positions among "请选择" and the entries. */
  targetIndex?: number
  typeIndex?: number
  /** The description (`v-model:describe`). */
  describe?: string
  /** Picture addresses (`v-model:media`). */
  media?: string[]
}

export const targetFormDefaults = {
  targets: () => [] as DictEntry[],
  types: () => [] as DictEntry[],
  targetIndex: 0,
  typeIndex: 0,
  describe: '',
  media: () => [] as string[],
}
