// Volunteer applications, community ("bmfw") and epidemic-prevention ("Yqjkfy"): one pending
// application per resident record and kind, decided once by the office, the applicant told by
// a message. The community's outstanding volunteers show a phone and a portrait only with the
// volunteer's consent, which the office records.
import { VOLUNTEER } from '@halvoro/contracts/words'
import type { DB } from '../db/index.ts'
import type { PushHub } from '../adapters/push.ts'
import type { VolunteerApplicationTable } from '../db/schema.ts'
import { fail, notFound } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage } from './messages.ts'
import { lockResidentRecord } from './residents.ts'
import { markPrivate } from './uploads.ts'

export type VolunteerKind = 'community' | 'epidemic'

export const { pending: PENDING, approved: APPROVED, rejected: REJECTED } = VOLUNTEER

/** "身体状况" codes: 健康或良好, 一般或较弱, 有慢性病, 心血管病, 脑血管病, 慢性呼吸系统病. */
export const CONDITION_CODES = [10, 20, 30, 31, 32, 33] as const
/** Shown in place of a portrait the volunteer did not agree to show. */
export const DEFAULT_PORTRAIT = '/static/img/volunteer/portrait_default.png'
export const OUTSTANDING_SHOWN = 50

/** An epidemic volunteer applies once: while the application waits, and after it passed. */
export const EPIDEMIC_REPEAT = {
  [0]: '您的申请正在审批中，请勿重复提交',
  [1]: '您已是防疫志愿者，无需重复申请',
} as const

export const APPROVED_TEXT = '您的志愿者申请已通过'
export const REJECTED_TEXT = '您的志愿者申请未通过：'

export type ApplicationValues = Pick<VolunteerApplicationTable,
  'xm' | 'xb' | 'lxdh' | 'zjhm' | 'portrait' | 'pictures' | 'sfdyPdbz' | 'zyzstzkdm' | 'sqsnr'>

/**
 * Files an application of the record. A pending community one is replaced (same id, its time
 * now), so the office always reviews the latest; an epidemic one is refused while one waits or
 * after one passed. Answers the application's id.
 */
export async function fileApplication(db: DB, kind: VolunteerKind, rec: { zhdaxxwybz: string; xqxxbz: string }, values: ApplicationValues, now: number, uploads: string[] = []): Promise<string> {
  return db.transaction().execute(async (trx) => {
    // Held to the end: what is decided below stays true until this application is written.
    await lockResidentRecord(trx, rec.zhdaxxwybz)
    if (kind === 'epidemic') {
      const standing = await trx.selectFrom('volunteerApplication').select('status')
        .where('zhdaxxwybz', '=', rec.zhdaxxwybz).where('kind', '=', kind).where('status', 'in', [PENDING, APPROVED])
        .orderBy('status', 'desc').executeTakeFirst()
      if (standing) throw fail(EPIDEMIC_REPEAT[standing.status as typeof PENDING | typeof APPROVED])
    }
    // The pictures become private with the application that takes them.
    await markPrivate(trx, uploads)
    const open = await trx.selectFrom('volunteerApplication').select('id')
      .where('zhdaxxwybz', '=', rec.zhdaxxwybz).where('kind', '=', kind).where('status', '=', PENDING).executeTakeFirst()
    if (open) {
      await trx.updateTable('volunteerApplication').set({ ...values, xqxxbz: rec.xqxxbz, createdAt: now }).where('id', '=', open.id).execute()
      return open.id
    }
    const id = newId()
    await trx.insertInto('volunteerApplication').values({
      id, kind, xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, ...values, status: PENDING, remarks: '', outstanding: 0, sortNo: 0,
      showContact: 0, showPortrait: 0, createdAt: now, decidedAt: null,
    }).execute()
    return id
  })
}

/** The office's decision, once; the applicant gets a property message saying it (and a push). */
export async function decideApplication(db: DB, push: PushHub, id: string, decision: typeof APPROVED | typeof REJECTED, remarks: string, now: number): Promise<void> {
  const stored = await db.transaction().execute(async (trx) => {
    const a = await trx.selectFrom('volunteerApplication').select(['zhdaxxwybz', 'xqxxbz']).where('id', '=', id).executeTakeFirst()
    if (!a) throw notFound('申请不存在')
    const moved = await trx.updateTable('volunteerApplication').set({ status: decision, remarks, decidedAt: now })
      .where('id', '=', id).where('status', '=', PENDING).executeTakeFirst()
    if (!Number(moved.numUpdatedRows)) throw fail('该申请已审核')
    const bt = decision === APPROVED ? APPROVED_TEXT : REJECTED_TEXT + remarks
    return storeResidentMessage(trx, { xqxxbz: a.xqxxbz, zhxxbz: a.zhdaxxwybz, tzlx: MESSAGE_KIND.property, bt, parts: [bt] }, now)
  })
  await pushStoredMessage(db, push, stored)
}

/** Where the caller opens a private file: its signed address. */
export type SignedAddress = (name: string) => string

/** A portrait as the app shows it: ours at a signed address (the file is private), the app's own as it is. */
export function portraitAddress(signed: SignedAddress, stored: string): string {
  if (!stored) return DEFAULT_PORTRAIT
  return stored.startsWith('/static/') ? stored : signed(stored)
}

/** The centre's cards: approved community volunteers the office marked, in its order. */
export async function outstandingVolunteers(db: DB, signed: SignedAddress, xqxxbz: string) {
  const rows = await db.selectFrom('volunteerApplication').select(['id', 'xm', 'lxdh', 'portrait', 'showContact', 'showPortrait'])
    .where('xqxxbz', '=', xqxxbz).where('kind', '=', 'community').where('status', '=', APPROVED).where('outstanding', '=', 1)
    .orderBy('sortNo').orderBy('decidedAt').orderBy('id').limit(OUTSTANDING_SHOWN).execute()
  return rows.map((r) => ({
    zyzxxbz: r.id,
    zyzxm: r.xm,
    zyzlxfs: r.showContact ? r.lxdh : maskPhone(r.lxdh),
    zyztx: r.showPortrait ? portraitAddress(signed, r.portrait) : DEFAULT_PORTRAIT,
  }))
}

/** What the house list tells the epidemic form: the record's last epidemic application's answers. */
export async function lastEpidemicAnswers(db: DB, zhdaxxwybz: string) {
  return db.selectFrom('volunteerApplication').select(['sfdyPdbz', 'zyzstzkdm'])
    .where('zhdaxxwybz', '=', zhdaxxwybz).where('kind', '=', 'epidemic')
    .orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
}
