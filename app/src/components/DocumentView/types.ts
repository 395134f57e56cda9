import type { AgreementBlock, PrivacyBlock, Run } from '@/content/types'

/** One block of a document built into the app (the service agreement, the privacy policy). */
export type DocumentBlock = AgreementBlock | PrivacyBlock

export interface DocumentViewProps {
  blocks?: readonly DocumentBlock[]
  /** White space at the left and right of the text. */
  sideMargin?: string | number
}

export const documentViewDefaults = {
  blocks: () => [] as DocumentBlock[],
  sideMargin: '30rpx',
}

/** The stretches of a text block: paragraphs carry either one plain text or runs with important parts. */
export function blockRuns(block: DocumentBlock): Run[] {
  return 'runs' in block ? block.runs : [block.text]
}
