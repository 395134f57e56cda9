import dofun from '@/common/dofun'
import { session } from '@/common/session'
import type { BranchSecretary, Envelope, Letter, Mailbox } from '@/services/types'

/** Mailbox roles as the service reports them. */
export const MAILBOX_ROLE = { recipient: 1, writer: 2 } as const

/** The current community's branch secretary (both texts empty when it has none). */
export function fetchSecretary(): Promise<BranchSecretary> {
  return dofun.get<BranchSecretary>('zhdj/getDjDzbsj', { xqxxbz: session.$xqxxbz }).then((res) => ({
    sjr: String(res.data?.sjr ?? ''),
    dyjbxxbz: String(res.data?.dyjbxxbz ?? ''),
  }))
}

/** The asking resident's mailbox in the current community. */
export function fetchMailbox(): Promise<Envelope<Mailbox>> {
  return dofun.get<Mailbox>('zhdj/djSjxxList', { zhdaxxwybz: session.$zhdaxxwybz, xqxxbz: session.$xqxxbz })
}

export function fetchLetter(sjxxbz: string): Promise<Envelope<Letter>> {
  return dofun.get<Letter>('zhdj/getDjSjxx', { sjxxbz })
}

/** A new letter (to the secretary) or, with `sjxxbz`, a reply; the service tells them apart. */
export function saveLetter(body: Record<string, unknown>): Promise<Envelope> {
  return dofun.post('zhdj/saveDjSjxx', body)
}
