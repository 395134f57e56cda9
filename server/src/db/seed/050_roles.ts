/*
 * Gives each role holder an account, a resident record and an owned house, then enters the same
 * name and phone in the committee and party tables. Both parts read ROLE_HOLDERS, so a person's
 * login and office entry stay in step.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { fwId, ldId, xqId } from './001_core.ts'

// The role holders of "Halvoro一期": the owners-committee director and the party-branch secretary.
// "Halvoro二期" has none.
export const ROLE_HOLDERS = {
  director: { phone: '13800000005', name: '王建国', account: 'acc-director', record: 'zh-director-1', house: fwId(ldId(xqId(0), 3), '501') },
  secretary: { phone: '13800000004', name: '陈静', account: 'acc-secretary', record: 'zh-secretary-1', house: fwId(ldId(xqId(0), 4), '702') },
}
export const COMMITTEE_ONE = { ywhxxbz: 'ywh-xq001', ywhMc: 'Halvoro一期业主委员会' }

export async function seed(db: DB, ctx: SeedContext) {
  const { director, secretary } = ROLE_HOLDERS
  const xqxxbz = xqId(0)
  // The const assertion keeps each pair a tuple, so p is typed as a holder and xbdm as 1 or 2.
  for (const [p, xbdm] of [[director, 1], [secretary, 2]] as const) {
    await db.insertInto('account').values({ id: p.account, phone: p.phone, passwordHash: ctx.demoPasswordHash, name: p.name, createdAt: ctx.now }).execute()
    await db.insertInto('resident').values({
      zhdaxxwybz: p.record, accountId: p.account, xqxxbz, zhsf: '业主', xm: p.name, xbdm, csrq: '', photo: '', xp: '', zjhm: '', lxdh: p.phone, createdAt: ctx.now,
    }).execute()
    await db.insertInto('residentHouse').values({
      zhyfwglbz: `gl-${p.record}`, zhdaxxwybz: p.record, fwxxbz: p.house, relation: '1', isOwner: 1, isDefault: 1, addedBy: null, createdAt: ctx.now,
    }).execute()
  }
  // The committee goes in before its member, whose ywhxxbz points to it. The member's phone equals
  // the director's account phone, while lxdh is a separate landline number.
  await db.insertInto('committee').values({ ...COMMITTEE_ONE, xqxxbz }).execute()
  await db.insertInto('committeeMember').values({
    id: 'ywhcy-xq001-1', ywhxxbz: COMMITTEE_ONE.ywhxxbz, xm: director.name, zw: '主任', lxdh: '0571-88120301', phone: director.phone, isDirector: 1, portrait: '', sortNo: 1,
  }).execute()
  await db.insertInto('partyMember').values({
    dyjbxxbz: 'dy-xq001-1', xqxxbz, xm: secretary.name, phone: secretary.phone, dnzw: '党支部书记', isSecretary: 1, portrait: '', sortNo: 1,
  }).execute()
}
