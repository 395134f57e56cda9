// The party branch of a community as residents meet it: who is secretary, one's party identity,
// and the secretary's mailbox (letters written to the branch, answered once by its secretary).
import type { Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { SecretaryLetterTable } from '../db/schema.ts'
import { fail, forbidden, notFound } from '../envelope.ts'
import type { Resident } from '../auth/resident.ts'
import { rolesIn, type Roles } from './roles.ts'
import { formatDateTime } from '../lib/time.ts'

export const SECRETARY_POST = '党支部书记'
const NO_PARTY_POST = '群众'

/** The party identity shown for a resident: the secretary, else the member's post, else none. */
export function partyIdentity(roles: Pick<Roles, 'secretary' | 'partyPost'>): string {
  if (roles.secretary) return SECRETARY_POST
  return roles.partyPost || NO_PARTY_POST
}

/** The community's branch secretary, if it has one. */
export async function branchSecretary(db: DB, xqxxbz: string) {
  return db.selectFrom('partyMember').select(['dyjbxxbz', 'xm', 'phone'])
    .where('xqxxbz', '=', xqxxbz).where('isSecretary', '=', 1).executeTakeFirst()
}

export { MAILBOX_ROLE } from '@halvoro/contracts/words'

/** The longest letter or reply, in characters after trimming. */
export const LETTER_MAX = 500

/** A letter or reply as typed: trimmed, 1 to 500 characters. */
export function letterText(text: string | undefined, empty: string): string {
  const t = (text ?? '').trim()
  if (!t) throw fail(empty)
  if (Array.from(t).length > LETTER_MAX) throw fail(`内容不能超过${LETTER_MAX}字`)
  return t
}

type LetterRow = Pick<Selectable<SecretaryLetterTable>, 'sjxxbz' | 'sjr' | 'createBy' | 'yjnr' | 'tp' | 'createdAt' | 'hfnr' | 'repliedAt'>

export const LETTER_COLUMNS = ['sjxxbz', 'sjr', 'createBy', 'yjnr', 'tp', 'createdAt', 'hfnr', 'repliedAt'] as const

/**
 * A letter as the app reads it; its pictures only at signed addresses, being a resident's own
 * (`signed` makes them for the caller).
 */
export function letterView(l: LetterRow, zone: string, signed: (names: string) => string[]) {
  return {
    sjxxbz: l.sjxxbz,
    sjr: l.sjr,
    createBy: l.createBy,
    yjrq: formatDateTime(l.createdAt, zone),
    yjnr: l.yjnr,
    tp: signed(l.tp).join(','),
    hfnr: l.hfnr,
    hfsj: l.repliedAt === null ? null : formatDateTime(l.repliedAt, zone),
  }
}

/**
 * A letter named by its id, for a caller who may read it: its writer, or whoever is secretary of
 * its community now (the mailbox is the branch's). "404" when there is none.
 */
export async function readableLetter(db: DB, me: Resident, sjxxbz: string) {
  const letter = await db.selectFrom('secretaryLetter').select([...LETTER_COLUMNS, 'xqxxbz', 'zhdaxxwybz'])
    .where('sjxxbz', '=', sjxxbz).executeTakeFirst()
  if (!letter) throw notFound('信件不存在')
  if (me.records.some((r) => r.zhdaxxwybz === letter.zhdaxxwybz)) return { letter, secretary: false }
  const roles = await rolesIn(db, me.accountId, letter.xqxxbz)
  if (!roles.secretary) throw forbidden('无权查看该信件')
  return { letter, secretary: true }
}

/** The writer as the secretary sees him: his name on file, else his login phone masked. */
export const writerName = (xm: string, accountName: string, maskedPhone: string) => xm.trim() || accountName.trim() || maskedPhone
