// A filed record as the office reads it: sections under the labels residents filled them in,
// each value in words, pictures apart with what they show.
import { T, type Static } from './schema.ts'

export const RecordRow = T.Object({
  label: T.String(), value: T.String(),
  /** a text that takes the whole line */
  wide: T.Optional(T.Boolean()),
})
export type RecordRow = Static<typeof RecordRow>

export const RecordSection = T.Object({
  title: T.String(),
  rows: T.Array(RecordRow),
  pictures: T.Optional(T.Array(T.Object({ label: T.String(), url: T.String() }))),
})
export type RecordSection = Static<typeof RecordSection>
