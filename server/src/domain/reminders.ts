// Reminders before something passes: the day before a vote or questionnaire closes to those of its
// community who have not taken part; before a bill is due and on the day it falls overdue to the
// house's owners; before an activity begins to those signed up. Each goes once per kind, item and
// resident record: the claim row and the message are written in one transaction, and the claim's
// key lets only one of any number of processes (or runs with the clock moved) write it.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { LEAD_DEFAULTS, LEAD_LIMITS, type Leads, type ReminderKind } from '@halvoro/contracts/reminders'
import type { DB } from '../db/index.ts'
import type { JobDefinition } from '../db/jobs.ts'
import { fenToYuan } from '../lib/money.ts'
import { formatDate, formatMinute } from '../lib/time.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage, type StoredMessage } from './messages.ts'
import { PUBLISHED } from './publishing.ts'
import { accountsOfHouses, UNPAID } from './fees.ts'
import { FEE_SCREEN, REMINDER_TITLE, reminderText } from './feeNotices.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** What was sent, as kept in `reminderSent.kind`; each sent kind is switched by one of the resident's kinds. */
const SWITCH_OF = { vote: 'vote', questionnaire: 'questionnaire', billDue: 'bill', billOverdue: 'bill', activity: 'activity' } as const satisfies Record<string, ReminderKind>
type Sent = keyof typeof SWITCH_OF

export const OVERDUE_TITLE = '物业缴费逾期提醒'

/** The lead times of these communities, the defaults where the office set none. */
export async function leadsOf(db: DB, communities: string[]): Promise<Map<string, Leads>> {
  const rows = communities.length
    ? await db.selectFrom('reminderLead').select(['xqxxbz', 'pollHours', 'billDays', 'activityHours']).where('xqxxbz', 'in', communities).execute()
    : []
  const set = new Map(rows.map(({ xqxxbz, ...l }) => [xqxxbz, l]))
  return new Map(communities.map((x) => [x, set.get(x) ?? { ...LEAD_DEFAULTS }]))
}

interface Recipient { zhdaxxwybz: string; xqxxbz: string }

/** Where reminders are written and in which zone their times read; without the service, they are only marked sent. */
export interface Sender {
  db: DB
  zone: string
  app?: FastifyInstance
}

const senderOf = (app: FastifyInstance): Sender => ({ db: app.db, zone: app.settings.timeZone, app })

/**
 * Claims the items for one record and, only for those it claimed, stores the message composed of
 * them, in one transaction; pushes after the commit. Answers whether it sent. Without the service
 * (the demo seed) it only claims.
 */
async function remind(s: Sender, kind: Sent, items: string[], to: Recipient, now: number, compose: (claimed: string[]) => { bt: string; content: string; payload?: Record<string, unknown> }): Promise<boolean> {
  const claim = async (db: DB) => (await db.insertInto('reminderSent')
    .values(items.map((item) => ({ kind, item, zhdaxxwybz: to.zhdaxxwybz, sentAt: now })))
    .onConflict((oc) => oc.columns(['kind', 'item', 'zhdaxxwybz']).doNothing())
    .returning('item')
    .execute()).map((c) => c.item)
  const { app } = s
  if (!app) return (await claim(s.db)).length > 0
  const stored = await s.db.transaction().execute(async (trx) => {
    const db = trx as unknown as DB
    const claimed = await claim(db)
    if (!claimed.length) return null
    const m = compose(items.filter((i) => claimed.includes(i)))
    const message = await storeResidentMessage(db, { xqxxbz: to.xqxxbz, zhxxbz: to.zhdaxxwybz, tzlx: MESSAGE_KIND.property, bt: m.bt, parts: [m.content], wygsmc: app.settings.operatorName }, now)
    return { ...message, push: { ...message.push, content: m.content, ...(m.payload ? { payload: m.payload } : {}) } } satisfies StoredMessage
  })
  if (stored) await pushStoredMessage(app.db, app.adapters.push, stored)
  return stored !== null
}

/** Records with a login in the community, neither switched off from this kind nor reminded of this item yet. */
function reachable(db: DB, kind: Sent, item: string, xqxxbz: string) {
  return db.selectFrom('resident')
    .select(['resident.zhdaxxwybz', 'resident.xqxxbz'])
    .where('resident.xqxxbz', '=', xqxxbz)
    .where('resident.accountId', 'is not', null)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('reminderOptOut').select('reminderOptOut.kind')
      .whereRef('reminderOptOut.accountId', '=', 'resident.accountId').where('reminderOptOut.kind', '=', SWITCH_OF[kind]))))
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('reminderSent').select('reminderSent.item')
      .whereRef('reminderSent.zhdaxxwybz', '=', 'resident.zhdaxxwybz').where('reminderSent.kind', '=', kind).where('reminderSent.item', '=', item))))
}

