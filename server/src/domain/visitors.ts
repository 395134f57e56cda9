// Visitor invitations: the visit times as the resident typed them, the caller's records, and the
// passes made for them (token, QR picture, uses).
import type { DB } from '../db/index.ts'
import type { VisitorPassTable } from '../db/schema.ts'
import { newId } from '../lib/ids.ts'
import { endOfDay, parseDateTime, startOfDay } from '../lib/time.ts'
import { claimsMatch, COMMUNITY_KEY, parsePass, passKey, signedWith, signPass, type PassClaims, type PassKeyId, type PassSecrets } from './passes.ts'

/** How often a pass made with an invitation may be used; the share screen says so. */
export const INVITATION_USES = 4
export const MAX_USES = 4

const HOUR_24 = /^(\d{4}-\d{2}-\d{2}) 24(:\d{2}:\d{2})$/

/**
 * "YYYY-MM-DD hh:mm:ss" in the communities' time zone. The app's picker offers the hours 01 to 24;
 * hour 24 is hour 00 of the next day. Anything else that is not a real date and time is refused (null).
 */
export function parseVisitTime(text: string, timeZone: string): number | null {
  const t = text.trim()
  const late = HOUR_24.exec(t)
  if (!late) return parseDateTime(t, timeZone)
  const sameDay = parseDateTime(`${late[1]} 00${late[2]}`, timeZone)
  return sameDay === null ? null : endOfDay(sameDay, timeZone) + (sameDay - startOfDay(sameDay, timeZone))
}

export interface PassIssue extends Pick<VisitorPassTable, 'scfkjlbz' | 'xqxxbz' | 'fwxxbz' | 'validFrom' | 'validTo' | 'uses'> {
  /** the pass id, when the record must name it before the pass is stored */
  passId?: string
  now: number
}

/**
 * Stores a pass; answers its id. Nothing is signed or drawn here: the token is made from the
 * stored pass, and its picture when first asked for.
 */
export async function issuePass(db: DB, o: PassIssue): Promise<{ passId: string }> {
  const passId = o.passId ?? newId()
  await db.insertInto('visitorPass').values({
    passId, scfkjlbz: o.scfkjlbz, xqxxbz: o.xqxxbz, fwxxbz: o.fwxxbz, validFrom: o.validFrom, validTo: o.validTo,
    uses: o.uses, used: 0, picture: '', keyId: COMMUNITY_KEY, revokedAt: null, createdAt: o.now,
  }).execute()
  return { passId }
}

type StoredPass = Pick<VisitorPassTable, 'passId' | 'xqxxbz' | 'fwxxbz' | 'validFrom' | 'validTo' | 'uses' | 'keyId'>

/** What a stored pass's token claims. */
export function storedClaims(p: StoredPass): PassClaims {
  return { passId: p.passId, xqxxbz: p.xqxxbz, fwxxbz: p.fwxxbz, validFrom: p.validFrom, validTo: p.validTo, uses: p.uses, keyId: p.keyId as PassKeyId }
}

/** The token of a stored pass, as its picture shows it, signed with the key it was made for. */
export function passToken(p: StoredPass, secrets: PassSecrets): string {
  return signPass(storedClaims(p), passKey(secrets, p.xqxxbz, p.keyId as PassKeyId))
}

/**
 * The stored pass a token stands for, with its visitor: only when the token is signed with the key
 * that pass was made for and claims exactly what is stored. A token re-signed with other claims (a
 * community, a house, a window or uses of its own) stands for nothing, whoever holds a key.
 */
export async function passOfToken(db: DB, secrets: PassSecrets, token: string) {
  const parsed = parsePass(token)
  if (!parsed) return undefined
  const pass = await db.selectFrom('visitorPass').innerJoin('visitorRecord', 'visitorRecord.scfkjlbz', 'visitorPass.scfkjlbz')
    .select([
      'visitorPass.passId', 'visitorPass.scfkjlbz', 'visitorPass.xqxxbz', 'visitorPass.fwxxbz', 'visitorPass.validFrom', 'visitorPass.validTo',
      'visitorPass.uses', 'visitorPass.used', 'visitorPass.keyId', 'visitorPass.revokedAt', 'visitorRecord.fkxm',
    ])
    .where('visitorPass.passId', '=', parsed.claims.passId).executeTakeFirst()
  if (!pass || !signedWith(parsed, passKey(secrets, pass.xqxxbz, pass.keyId as PassKeyId))) return undefined
  return claimsMatch(parsed.claims, storedClaims(pass)) ? pass : undefined
}

/** The caller's record with that id in that community (the resident record is the caller's own), or undefined. */
export function ownVisitorRecord(db: DB, zhdaxxwybz: string, xqxxbz: string, scfkjlbz: string) {
  return db.selectFrom('visitorRecord').selectAll()
    .where('scfkjlbz', '=', scfkjlbz).where('zhdaxxwybz', '=', zhdaxxwybz).where('xqxxbz', '=', xqxxbz)
    .executeTakeFirst()
}
