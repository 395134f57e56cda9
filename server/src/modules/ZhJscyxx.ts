import type { FastifyRequest } from 'fastify'
import * as Family from '@halvoro/contracts/ZhJscyxx'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, ok, page } from '../envelope.ts'
import { ownCommunity, ownRecordIn, residentOf, type ResidentRecord } from '../auth/resident.ts'
import type { DB } from '../db/index.ts'
import {
  FAMILY_DICT, hasAnyHouse, householdLabels, houseName, isMemberLink, linkHouse, memberLinks, MOBILE, noHouse, offeredSex, ownedHouseIds,
  tidyAfterUnlink, type Membership,
} from '../domain/houses.ts'
import { newId } from '../lib/ids.ts'
import { lockNumberRecords, lockResidentRecord } from '../domain/residents.ts'
import { firstFiling } from '../domain/dedupe.ts'
import { pictureAnswer, storedPictureOf } from '../http/addresses.ts'

/** The caller's record in the community, which must be linked to at least one house there. */
export async function housedRecord(db: DB, request: FastifyRequest, zhdaxxwybz: string, xqxxbz: string): Promise<ResidentRecord> {
  const rec = ownRecordIn(request, zhdaxxwybz, xqxxbz)
  if (!(await hasAnyHouse(db, rec.zhdaxxwybz))) throw noHouse()
  return rec
}

/**
 * The record in the community that a new member's link goes to: the record of the account with
 * that number (never changed here: it is that account's own profile), else one an owner made
 * for the number before, else a new one. A new record of an account starts with nothing but the
 * account's name; only a number nobody holds gets what the owner typed, as there is no one else's
 * profile to keep.
 */
async function memberRecord(db: DB, xqxxbz: string, m: Membership, now: number): Promise<string> {
  const account = m.lxdh ? await db.selectFrom('account').select(['id', 'name']).where('phone', '=', m.lxdh).executeTakeFirst() : undefined
  const own = account
    ? await db.selectFrom('resident').select('zhdaxxwybz').where('xqxxbz', '=', xqxxbz).where('accountId', '=', account.id)
      .orderBy('createdAt').executeTakeFirst()
    : undefined
  if (own) return own.zhdaxxwybz
  const unclaimed = m.lxdh
    ? await db.selectFrom('resident').select('zhdaxxwybz').where('xqxxbz', '=', xqxxbz).where('lxdh', '=', m.lxdh).where('accountId', 'is', null)
      .orderBy('createdAt').executeTakeFirst()
    : undefined
  if (unclaimed) {
    // The account's next login would claim it anyway; one record per community.
    if (account) await db.updateTable('resident').set({ accountId: account.id }).where('zhdaxxwybz', '=', unclaimed.zhdaxxwybz).execute()
    return unclaimed.zhdaxxwybz
  }
  const zhdaxxwybz = newId()
  const profile = account
    ? { accountId: account.id, xm: account.name, xbdm: null, xp: '', zjhm: '' }
    : { accountId: null, xm: m.xm, xbdm: m.xbdm, xp: m.xp, zjhm: m.zjhm }
  await db.insertInto('resident').values({ zhdaxxwybz, xqxxbz, zhsf: '家属', csrq: '', photo: '', lxdh: m.lxdh, createdAt: now, ...profile }).execute()
  return zhdaxxwybz
}

