// 个人信息导出: a copy of what the service keeps of a resident, as he entered it and as the office
// answered it, made by a job (never on the request path) into one readable JSON file that is
// kept, private, for a day.
import type { DB } from '../db/index.ts'
import type { DataExportTable } from '../db/schema.ts'
import type { FileStorage } from '../adapters/fileStorage.ts'
import { lockSubjects } from '../db/locks.ts'
import { newId } from '../lib/ids.ts'
import { fenToYuan } from '../lib/money.ts'
import { formatDateTime } from '../lib/time.ts'
import { houseName } from './houses.ts'

/** How long a made copy is kept. */
export const EXPORT_KEPT_MS = 24 * 3600_000
const MIME = 'application/json'

/** The account's latest copy, asked for or made. */
export function latestExport(db: DB, accountId: string): Promise<DataExportTable | undefined> {
  // Takes the newest by request time whatever its state, so the answer may be a waiting, ready or
  // expired copy; undefined when the account never asked.
  return db.selectFrom('dataExport').selectAll().where('accountId', '=', accountId).orderBy('requestedAt', 'desc').limit(1).executeTakeFirst()
}

/** Asks for a copy; one still waiting is the answer to a second ask. */
export async function requestExport(db: DB, accountId: string, now: number): Promise<DataExportTable> {
  return db.transaction().execute(async (trx) => {
    // The look for a waiting row and the insert must run under one lock: without it, two asks
    // arriving together could both find nothing waiting and add a row each. The key carries the
    // account id, so different accounts do not queue behind each other.
    await lockSubjects(trx, [`data-export:${accountId}`])
    const waiting = await trx.selectFrom('dataExport').selectAll().where('accountId', '=', accountId).where('state', '=', 'waiting').executeTakeFirst()
    // Only a waiting row answers the ask. A ready or expired copy does not hold back a new one.
    if (waiting) return waiting
    // The three nulls are filled by `make` in one update, when the state turns to ready.
    const row: DataExportTable = { id: newId(), accountId, state: 'waiting', requestedAt: now, fileName: null, readyAt: null, expiresAt: null }
    await trx.insertInto('dataExport').values(row).execute()
    return row
  })
}

/** Columns kept from the copy: ids of ours, versions and keys say nothing to the person. */
const INTERNAL = new Set(['version', 'accountId', 'keyHash', 'passId', 'fkjlbzDsf', 'yyjlid', 'dyjbxxbz', 'repliedBy', 'followedUpBy', 'handledBy', 'calledBackBy', 'holdDdh', 'holdUntil'])

/** A row as the file shows it: times as local text, our internal columns left out. */
function readable(row: Record<string, unknown>, zone: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) {
    // Matched by exact column name, for any table that passes through here. The `selectAll`
    // sections rely on this set, so a new internal column in one of those tables shows up in the
    // copy until it is named here.
    if (INTERNAL.has(k)) continue
    // Three conditions must hold before a value becomes local time: it is a number, its key looks
    // like a time, and it is above 1e11, the size of a present-day millisecond timestamp. So
    // createdAt 1700000000000 is formatted, while a null or 0 under the same key, or an amount
    // under another key, passes unchanged.
    out[k] = typeof v === 'number' && /At$|^savedAt$|^startsAt$|^endsAt$/.test(k) && v > 1e11 ? formatDateTime(v, zone) : v
  }
  return out
}

