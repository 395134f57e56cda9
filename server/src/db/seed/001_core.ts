/*
 * Fills the database with the base demo data: communities with their buildings and houses, then
 * two accounts, their resident records and the houses tied to them. Ids are built from positions,
 * not generated, so later steps can name a row without querying for it. Each insert is awaited,
 * and parent rows go in before the rows that carry their ids. The content seed in 010_home.ts
 * relies on the community and resident ids written here.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'

// Demo estates. The first two are the demo owner's; the rest fill the community search.
export const COMMUNITIES = [
  ['Halvoro一期', 'Halvoro花园一期', '杭州市', '西湖区', '文新街道'],
  ['Halvoro二期', 'Halvoro花园二期', '杭州市', '西湖区', '文新街道'],
  ['翠苑小区', '翠苑新村', '杭州市', '西湖区', '翠苑街道'],
  ['金色家园', '金色家园小区', '杭州市', '拱墅区', '祥符街道'],
  ['阳光城', '阳光城花园', '杭州市', '余杭区', '五常街道'],
  ['滨江花苑', '滨江花苑小区', '杭州市', '滨江区', '西兴街道'],
  ['东方明珠苑', '东方明珠苑', '杭州市', '上城区', '南星街道'],
  ['桂花城', '桂花城小区', '杭州市', '西湖区', '古荡街道'],
  ['绿城春江', '绿城春江花月', '杭州市', '滨江区', '长河街道'],
  ['万科良渚', '万科良渚文化村', '杭州市', '余杭区', '良渚街道'],
  ['湖畔居', '湖畔居小区', '杭州市', '上城区', '湖滨街道'],
  ['紫金港苑', '紫金港苑', '杭州市', '西湖区', '三墩镇'],
  ['运河人家', '运河人家小区', '杭州市', '拱墅区', '小河街道'],
  ['钱塘明月', '钱塘明月花园', '杭州市', '钱塘区', '白杨街道'],
] as const

/**
 * Turns a zero-based index into a one-based id: xqId(0) gives xq001. Reordering COMMUNITIES
 * therefore changes which estate an id means.
 */
export const xqId = (i: number) => `xq${String(i + 1).padStart(3, '0')}`
export const ldId = (xq: string, b: number) => `${xq}-ld${String(b).padStart(2, '0')}`
export const fwId = (ld: string, room: string) => `${ld}-${room}`

export const DEMO = {
  owner: { phone: '13800000001', name: '张伟', account: 'acc-owner' },
  resident: { phone: '13800000002', name: '李娜', account: 'acc-resident' },
}

export async function seed(db: DB, ctx: SeedContext) {
  for (const [i, [short, full, city, district, street]] of COMMUNITIES.entries()) {
    const xqxxbz = xqId(i)
    await db.insertInto('community').values({
      xqxxbz, corpCode: `HLV${String(i + 1).padStart(4, '0')}`, xqjcxx: short, jlxxqmc: full,
      cityName: city, districtName: district, communityName: street, sortNo: i,
    }).execute()
    // The first two estates get 6 buildings of 12 floors, 144 houses each; the others get 3
    // buildings of 6 floors, 36 houses each. The links below need the taller ones, since room 1201
    // is on floor 12.
    const buildings = i < 2 ? 6 : 3
    for (let b = 1; b <= buildings; b++) {
      const lch = ldId(xqxxbz, b)
      await db.insertInto('building').values({ lch, xqxxbz, ldmc: `${b}栋1单元`, sortNo: b }).execute()
      const rooms = []
      for (let floor = 1; floor <= (i < 2 ? 12 : 6); floor++) {
        for (const n of [1, 2]) {
          const fwbh = `${floor}0${n}`
          // Floor 12, room 1 gives number 1201 and sortNo 121. The numeric key keeps floor 10
          // after floor 2, which text order would not.
          rooms.push({ fwxxbz: fwId(lch, fwbh), lch, xqxxbz, dymc: '1单元', lcmc: `${floor}层`, fwbh, sortNo: floor * 10 + n })
        }
      }
      await db.insertInto('house').values(rooms).execute()
    }
  }

  const { owner, resident } = DEMO
  await db.insertInto('account').values([
    { id: owner.account, phone: owner.phone, passwordHash: ctx.demoPasswordHash, name: owner.name, createdAt: ctx.now },
    { id: resident.account, phone: resident.phone, passwordHash: ctx.demoPasswordHash, name: resident.name, createdAt: ctx.now },
  ]).execute()
  const record = (zhdaxxwybz: string, accountId: string, xqxxbz: string, zhsf: string, xm: string, lxdh: string, extra: Partial<{ xbdm: number; csrq: string; zjhm: string; photo: string; xp: string }> = {}) => ({
    zhdaxxwybz, accountId, xqxxbz, zhsf, xm, lxdh, xbdm: extra.xbdm ?? 1, csrq: extra.csrq ?? '', photo: extra.photo ?? '', xp: extra.xp ?? '', zjhm: extra.zjhm ?? '', createdAt: ctx.now,
  })
  // A resident record belongs to one community, so the owner's single account has two records, one
  // per estate.
  await db.insertInto('resident').values([
    record('zh-owner-1', owner.account, xqId(0), '业主', owner.name, owner.phone, { csrq: '1985-06-18', zjhm: '330106198506183216' }),
    record('zh-owner-2', owner.account, xqId(1), '业主', owner.name, owner.phone, { csrq: '1985-06-18', zjhm: '330106198506183216' }),
    record('zh-resident-1', resident.account, xqId(0), '租户', resident.name, resident.phone, { xbdm: 2, csrq: '1992-03-09' }),
  ]).execute()
  const link = (id: string, zh: string, fw: string, relation: string, isOwner: number, isDefault: number) =>
    ({ zhyfwglbz: id, zhdaxxwybz: zh, fwxxbz: fw, relation, isOwner, isDefault, addedBy: null, createdAt: ctx.now })
  // The last one is building 3 of the second community, xq002-ld03.
  const ld1 = ldId(xqId(0), 1), ld2 = ldId(xqId(0), 2), ld21 = ldId(xqId(1), 3)
  // Houses hang on the resident record, not the account. Each record here has exactly one default
  // house.
  await db.insertInto('residentHouse').values([
    link('gl-owner-1', 'zh-owner-1', fwId(ld1, '1201'), '1', 1, 1),
    link('gl-owner-2', 'zh-owner-1', fwId(ld2, '602'), '1', 1, 0),
    link('gl-owner-3', 'zh-owner-2', fwId(ld21, '801'), '1', 1, 1),
    link('gl-resident-1', 'zh-resident-1', fwId(ld1, '302'), '3', 0, 1),
  ]).execute()
}
