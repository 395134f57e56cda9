import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'

// Neighbours of the demo owner in 一期, each the owner of a house there, so votes and
// questionnaires have a turnout: together with the records already seeded, 34 housed records.
// They have no login; the vote and questionnaire seeds cast their ballots and sheets.
export const HOUSED_RECORDS_ONE = 34
export const NEIGHBOUR_PREFIX = 'zh-nb-'
export const neighbourId = (n: number) => `${NEIGHBOUR_PREFIX}${String(n).padStart(2, '0')}`

/** The neighbours' record ids, in order. */
export async function neighbourIds(db: DB): Promise<string[]> {
  const rows = await db.selectFrom('resident').select('zhdaxxwybz').where('zhdaxxwybz', 'like', `${NEIGHBOUR_PREFIX}%`).orderBy('zhdaxxwybz').execute()
  return rows.map((r) => r.zhdaxxwybz)
}

const SURNAMES = '陈林黄赵吴周徐孙马朱胡郭何高罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘'
const GIVEN = ['志强', '秀英', '建华', '丽娟', '国平', '海燕', '明辉', '春梅', '晓东', '玉兰', '宏伟', '静怡', '文博', '桂芳', '浩然', '雪梅']

export async function seed(db: DB, ctx: SeedContext) {
  const xqxxbz = xqId(0)
  const housed = await db.selectFrom('resident')
    .where('resident.xqxxbz', '=', xqxxbz)
    .where((eb) => eb.exists(eb.selectFrom('residentHouse').select('zhyfwglbz').whereRef('residentHouse.zhdaxxwybz', '=', 'resident.zhdaxxwybz')))
    .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const wanted = Math.max(0, HOUSED_RECORDS_ONE - Number(housed?.n ?? 0))
  // Houses nobody lives in yet, from the top floors of the back buildings down.
  const free = await db.selectFrom('house')
    .innerJoin('building', 'building.lch', 'house.lch')
    .select('house.fwxxbz')
    .where('house.xqxxbz', '=', xqxxbz)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('residentHouse').select('zhyfwglbz').whereRef('residentHouse.fwxxbz', '=', 'house.fwxxbz'))))
    .orderBy('building.sortNo', 'desc').orderBy('house.sortNo', 'desc')
    .limit(wanted).execute()
  const people = free.map((h, i) => ({
    zhdaxxwybz: neighbourId(i + 1),
    fwxxbz: h.fwxxbz,
    xm: SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 7) % GIVEN.length]!,
    xbdm: i % 2 ? 2 : 1,
  }))
  if (!people.length) return
  await db.insertInto('resident').values(people.map((p) => ({
    zhdaxxwybz: p.zhdaxxwybz, accountId: null, xqxxbz, zhsf: '业主', xm: p.xm, xbdm: p.xbdm, csrq: '', photo: '', xp: '', zjhm: '',
    lxdh: '', createdAt: ctx.now,
  }))).execute()
  await db.insertInto('residentHouse').values(people.map((p) => ({
    zhyfwglbz: `gl-${p.zhdaxxwybz}`, zhdaxxwybz: p.zhdaxxwybz, fwxxbz: p.fwxxbz, relation: '1', isOwner: 1, isDefault: 1, addedBy: null, createdAt: ctx.now,
  }))).execute()
}
