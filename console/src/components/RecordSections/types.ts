import type { RecordSection } from '@halvoro/contracts/recordView'

/** A filed record as the service words it: sections of labelled values, pictures apart. */
export type { RecordSection }

export interface RecordSectionsProps {
  sections: RecordSection[]
}