/** Records of the community living in one of its houses: those who may vote or answer. */
function housed(db: DB, kind: Sent, item: string, xqxxbz: string) {
  return reachable(db, kind, item, xqxxbz)
    .where(({ exists, selectFrom }) => exists(selectFrom('residentHouse').innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
      .select('residentHouse.zhyfwglbz').whereRef('residentHouse.zhdaxxwybz', '=', 'resident.zhdaxxwybz').where('house.xqxxbz', '=', xqxxbz)))
}

/** The longest lead of each kind, so the candidates are read without the communities' own leads. */
const maxLead = (k: keyof Leads, unit: number) => LEAD_LIMITS[k][1] * unit

/** Votes and questionnaires closing within their community's lead time, to those who have not taken part. */
async function remindPolls(s: Sender, now: number): Promise<number> {
  const { db, zone } = s
  const polls = [
    ...(await db.selectFrom('vote').select(['id', 'xqxxbz', 'title', 'endsAt'])
      .where('state', '=', PUBLISHED).where('startsAt', '<=', now).where('endsAt', '>', now).where('endsAt', '<=', now + maxLead('pollHours', HOUR))
      .execute()).map((v) => ({ kind: 'vote' as const, ...v })),
    ...(await db.selectFrom('questionnaire').select(['myddcxxbz as id', 'xqxxbz', 'dczt as title', 'endsAt'])
      .where('state', '=', PUBLISHED).where('startsAt', '<=', now).where('endsAt', '>', now).where('endsAt', '<=', now + maxLead('pollHours', HOUR))
      .execute()).map((q) => ({ kind: 'questionnaire' as const, ...q })),
  ]
  const leads = await leadsOf(db, [...new Set(polls.map((p) => p.xqxxbz))])
  let sent = 0
  for (const p of polls) {
    if (p.endsAt - leads.get(p.xqxxbz)!.pollHours * HOUR > now) continue
    const [sheet, of, noun, verb] = p.kind === 'vote' ? ['voteBallot', 'voteId', '投票', '投票'] as const : ['answerSheet', 'myddcxxbz', '问卷', '填写'] as const
    const to = await housed(db, p.kind, p.id, p.xqxxbz)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom(sheet).select(sql.lit(1).as('one'))
        .whereRef(`${sheet}.zhdaxxwybz` as 'voteBallot.zhdaxxwybz', '=', 'resident.zhdaxxwybz').where(sql.ref(`${sheet}.${of}`), '=', p.id))))
      .execute()
    const content = `${noun}「${p.title}」将于${formatMinute(p.endsAt, zone)}截止，您还未参与，请及时${verb}。`
    for (const r of to) if (await remind(s, p.kind, [p.id], r, now, () => ({ bt: `${noun}截止提醒`, content }))) sent++
  }
  return sent
}

interface DueBill { zdjlbz: string; fwxxbz: string; xqxxbz: string; sfxlmc: string; amountFen: number; jzsj: string }

export function overdueText(bills: DueBill[]): string {
  if (bills.length === 1) return `您的${bills[0]!.sfxlmc} ¥${fenToYuan(bills[0]!.amountFen)}已于${bills[0]!.jzsj}到期，尚未缴纳，请尽快缴纳。`
  return `您有${bills.length}笔物业账单已到期尚未缴纳，共计¥${fenToYuan(bills.reduce((s, b) => s + b.amountFen, 0))}，请尽快缴纳。`
}

