import type { FieldsOf } from '@halvoro/contracts/call'
import type * as Letters from '@halvoro/contracts/zhdj.letters'
import { session } from '@/common/session'
import partyApi from '@/services/partyApi'
import type { Envelope } from '@/services/types'

/** Mailbox roles as the service reports them. */
export { MAILBOX_ROLE } from '@halvoro/contracts/words'

/** The current community's branch secretary (both texts empty when it has none). */
export function fetchSecretary(): Promise<{ sjr: string; dyjbxxbz: string }> {
  return partyApi.getSecretary({ xqxxbz: session.$xqxxbz }).then((res) => ({
    sjr: String(res.data?.sjr ?? ''),
    dyjbxxbz: String(res.data?.dyjbxxbz ?? ''),
  }))
}

/** The asking resident's mailbox in the current community. */
export function fetchMailbox() {
  return partyApi.getMailbox({ zhdaxxwybz: session.$zhdaxxwybz, xqxxbz: session.$xqxxbz })
}

export function fetchLetter(sjxxbz: string) {
  return partyApi.getLetter({ sjxxbz })
}

/** A new letter (to the secretary) or, with `sjxxbz`, a reply; the service tells them apart. */
export function saveLetter(body: FieldsOf<typeof Letters.saveLetter>): Promise<Envelope> {
  return partyApi.saveLetter(body)
}
