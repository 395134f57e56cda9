// Visitor invitations: the visit times as the resident typed them, the caller's records, and the
// passes made for them (token, QR picture, uses).
import type { DB } from '../db/index.ts'
import type { FileStorage } from '../adapters/fileStorage.ts'
import { newId } from '../lib/ids.ts'
import { fromWallTime } from '../lib/zoned.ts'
import { passPicture, signPass } from './passes.ts'

/** How often a pass made with an invitation may be used; the share screen says so. */
export const INVITATION_USES = 4
export const MAX_USES = 4

const VISIT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * "YYYY-MM-DD hh:mm:ss" in the community's time zone. The app's picker offers the hours 01 to 24;
 * hour 24 is 00 of the next day. Anything else that is not a real date and time is refused (null).
 */
export function parseVisitTime(text: string, timeZone: string): number | null {
  const m = VISIT_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  if (month < 1 || month > 12 || hour > 24 || minute > 59 || second > 59) return null
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day < 1 || day > daysInMonth) return null
  return fromWallTime({ year, month, day, hour, minute, second }, timeZone)
}

export interface PassIssue {
  scfkjlbz: string
  xqxxbz: string
  fwxxbz: string
  validFrom: number
  validTo: number
  uses: number
  /** the account the picture is stored for */
  accountId: string
  now: number
}

/** Signs a pass, stores its QR picture and the pass row; answers the pass id and the picture's file name. */
export async function issuePass(db: DB, files: FileStorage, key: string, o: PassIssue): Promise<{ passId: string; picture: string }> {
  const passId = newId()
  const token = signPass({ passId, xqxxbz: o.xqxxbz, fwxxbz: o.fwxxbz, validFrom: o.validFrom, validTo: o.validTo, uses: o.uses }, key)
  const png = await passPicture(token)
  const stored = await files.save(png, 'png')
  await db.insertInto('upload').values({ name: stored.name, kind: 'image', mime: 'image/png', size: png.length, accountId: o.accountId, createdAt: o.now }).execute()
  await db.insertInto('visitorPass').values({
    passId, scfkjlbz: o.scfkjlbz, xqxxbz: o.xqxxbz, fwxxbz: o.fwxxbz, validFrom: o.validFrom, validTo: o.validTo,
    uses: o.uses, used: 0, picture: stored.name, revokedAt: null, createdAt: o.now,
  }).execute()
  return { passId, picture: stored.name }
}

/** The caller's record with that id in that community (the resident record is the caller's own), or undefined. */
export function ownVisitorRecord(db: DB, zhdaxxwybz: string, xqxxbz: string, scfkjlbz: string) {
  return db.selectFrom('visitorRecord').selectAll()
    .where('scfkjlbz', '=', scfkjlbz).where('zhdaxxwybz', '=', zhdaxxwybz).where('xqxxbz', '=', xqxxbz)
    .executeTakeFirst()
}