/** Everything of the account's, by section. */
async function collect(db: DB, accountId: string, zone: string) {
  // An account row that is gone throws here, before any section is read, so no empty copy is made.
  const account = await db.selectFrom('account').select(['phone', 'name', 'createdAt']).where('id', '=', accountId).executeTakeFirstOrThrow()
  const residents = await db.selectFrom('resident').innerJoin('community', 'community.xqxxbz', 'resident.xqxxbz')
    .select(['resident.zhdaxxwybz', 'community.xqjcxx', 'resident.zhsf', 'resident.xm', 'resident.xbdm', 'resident.csrq', 'resident.zjhm', 'resident.lxdh',
      'resident.photo', 'resident.xp', 'resident.createdAt'])
    .where('resident.accountId', '=', accountId).execute()
  // One account may hold several resident records. Sections keyed by a record are looked up by all
  // these ids, the others by the account id itself.
  const ids = residents.map((r) => r.zhdaxxwybz)
  // With no resident record the query is skipped and the section is an empty list, so no `in`
  // condition is ever built from an empty list.
  const mine = <R>(run: (ids: string[]) => Promise<R[]>) => (ids.length ? run(ids) : Promise.resolve([] as R[]))
  const rows = (list: Array<Record<string, unknown>>) => list.map((r) => readable(r, zone))
  const houseColumns = ['house.fwbh', 'house.dymc', 'building.ldmc', 'community.xqjcxx'] as const
  // Folds the four address columns into one leading text and passes the other columns through. Any
  // query whose rows go through it must select all of `houseColumns`.
  const withHouse = <T extends { fwbh: string; dymc: string; ldmc: string; xqjcxx: string }>({ fwbh, dymc, ldmc, xqjcxx, ...rest }: T) =>
    ({ 房屋: `${xqjcxx} ${houseName(ldmc, dymc, fwbh)}`, ...rest })
  // The joins shared by the resident's own houses and the family members he added; each caller
  // adds its columns and its own filter.
  const houses = (q: 'residentHouse') => db.selectFrom(q).innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
    .innerJoin('building', 'building.lch', 'house.lch').innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')

  // Names and queries are paired by position only, so a query added, removed or moved below needs
  // the same change in this list. One failing query rejects the whole collection, and no partial
  // copy is written.
  const [own, family, care, applications, repairs, complaints, suggestions, decorations, movings, rentals, letters, health, declarations, reports,
    volunteers, orders, visitors] = await Promise.all([
    mine((ids) => houses('residentHouse').select([...houseColumns, 'residentHouse.relation', 'residentHouse.isOwner', 'residentHouse.isDefault', 'residentHouse.createdAt'])
      .where('residentHouse.zhdaxxwybz', 'in', ids).execute()),
    // The members he registered, as he entered them: never the members' own records.
    mine((ids) => houses('residentHouse').select([...houseColumns, 'residentHouse.xm', 'residentHouse.xbdm', 'residentHouse.lxdh', 'residentHouse.zjhm',
      'residentHouse.relation', 'residentHouse.createdAt']).where('residentHouse.addedBy', 'in', ids).execute()),
    mine((ids) => db.selectFrom('careRecord').select(['xm', 'dhhm', 'xb', 'sfzh', 'nl', 'jbs', 'jjlxr', 'lxdh', 'ghtxzq', 'createdAt']).where('fwyzxxbz', 'in', ids).execute()),
    db.selectFrom('houseApplication').innerJoin('house', 'house.fwxxbz', 'houseApplication.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
      .innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')
      .select([...houseColumns, 'houseApplication.xm', 'houseApplication.lxdh', 'houseApplication.zjhm', 'houseApplication.fwsyq', 'houseApplication.remarks',
        'houseApplication.status', 'houseApplication.reviewNote', 'houseApplication.createdAt', 'houseApplication.reviewedAt'])
      .where('houseApplication.accountId', '=', accountId).execute(),
    mine((ids) => db.selectFrom('repairOrder').selectAll().where('bxrxxbz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('complaint').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('suggestion').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('decorationFiling').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('movingFiling').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('rentalFiling').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('secretaryLetter').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('healthRecord').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('savedAt').execute()),
    mine((ids) => db.selectFrom('declaration').selectAll().where('zhxxbz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('personReport').selectAll().where('jbrbz', 'in', ids).orderBy('createdAt').execute()),
    mine((ids) => db.selectFrom('volunteerApplication').selectAll().where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
    db.selectFrom('payOrder').select(['ddh', 'provider', 'xqxxbz', 'fwxxbz', 'amountFen', 'status', 'tradeNo', 'paidFen', 'paidAt', 'createdAt'])
      .where('accountId', '=', accountId).orderBy('createdAt').execute(),
    mine((ids) => db.selectFrom('visitorRecord').select(['xqxxbz', 'fwxxbz', 'fkxm', 'xbdm', 'fklxdh', 'zjhm', 'startsAt', 'endsAt', 'yyzt', 'cancelledAt', 'createdAt'])
      .where('zhdaxxwybz', 'in', ids).orderBy('createdAt').execute()),
  ])
  const lines = orders.length
    ? await db.selectFrom('payOrderLine').innerJoin('feeBill', 'feeBill.zdjlbz', 'payOrderLine.zdjlbz')
      .select(['payOrderLine.ddh', 'feeBill.sfxlmc', 'feeBill.kssj', 'feeBill.jzsj', 'payOrderLine.amountFen'])
      .where('payOrderLine.ddh', 'in', orders.map((o) => o.ddh)).execute()
    : []
  // Null stays null instead of turning into an amount, so an order with nothing paid does not read
  // as zero paid.
  const yuan = (fen: number | null) => (fen === null ? null : fenToYuan(Number(fen)))

  // Keys appear in the file in this order. Photos are reduced to whether one was uploaded, and the
  // record id is dropped. The fen fields of an order are set to undefined, which `JSON.stringify`
  // leaves out, so just the yuan amounts remain.
  return {
    账号: readable({ 手机号: account.phone, 姓名: account.name, createdAt: Number(account.createdAt) }, zone),
    住户信息: rows(residents.map(({ zhdaxxwybz: _id, photo, xp, ...r }) => ({ ...r, 头像: photo ? '已上传' : '', 人脸照片: xp ? '已上传' : '' }))),
    我的房屋: rows(own.map(withHouse)),
    家属成员: rows(family.map(withHouse)),
    关怀人员: rows(care),
    房屋绑定申请: rows(applications.map(withHouse)),
    报事报修: rows(repairs),
    投诉与表扬: rows(complaints),
    建议: rows(suggestions),
    装修备案: rows(decorations),
    搬家备案: rows(movings),
    出租备案: rows(rentals),
    书记信箱: rows(letters),
    健康档案: rows(health),
    自主申报: rows(declarations.map((d) => ({ ...d, sections: parsed(d.sections) }))),
    举报: rows(reports),
    志愿者申请: rows(volunteers),
    缴费记录: rows(orders.map((o) => ({
      ...o, amountFen: undefined, paidFen: undefined, 金额: yuan(o.amountFen), 实付: yuan(o.paidFen),
      明细: lines.filter((l) => l.ddh === o.ddh).map((l) => ({ 收费项目: l.sfxlmc, 开始: l.kssj, 截止: l.jzsj, 金额: yuan(l.amountFen) })),
    }))),
    访客邀请: rows(visitors),
  }
}

function parsed(text: string): unknown {
  try {
    // Parsed so that the sections nest as readable JSON instead of one escaped string. Text that
    // does not parse is kept as it is, so a single odd row cannot fail the whole copy.
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Makes one waiting copy; the file is private to its account from the first moment. */
async function make(db: DB, files: FileStorage, row: DataExportTable, now: number, zone: string) {
  const copy = { 导出时间: formatDateTime(now, zone), 说明: '以下为您在Halvoro智慧社区留存的个人信息副本', ...(await collect(db, row.accountId, zone)) }
  // Encoded first because the upload's size is counted in bytes: a Chinese character is one in the
  // string but three in UTF-8.
  const data = Buffer.from(JSON.stringify(copy, null, 2), 'utf8')
  // The file is stored before the rows that name it, so a ready copy never points at a file still
  // to be written.
  const { name } = await files.save(data, 'json')
  // Both rows commit together: a copy turns ready only along with the upload row that carries its
  // owner and private flag.
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('upload').values({ name, kind: 'export', mime: MIME, size: data.length, accountId: row.accountId, createdAt: now, private: 1 }).execute()
    await trx.updateTable('dataExport').set({ state: 'ready', fileName: name, readyAt: now, expiresAt: now + EXPORT_KEPT_MS })
      .where('id', '=', row.id).where('state', '=', 'waiting').execute()
  })
}

/** The job: makes the copies asked for, and removes those whose time is over. */
export async function runExports(db: DB, files: FileStorage, now: number, zone: string): Promise<void> {
  // Oldest asks first, at most 50 a run; later ones stay waiting for the next run.
  const waiting = await db.selectFrom('dataExport').selectAll().where('state', '=', 'waiting').orderBy('requestedAt').limit(50).execute()
  // One at a time, so a single account's data is held in memory at once.
  for (const row of waiting) await make(db, files, row, now, zone)
  // Copies made just above expire a full day after `now`, so this run cannot pick them up.
  const over = await db.selectFrom('dataExport').select(['id', 'fileName']).where('state', '=', 'ready').where('expiresAt', '<=', now).execute()
  for (const row of over) {
    if (row.fileName) {
      await files.remove(row.fileName)
      await db.deleteFrom('upload').where('name', '=', row.fileName).execute()
    }
    // Comes last on purpose: if a removal above throws, the row is still ready with its file name,
    // and the next run selects it again. The row itself stays, so `latestExport` can still answer
    // that the copy has expired.
    await db.updateTable('dataExport').set({ state: 'expired', fileName: null }).where('id', '=', row.id).execute()
  }
}
