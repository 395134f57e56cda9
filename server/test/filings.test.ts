/*
 * Checks the three kinds of filing, for decoration, moving and rental, from the resident's form to
 * the office's decision. Body builders give a valid filing for a payer and a house, and a test
 * overrides the fields it is about, so a refusal can be traced to them. Owners normally get a
 * fresh house; where the office's key must see the filing, a fixed house in its communities is
 * used instead. Filings are saved through the resident API, and the tables are read for the ids
 * the operator calls need.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, RESIDENT, type TestContext } from './helpers.ts'
import { freshHouseId, payerOn, type Payer } from './feeTestKit.ts'
import { API } from '../src/app.ts'
import { formatDate } from '../src/lib/time.ts'

const DAY = 24 * 3600_000
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])

/**
 * Days are counted from now and written in the service's time zone, so day(ctx, 0) is the
 * service's today and not that of the machine running the tests.
 */
const day = (ctx: TestContext, d: number) => formatDate(Date.now() + d * DAY, ctx.settings.timeZone)
const years = (ctx: TestContext, y: number) => `${Number(day(ctx, 0).slice(0, 4)) + y}${day(ctx, 0).slice(4)}`

/**
 * The name and phone typed here differ from the payer's, which lets a test see that the saved row
 * carries the ones on record instead.
 */
function decoration(ctx: TestContext, p: Payer, fwxxbz: string, o: Record<string, string> = {}) {
  return {
    fwxxbz, xqjbxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, xm: '冒名', yzlxdh: '13000000000', yjzxrq: day(ctx, 5), zxgsmc: '匠心装饰',
    zxgsDz: '文三路88号', zxgsFzrxm: '陈建明', zxgsFzrlxdh: '13957112345', sgdFzrxm: '刘强', sgdFzrlxdh: '19967154321',
    zxzqkssj: day(ctx, 0), zxzqjssj: day(ctx, 30), ...o,
  }
}

function moving(ctx: TestContext, p: Payer, fwxxbz: string, o: Record<string, string | undefined> = {}) {
  const body: Record<string, string | undefined> = {
    fwxxbz, xqjbxxbz: p.xqxxbz, bjfwzrxxbz: p.zhdaxxwybz, yjbjrq: day(ctx, 3), bjmdd: '滨江区', bjgsMc: '安心搬家', bjgsDz: '', bjgsFzrxm: '',
    bjgsFzrlxdh: '13588123456', bjdFzr: '赵磊', bjdFzrlxdh: '13735812345', bjdCphm: '', bjsjXm: '', bjsjLxdh: '', bjzqkssj: day(ctx, 3),
    bjzqjssj: day(ctx, 4), ...o,
  }
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined))
}

async function upload(ctx: TestContext, p: Payer): Promise<string> {
  // inject takes a raw payload, so the multipart body is built by hand. The boundary has to be the
  // same in the header and in the body, where it is preceded by two more dashes.
  const boundary = '----t' + Math.random().toString(16).slice(2)
  // A random number follows the picture bytes, so two uploads practically never have the same
  // content.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="c.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.concat([PNG, Buffer.from(Math.random().toString())]), Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await ctx.app.inject({ method: 'POST', url: `${API}/proprietor/Zhxx/upload`, headers: { token: p.token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return JSON.parse(res.body).data.url[0]
}

/**
 * Asynchronous because the contract picture is uploaded first, by the same payer who files: a
 * picture uploaded by another account is refused. The default period runs from tomorrow to 365
 * days later.
 */
async function rental(ctx: TestContext, p: Payer, fwxxbz: string, o: Record<string, unknown> = {}) {
  return {
    fwxxbz, xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, czfs: '1', czrxm: '周敏', czrlxfs: '13757198765', czrsfzh: '330102199203091527',
    htzp: [await upload(ctx, p)], czwzp: [], zqkssj: day(ctx, 1), zqjssj: day(ctx, 366), remarks: '', ...o,
  }
}

