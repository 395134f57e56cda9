/*
 * Keeps the care list of an owner's household: lists the cared persons, offers members who can be
 * added, adds one and removes one. Access goes by house: a route turns the caller's records into
 * owned house ids and touches only careRecord rows of those houses. Offering and adding both build
 * on memberLinks and caredIn, so they judge a person by the same links and the same list. Adding
 * repeats the caredIn check inside its transaction, because an offer may be out of date by the
 * time it is sent back.
 */
import * as Care from '@halvoro/contracts/ZhRyghxx'
import { CARE_PERIOD } from '@halvoro/contracts/ZhRyghxx'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, ok, page, ServiceError } from '../envelope.ts'
import { ownRecord, ownRecordIn, residentOf } from '../auth/resident.ts'
import type { DB } from '../db/index.ts'
import { buildingLabel, hasAnyHouse, linkLabelSql, memberLinks, MOBILE, noHouse, ownedHouseIds } from '../domain/houses.ts'
import { newId } from '../lib/ids.ts'
import { lockResidentRecord } from '../domain/residents.ts'

export const NO_MEMBERS = '请先添加家属成员'

/**
 * Returns resident ids, not care record ids. It takes a plain connection or an open transaction,
 * so that addCaredPerson can ask again under its lock. Without houses it answers at once, as an
 * SQL "in" over an empty list is not valid everywhere.
 */
async function caredIn(db: DB, houseIds: string[]) {
  if (!houseIds.length) return new Set<string>()
  const rows = await db.selectFrom('careRecord').select('zhdaxxwybz').where('fwxxbz', 'in', houseIds).execute()
  return new Set(rows.map((r) => r.zhdaxxwybz))
}

/** Whole years as typed: a number or digits only, within a human life. */
export function parseAge(v: unknown): number | null {
  // Numbers pass the same digit test as text, so 7.5 and -3 become "7.5" and "-3" and give null. "
  // 72 " gives 72, "007" gives 7, 0 is accepted, and "151" fits the pattern but fails the limit of
  // 150.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,3}$/.test(t)) return null
  const n = Number(t)
  return n <= 150 ? n : null
}

