// A filed record as the office reads it: sections under the labels residents filled them in, each
// value in words, pictures apart with what they show.
import { T, type Static } from './schema.ts'

export const RecordSection = T.Object({
  title: T.String(),
  /** `wide`: a text that takes the whole line */
  rows: T.Array(T.Object({ label: T.String(), value: T.String(), wide: T.Optional(T.Boolean()) })),
  pictures: T.Optional(T.Array(T.Object({ label: T.String(), url: T.String() }))),
})
export type RecordSection = Static<typeof RecordSection>
