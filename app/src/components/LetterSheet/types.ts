export interface LetterSheetProps {
  /** The addressee's name. */
  sjr?: string | null
}

export const letterSheetDefaults = {
  sjr: '',
}
