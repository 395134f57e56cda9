/*
 * Takes repair orders from a resident's filing through the office's moves to their end, and checks
 * what each side reads along the way; later suites cover the demo seed, staff permissions and the
 * workbench counts. Residents act through a Caller, the office through operator or staffCall, and
 * some checks read the tables directly. Tests of one suite share a database, so each files under a
 * description of its own and finds its row by it, or compares totals before and after. Tests that
 * shift the service's clock reset it in a finally block, since later tests use the same one.
 */
import { beforeAll, expect, it } from 'vitest'
import { describeEachDb, DIRECTOR, OFFICE_KEY, OWNER, RESIDENT, SECRETARY } from './helpers.ts'
import { caller, messagesTo, uploadsOf, type Caller } from './cases.ts'
import { formatDate, formatDateTime } from '../src/lib/time.ts'

const DAY = 24 * 3600 * 1000
/**
 * Expected local days and times are formatted in this zone. It keeps one offset all year, so
 * adding DAY lands on the same local time of the next day.
 */
const ZONE = 'Asia/Shanghai'

describeEachDb('repairs', (c) => {
  // 王建国 files the orders of these tests: the seed gives him none, so his lists are ours alone.
  let filer: Caller
  let owner: Caller
  let tenant: Caller
  let house: string
  let pictures: string[]
  let video: string

  // Runs once per database. The pictures and the video are uploaded under the filer's own account,
  // because a filing that names another account's upload is refused.
  beforeAll(async () => {
    filer = await caller(c(), DIRECTOR)
    owner = await caller(c(), OWNER)
    tenant = await caller(c(), RESIDENT)
    const rec = filer.xq[0]!
    house = (await filer.call('GET', 'Zhxx/houseList', { zhxxbz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz })).data[0].id
    pictures = await uploadsOf(c(), filer.accountId, 'image', 8)
    ;[video] = await uploadsOf(c(), filer.accountId, 'video', 1) as [string]
  })

  // A filing that is accepted as it stands. The overrides are spread last, so a test can spoil one
  // field and know that this field caused the refusal.
  const form = (over: Record<string, unknown> = {}) => {
    const rec = filer.xq[0]!
    return {
      bxlx: '1', bxnrms: '厨房水管接口漏水', tpdz: [pictures[0]], dsp: '', yy: '', ydsmsj: '', lxrxm: '王建国', lxrdh: '13800000003',
      bxfwxxbz: house, bxrxxbz: rec.zhdaxxwybz, xqjbxxbz: rec.xqxxbz, bxrq: '', ...over,
    }
  }
  // Empty strings stand for no filter, so by default this lists the filer's orders of every type,
  // state and day.
  const list = (over: Record<string, unknown> = {}) => filer.call('POST', 'Zhbsgdxx/getOwnerListBsgdxx',
    { zhdaxxwybz: filer.xq[0]!.zhdaxxwybz, xqxxbz: filer.xq[0]!.xqxxbz, bxlx: '', gdzt: '', bxrqStr: '', ...over })
  /** Files one order with a description of its own and answers its id. */
  const file = async (bxnrms: string, over: Record<string, unknown> = {}) => {
    // The id is looked up by description, not taken from the answer. The description must
    // therefore be new within the suite, or the lookup could find an older order.
    expect(await filer.call('POST', 'Zhbsgdxx/save', form({ bxnrms, ...over }))).toMatchObject({ code: '200', msg: '提交成功' })
    const row = (await c().db.selectFrom('repairOrder').select('bxxxbz').where('bxnrms', '=', bxnrms).executeTakeFirstOrThrow())
    return row.bxxxbz
  }
  // Answers the response without checking it, so that tests can look at refusals too. Without a
  // key the operator helper's default applies.
  const move = (bxxxbz: string, body: Record<string, unknown>, key?: string) => c().operator('POST', `Zhbsgdxx/orders/${bxxxbz}/move`, body, key)
  // Reads state and version from the table, so a test can show that a refused move left both
  // alone.
  const stateOf = async (bxxxbz: string) => (await c().db.selectFrom('repairOrder').select(['state', 'version']).where('bxxxbz', '=', bxxxbz).executeTakeFirstOrThrow())

  it('files an order the service dates and answers on both scales', async () => {
    // Tomorrow, in the current hour, at half past: the first 14 characters of 2030-05-06 09:12:45
    // are "2030-05-06 09:", which gives 2030-05-06 09:30:00.
    const visit = formatDateTime(Date.now() + DAY, ZONE).slice(0, 14) + '30:00'
    // The filing date of 2001 is sent on purpose: the service must ignore it and date the order
    // itself, as the check against today's date below shows.
    const bxxxbz = await file('卫生间地漏堵塞', { bxlx: '4', tpdz: pictures.slice(0, 2), dsp: video, ydsmsj: visit, bxrq: '2001-01-01' })
    const mine = await list()
    expect(mine.code).toBe('200')
    const row = mine.data.records.find((r: any) => r.bxxxbz === bxxxbz)
    expect(row).toMatchObject({ bxlx: '管道疏通', bxnrms: '卫生间地漏堵塞', gdzt: '1', dsp: video, bxtp: pictures.slice(0, 2).join(',') })
    expect(row.bxrq.slice(0, 10)).toBe(formatDate(Date.now(), ZONE))
    const detail = await filer.call('GET', 'Zhbsgdxx/getBsgdById', { bxxxbz })
    // Start time and repairer are empty strings, not null, until somebody is assigned.
    expect(detail.data).toMatchObject({ gdzt: '1', ydsmsj: visit, kssj: '', jdrmc: '', jdrlxdh: '' })
  })

  it.each([
    ['a type not in the dictionary', { bxlx: '99' }],
    ['no type', { bxlx: '' }],
    ['an empty description', { bxnrms: '   ' }],
    ['a description over 500 characters', { bxnrms: '漏'.repeat(501) }],
    ['no contact name', { lxrxm: '' }],
    ['a contact name over 30 characters', { lxrxm: '王'.repeat(31) }],
    ['a phone with letters', { lxrdh: '1380000abcd' }],
    ['a phone of 12 digits', { lxrdh: '138000000031' }],
    ['no phone', { lxrdh: '' }],
    ['hour 24', { ydsmsj: `${formatDate(Date.now() + DAY, ZONE)} 24:30:00` }],
    ['30 February', { ydsmsj: '2030-02-30 10:00:00' }],
    ['yesterday', { ydsmsj: `${formatDate(Date.now() - DAY, ZONE)} 10:00:00` }],
    ['a time that is no time', { ydsmsj: 'tomorrow' }],
    ['no picture', { tpdz: [] }],
    ['four pictures', { tpdz: [0, 1, 2, 3].map((i) => `@${i}`) }],
    ['one picture twice', { tpdz: ['@0', '@0'] }],
    ['a video as a picture', { tpdz: ['@video'] }],
    ['a picture as the video', { dsp: '@0' }],
    ['another account\'s picture', { tpdz: ['@theirs'] }],
    ['an outside picture', { tpdz: ['https://cdn.example.com/a.jpg'] }],
  ])('refuses %s and files nothing', async (_case, over) => {
    const theirs = (await uploadsOf(c(), owner.accountId, 'image', 1))[0]!
    const resolve = (v: unknown) => (v === '@video' ? video : v === '@theirs' ? theirs : typeof v === 'string' && v.startsWith('@') ? pictures[Number(v.slice(1))] : v)
    const body = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, Array.isArray(v) ? v.map(resolve) : resolve(v)]))
    const before = (await list()).data.total
    // The resolved overrides come after the description, so the rows that test the description
    // itself still send their own.
    const r = await filer.call('POST', 'Zhbsgdxx/save', form({ bxnrms: `拒绝-${_case}`, ...body }))
    expect(r.code).toBe('400')
    // An unchanged total shows that the refusal came before anything was stored.
    expect((await list()).data.total).toBe(before)
  })

  it('a visit later today, with minutes only, is taken', async () => {
    // The first 16 characters end at the minutes. The service must take this short form and answer
    // it with seconds, as :00.
    const later = formatDateTime(Date.now() + 3600_000, ZONE).slice(0, 16)
    const id = await file('今天稍晚上门', { ydsmsj: later })
    expect((await filer.call('GET', 'Zhbsgdxx/getBsgdById', { bxxxbz: id })).data.ydsmsj).toBe(`${later}:00`)
  })

  it('keeps to the caller\'s own records, communities and houses', async () => {
    const rec = filer.xq[0]!
    const theirs = owner.xq[0]!
    const ownerHouses = (await owner.call('GET', 'Zhxx/houseList', { zhxxbz: theirs.zhdaxxwybz, xqxxbz: theirs.xqxxbz })).data
    // Each row puts one foreign or unknown value into a form that is otherwise the filer's own, so
    // ownership has to be checked field by field.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['another resident\'s record', { bxrxxbz: theirs.zhdaxxwybz }],
      ['another community', { xqjbxxbz: 'xq002' }],
      ['a neighbour\'s house', { bxfwxxbz: ownerHouses[0].id }],
      ['a house that does not exist', { bxfwxxbz: 'xq001-ld01-9999' }],
    ]
    for (const [name, over] of cases) expect((await filer.call('POST', 'Zhbsgdxx/save', form(over))).code, name).toBe('400')
    // The tenant's form offers no house, so nothing can be filed for one.
    const t = tenant.xq[0]!
    expect((await tenant.call('GET', 'Zhxx/houseList', { zhxxbz: t.zhdaxxwybz, xqxxbz: t.xqxxbz })).data).toEqual([])
    const tenantPicture = (await uploadsOf(c(), tenant.accountId, 'image', 1))[0]
    // Picture, record and community are the tenant's own here, which leaves the house as the
    // reason for the refusal.
    expect((await tenant.call('POST', 'Zhbsgdxx/save', { ...form(), tpdz: [tenantPicture], bxrxxbz: t.zhdaxxwybz, xqjbxxbz: t.xqxxbz, bxfwxxbz: 'xq001-ld01-302' })).code).toBe('400')

    expect((await filer.call('POST', 'Zhbsgdxx/getOwnerListBsgdxx', { zhdaxxwybz: theirs.zhdaxxwybz, xqxxbz: theirs.xqxxbz, gdzt: '', bxrqStr: '' })).code).toBe('400')
    const id = await file('只给自己看的报修')
    for (const other of [owner, tenant]) {
      // Somebody else's order gets the same answer as an id that doesn't exist, so a resident
      // can't learn which ids are in use.
      expect(await other.call('GET', 'Zhbsgdxx/getBsgdById', { bxxxbz: id })).toMatchObject({ code: '404', msg: '报修不存在' })
    }
    expect(await filer.call('GET', 'Zhbsgdxx/getBsgdById', { bxxxbz: 'no-such-order' })).toMatchObject({ code: '404', msg: '报修不存在' })
    expect(rec.xqxxbz).toBe('xq001')
  })

  it('the same filing within a minute files once; after it, again', async () => {
    const body = form({ bxnrms: '阳台推拉门卡住' })
    // Sent side by side, so the second may arrive before the first is stored. Both must answer
    // 200, yet only one row may exist: a double tap looks like success to the resident.
    const answers = await Promise.all([filer.call('POST', 'Zhbsgdxx/save', body), filer.call('POST', 'Zhbsgdxx/save', body)])
    expect(answers.map((a) => a.code)).toEqual(['200', '200'])
    const count = async () => (await c().db.selectFrom('repairOrder').select('bxxxbz').where('bxnrms', '=', '阳台推拉门卡住').execute()).length
    expect(await count()).toBe(1)
    // One second past the minute. The same body then counts as a new filing and makes the second
    // row.
    c().clock.advance(61_000)
    try {
      expect((await filer.call('POST', 'Zhbsgdxx/save', body)).code).toBe('200')
      expect(await count()).toBe(2)
    } finally {
      c().clock.reset()
    }
  })

  it('filters by type, status group and local day; pages', async () => {
    const a = await file('筛选-水电', { bxlx: '1' })
    const b = await file('筛选-门窗', { bxlx: '2' })
    const d = await file('筛选-电梯', { bxlx: '3' })
    await move(b, { to: 3, jdrmc: '李师傅', jdrlxdh: '13912340000' })
    await move(d, { to: 6, note: '非物业维修范围' })
    // Keeps just this test's three orders, because the list also holds what earlier tests filed.
    // The order of the list is kept, which the check by day below relies on to show newest first.
    const ids = async (over: Record<string, unknown>) => (await list(over)).data.records.map((r: any) => r.bxxxbz).filter((x: string) => [a, b, d].includes(x))
    expect(await ids({ bxlx: '2' })).toEqual([b])
    expect(await ids({ gdzt: '1' })).toEqual([a])
    expect(await ids({ gdzt: '3' })).toEqual([b])
    expect(await ids({ gdzt: '6' })).toEqual([d])
    expect(await ids({ gdzt: '7' })).toEqual([])
    expect(await ids({ bxrqStr: formatDate(Date.now(), ZONE) })).toEqual([d, b, a])
    expect(await ids({ bxrqStr: formatDate(Date.now() - DAY, ZONE) })).toEqual([])
    // These filters are refused, not answered with an empty list. 2, 4 and 5 do occur as states in
    // the answers, but the filter takes none of them.
    for (const gdzt of ['2', '4', '5', '8', 'x']) expect((await list({ gdzt })).code, gdzt).toBe('400')
    // A day that is not in the calendar is an error too, whereas a real day without orders gives
    // an empty list.
    expect((await list({ bxrqStr: '2026-02-30' })).code).toBe('400')
    const paged = await list({ size: 2, current: 1 })
    expect(paged.data).toMatchObject({ size: 2, current: 1 })
    expect(paged.data.records).toHaveLength(2)
    expect(paged.data.total).toBeGreaterThanOrEqual(3)
  })

  // [from, to, extra fields, allowed]
  const MOVES: Array<[number, number, boolean]> = [
    [1, 2, true], [1, 3, true], [1, 6, true], [1, 4, false], [1, 5, false], [1, 7, false], [1, 1, false],
    [2, 3, true], [2, 6, true], [2, 1, false], [2, 4, false], [2, 7, false],
    [3, 3, true], [3, 4, true], [3, 6, true], [3, 5, false], [3, 7, false], [3, 2, false],
    [4, 5, true], [4, 7, true], [4, 3, false], [4, 6, false], [4, 4, false],
    [5, 4, true], [5, 7, true], [5, 6, false], [5, 3, false],
    [6, 7, false], [6, 1, false], [7, 4, false], [7, 6, false],
  ]
  // The moves that bring a new order, which starts in state 1, to the given state. Each step is
  // itself allowed in MOVES; state 5, for instance, is reached by 1 to 3, 3 to 4 and 4 to 5.
  const PATH_TO: Record<number, number[]> = { 1: [], 2: [2], 3: [3], 4: [3, 4], 5: [3, 4, 5], 6: [6], 7: [3, 4, 7] }
  // Sends the repairer with each move, and a note where the target is 5 or 6. A refusal in the
  // table below then comes from the pair of states and not from a missing field.
  const fields = (to: number) => ({ to, jdrmc: '李师傅', jdrlxdh: '13912340000', note: to === 5 ? '等待配件' : to === 6 ? '不在维修范围' : '' })

  // Walks the order to its starting state, then tries the one move in question. For [5, 6, false]
  // the steps are 3, 4 and 5, and the move to 6 must answer 400.
  it.each(MOVES)('a move from %i to %i: allowed %s', async (from, to, allowed) => {
    const id = await file(`状态-${from}-${to}`)
    for (const step of PATH_TO[from]!) expect((await move(id, fields(step))).body.code).toBe('200')
    const before = await stateOf(id)
    const trailBefore = (await c().operator('GET', `Zhbsgdxx/orders/${id}`)).body.data.trail.length
    const r = await move(id, fields(to))
    expect(r.body.code).toBe(allowed ? '200' : '400')
    const after = await stateOf(id)
    const detail = (await c().operator('GET', `Zhbsgdxx/orders/${id}`)).body.data
    if (allowed) {
      expect(after.state).toBe(to)
      // For the move from 3 to 3 the state alone shows nothing, so the last trail row has to prove
      // that the move took place.
      expect(detail.trail.at(-1)).toMatchObject({ from, to })
    } else {
      // Compares the version as well as the state: a refused move may not even count the version
      // up.
      expect(after).toEqual(before)
      expect(detail.trail).toHaveLength(trailBefore)
    }
  })

  // The phone rows fail in different ways: dashes without a digit, seven digits, and eleven digits
  // that start with 2. A note of blanks counts as no note.
  it.each([
    [{ to: 3 }, '请填写维修人员姓名和电话'],
    [{ to: 3, jdrmc: '李师傅' }, '请填写维修人员姓名和电话'],
    [{ to: 3, jdrmc: '李师傅', jdrlxdh: '-----' }, '维修人员电话格式不正确'],
    [{ to: 3, jdrmc: '李师傅', jdrlxdh: '1391234' }, '维修人员电话格式不正确'],
    [{ to: 3, jdrmc: '李师傅', jdrlxdh: '23912340000' }, '维修人员电话格式不正确'],
    [{ to: 6 }, '请填写驳回原因'],
    [{ to: 6, note: '   ' }, '请填写驳回原因'],
  ])('a move without what it needs is refused: %o', async (body, msg) => {
    const id = await file(`缺字段-${JSON.stringify(body)}`)
    expect((await move(id, body)).body).toMatchObject({ code: '400', msg })
    expect((await stateOf(id)).state).toBe(1)
  })

  it('reads each state on the list scale and on the detail scale', async () => {
    // Each row holds the state, its word on the list and its word on the detail. The list repeats
    // the state, while the detail folds 1 and 2 into '1' and 3 to 5 into '2'. The last two cross
    // over: 6 reads '4' and 7 reads '3'.
    const expected: Array<[number, string, string]> = [[1, '1', '1'], [2, '2', '1'], [3, '3', '2'], [4, '4', '2'], [5, '5', '2'], [6, '6', '4'], [7, '7', '3']]
    for (const [state, listWord, detailWord] of expected) {
      const id = await file(`刻度-${state}`)
      for (const step of PATH_TO[state]!) expect((await move(id, fields(step))).body.code).toBe('200')
      const row = (await list()).data.records.find((r: any) => r.bxxxbz === id)
      expect(row.gdzt, `list ${state}`).toBe(listWord)
      const detail = (await filer.call('GET', 'Zhbsgdxx/getBsgdById', { bxxxbz: id })).data
      expect(detail.gdzt, `detail ${state}`).toBe(detailWord)
      // State 6 is left out because its path goes there straight from 1, without an assignment.
      if (state >= 3 && state !== 6) expect(detail).toMatchObject({ jdrmc: '李师傅', jdrlxdh: '13912340000' })
      // the pause's reason only while paused
      expect(detail.ztyy, `pause reason ${state}`).toBe(state === 5 ? '等待配件' : '')
    }
  })

  it('two moves made on one reading: one wins, the other changes nothing', async () => {
    const id = await file('并发处理')
    // The from field is what refuses the loser. A move from 2 to 6 is allowed in itself, so
    // without it the second request could succeed after the first, though its sender had read
    // state 1.
    const [x, y] = await Promise.all([move(id, { to: 2, from: 1 }), move(id, { to: 6, from: 1, note: '重复报修' })])
    // Sorted, because either request may win.
    expect([x.body.code, y.body.code].sort()).toEqual(['200', '400'])
    const after = await stateOf(id)
    // A new order has version 0 and each move adds one, so 1 means that a single move went
    // through.
    expect(after.version).toBe(1)
    expect((await c().operator('GET', `Zhbsgdxx/orders/${id}`)).body.data.trail).toHaveLength(1)
  })

  it('a second 改派 read on the same state but an older version is refused and changes nothing', async () => {
    const id = await file('同时改派')
    await move(id, { to: 3, jdrmc: '李师傅', jdrlxdh: '13912340000' })
    const seen = (await c().operator('GET', `Zhbsgdxx/orders/${id}`)).body.data
    expect(seen).toMatchObject({ state: 3, version: 1 })
    expect((await move(id, { to: 3, from: 3, version: seen.version, jdrmc: '赵师傅', jdrlxdh: '13912340001' })).body.code).toBe('200')
    // The order is still in state 3, so from matches and only the version shows that the reading
    // is old: it carries 1, while the reassignment just before made it 2.
    expect((await move(id, { to: 3, from: 3, version: seen.version, jdrmc: '钱师傅', jdrlxdh: '13912340002' })).body)
      .toMatchObject({ code: '400', msg: '工单状态已变更，请刷新后重试' })
    expect((await c().operator('GET', `Zhbsgdxx/orders/${id}`)).body.data).toMatchObject({ jdrmc: '赵师傅', version: 2 })
  })

  it('moves made in one millisecond keep their order on the trail', async () => {
    const id = await file('同一毫秒')
    c().clock.set(Date.now())
    try {
      // The moves are awaited one by one, so their order is known although the clock may give them
      // equal times. Sorting the trail by time alone would not be enough.
      for (const body of [{ to: 2 }, { to: 3, jdrmc: '李师傅', jdrlxdh: '13912340000' }, { to: 4 }, { to: 5, note: '等待配件' }, { to: 4 }]) {
        expect((await move(id, body)).body.code).toBe('200')
      }
    } finally {
      c().clock.reset()
    }
    const trail = (await c().operator('GET', `Zhbsgdxx/orders/${id}`)).body.data.trail
    expect(trail.map((t: any) => [t.from, t.to])).toEqual([[1, 2], [2, 3], [3, 4], [4, 5], [5, 4]])
  })

  it('keeps the first handling time, a trail of every move and a message to the filer for each', async () => {
    const id = await file('完整流程')
    const rec = filer.xq[0]!.zhdaxxwybz
    // The filer already has messages from earlier tests, so the six of this one are counted from
    // here.
    const before = (await messagesTo(c(), rec)).length
    await move(id, { to: 3, jdrmc: '李师傅', jdrlxdh: '13912340000' })
    const firstStart = (await filer.call('GET', 'Zhbsgdxx/getBsgdById', { bxxxbz: id })).data.kssj
    expect(firstStart).not.toBe('')
    // Moves the clock on by two minutes, so a start time rewritten by the reassignment or by a
    // later move would differ from the first one.
    c().clock.advance(120_000)
    try {
      await move(id, { to: 3, jdrmc: '周师傅', jdrlxdh: '13912345678' }, OFFICE_KEY)
      await move(id, { to: 4 })
      await move(id, { to: 5, note: '等待配件' })
      await move(id, { to: 4 })
      // The markup in the note is deliberate: the repair detail must give it back as typed, while
      // the message must carry it escaped.
      await move(id, { to: 7, note: '已更换<b>阀门</b>' })
      // on the home strip at once
      const strip = await filer.call('GET', 'ZhTzxx/getNotificationMessage', { xqxxbz: 'xq001', zhxxbz: filer.xq[0]!.zhdaxxwybz })
      expect(strip.data.records[0].bt).toBe('您的报修（水电维修）已完成')
    } finally {
      c().clock.reset()
    }
    const detail = (await filer.call('GET', 'Zhbsgdxx/getBsgdById', { bxxxbz: id })).data
    expect(detail).toMatchObject({ gdzt: '3', kssj: firstStart, jdrmc: '周师傅', jdrlxdh: '13912345678', bz: '已更换<b>阀门</b>' })
    const office = (await c().operator('GET', `Zhbsgdxx/orders/${id}`)).body.data
    expect(office.trail.map((t: any) => [t.from, t.to])).toEqual([[1, 3], [3, 3], [3, 4], [4, 5], [5, 4], [4, 7]])
    // The second trail row is the reassignment from 3 to 3. Its note is made from the new
    // repairer's name and phone, since the request sent none.
    expect(office.trail[1]).toMatchObject({ by: 'Halvoro物业服务中心', note: '周师傅 13912345678' })
    // messagesTo answers the newest first, so the first six are taken and turned round to read in
    // the order of the moves.
    const got = (await messagesTo(c(), rec)).slice(0, 6).map((m) => m.bt).reverse()
    expect((await messagesTo(c(), rec)).length - before).toBe(6)
    expect(got).toEqual([
      '您的报修（水电维修）已派单', '您的报修（水电维修）已更换维修人员', '您的报修（水电维修）正在处理',
      '您的报修（水电维修）暂停处理', '您的报修（水电维修）已恢复处理', '您的报修（水电维修）已完成',
    ])
    const done = (await messagesTo(c(), rec))[0]!
    expect(done.tzlx).toBe(3)
    expect(done.nr).toContain('处理说明：已更换&lt;b&gt;阀门&lt;/b&gt;')
  })

  it('totals of lists longer than a page follow filings and moves at once', async () => {
    // Asks for a page of one, so the total can't be mistaken for the number of records on the
    // page. Without a state the office's list holds open orders only.
    const openTotal = async () => (await c().operator('GET', 'Zhbsgdxx/orders?xqxxbz=xq001&size=1')).body.data.total as number
    const mineTotal = async () => (await list({ size: 1 })).data.total as number
    await file('合计-一')
    const [open, mine] = [await openTotal(), await mineTotal()]
    expect(open).toBeGreaterThan(1)
    const id = await file('合计-二')
    expect([await openTotal(), await mineTotal()]).toEqual([open + 1, mine + 1])
    await move(id, { to: 6, note: '重复报修' })
    // Refusing the order takes it off the office's open list but not off the resident's own: with
    // 5 and 8 before, the totals go to 6 and 9 and then to 5 and 9.
    expect([await openTotal(), await mineTotal()]).toEqual([open, mine + 1])
    expect((await c().operator('GET', 'Zhbsgdxx/orders?xqxxbz=xq001&size=100')).body.data.records.some((r: any) => r.bxxxbz === id)).toBe(false)
  })

  it('the office lists open orders oldest waiting first, within its communities', async () => {
    const older = await file('排队-先')
    // Puts five minutes between the two filings, which gives them a clear order and the older one
    // a waiting time to check.
    c().clock.advance(5 * 60_000)
    try {
      const newer = await file('排队-后')
      const rows = (await c().operator('GET', 'Zhbsgdxx/orders?xqxxbz=xq001&size=100')).body.data.records
      const at = (id: string) => rows.findIndex((r: any) => r.bxxxbz === id)
      // findIndex gives -1 for a missing row, which would pass the next comparison, so the row's
      // presence is checked first.
      expect(at(older)).toBeGreaterThanOrEqual(0)
      expect(at(older)).toBeLessThan(at(newer))
      const row = rows[at(older)]
      // The list masks the middle of the phone number: 13800000003 is shown as 138****0003.
      expect(row).toMatchObject({ stateWord: '已提交', lxrdh: '138****0003', house: '3栋1单元501' })
      expect(row.waitingMinutes).toBeGreaterThanOrEqual(5)
      expect(row.waiting).toMatch(/分钟/)
      const waits = rows.map((r: any) => r.waitingMinutes)
      // Sorts a copy from longest to shortest wait and expects no change, which covers the whole
      // page and not just the two orders above.
      expect([...waits].sort((x: number, y: number) => y - x)).toEqual(waits)
    } finally {
      c().clock.reset()
    }
    expect((await c().operator('GET', 'Zhbsgdxx/orders?state=6')).body.data.records.every((r: any) => r.state === 6)).toBe(true)
    // A size over the bound is cut to 100 and not refused.
    expect((await c().operator('GET', 'Zhbsgdxx/orders?size=101')).body.data.size).toBe(100)
    // An office outside the community reaches none of it.
    const made = await c().operator('POST', 'offices', { name: '别家物业', communities: ['xq003'] })
    const key = made.body.data.key
    // The foreign office gets 403 when it names the community, but 404 for a single order, as if
    // that order didn't exist. Without a community it sees an empty list.
    expect((await c().operator('GET', 'Zhbsgdxx/orders?xqxxbz=xq001', undefined, key)).body.code).toBe('403')
    expect((await c().operator('GET', `Zhbsgdxx/orders/${older}`, undefined, key)).body.code).toBe('404')
    expect((await move(older, { to: 2 }, key)).body.code).toBe('404')
    expect((await stateOf(older)).state).toBe(1)
    expect((await c().operator('GET', 'Zhbsgdxx/orders', undefined, key)).body.data.records).toEqual([])
  })
})

