/** A filed record as the service words it: sections of labelled values, pictures apart. */
export interface RecordSection {
  title: string
  rows: Array<{ label: string; value: string; wide?: boolean }>
  pictures?: Array<{ label: string; url: string }>
}

export interface RecordSectionsProps {
  sections: RecordSection[]
}