const care: ServiceModule = {
  word: 'ZhRyghxx',
  async proprietor(app) {
    route(app, Care.caredPersons, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const owned = await ownedHouseIds(app.db, rec.zhdaxxwybz)
      // The left join keeps a care record in the list even when no residentHouse row matches its
      // person and house; zhsf is then sent as an empty string.
      const rows = owned.length
        ? await app.db.selectFrom('careRecord')
          .innerJoin('house', 'house.fwxxbz', 'careRecord.fwxxbz')
          .innerJoin('building', 'building.lch', 'house.lch')
          .leftJoin('residentHouse', (j) => j.onRef('residentHouse.zhdaxxwybz', '=', 'careRecord.zhdaxxwybz').onRef('residentHouse.fwxxbz', '=', 'careRecord.fwxxbz'))
          .select([
            'careRecord.ryxxbz', 'careRecord.xm', 'careRecord.zhdaxxwybz', 'careRecord.fwxxbz', 'careRecord.nl', 'careRecord.jbs', 'careRecord.jjlxr',
            'careRecord.lxdh', 'careRecord.dhhm', 'careRecord.zhxb', 'careRecord.ghtxzq', 'house.dymc', 'house.lcmc', 'building.ldmc',
            linkLabelSql().as('zhsf'),
          ])
          .where('careRecord.fwxxbz', 'in', owned)
          .orderBy('careRecord.createdAt', 'desc').orderBy('careRecord.ryxxbz', 'desc')
          .execute()
        : []
      return ok(page(rows.map(({ ldmc, ...r }) => ({
        ...r, xqldxx: buildingLabel(ldmc, r.dymc), zhsf: r.zhsf ?? '',
      }))))
    })

    // Called on every show of the form, so it never answers with a code that navigates away:
    // coming back would raise the same dialog again.
    route(app, Care.careCandidates, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const owned = await ownedHouseIds(app.db, rec.zhdaxxwybz)
      const [links, cared] = [await memberLinks(app.db, owned, rec.zhdaxxwybz), await caredIn(app.db, owned)]
      const seen = new Set<string>()
      const records = []
      for (const m of links) {
        // A member linked to two owned houses appears twice in links. Only the first link is
        // offered, so its fwxxbz is the one sent, and a person cared for in any owned house is
        // left out altogether.
        if (cared.has(m.zhdaxxwybz) || seen.has(m.zhdaxxwybz)) continue
        seen.add(m.zhdaxxwybz)
        records.push({
          zhdaxxwybz: m.zhdaxxwybz, fwxxbz: m.fwxxbz, zhxm: m.xm, lxdh: m.lxdh, xbdm: m.xbdm ?? '', zhxb: m.zhxb ?? '', zhsfzh: m.zjhm,
          zhsf: m.zhsf ?? '',
        })
      }
      return ok(page(records))
    })

    route(app, Care.addCaredPerson, async (request) => {
      const b = request.body
      const rec = ownRecord(request, b.fwyzxxbz)
      if (!(await hasAnyHouse(app.db, rec.zhdaxxwybz))) throw noHouse()
      const owned = await ownedHouseIds(app.db, rec.zhdaxxwybz)
      const links = await memberLinks(app.db, owned, rec.zhdaxxwybz)
      // A household without members is refused with code 202 here, whereas careCandidates answers
      // the same situation with an empty page.
      if (!links.length) throw new ServiceError(NO_MEMBERS, '202')
      // Both ids must match on one link. A member linked only to house A cannot be filed under
      // house B, even if the caller owns both.
      const member = links.find((m) => m.zhdaxxwybz === b.zhdaxxwybz && m.fwxxbz === b.fwxxbz)
      if (!member) throw fail('请选择本户的家属成员')
      const nl = parseAge(b.nl)
      if (nl === null) throw fail('请输入正确的年龄')
      const jjlxr = b.jjlxr.trim(), lxdh = b.lxdh.trim()
      if (!jjlxr) throw fail('请输入紧急联系人')
      if (!MOBILE.test(lxdh)) throw fail('电话号码格式不正确')
      const ryxxbz = newId()
      await app.db.transaction().execute(async (trx) => {
        // Two additions of one person at once: the second finds the first.
        await lockResidentRecord(trx, member.zhdaxxwybz)
        // This looks at every owned house, not just the chosen one, so a person is not added again
        // through a second house. It must run on trx after the lock: asked earlier, two requests
        // could both find the person absent.
        if ((await caredIn(trx, owned)).has(member.zhdaxxwybz)) throw fail('该成员已在关怀名单中')
        // The person's details come from the membership the owner entered, not from what the form copied.
        await trx.insertInto('careRecord').values({
          ryxxbz, zhdaxxwybz: member.zhdaxxwybz, fwxxbz: member.fwxxbz, fwyzxxbz: rec.zhdaxxwybz, xm: member.xm, dhhm: member.lxdh,
          xb: member.xbdm, zhxb: member.zhxb ?? '', sfzh: member.zjhm, nl, jbs: b.jbs.trim(), jjlxr, lxdh, ghtxzq: CARE_PERIOD,
          createdAt: Date.now(),
        }).execute()
      })
      return ok({ ryxxbz }, '添加成功')
    })

    route(app, Care.removeCaredPerson, async (request) => {
      // The request names no resident record, so the owned houses of all the caller's records are
      // gathered and a care record in any of them can be removed.
      const owned: string[] = []
      for (const r of residentOf(request).records) owned.push(...(await ownedHouseIds(app.db, r.zhdaxxwybz)))
      const done = owned.length
        ? await app.db.deleteFrom('careRecord').where('ryxxbz', '=', request.body.ryxxbz).where('fwxxbz', 'in', owned).executeTakeFirst()
        : undefined
      // The house filter is part of the delete, so an unknown id and a record of someone else's
      // house both delete zero rows and get the same answer. The driver's count is a bigint, hence
      // Number.
      if (!done || !Number(done.numDeletedRows)) throw fail('关怀记录不存在或无权删除')
      return ok(undefined, '删除成功')
    })
  },
}

export default care
