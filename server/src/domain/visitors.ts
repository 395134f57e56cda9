// Visitor invitations: the visit times as the resident typed them, the caller's records, and the
// passes made for them (token, QR picture, uses).
import { sql } from 'kysely'
import { isPostgres, type DB } from '../db/index.ts'
import type { VisitorPassTable, VisitorRecordTable } from '../db/schema.ts'
import { newId } from '../lib/ids.ts'
import { filingHash, firstFiling, FILING_WINDOW_MS } from './dedupe.ts'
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

/** An invitation's visit as the resident filed it. */
export type InvitedVisit = Pick<VisitorRecordTable, 'xqxxbz' | 'fwxxbz' | 'zhdaxxwybz' | 'receptionistName' | 'fkxm' | 'xbdm' | 'fklxdh' | 'zjhm' | 'startsAt' | 'endsAt'>

/**
 * Stores an invitation's visit with its pass; the same invitation sent again within the duplicate
 * window (a double tap) is answered the pass made the first time, unless that visit was cancelled.
 */
export async function recordInvitation(db: DB, visit: InvitedVisit, now: number): Promise<{ scfkjlbz: string; passId: string; picture: string }> {
  // On PostgreSQL the mark, the visit and the pass are one statement, one round trip instead of
  // five; a mark already there (a duplicate) leaves it to the way below.
  if (isPostgres(db)) {
    const made = await invitationStatement(db, visit, now)
    if (made) return made
  }
  return db.transaction().execute(async (trx) => {
    if (!(await firstFiling(trx, { kind: 'invitation', recordId: visit.zhdaxxwybz, body: visit, now }))) {
      const first = await trx.selectFrom('visitorRecord').innerJoin('visitorPass', 'visitorPass.passId', 'visitorRecord.passId')
        .select(['visitorRecord.scfkjlbz', 'visitorPass.passId', 'visitorPass.picture'])
        .where('visitorRecord.zhdaxxwybz', '=', visit.zhdaxxwybz).where('visitorRecord.fwxxbz', '=', visit.fwxxbz)
        .where('visitorRecord.fkxm', '=', visit.fkxm).where('visitorRecord.fklxdh', '=', visit.fklxdh)
        .where('visitorRecord.startsAt', '=', visit.startsAt).where('visitorRecord.endsAt', '=', visit.endsAt).where('visitorRecord.yyzt', '=', 0)
        .orderBy('visitorRecord.createdAt', 'desc').orderBy('visitorRecord.scfkjlbz', 'desc').executeTakeFirst()
      // Cancelled since: it is made anew.
      if (first) return first
    }
    const scfkjlbz = newId(), passId = newId()
    // The record first: the pass refers to it.
    await trx.insertInto('visitorRecord').values({
      scfkjlbz, fkjlbzDsf: `FK${newId()}`, yyjlid: newId(), ...visit, passId, yyzt: 0, cancelledAt: null, createdAt: now,
    }).execute()
    await issuePass(trx, { passId, scfkjlbz, xqxxbz: visit.xqxxbz, fwxxbz: visit.fwxxbz, validFrom: visit.startsAt, validTo: visit.endsAt, uses: INVITATION_USES, now })
    return { scfkjlbz, passId, picture: '' }
  })
}

/** The mark, the visit and its pass in one statement; undefined when the mark was there already. */
async function invitationStatement(db: DB, v: InvitedVisit, now: number) {
  const scfkjlbz = newId(), passId = newId()
  const { rows } = await sql<{ passId: string }>`
    with mark as (
      insert into "filingMark" ("kind", "recordId", "bodyHash", "at") values ('invitation', ${v.zhdaxxwybz}, ${filingHash(v)}, ${now})
      on conflict ("kind", "recordId", "bodyHash") do update set "at" = excluded."at" where "filingMark"."at" <= ${now - FILING_WINDOW_MS}
      returning 1
    ), visit as (
      insert into "visitorRecord" ("scfkjlbz", "fkjlbzDsf", "yyjlid", "xqxxbz", "fwxxbz", "zhdaxxwybz", "receptionistName", "fkxm", "xbdm", "fklxdh", "zjhm",
        "startsAt", "endsAt", "passId", "yyzt", "cancelledAt", "createdAt")
      select ${scfkjlbz}::text, ${`FK${newId()}`}::text, ${newId()}::text, ${v.xqxxbz}::text, ${v.fwxxbz}::text, ${v.zhdaxxwybz}::text, ${v.receptionistName}::text,
        ${v.fkxm}::text, ${v.xbdm}::integer, ${v.fklxdh}::text, ${v.zjhm}::text, ${v.startsAt}::bigint, ${v.endsAt}::bigint, ${passId}::text, 0, null::bigint, ${now}::bigint
      from mark
      returning "scfkjlbz"
    )
    insert into "visitorPass" ("passId", "scfkjlbz", "xqxxbz", "fwxxbz", "validFrom", "validTo", "uses", "used", "picture", "keyId", "revokedAt", "createdAt")
    select ${passId}::text, "scfkjlbz", ${v.xqxxbz}::text, ${v.fwxxbz}::text, ${v.startsAt}::bigint, ${v.endsAt}::bigint, ${INVITATION_USES}::integer, 0, '',
      ${COMMUNITY_KEY}::integer, null::bigint, ${now}::bigint
    from visit
    returning "passId"`.execute(db)
  return rows.length ? { scfkjlbz, passId, picture: '' } : undefined
}
