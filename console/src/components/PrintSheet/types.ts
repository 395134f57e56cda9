export interface PrintSheetProps {
  /** the sheet's heading: "派工单" */
  title: string
  /** under the heading: the office, the community */
  subtitle?: string
  /** the sheet's number, printed at its top right */
  number?: string
}

export const printSheetDefaults = { subtitle: '', number: '' } as const
