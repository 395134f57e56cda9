// Closing a resident's account: a request that waits out a cooling-off period, cancelled by any
// login within it, then (a job) the closing itself, once. The office keeps its records of bills,
// payments, repairs and complaints, without the person's name and phone; the number is free to
// register again.
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { lockSubjects } from '../db/locks.ts'
import { endOtherSessions } from '../auth/sessions.ts'
import { MASTER_ACTOR } from '../auth/operator.ts'
import { newId } from '../lib/ids.ts'

const DAY = 24 * 3600_000

/** The name a closed account's records show wherever a name is shown. */
export const CLOSED_NAME = '已注销用户'

/** A closing request: due `days` after now. Every session of the account ends, so only a login (which cancels it) comes back. */
export async function requestClosing(db: DB, accountId: string, now: number, days: number): Promise<{ dueAt: number }> {
  const dueAt = now + days * DAY
  await db.insertInto('accountClosing').values({ accountId, state: 'waiting', requestedAt: now, dueAt, cancelledAt: null, closedAt: null })
    .onConflict((oc) => oc.column('accountId').doUpdateSet({ state: 'waiting', requestedAt: now, dueAt, cancelledAt: null, closedAt: null })).execute()
  await endOtherSessions(db, accountId)
  return { dueAt }
}

/**
 * At a login: a waiting request is cancelled (answers true). The update waits for a closing of the
 * account under way, so a login never comes after its closing unnoticed: it then answers "closed".
 */
export async function closingAtLogin(db: DB, accountId: string, now: number): Promise<'none' | 'cancelled' | 'closed'> {
  const cancelled = await db.updateTable('accountClosing').set({ state: 'cancelled', cancelledAt: now })
    .where('accountId', '=', accountId).where('state', '=', 'waiting').executeTakeFirst()
  if (Number(cancelled.numUpdatedRows)) return 'cancelled'
  const row = await db.selectFrom('accountClosing').select('state').where('accountId', '=', accountId).executeTakeFirst()
  return row?.state === 'closed' ? 'closed' : 'none'
}

type Records = readonly string[]
type Trx = DB

/**
 * What of the person goes, table by table, for his resident records: personal fields erased, the
 * rows the office keeps staying where they are. Rows only of him (his health records, messages to
 * him, his house bindings and the care he registered) go whole.
 */
const ERASE: ReadonlyArray<{ table: keyof Database; by: string; set?: Record<string, string | number | null> }> = [
  { table: 'resident', by: 'zhdaxxwybz', set: { xm: CLOSED_NAME, lxdh: '', zjhm: '', photo: '', xp: '', csrq: '', xbdm: null } },
  { table: 'repairOrder', by: 'bxrxxbz', set: { lxrxm: '', lxrdh: '' } },
  { table: 'decorationFiling', by: 'zhdaxxwybz', set: { xm: CLOSED_NAME, lxdh: '' } },
  { table: 'movingFiling', by: 'zhdaxxwybz', set: { xm: CLOSED_NAME, lxdh: '', bjsjXm: '', bjsjLxdh: '' } },
  { table: 'rentalFiling', by: 'zhdaxxwybz', set: { xm: CLOSED_NAME, lxdh: '', czrxm: '', czrlxfs: '', czrsfzh: '', htzp: '', czwzp: '' } },
  { table: 'declaration', by: 'zhxxbz', set: { xm: CLOSED_NAME, sjhm: '', zjhm: '', sections: '{}' } },
  { table: 'personReport', by: 'jbrbz', set: { jbrxm: CLOSED_NAME, jbrlxdh: '', sz: '' } },
  { table: 'volunteerApplication', by: 'zhdaxxwybz', set: { xm: CLOSED_NAME, lxdh: '', zjhm: '', portrait: '', pictures: '', showContact: 0, showPortrait: 0, outstanding: 0 } },
  { table: 'secretaryLetter', by: 'zhdaxxwybz', set: { createBy: CLOSED_NAME } },
  { table: 'visitorRecord', by: 'zhdaxxwybz', set: { fkxm: '', fklxdh: '', zjhm: '' } },
  { table: 'healthRecord', by: 'zhdaxxwybz' },
  { table: 'messageRead', by: 'zhdaxxwybz' },
  { table: 'message', by: 'zhxxbz' },
  { table: 'careRecord', by: 'fwyzxxbz' },
  { table: 'residentHouse', by: 'zhdaxxwybz' },
]