/** Unpaid bills due within their community's lead days, and those that fall overdue today, to the houses' owners. */
async function remindBills(s: Sender, now: number): Promise<number> {
  const { db, zone } = s
  const today = formatDate(now, zone)
  const bills = await db.selectFrom('feeBill').select(['zdjlbz', 'fwxxbz', 'xqxxbz', 'sfxlmc', 'amountFen', 'jzsj'])
    .where('status', '=', UNPAID)
    .where('jzsj', '>=', formatDate(now - DAY, zone)).where('jzsj', '<=', formatDate(now + maxLead('billDays', DAY), zone))
    .orderBy('jzsj').orderBy('zdjlbz')
    .execute()
  const leads = await leadsOf(db, [...new Set(bills.map((b) => b.xqxxbz))])
  const due = bills.filter((b) => b.jzsj >= today && b.jzsj <= formatDate(now + leads.get(b.xqxxbz)!.billDays * DAY, zone))
  // the day after its last day; older arrears are the office's to urge
  const overdue = bills.filter((b) => b.jzsj < today)
  let sent = 0
  for (const [kind, list, bt, text] of [['billDue', due, REMINDER_TITLE, reminderText], ['billOverdue', overdue, OVERDUE_TITLE, overdueText]] as const) {
    if (!list.length) continue
    const owners = await accountsOfHouses(db, [...new Set(list.map((b) => b.fwxxbz))], { ownersOnly: true })
    const off = await switchedOff(db, [...new Set(owners.map((o) => o.accountId))], SWITCH_OF[kind])
    // one message per owner record, of the bills of the houses it owns in the bills' community
    const byRecord = new Map<string, { to: Recipient; bills: DueBill[] }>()
    for (const o of owners) {
      if (off.has(o.accountId)) continue
      const mine = list.filter((b) => b.fwxxbz === o.fwxxbz && b.xqxxbz === o.xqxxbz)
      if (!mine.length) continue
      const e = byRecord.get(o.zhdaxxwybz) ?? { to: { zhdaxxwybz: o.zhdaxxwybz, xqxxbz: o.xqxxbz }, bills: [] }
      e.bills.push(...mine)
      byRecord.set(o.zhdaxxwybz, e)
    }
    for (const { to, bills: theirs } of byRecord.values()) {
      const compose = (claimed: string[]) => ({ bt, content: text(theirs.filter((b) => claimed.includes(b.zdjlbz))), payload: { ...FEE_SCREEN } })
      if (await remind(s, kind, theirs.map((b) => b.zdjlbz), to, now, compose)) sent++
    }
  }
  return sent
}

/** Activities beginning within their community's lead hours, to those signed up. */
async function remindActivities(s: Sender, now: number): Promise<number> {
  const { db, zone } = s
  const soon = await db.selectFrom('activity').select(['hdxxbz', 'xqxxbz', 'hdbt', 'hddd', 'heldFrom'])
    .where('withdrawnAt', 'is', null).where('heldFrom', '>', now).where('heldFrom', '<=', now + maxLead('activityHours', HOUR))
    .execute()
  const leads = await leadsOf(db, [...new Set(soon.map((a) => a.xqxxbz))])
  let sent = 0
  for (const a of soon) {
    if (a.heldFrom! - leads.get(a.xqxxbz)!.activityHours * HOUR > now) continue
    const to = await reachable(db, 'activity', a.hdxxbz, a.xqxxbz)
      .where(({ exists, selectFrom }) => exists(selectFrom('activitySignUp').select('activitySignUp.id')
        .whereRef('activitySignUp.zhdaxxwybz', '=', 'resident.zhdaxxwybz').where('activitySignUp.hdxxbz', '=', a.hdxxbz)))
      .execute()
    const content = `您报名的活动「${a.hdbt}」将于${formatMinute(a.heldFrom!, zone)}开始${a.hddd ? `，地点：${a.hddd}` : ''}。`
    for (const r of to) if (await remind(s, 'activity', [a.hdxxbz], r, now, () => ({ bt: '活动开始提醒', content }))) sent++
  }
  return sent
}

/** The accounts among these that switched the kind off. */
async function switchedOff(db: DB, accounts: string[], kind: ReminderKind): Promise<Set<string>> {
  if (!accounts.length) return new Set()
  const rows = await db.selectFrom('reminderOptOut').select('accountId').where('kind', '=', kind).where('accountId', 'in', accounts).execute()
  return new Set(rows.map((r) => r.accountId))
}

/** Sends every reminder due now; answers how many messages went out. */
export async function sendReminders(app: FastifyInstance, now: number): Promise<number> {
  return remindAll(senderOf(app), now)
}

/** Marks every reminder due now as sent without sending it: the demo data starts with nothing owed. */
export const markRemindersSent = (db: DB, zone: string, now: number) => remindAll({ db, zone }, now)

async function remindAll(s: Sender, now: number): Promise<number> {
  return (await remindPolls(s, now)) + (await remindBills(s, now)) + (await remindActivities(s, now))
}

export const REMINDERS_JOB = 'reminders'

export const reminders: JobDefinition = {
  name: REMINDERS_JOB,
  everyMs: 5 * 60_000,
  async run({ app, now }) {
    await sendReminders(app, now)
  },
}