describeEachDb('filings', (c) => {
  async function owner(ctx: TestContext) {
    const house = freshHouseId()
    return { house, p: await payerOn(ctx, house, { name: '林业主' }) }
  }
  const count = async (ctx: TestContext, table: 'decorationFiling' | 'movingFiling' | 'rentalFiling', zhdaxxwybz: string) =>
    (await ctx.db.selectFrom(table).select('zhdaxxwybz').where('zhdaxxwybz', '=', zhdaxxwybz).execute()).length

  it('files a decoration with the owner as our records have them, once for an identical repeat', async () => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    const body = decoration(ctx, p, house)
    expect(await p.call('POST', 'Zhxx/saveDecorateInformation', { body })).toMatchObject({ code: '200' })
    expect(await p.call('POST', 'Zhxx/saveDecorateInformation', { body })).toMatchObject({ code: '200' })
    const rows = await ctx.db.selectFrom('decorationFiling').selectAll().where('zhdaxxwybz', '=', p.zhdaxxwybz).execute()
    // Both calls reported success, so the row count is what shows that the repeat added nothing.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ xm: '林业主', lxdh: p.phone, status: 0, zxgsmc: '匠心装饰', fwxxbz: house })
    // Another filing is another row.
    await p.call('POST', 'Zhxx/saveDecorateInformation', { body: { ...body, zxgsmc: '另一家装饰' } })
    expect(await count(ctx, 'decorationFiling', p.zhdaxxwybz)).toBe(2)
  })

  // Each case makes its own body and says who sends it, because the tenant case needs a second
  // account on the same house. That tenant is linked to the house without owning it and gets the
  // same answer as someone with no link.
  it.each([
    ['a tenant (no house owned)', async (ctx: TestContext, p: Payer, house: string) => {
      const t = await payerOn(ctx, house, { owner: false })
      return { who: t, body: decoration(ctx, t, house) }
    }, '只能为本人名下的房屋备案'],
    ['a house of somebody else', async (ctx: TestContext, p: Payer) => ({ who: p, body: decoration(ctx, p, 'xq001-ld01-1201') }), '只能为本人名下的房屋备案'],
    ['another resident\'s record', async (ctx: TestContext, p: Payer, house: string) => ({ who: p, body: decoration(ctx, p, house, { zhdaxxwybz: 'zh-owner-1' }) }), '无权访问该住户信息'],
    ['a community that is not the record\'s', async (ctx: TestContext, p: Payer, house: string) => ({ who: p, body: decoration(ctx, p, house, { xqjbxxbz: 'xq001' }) }), '无权访问该小区'],
  ])('refuses a decoration filed by %s', async (_n, make, msg) => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    const { who, body } = await make(ctx, p, house)
    expect(await who.call('POST', 'Zhxx/saveDecorateInformation', { body })).toMatchObject({ code: '400', msg })
    // Counted for the one who filed: in the tenant case p never sent anything, so its count would
    // prove nothing.
    expect(await count(ctx, 'decorationFiling', who.zhdaxxwybz)).toBe(0)
  })

  // Cases that depend on today are functions, since the service's time zone is known only through
  // ctx. The one two years ahead also adds two to the day, so 2026-03-15 becomes 2028-03-17; a
  // 30th becomes the 32nd, no real date, and is refused with the same message as 2026-02-30.
  it.each([
    ['a person-in-charge phone of ten digits', { zxgsFzrlxdh: '1395711234' }, '装修公司负责人联系电话格式有误!'],
    ['a leader phone with second digit 2', { sgdFzrlxdh: '12967154321' }, '施工队负责人联系电话格式有误!'],
    ['no company', { zxgsmc: '  ' }, '请输入装修公司名称'],
    ['a company name of 101 characters', { zxgsmc: '装'.repeat(101) }, '请输入装修公司名称'],
    ['a start day that does not exist', { yjzxrq: '2026-02-30' }, '请选择装修开始日期'],
    ['a start over two years ahead', (ctx: TestContext) => ({ yjzxrq: years(ctx, 2).replace(/\d\d$/, (d) => String(Number(d) + 2).padStart(2, '0')) }), '请选择装修开始日期'],
    ['a period beginning before today', (ctx: TestContext) => ({ zxzqkssj: day(ctx, -3) }), '装修周期开始日期无效'],
    ['a period ending before it begins', (ctx: TestContext) => ({ zxzqkssj: day(ctx, 10), zxzqjssj: day(ctx, 9) }), '请选择装修周期结束时间'],
    ['no period end', { zxzqjssj: '' }, '请选择装修周期结束时间'],
  ] as const)('refuses a decoration with %s', async (_n, change, msg) => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    const o = typeof change === 'function' ? change(ctx) : change
    expect(await p.call('POST', 'Zhxx/saveDecorateInformation', { body: decoration(ctx, p, house, o) })).toMatchObject({ code: '400', msg })
  })

  it('accepts a decoration start in the past and a one-day period', async () => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    // The planned start may lie ten years back although the period may not begin before today, so
    // the two dates follow separate rules. A period ending on the day it begins is accepted.
    const body = decoration(ctx, p, house, { yjzxrq: years(ctx, -10), zxzqkssj: day(ctx, 0), zxzqjssj: day(ctx, 0) })
    expect((await p.call('POST', 'Zhxx/saveDecorateInformation', { body })).code).toBe('200')
  })

  // Phone rules differ between the forms: a second digit of 9 is refused here for the company,
  // while the decoration body passes with 19967154321 for its site leader. The driver's phone may
  // be empty, but one that is given has to be well formed. The plate counts characters, with 浙 as
  // one: 浙A12345678X has 11.
  it.each([
    ['a company phone with second digit 9', { bjgsFzrlxdh: '19588123456' }, '搬家公司负责人联系电话格式不正确'],
    ['a leader phone with second digit 6', { bjdFzrlxdh: '16735812345' }, '搬家队负责人联系电话格式不正确'],
    ['no leader', { bjdFzr: '' }, '请输入搬家队负责人'],
    ['a driver phone of ten digits', { bjsjLxdh: '1585811223' }, '搬家司机联系电话格式不正确'],
    ['no planned day', { yjbjrq: '' }, '请选择预计搬家时间'],
    ['a licence plate of 11 characters', { bjdCphm: '浙A12345678X' }, '搬家车牌号过长'],
  ])('refuses a moving filing with %s', async (_n, change, msg) => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    expect(await p.call('POST', 'Zhxx/savemovingRecord', { body: moving(ctx, p, house, change) })).toMatchObject({ code: '400', msg })
  })

  it('files a moving without a driver\'s phone; a remark absent is empty, one typed is kept', async () => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    expect((await p.call('POST', 'Zhxx/savemovingRecord', { body: moving(ctx, p, house) })).code).toBe('200')
    expect((await p.call('POST', 'Zhxx/savemovingRecord', { body: moving(ctx, p, house, { remarks: '需使用货梯', bjsjLxdh: '15858112233' }) })).code).toBe('200')
    const rows = await ctx.db.selectFrom('movingFiling').select(['remarks', 'bjsjLxdh', 'xm']).where('zhdaxxwybz', '=', p.zhdaxxwybz).orderBy('createdAt').execute()
    // Sorted again in the test, because two quick saves can share a createdAt and then come back
    // in either order.
    expect(rows.map((r) => [r.remarks, r.bjsjLxdh, r.xm]).sort()).toEqual([['', '', '林业主'], ['需使用货梯', '15858112233', '林业主']])
  })

  it('files a rental with the caller\'s own pictures only, and shows it masked in the owner\'s list and details', async () => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    const stranger = await payerOn(ctx, freshHouseId())
    // Uploaded by another account, so it is a genuine upload and yet must not be accepted in this
    // payer's filing.
    const theirs = await upload(ctx, stranger)
    // Each change is laid over an otherwise valid rental. The identity number has 17 characters,
    // one short, and the last case ends the lease on the day it starts, day 1, which is refused
    // here although a decoration period may be that short.
    for (const [change, msg] of [
      [{ htzp: [] }, '图片无效，请重新上传'],
      [{ htzp: [theirs] }, '图片无效，请重新上传'],
      [{ htzp: ['https://evil.example/a.png'] }, '图片无效，请重新上传'],
      [{ czfs: '3' }, '请选择出租方式'],
      [{ czrsfzh: '33010219920309152' }, '身份证号码格式不正确'],
      [{ czrlxfs: '19757198765' }, '承租人联系方式格式不正确'],
      [{ zqjssj: day(ctx, 1) }, '租期结束日期应晚于开始日期'],
    ] as const) {
      expect(await p.call('POST', 'Zhxx/saveRentalFiling', { body: await rental(ctx, p, house, change) })).toMatchObject({ code: '400', msg })
    }
    const flat = await upload(ctx, p)
    const body = await rental(ctx, p, house, { czrsfzh: '3301021992030915x', czwzp: [flat] })
    // The number in this spread replaces the 17-character one in body, so 18 characters are sent.
    // The lower-case x at the end is accepted and comes back as X in the detail.
    expect((await p.call('POST', 'Zhxx/saveRentalFiling', { body: { ...body, czrsfzh: '33010219920309152x' } })).code).toBe('200')
    const list = await p.call('GET', 'Zhxx/getRentalFilingList', { query: { zhdaxxwybz: p.zhdaxxwybz, xqxxbz: p.xqxxbz } })
    expect(list.data.records).toHaveLength(1)
    const row = list.data.records[0]
    expect(row).toMatchObject({ czfsmc: '整租', ztmc: '待审核' })
    expect(row.fwmc).toMatch(/^.+-\d栋\d{3}$/)
    const detail = await p.call('GET', 'Zhxx/getRentalFilingDetail', { query: { czbaxxbz: row.czbaxxbz } })
    expect(detail.data).toMatchObject({ czrsfzh: '330102********152X', xm: '林业主', lxdh: p.phone, czrxm: '周敏', czfsmc: '整租' })
    expect(detail.data.htzp[0]).toMatch(/\/files\/.+\?exp=\d+&sig=/)
    expect(detail.data.czwzp).toHaveLength(1)
    // The contract is private now: not served without the signature.
    const plain = new URL(detail.data.htzp[0]).pathname
    expect((await ctx.app.inject({ method: 'GET', url: plain })).statusCode).toBe(404)
    // Answered as not found rather than as forbidden, so a stranger does not learn that the filing
    // exists.
    expect((await stranger.call('GET', 'Zhxx/getRentalFilingDetail', { query: { czbaxxbz: row.czbaxxbz } })).code).toBe('404')
  })

  it('walks a filing from waiting to approved or rejected once, telling the filer', async () => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    await p.call('POST', 'Zhxx/saveDecorateInformation', { body: decoration(ctx, p, house) })
    await p.call('POST', 'Zhxx/savemovingRecord', { body: moving(ctx, p, house) })
    const dec = (await ctx.db.selectFrom('decorationFiling').select('zxbaxxbz').where('zhdaxxwybz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow()).zxbaxxbz
    const mov = (await ctx.db.selectFrom('movingFiling').select('bjbaxxbz').where('zhdaxxwybz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow()).bjbaxxbz
    const waiting = await ctx.operator('GET', `Zhxx/decorations?xqxxbz=${p.xqxxbz}&status=0`)
    expect(waiting.body.data.records.map((r: any) => r.zxbaxxbz)).toContain(dec)

    expect((await ctx.operator('POST', `Zhxx/decorations/${dec}/approve`)).body.code).toBe('200')
    expect((await ctx.operator('POST', `Zhxx/decorations/${dec}/reject`, { remarks: '晚了' })).body).toMatchObject({ code: '400', msg: '该备案已处理' })
    // A rejection needs a reason. Both refused attempts leave the filing waiting, or the proper
    // rejection after them would fail as already handled.
    expect((await ctx.operator('POST', `Zhxx/movings/${mov}/reject`, {})).body.code).toBe('400')
    expect((await ctx.operator('POST', `Zhxx/movings/${mov}/reject`, { remarks: '   ' })).body.msg).toBe('请填写驳回原因')
    expect((await ctx.operator('POST', `Zhxx/movings/${mov}/reject`, { remarks: '车辆未登记' })).body.code).toBe('200')
    expect((await ctx.operator('POST', 'Zhxx/movings/nope/approve')).body.code).toBe('404')

    const approved = await ctx.operator('GET', `Zhxx/decorations?xqxxbz=${p.xqxxbz}&status=1`)
    expect(approved.body.data.records.find((r: any) => r.zxbaxxbz === dec)).toMatchObject({ shzt: '已通过' })
    const messages = await ctx.db.selectFrom('message').select(['bt', 'nr', 'tzlx']).where('zhxxbz', '=', p.zhdaxxwybz).orderBy('createdAt').execute()
    // Exactly two messages: the refused attempts told the filer nothing.
    expect(messages.map((m) => [m.bt, m.nr, m.tzlx])).toEqual([
      ['装修备案审核结果', '<p>您的装修备案已通过</p>', 3],
      ['搬家备案审核结果', '<p>您的搬家备案已驳回：车辆未登记</p>', 3],
    ])
  })

  // Each row gives the URL part, the table, its id column, the kind written to the access log, the
  // phone fields and a section title, so one body of assertions serves both forms.
  it.each([
    ['decorations', 'decorationFiling', 'zxbaxxbz', '装修备案', ['zxgsFzrlxdh', 'sgdFzrlxdh'], '装修信息'],
    ['movings', 'movingFiling', 'bjbaxxbz', '搬家备案', ['bjgsFzrlxdh', 'bjdFzrlxdh', 'bjsjLxdh'], '搬家详细信息'],
  ] as const)('%s: the list masks the contractors\' phones; the office\'s logged detail shows them whole under the form\'s labels', async (path, table, key, kind, phones, section) => {
    const ctx = c()
    // A fresh house would lie in xq003 to xq013, so a fixed one in xq001 is used; the two paths
    // take different rooms and so do not share a house.
    const house = path === 'decorations' ? 'xq001-ld05-201' : 'xq001-ld05-202' // in the demo office's communities
    const p = await payerOn(ctx, house)
    const body = path === 'decorations' ? decoration(ctx, p, house) : moving(ctx, p, house, { bjsjXm: '钱师傅', bjsjLxdh: '13867154321', remarks: '需使用货梯' })
    expect((await p.call('POST', path === 'decorations' ? 'Zhxx/saveDecorateInformation' : 'Zhxx/savemovingRecord', { body })).code).toBe('200')
    const id = (await ctx.db.selectFrom(table).select(key).where('zhdaxxwybz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow() as Record<string, string>)[key]!
    const listed = (await ctx.operator('GET', `Zhxx/${path}?xqxxbz=${p.xqxxbz}&status=0`, undefined, OFFICE_KEY)).body.data.records.find((r: any) => r[key] === id)
    const given = body as Record<string, string>
    // The first three and last four digits stay: 13957112345 is listed as 139****2345.
    for (const f of phones) if (given[f]) expect(listed[f], f).toBe(`${given[f]!.slice(0, 3)}****${given[f]!.slice(-4)}`)
    // Without the office's key the detail is refused, although that caller can list and decide
    // filings in the test above.
    expect((await ctx.operator('GET', `Zhxx/${path}/${id}`)).body.code).toBe('403')
    const detail = (await ctx.operator('GET', `Zhxx/${path}/${id}`, undefined, OFFICE_KEY)).body.data
    for (const f of phones) expect(detail[f], f).toBe(given[f])
    // Flattens the sections into label and value pairs, so a row can be found by its label
    // whichever section holds it.
    const rows = Object.fromEntries(detail.sections.flatMap((sec: any) => sec.rows.map((r: any) => [r.label, r.value])))
    expect(detail.sections.map((sec: any) => sec.title)).toContain(section)
    expect(JSON.stringify(detail.sections)).toContain(given[phones[0]]!)
    if (path === 'movings') expect(rows['备注']).toBe('需使用货梯')
    const log = await ctx.db.selectFrom('officeAccessLog').select(['recordKind', 'recordId']).where('recordId', '=', id).execute()
    // One entry, although the list and a refused detail read came first: neither of them is logged
    // under this id.
    expect(log).toEqual([{ recordKind: kind, recordId: id }])
    // an approval's remark reaches the filer
    expect((await ctx.operator('POST', `Zhxx/${path}/${id}/approve`, { remarks: '请于工作日施工' }, OFFICE_KEY)).body.code).toBe('200')
    const [told] = await ctx.db.selectFrom('message').select('nr').where('zhxxbz', '=', p.zhdaxxwybz).orderBy('createdAt', 'desc').execute()
    expect(told!.nr).toContain('已通过：请于工作日施工')
  })

  it('shows a tenant\'s identity number whole only in an office\'s logged detail read', async () => {
    const ctx = c()
    const house = 'xq001-ld05-101' // one of the demo office's communities
    const p = await payerOn(ctx, house)
    expect((await p.call('POST', 'Zhxx/saveRentalFiling', { body: await rental(ctx, p, house) })).code).toBe('200')
    const id = (await ctx.db.selectFrom('rentalFiling').select('czbaxxbz').where('zhdaxxwybz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow()).czbaxxbz
    // The office's key does not lift the masking in a list: 330102199203091527 appears as
    // 330102********1527.
    const listed = await ctx.operator('GET', `Zhxx/rentals?xqxxbz=xq001`, undefined, OFFICE_KEY)
    expect(listed.body.data.records.find((r: any) => r.czbaxxbz === id)).toMatchObject({ czrsfzh: '330102********1527', czrlxfs: '137****8765' })
    expect((await ctx.operator('GET', `Zhxx/rentals/${id}`)).body.code).toBe('403')
    const full = await ctx.operator('GET', `Zhxx/rentals/${id}`, undefined, OFFICE_KEY)
    expect(full.body.data).toMatchObject({ czrsfzh: '330102199203091527', czrlxfs: '13757198765' })
    const log = await ctx.db.selectFrom('officeAccessLog').select(['recordKind', 'recordId']).where('recordId', '=', id).execute()
    expect(log).toEqual([{ recordKind: '出租备案', recordId: id }])
    // A filing outside the office's communities is not there for it.
    const elsewhere = await owner(ctx)
    await elsewhere.p.call('POST', 'Zhxx/saveRentalFiling', { body: await rental(ctx, elsewhere.p, elsewhere.house) })
    const other = (await ctx.db.selectFrom('rentalFiling').select('czbaxxbz').where('zhdaxxwybz', '=', elsewhere.p.zhdaxxwybz).executeTakeFirstOrThrow()).czbaxxbz
    expect((await ctx.operator('GET', `Zhxx/rentals/${other}`, undefined, OFFICE_KEY)).body.code).toBe('404')
    expect((await ctx.operator('POST', `Zhxx/rentals/${other}/approve`, undefined, OFFICE_KEY)).body.code).toBe('404')
  })

  // Approved filings, status 1, are named by today's place in the period: from day -40 to 300 it
  // is running, from 5 not begun, and up to -10 over. Statuses 0 and 2 keep their own name
  // although the same -40 to 300 period is running.
  it.each([
    [1, -40, 300, '已出租'],
    [1, 5, 300, '已备案'],
    [1, -400, -10, '已到期'],
    [0, -40, 300, '待审核'],
    [2, -40, 300, '已驳回'],
  ])('names a rental with state %i from day %i to %i "%s"', async (status, from, to, state) => {
    const ctx = c()
    const { p, house } = await owner(ctx)
    await p.call('POST', 'Zhxx/saveRentalFiling', { body: await rental(ctx, p, house) })
    // Status and period are written straight to the row after the save, so the name must be worked
    // out from them when the list is read.
    await ctx.db.updateTable('rentalFiling').set({ status, zqkssj: day(ctx, from), zqjssj: day(ctx, to) }).where('zhdaxxwybz', '=', p.zhdaxxwybz).execute()
    const list = await p.call('GET', 'Zhxx/getRentalFilingList', { query: { zhdaxxwybz: p.zhdaxxwybz } })
    expect(list.data.records[0].ztmc).toBe(state)
  })

  it('lists the demo owner\'s seeded rentals newest first', async () => {
    const ctx = c()
    const { token, xqList } = await ctx.login('13800000001')
    const r = await ctx.call('GET', 'Zhxx/getRentalFilingList', { token, query: { zhdaxxwybz: xqList[0]!.zhdaxxwybz } })
    expect(r.body.data.records.map((x: any) => [x.fwmc, `${x.czfsmc}-${x.ztmc}`])).toEqual([
      ['Halvoro一期-1栋1201', '合租-待审核'], ['Halvoro一期-2栋602', '整租-已出租'],
    ])
    const tenant = await ctx.login(RESIDENT)
    // A tenant asking for their own record gets an empty list and not a refusal.
    const none = await ctx.call('GET', 'Zhxx/getRentalFilingList', { token: tenant.token, query: { zhdaxxwybz: tenant.xqList[0]!.zhdaxxwybz } })
    expect(none.body.data.records).toEqual([])
  })
})
