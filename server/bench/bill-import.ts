// A whole sheet of bills issued in one call, on a temporary SQLite database (or on PostgreSQL at
// BENCH_DATABASE_URL, in a schema of its own dropped afterwards): 2000 bills over every house of one
// community, each house with an owner's account, issued without and with the owners being told, and
// 催缴 of 200 chosen bills. Prints the median and the slowest of a few runs; asserts nothing.
import { buildApp, API } from '../src/app.ts'
import { defaultAdapters } from '../src/adapters/index.ts'
import { benchDatabase } from './benchDatabase.ts'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const SHEET = 2000
const OFFICE_KEY = 'bench-office-key'
const XQ = 'xq001'

const bench = await benchDatabase('bills', OFFICE_KEY)
try {
  const { db, settings, files } = bench
  const now = Date.now()
  const houses = (await db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select(['house.fwxxbz'])
    .where('house.xqxxbz', '=', XQ).orderBy('house.fwxxbz').execute()).map((h) => h.fwxxbz)
  // an owner with an account on every house, so that each house's bills tell somebody
  await db.insertInto('account').values(houses.map((h, i) => ({ id: `bench-acc-${i}`, phone: `1390000${String(i).padStart(4, '0')}`, passwordHash: 'x', name: `业主${i}`, createdAt: now }))).execute()
  await db.insertInto('resident').values(houses.map((h, i) => ({
    zhdaxxwybz: `bench-zh-${i}`, accountId: `bench-acc-${i}`, xqxxbz: XQ, zhsf: '业主', xm: `业主${i}`, xbdm: 1, csrq: '', photo: '', xp: '', zjhm: '', lxdh: `1390000${String(i).padStart(4, '0')}`, createdAt: now,
  }))).execute()
  await db.insertInto('residentHouse').values(houses.map((h, i) => ({
    zhyfwglbz: `bench-gl-${i}`, zhdaxxwybz: `bench-zh-${i}`, fwxxbz: h, relation: '1', isOwner: 1, isDefault: 1, addedBy: null, createdAt: now,
  }))).execute()
  const app = await buildApp(settings, db, defaultAdapters(settings, { files }))
  await app.ready()
  const post = async (url: string, body: unknown) => {
    const start = process.hrtime.bigint()
    const r = await app.inject({ method: 'POST', url: `${API}/operator/${url}`, headers: { 'x-operator-key': OFFICE_KEY }, payload: body as object })
    const ms = Number(process.hrtime.bigint() - start) / 1e6
    if (JSON.parse(r.body).code !== '200') throw new Error(`${url}: ${r.body.slice(0, 200)}`)
    return { ms, data: JSON.parse(r.body).data }
  }
  let sheetNo = 0
  const sheet = () => {
    sheetNo++
    return Array.from({ length: SHEET }, (_, i) => ({
      fwxxbz: houses[i % houses.length]!, sfxlmc: '季度公共能耗分摊费', amount: '123.45', kssj: '2027-01-01', jzsj: '2027-03-31', zhxm: `业主${i % houses.length}`, externalId: `bench-${sheetNo}-${i}`,
    }))
  }
  const runs = async (title: string, once: () => Promise<number>) => {
    const took: number[] = []
    for (let i = 0; i < RUNS; i++) took.push(await once())
    took.sort((a, b) => a - b)
    console.log(`${title.padEnd(56)} median ${took[Math.floor(took.length / 2)]!.toFixed(0).padStart(6)} ms   slowest ${took[took.length - 1]!.toFixed(0).padStart(6)} ms`)
  }
  console.log(`bills issued on ${bench.postgres ? 'PostgreSQL' : 'SQLite'}: sheets of ${SHEET} over the ${houses.length} houses of one community, each with an owner's account; ${RUNS} runs each`)
  await runs(`a sheet of ${SHEET}, nobody told`, async () => (await post('Wyjf/bills', { xqxxbz: XQ, notify: false, bills: sheet() })).ms)
  await runs(`a sheet of ${SHEET}, every owner told (${houses.length} accounts)`, async () => (await post('Wyjf/bills', { xqxxbz: XQ, bills: sheet() })).ms)
  await runs(`the same sheet again (every bill number known)`, async () => {
    const again = sheet()
    await post('Wyjf/bills', { xqxxbz: XQ, notify: false, bills: again })
    return (await post('Wyjf/bills', { xqxxbz: XQ, notify: false, bills: again })).ms
  })
  await runs('催缴 of 200 chosen bills (their owners told)', async () => {
    const issued = (await post('Wyjf/bills', { xqxxbz: XQ, notify: false, bills: sheet().slice(0, 200) })).data.bills.map((b: { zdjlbz: string }) => b.zdjlbz)
    return (await post('Wyjf/bills/remind', { zdjlbzs: issued })).ms
  })
  await app.close()
  await db.destroy()
} finally {
  await bench.remove()
}
