import type { HandOverKey } from '../ChoiceList'

export interface ChoiceScreenProps<T> {
  /** The query value shown after "当前选择": what was chosen on the step before. */
  currentKey: string
  /** The query value the rows are asked for with. */
  idKey: string
  /** Asks the service for the rows of that id; anything but a list reads as none. */
  load: (id: string) => Promise<T[] | undefined>
  /** The text of a row. */
  label: (item: T) => string
  /** Where the chosen row is handed to the form below. */
  handOver: HandOverKey
}