async function erase(trx: Trx, accountId: string, records: Records) {
  // Bills name the owner as issued: his name goes from the bills of the houses he owned.
  if (records.length) {
    const names = (await trx.selectFrom('resident').select('xm').where('zhdaxxwybz', 'in', records).execute()).map((r) => r.xm).filter(Boolean)
    const houses = trx.selectFrom('residentHouse').select('fwxxbz').where('zhdaxxwybz', 'in', records).where('isOwner', '=', 1)
    if (names.length) await trx.updateTable('feeBill').set({ zhxm: '' }).where('fwxxbz', 'in', houses).where('zhxm', 'in', names).execute()
    for (const e of ERASE) {
      const q = e.set ? trx.updateTable(e.table as never).set(e.set as never) : trx.deleteFrom(e.table as never)
      await (q as unknown as { where: (c: string, op: string, v: Records) => { execute: () => Promise<unknown> } }).where(e.by, 'in', records).execute()
    }
  }
  await trx.updateTable('houseApplication').set({ xm: CLOSED_NAME, lxdh: '', zjhm: '' }).where('accountId', '=', accountId).execute()
  await trx.updateTable('pushClient').set({ accountId: null }).where('accountId', '=', accountId).execute()
  await trx.deleteFrom('session').where('accountId', '=', accountId).execute()
  // The number is free again: a registration makes a new account, which no record of this one joins.
  await trx.updateTable('account').set({ phone: `closed:${accountId}`, name: '', passwordHash: 'closed$' }).where('id', '=', accountId).execute()
}

/** Closes one account whose request is due, unless a login cancelled it first; answers whether it closed it. */
export async function closeAccount(db: DB, accountId: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('account').select('phone').where('id', '=', accountId).executeTakeFirst()
    if (account) await lockSubjects(trx, [`resident-number:${account.phone}`])
    // Taken only from "waiting" and only when due: a login's cancel and a second process both find it gone.
    const taken = await trx.updateTable('accountClosing').set({ state: 'closed', closedAt: now })
      .where('accountId', '=', accountId).where('state', '=', 'waiting').where('dueAt', '<=', now).executeTakeFirst()
    if (!account || !Number(taken.numUpdatedRows)) return false
    const records = await trx.selectFrom('resident').select(['zhdaxxwybz', 'xqxxbz']).where('accountId', '=', accountId).execute()
    await erase(trx, accountId, records.map((r) => r.zhdaxxwybz))
    await logClosing(trx, accountId, [...new Set(records.map((r) => r.xqxxbz))], now)
    return true
  })
}

/** The audit log's row of a closing, for each office serving one of the account's communities (the platform sees them all). */
async function logClosing(trx: Trx, accountId: string, communities: string[], now: number) {
  const offices = communities.length
    ? await trx.selectFrom('officeCommunity').select(['officeId', 'xqxxbz']).where('xqxxbz', 'in', communities).execute()
    : []
  const rows = offices.length ? offices : [{ officeId: null, xqxxbz: communities[0] ?? null }]
  await trx.insertInto('auditLog').values(rows.map((o) => ({
    id: newId(), at: now, officeId: o.officeId, actorKind: 'master', staffId: null, actorName: MASTER_ACTOR, action: 'change',
    method: 'POST', route: '/Grxx/closing', work: 'personal', recordKind: '注销账号', recordId: accountId, xqxxbz: o.xqxxbz,
    before: null, after: JSON.stringify({ state: '已注销' }),
  }))).execute()
}

/** Which of these accounts are closed. */
export async function closedAccounts(db: DB, accountIds: ReadonlyArray<string | null>): Promise<Set<string>> {
  const ids = [...new Set(accountIds.filter((a): a is string => a !== null))]
  if (!ids.length) return new Set()
  const rows = await db.selectFrom('accountClosing').select('accountId').where('accountId', 'in', ids).where('state', '=', 'closed').execute()
  return new Set(rows.map((r) => r.accountId))
}

/** The job: every account whose cooling-off is over is closed. */
export async function closeDueAccounts(db: DB, now: number): Promise<number> {
  const due = await db.selectFrom('accountClosing').select('accountId').where('state', '=', 'waiting').where('dueAt', '<=', now).execute()
  let closed = 0
  for (const d of due) if (await closeAccount(db, d.accountId, now)) closed++
  return closed
}