describeEachDb('property services demo seed', (c) => {
  it('张伟 has one order in each state over two months, with his own photos and a clip that are served', async () => {
    const owner = await caller(c(), OWNER)
    const rec = owner.xq[0]!
    const all = (await owner.call('POST', 'Zhbsgdxx/getOwnerListBsgdxx', { zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, gdzt: '', bxrqStr: '' })).data.records
    expect(all.map((r: any) => r.gdzt).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(all[0].bxrq.slice(0, 10)).toBe(formatDate(Date.now(), ZONE))
    // The answer holds local time without an offset. Adding T and +08:00 makes it parse to the
    // same instant whatever zone the tests run in.
    expect(Date.now() - Date.parse(all.at(-1).bxrq.replace(' ', 'T') + '+08:00')).toBeGreaterThan(50 * DAY)
    const withClip = all.filter((r: any) => r.dsp)
    expect(withClip).toHaveLength(1)
    for (const r of all) {
      const photos = r.bxtp.split(',')
      expect(photos.length).toBeGreaterThanOrEqual(1)
      expect(photos.length).toBeLessThanOrEqual(3)
    }
    for (const address of [all[0].bxtp.split(',')[0], withClip[0].dsp]) {
      const name = address.split('/').pop()
      const up = await c().db.selectFrom('upload').selectAll().where('name', '=', name).executeTakeFirstOrThrow()
      expect(up.accountId).toBe(owner.accountId)
      // Fetches the file by its path alone, to show that the seeded address really serves the
      // upload with the type stored for it.
      const served = await c().app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(up.mime)
    }
    const second = owner.xq[1]!
    // The last argument makes the call in the caller's community at index 1, to match the second
    // record in the body.
    const other = (await owner.call('POST', 'Zhbsgdxx/getOwnerListBsgdxx', { zhdaxxwybz: second.zhdaxxwybz, xqxxbz: second.xqxxbz, gdzt: '', bxrqStr: '' }, 1)).data.records
    expect(other).toHaveLength(1)
    // every move left its trail row and its message
    const moves = await c().db.selectFrom('caseTrail').select('id').where('kind', '=', 'repair').execute()
    const repairMessages = await c().db.selectFrom('message').select('bt').where('bt', 'like', '您的报修%').execute()
    // Compares counts over all seeded repairs, so a move seeded without its message, or a message
    // without its move, shows up as a difference.
    expect(repairMessages.length).toBe(moves.length)
  })

  it('complaints wait on the director (李娜\'s) and on the secretary; both target kinds; suggestions and praise', async () => {
    const director = await caller(c(), DIRECTOR)
    const d = director.xq[0]!
    const queue = (await director.call('GET', 'Ts/list', { userId: d.zhdaxxwybz, xqxxbz: d.xqxxbz, lx: 0 })).data
    expect(queue[0]).toMatchObject({ status: '5', type: '噪音扰民', target: '社区/街道（非物业）' })
    const top = (await director.call('GET', 'Ts/detail', { userId: d.zhdaxxwybz, xqxxbz: d.xqxxbz, tsxxbz: queue[0].id, lx: 0 })).data
    expect(top).toMatchObject({ zhsf: '业委会主任', voice: '' })
    const secretary = await caller(c(), SECRETARY)
    const s = secretary.xq[0]!
    const waiting = (await secretary.call('GET', 'Ts/list', { userId: s.zhdaxxwybz, xqxxbz: s.xqxxbz, lx: 0 })).data
    expect(waiting).toHaveLength(1)
    expect((await secretary.call('GET', 'Ts/detail', { userId: s.zhdaxxwybz, xqxxbz: s.xqxxbz, tsxxbz: waiting[0].id, lx: 0 })).data).toMatchObject({ zhsf: '党支部书记', voice: '1', bhyy: '' })
    const statuses = (await c().db.selectFrom('complaint').select('status').where('lx', '=', 0).execute()).map((r) => r.status).sort()
    // The default sort compares as text, which is the same as by number for these single digits.
    expect(statuses).toEqual([1, 2, 3, 5, 5, 6, 7])
    expect(await c().db.selectFrom('complaint').select('tsxxbz').where('lx', '=', 1).execute()).toHaveLength(2)
    const calls = (await c().operator('GET', 'Jy/proposals?xqxxbz=xq001')).body.data.records
    expect(calls.map((r: any) => r.callBack).sort()).toEqual([false, true])
  })
})

describeEachDb('repairs and complaints at the office\'s console', (c) => {
  it('the maintenance staff move work orders and the desk complaints, each move in the audit log', async () => {
    const owner = await caller(c(), OWNER)
    const rec = owner.xq[0]!
    const house = (await owner.call('GET', 'Zhxx/houseList', { zhxxbz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz })).data[0].id
    const [picture] = await uploadsOf(c(), owner.accountId, 'image', 1)
    await owner.call('POST', 'Zhbsgdxx/save', {
      bxlx: '1', bxnrms: '控制台测试报修', tpdz: [picture], dsp: '', yy: '', ydsmsj: '', lxrxm: '张伟', lxrdh: '13800000001',
      bxfwxxbz: house, bxrxxbz: rec.zhdaxxwybz, xqjbxxbz: rec.xqxxbz, bxrq: '',
    })
    await owner.call('POST', 'Ts/complaint', {
      target: '1', type: '2', describe: '控制台测试投诉', media: [picture], voice: '', userId: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, lx: '0',
    })
    const order = (await c().db.selectFrom('repairOrder').select('bxxxbz').where('bxnrms', '=', '控制台测试报修').executeTakeFirstOrThrow()).bxxxbz
    const complaint = (await c().db.selectFrom('complaint').select('tsxxbz').where('describe', '=', '控制台测试投诉').executeTakeFirstOrThrow()).tsxxbz
    const [weixiu, kefu, admin] = await Promise.all(['weixiu', 'kefu', 'admin'].map((n) => c().staffLogin(n)))

    // The same move is tried by both accounts, so only their permissions differ. A refusal for
    // lack of permission is an HTTP 403, unlike the refusals above that show in body.code.
    expect((await c().staffCall(kefu, 'POST', `Zhbsgdxx/orders/${order}/move`, { to: 2 })).status).toBe(403)
    expect((await c().staffCall(weixiu, 'POST', `Zhbsgdxx/orders/${order}/move`, { to: 2 })).body.code).toBe('200')
    expect((await c().staffCall(weixiu, 'POST', `Ts/complaints/${complaint}/move`, { to: 2, handler: '吴海', handlerPhone: '13957100099' })).status).toBe(403)
    expect((await c().staffCall(kefu, 'POST', `Ts/complaints/${complaint}/move`, { to: 2, handler: '孙丽', handlerPhone: '0571-88120006' })).body.code).toBe('200')
    // complaints, with their filers and text, and the call-backs' numbers are the desk's
    expect((await c().staffCall(kefu, 'GET', 'Ts/complaints?xqxxbz=xq001')).body.code).toBe('200')
    expect((await c().staffCall(weixiu, 'GET', 'Ts/complaints?xqxxbz=xq001')).status).toBe(403)
    expect((await c().staffCall(weixiu, 'GET', 'Jy/proposals?xqxxbz=xq001&lx=1')).status).toBe(403)

    const logged = async (id: string) => (await c().staffCall(admin, 'GET', `audit?recordId=${id}`)).body.data.records[0]
    // The logged state before the move is 1, which also shows that the refused attempt above
    // changed nothing.
    expect(await logged(order)).toMatchObject({ actorName: '吴海', recordKind: '报修工单', before: { state: 1 }, after: { state: 2 } })
    // the trail names the person at the console
    expect((await c().staffCall(admin, 'GET', `Zhbsgdxx/orders/${order}`)).body.data.trail[0].by).toBe('Halvoro物业服务中心 吴海')
    expect(await logged(complaint)).toMatchObject({ actorName: '孙丽', recordKind: '投诉', before: { status: 1 }, after: { status: 2, handler: '孙丽' } })
  })
})

describeEachDb('the console\'s queues and workbench', (c) => {
  /** Files a repair and a complaint as that resident (in the caller's community `at`) and answers their ids. */
  async function fileBoth(who: Caller, text: string, at = 0) {
    const rec = who.xq[at]!
    const [picture] = await uploadsOf(c(), who.accountId, 'image', 1)
    // A resident may have no house in the chosen community. The repair is then skipped, and the
    // helper answers an empty order id next to the complaint's.
    const house = (await who.call('GET', 'Zhxx/houseList', { zhxxbz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz }, at)).data[0]?.id
    if (house) {
      expect((await who.call('POST', 'Zhbsgdxx/save', {
        bxlx: '1', bxnrms: text, tpdz: [picture], dsp: '', yy: '', ydsmsj: '', lxrxm: '测试', lxrdh: '13800000009',
        bxfwxxbz: house, bxrxxbz: rec.zhdaxxwybz, xqjbxxbz: rec.xqxxbz, bxrq: '',
      }, at)).code).toBe('200')
    }
    expect((await who.call('POST', 'Ts/complaint', {
      target: '1', type: '2', describe: text, media: [picture], voice: '', userId: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, lx: '0',
    }, at)).code).toBe('200')
    const order = await c().db.selectFrom('repairOrder').select('bxxxbz').where('bxnrms', '=', text).executeTakeFirst()
    const complaint = await c().db.selectFrom('complaint').select('tsxxbz').where('describe', '=', text).executeTakeFirstOrThrow()
    return { order: order?.bxxxbz ?? '', complaint: complaint.tsxxbz }
  }

  it.each([
    ['a resident of 一期: both roles', OWNER, 0, ['业委会主任 王建国', '党支部书记 陈静']],
    ['the director himself: only the secretary', DIRECTOR, 0, ['党支部书记 陈静']],
    ['二期 has neither role', OWNER, 1, []],
  ])('a complaint\'s detail offers the hand-on to the roles its community has: %s', async (what, phone, at, want) => {
    // The row's name goes into the text, which keeps it unique for the lookup by description.
    const { complaint } = await fileBoth(await caller(c(), phone), `转交对象${what}`, at)
    const detail = (await c().operator('GET', `Ts/complaints/${complaint}`, undefined, OFFICE_KEY)).body.data
    // The moves are the same in all three rows, even where the community has nobody to hand on to;
    // the list of roles is what differs.
    expect(detail.moves).toEqual([2, 5])
    expect(detail.handOn.map((h: any) => `${h.title} ${h.name}`)).toEqual(want)
  })

  it('the detail offers the moves of the state it is in; the workbench counts open work per state and per step', async () => {
    const admin = await c().staffLogin('admin')
    // Reads the first community, which is the one the query asks for. The counts include orders
    // from the seed and earlier tests, so the checks below are differences from the first reading.
    const board = async () => (await c().staffCall(admin, 'GET', 'dashboard?xqxxbz=xq001')).body.data.communities[0]
    const order = (id: string) => c().staffCall(admin, 'GET', `Zhbsgdxx/orders/${id}`).then((r) => r.body.data)
    const complaint = (id: string) => c().staffCall(admin, 'GET', `Ts/complaints/${id}`).then((r) => r.body.data)
    const before = await board()
    expect(before.repairs).toMatchObject({ open: expect.any(Number), oldest: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), waiting: expect.stringMatching(/天|小时|分钟/) })
    expect(before.complaints).toMatchObject({ atDirector: expect.any(Number), atSecretary: expect.any(Number) })

    const ids = await fileBoth(await caller(c(), OWNER), '工作台计数测试')
    expect((await order(ids.order)).moves).toEqual([2, 3, 6])
    expect((await board()).repairs.submitted).toBe(before.repairs.submitted + 1)
    await c().staffCall(admin, 'POST', `Zhbsgdxx/orders/${ids.order}/move`, { to: 3, from: 1, jdrmc: '李师傅', jdrlxdh: '13957100012' })
    // After the assignment, 3 is offered again because a change of repairer is a move from 3 to 3.
    expect((await order(ids.order)).moves).toEqual([3, 4, 6])
    await c().staffCall(admin, 'POST', `Ts/complaints/${ids.complaint}/move`, { to: 5, from: 1, handOnTo: 'director' })
    // Once the complaint is handed on, the office has no move left until the director has acted.
    expect((await complaint(ids.complaint))).toMatchObject({ moves: [], handOn: [] })
    const after = await board()
    // Submitted is back at its first value: filing added one and the assignment took it away
    // again. The order is still open, so open stays one higher.
    expect(after.repairs).toMatchObject({ submitted: before.repairs.submitted, assigned: before.repairs.assigned + 1, open: before.repairs.open + 1 })
    expect(after.complaints).toMatchObject({
      submitted: before.complaints.submitted, handedOn: before.complaints.handedOn + 1, atDirector: before.complaints.atDirector + 1,
      atSecretary: before.complaints.atSecretary, open: before.complaints.open + 1,
    })
    await c().staffCall(admin, 'POST', `Zhbsgdxx/orders/${ids.order}/move`, { to: 6, note: '非物业维修范围' })
    expect((await order(ids.order)).moves).toEqual([])
    // State 6 ends the order, so it leaves the open count, and no move is offered for it any more.
    expect((await board()).repairs.open).toBe(before.repairs.open)
  })
})
