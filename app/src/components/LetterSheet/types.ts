export interface LetterSheetProps {
  /** The addressee's name. */
  sjr?: string | null
  /** Who the first row names: the addressee ("收件人", for the writer), or the writer ("发件人", for the secretary reading). */
  party?: 'to' | 'from'
  /** The writer's name, shown when `party` is "from". */
  writer?: string | null
}

export const letterSheetDefaults = {
  sjr: '',
  party: 'to' as const,
  writer: '',
}
