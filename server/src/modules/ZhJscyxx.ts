import type { FastifyRequest } from 'fastify'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { ownCommunity, ownRecordIn, residentOf, type ResidentRecord } from '../auth/resident.ts'
import type { DB } from '../db/index.ts'
import {
  FAMILY_DICT, hasAnyHouse, householdLabels, houseName, isMemberLink, linkHouse, memberLinks, MOBILE, noHouse, offeredSex, ownedHouseIds,
  pictureAddress, tidyAfterUnlink,
} from '../domain/houses.ts'
import { newId } from '../lib/ids.ts'

const id = { type: 'string', maxLength: 64 } as const
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const

/** The caller's record in the community, which must be linked to at least one house there. */
export async function housedRecord(db: DB, request: FastifyRequest, zhdaxxwybz: string, xqxxbz: string): Promise<ResidentRecord> {
  const rec = ownRecordIn(request, zhdaxxwybz, xqxxbz)
  if (!(await hasAnyHouse(db, rec.zhdaxxwybz))) throw noHouse()
  return rec
}

interface SaveBody { xm: string; xbdm: string; lxdh: string; zjhm: string; xp: string; yfzgxdm: string; zhxxbz: string; fwxxbz: string; xqxxbz: string }

const family: ServiceModule = {
  word: 'ZhJscyxx',
  async proprietor(app) {
    app.get<{ Querystring: { zhdaxxwybz: string; xqxxbz: string } }>('/getListRyghxx', {
      schema: { querystring: { type: 'object', required: ['zhdaxxwybz', 'xqxxbz'], properties: { zhdaxxwybz: id, xqxxbz: id } } },
    }, async (request) => {
      const rec = await housedRecord(app.db, request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const links = await memberLinks(app.db, await ownedHouseIds(app.db, rec.zhdaxxwybz), rec.zhdaxxwybz)
      return ok(page(links.map((m) => ({
        zhyfwglbz: m.zhyfwglbz, zhdaxxwybz: m.zhdaxxwybz, xqxxbz: m.xqxxbz, zhxm: m.xm, zhsf: m.zhsf ?? '', xp: m.xp,
        lxdh: m.lxdh, fwxxbz: m.fwxxbz, fwmc: houseName(m.ldmc, m.fwbh),
      }))))
    })

    app.post<{ Body: SaveBody }>('/save', {
      schema: {
        body: {
          type: 'object',
          required: ['zhxxbz', 'fwxxbz', 'xqxxbz'],
          properties: {
            xm: text(50), xbdm: text(4), lxdh: text(20), zjhm: text(30), xp: text(500), yfzgxdm: text(4), zhxxbz: id, fwxxbz: id, xqxxbz: id,
          },
        },
      },
    }, async (request) => {
      const b = request.body
      const rec = await housedRecord(app.db, request, b.zhxxbz, b.xqxxbz)
      if (!(await ownedHouseIds(app.db, rec.zhdaxxwybz)).includes(b.fwxxbz)) throw fail('您不是该房屋的业主，没有此操作权限')
      const xm = b.xm.trim(), lxdh = b.lxdh.trim(), zjhm = b.zjhm.trim(), xp = b.xp.trim()
      if (!xm) throw fail('请输入用户姓名')
      // Sex and relation are checked against the dictionaries as the office keeps them.
      const labels = await householdLabels(app.db)
      if (!offeredSex(labels, b.xbdm)) throw fail('请选择性别')
      if (lxdh && !MOBILE.test(lxdh)) throw fail('电话号码格式不正确')
      if (!labels[FAMILY_DICT]!.has(b.yfzgxdm)) throw fail('请选择身份')
      if (!pictureAddress(xp)) throw fail('照片地址无效')
      const caller = residentOf(request)
      if (lxdh && lxdh === caller.phone) throw fail('不能将自己添加为家属')
      const now = Date.now()
      const zhyfwglbz = await app.db.transaction().execute(async (trx) => {
        // A number already known in this community keeps its one record there.
        let member = lxdh
          ? await trx.selectFrom('resident').select(['zhdaxxwybz', 'xm', 'xbdm', 'zjhm', 'xp']).where('xqxxbz', '=', rec.xqxxbz)
            .where('lxdh', '=', lxdh).orderBy('createdAt').executeTakeFirst()
          : undefined
        if (member) {
          if (member.zhdaxxwybz === rec.zhdaxxwybz) throw fail('不能将自己添加为家属')
          const patch: { xm?: string; xbdm?: number; zjhm?: string; xp?: string } = {}
          if (!member.xm) patch.xm = xm
          if (member.xbdm == null) patch.xbdm = Number(b.xbdm)
          if (!member.zjhm && zjhm) patch.zjhm = zjhm
          if (!member.xp && xp) patch.xp = xp
          if (Object.keys(patch).length) await trx.updateTable('resident').set(patch).where('zhdaxxwybz', '=', member.zhdaxxwybz).execute()
        } else {
          const account = lxdh ? await trx.selectFrom('account').select('id').where('phone', '=', lxdh).executeTakeFirst() : undefined
          member = { zhdaxxwybz: newId(), xm, xbdm: Number(b.xbdm), zjhm, xp }
          await trx.insertInto('resident').values({
            zhdaxxwybz: member.zhdaxxwybz, accountId: account?.id ?? null, xqxxbz: rec.xqxxbz, zhsf: '家属', xm, xbdm: Number(b.xbdm),
            csrq: '', photo: '', xp, zjhm, lxdh, createdAt: now,
          }).execute()
        }
        const linked = await trx.selectFrom('residentHouse').select('zhyfwglbz')
          .where('zhdaxxwybz', '=', member.zhdaxxwybz).where('fwxxbz', '=', b.fwxxbz).executeTakeFirst()
        if (linked) throw fail('该成员已登记在该房屋')
        return linkHouse(trx, { zhdaxxwybz: member.zhdaxxwybz, fwxxbz: b.fwxxbz, relation: b.yfzgxdm, isOwner: false, addedBy: rec.zhdaxxwybz, now })
      })
      return ok({ zhyfwglbz }, '添加成功')
    })

    app.post<{ Body: { xqxxbz: string; zhdaxxwybz: string; zhyfwglbz: string } }>('/delete', {
      schema: { body: { type: 'object', required: ['xqxxbz', 'zhdaxxwybz', 'zhyfwglbz'], properties: { xqxxbz: id, zhdaxxwybz: id, zhyfwglbz: id } } },
    }, async (request) => {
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