const family: ServiceModule = {
  word: 'ZhJscyxx',
  async proprietor(app) {
    route(app, Family.familyMembers, async (request) => {
      const rec = await housedRecord(app.db, request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const links = await memberLinks(app.db, await ownedHouseIds(app.db, rec.zhdaxxwybz), rec.zhdaxxwybz)
      return ok(page(links.map((m) => ({
        zhyfwglbz: m.zhyfwglbz, zhdaxxwybz: m.zhdaxxwybz, xqxxbz: m.xqxxbz, zhxm: m.xm, zhsf: m.zhsf ?? '', xp: pictureAnswer(request, m.xp),
        lxdh: m.lxdh, fwxxbz: m.fwxxbz, fwmc: houseName(m.ldmc, m.dymc, m.fwbh),
      }))))
    })

    route(app, Family.addFamilyMember, async (request) => {
      const b = request.body
      const rec = await housedRecord(app.db, request, b.zhxxbz, b.xqxxbz)
      if (!(await ownedHouseIds(app.db, rec.zhdaxxwybz)).includes(b.fwxxbz)) throw fail('您不是该房屋的业主，没有此操作权限')
      const xm = b.xm.trim(), lxdh = b.lxdh.trim(), zjhm = b.zjhm.trim()
      if (!xm) throw fail('请输入用户姓名')
      // Sex and relation are checked against the dictionaries as the office keeps them.
      const labels = await householdLabels(app.db)
      if (!offeredSex(labels, b.xbdm)) throw fail('请选择性别')
      if (lxdh && !MOBILE.test(lxdh)) throw fail('电话号码格式不正确')
      if (!labels[FAMILY_DICT]!.has(b.yfzgxdm)) throw fail('请选择身份')
      const xp = storedPictureOf(request, b.xp.trim())
      if (xp === null) throw fail('照片地址无效')
      const caller = residentOf(request)
      if (lxdh && lxdh === caller.phone) throw fail('不能将自己添加为家属')
      const now = Date.now()
      const membership = { xm, xbdm: Number(b.xbdm), lxdh, zjhm, xp }
      const zhyfwglbz = await app.db.transaction().execute(async (trx) => {
        // The same member sent twice (a double tap) is added once; both are told of that one.
        if (!(await firstFiling(trx, { kind: 'member', recordId: rec.zhdaxxwybz, body: { fwxxbz: b.fwxxbz, relation: b.yfzgxdm, ...membership }, now }))) {
          const first = await trx.selectFrom('residentHouse').select('zhyfwglbz')
            .where('fwxxbz', '=', b.fwxxbz).where('addedBy', '=', rec.zhdaxxwybz).where('relation', '=', b.yfzgxdm)
            .where('xm', '=', xm).where('lxdh', '=', lxdh).where('zjhm', '=', zjhm)
            .orderBy('createdAt', 'desc').orderBy('zhyfwglbz', 'desc').executeTakeFirst()
          // Removed since: it is added again.
          if (first) return first.zhyfwglbz
        }
        await lockNumberRecords(trx, lxdh)
        const memberId = await memberRecord(trx, rec.xqxxbz, membership, now)
        if (memberId === rec.zhdaxxwybz) throw fail('不能将自己添加为家属')
        await lockResidentRecord(trx, memberId)
        const linked = await trx.selectFrom('residentHouse').select('zhyfwglbz')
          .where('zhdaxxwybz', '=', memberId).where('fwxxbz', '=', b.fwxxbz).executeTakeFirst()
        if (linked) throw fail('该成员已登记在该房屋')
        return linkHouse(trx, { zhdaxxwybz: memberId, fwxxbz: b.fwxxbz, relation: b.yfzgxdm, isOwner: false, addedBy: rec.zhdaxxwybz, now, member: membership })
      })
      return ok({ zhyfwglbz }, '添加成功')
    })

    route(app, Family.removeFamilyMember, async (request) => {
      const { xqxxbz, zhdaxxwybz, zhyfwglbz } = request.body
      const rec = ownCommunity(request, xqxxbz)
      const owned = await ownedHouseIds(app.db, rec.zhdaxxwybz)
      const link = owned.length
        ? await app.db.selectFrom('residentHouse').select(['zhyfwglbz', 'fwxxbz'])
          .where('zhyfwglbz', '=', zhyfwglbz).where('zhdaxxwybz', '=', zhdaxxwybz).where('zhdaxxwybz', '!=', rec.zhdaxxwybz)
          .where('fwxxbz', 'in', owned).where(isMemberLink).executeTakeFirst()
        : undefined
      if (!link) throw fail('家属不存在或无权删除')
      await app.db.transaction().execute(async (trx) => {
        // Two removals of one person's links at once: the second tidies up after the first.
        await lockResidentRecord(trx, zhdaxxwybz)
        // Care follows the membership: a person who left the household is no longer watched for it.
        await trx.deleteFrom('careRecord').where('zhdaxxwybz', '=', zhdaxxwybz).where('fwxxbz', '=', link.fwxxbz).execute()
        await trx.deleteFrom('residentHouse').where('zhyfwglbz', '=', link.zhyfwglbz).execute()
        await tidyAfterUnlink(trx, zhdaxxwybz)
      })
      return ok(undefined, '删除成功')
    })
  },
}

export default family
