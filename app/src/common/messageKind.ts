// The message kind a page is opened with (`type` in its address), as the message calls take it.
import { MESSAGE_KIND, type MessageKind } from '@halvoro/contracts/words'

const KINDS: readonly number[] = Object.values(MESSAGE_KIND)

/** The kind named by an address's text; any other text is sent as it is, for the service to refuse. */
export function messageKindOf(text: string): MessageKind {
  const n = Number(text)
  return (text !== '' && KINDS.includes(n) ? n : text) as MessageKind
}
