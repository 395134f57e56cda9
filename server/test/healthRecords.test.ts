/*
 * Tests the health records a resident files for his household and the office's handling of them,
 * on each configured database. Residents act through as(), which signs in by phone, and the office
 * through office(), which sends its own key; record() supplies a valid form that tests spoil or
 * change one part at a time. A household has one record in force, and each new save moves the
 * previous one to superseded, so several tests compare the whole list or query the table for
 * status 0. The last test stands outside the block and watches the service's output for identity
 * numbers.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { API } from '../src/app.ts'
import { databases, describeEachDb, fetchFile, OFFICE_KEY, OWNER, RESIDENT, uploadPicture, type TestContext } from './helpers.ts'

/**
 * The full number, which may appear only in the owner's own data and in the stored row. Elsewhere
 * it is masked to the first six and last four digits.
 */
const OWNER_ZJHM = '330106198506183216'

/**
 * The two callers differ: get returns the whole response, so callers read .body, while post
 * already returns the body.
 */
async function as(ctx: TestContext, phone: string) {
  const { token } = await ctx.login(phone)
  return {
    token,
    get: async (path: string, query: Record<string, string>) => (await ctx.call('GET', path, { token, query })),
    post: async (path: string, body: unknown) => (await ctx.call('POST', path, { token, body })).body,
  }
}

/** A record as the new-record screen sends it for the demo owner in 一期. */
const record = (patch: Record<string, unknown> = {}) => ({
  xm: '张伟', zjhm: '330106********3216', lxdh: '13800000001', zhxxbz: 'zh-owner-1', xqxxbz: 'xq001', sfdm: '浙江省,杭州市,西湖区',
  dqshszxz: '文新街道1栋1单元1201', hsjczm: '', jkm: '', xcm: '', brjkzt: '01', sfjcgyshqzry: '0', sfqgwd: '0', qssfyqzhz: '0', shsfkn: '0',
  jqsfywcjh: '0', sfjzym: '1', ymcj: '2', ...patch,
})

/**
 * The office key is passed explicitly because the operator's default key is refused on these
 * routes, as a test below shows.
 */
const office = (ctx: TestContext, method: 'GET' | 'POST', path: string, body?: unknown) => ctx.operator(method, path, body, OFFICE_KEY).then((r) => r.body)

/** The record's health records as the list answers them. */
const listed = async (ctx: TestContext, phone = OWNER, zhxxbz = 'zh-owner-1') =>
  (await (await as(ctx, phone)).get('Yqjkfy/getListJkda', { zhxxbz })).body.data.records as Array<{ jkdaxxbz: string; status: string; updateDate: string; xm: string }>

describeEachDb('health records', (c) => {
  // One test moves the clock past a minute; the reset keeps that from shifting the times of the
  // tests after it.
  afterEach(() => c().clock.reset())

  it('gives the owner his own data, the full number only as zjhmOri and never to be cached', async () => {
    const owner = await as(c(), OWNER)
    const r = await owner.get('Yqjkfy/getOneZhxx', { zhxxbz: 'zh-owner-1' })
    // An exact comparison, so any further personal field added to this answer would fail the test.
    expect(r.body.data).toEqual({
      xm: '张伟', zjhm: '330106********3216', zjhmOri: OWNER_ZJHM, lxdh: '13800000001', xbdm: 1, xb: 1, zyzlxfs: '13800000001', xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1',
    })
    // Sent straight to the app because this check is about a response header, not the body.
    const raw = await c().app.inject({ method: 'GET', url: `${API}/proprietor/Yqjkfy/getOneZhxx?zhxxbz=zh-owner-1`, headers: { token: owner.token } })
    expect(raw.headers['cache-control']).toBe('no-store')
    const tenant = await as(c(), RESIDENT)
    // The tenant signs in correctly but asks for the owner's household, and is refused.
    expect((await tenant.get('Yqjkfy/getOneZhxx', { zhxxbz: 'zh-owner-1' })).body.code).toBe('400')
  })

  it('lists the seeded records newest first with their status codes; a deleted one shows only name and date', async () => {
    const ctx = c()
    const rows = await listed(ctx)
    // The codes as the tests use them: 0 is in force, 2 is stopped or superseded, 1 is deleted.
    // Answers carry them as text, the table as numbers.
    expect(rows.map((r) => [r.jkdaxxbz, r.status])).toEqual([['jk-owner-now', '0'], ['jk-owner-old', '2'], ['jk-owner-deleted', '1']])
    expect(rows[0]!.updateDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const owner = await as(ctx, OWNER)
    const deleted = (await owner.get('Yqjkfy/getListJkdaXq', { jkdaxxbz: 'jk-owner-deleted' })).body.data
    // Checks the full set of keys, so a deleted record cannot show an address or a number even as
    // an empty field. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(deleted).sort()).toEqual(['jkdaxxbz', 'status', 'updateDate', 'xm'])
    const now = await owner.get('Yqjkfy/getListJkdaXq', { jkdaxxbz: 'jk-owner-now' })
    // The form sends the maker as a dictionary code, but the detail shows its label.
    expect(now.body.data).toMatchObject({ xm: '张伟', ymcj: '北京科兴中维', sfdm: '浙江省,杭州市,西湖区', sfjzym: '1', zjhm: '330106********3216' })
    // The sample pictures are private: only their signed addresses open them.
    for (const f of ['hsjczm', 'jkm', 'xcm']) {
      const address = now.body.data[f] as string
      expect(address).toMatch(/\?exp=\d+&sig=/)
      expect(await fetchFile(ctx, address)).toBe(200)
      // The same address without its expiry and signature answers 404, as if there were no file.
      expect(await fetchFile(ctx, address.split('?')[0]!)).toBe(404)
    }
  })

  // Another resident's record and a missing one get the same code, so the answer does not reveal
  // that the record exists.
  it.each([
    ['another resident\'s record', RESIDENT, 'jk-owner-now', '404'],
    ['an unknown one', OWNER, 'jk-nothing', '404'],
  ])('refuses to show %s', async (_case, phone, jkdaxxbz, code) => {
    expect((await (await as(c(), phone)).get('Yqjkfy/getListJkdaXq', { jkdaxxbz })).body.code).toBe(code)
  })

  // Each case spoils one part of an otherwise valid form, so the expected message can come only
  // from that part. The long phone has 12 digits against the 11 of the valid one, and the long
  // address 101 characters.
  it.each([
    ['no region chosen', { sfdm: '选择地址' }, '请选择生活所在城市'],
    ['a region that is no path', { sfdm: '浙江省,,西湖区' }, '请选择生活所在城市'],
    ['markup for a region', { sfdm: '<b>浙江省</b>' }, '请选择生活所在城市'],
    ['no detailed address', { dqshszxz: '   ' }, '当前生活所在详细地址'],
    ['vaccination unanswered', { sfjzym: '' }, '请选择是否接种疫苗'],
    ['vaccinated without a maker', { ymcj: '' }, '请选择疫苗厂家'],
    ['a maker that is not in the dictionary', { ymcj: '99' }, '请选择疫苗厂家'],
    ['a health state out of the six', { brjkzt: '07' }, '参数错误：brjkzt'],
    ['a yes/no answer that is neither', { sfqgwd: '是' }, '参数错误：sfqgwd'],
    ['a phone longer than the box', { lxdh: '138000000011' }, '参数错误：lxdh'],
    ['an address longer than the box', { dqshszxz: '址'.repeat(101) }, '参数错误：dqshszxz'],
    ['a picture from elsewhere', { jkm: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
    ['another resident\'s record', { zhxxbz: 'zh-resident-1' }, '无权访问该住户信息'],
    ['his record with another community', { xqxxbz: 'xq002' }, '无权访问该小区'],
  ])('refuses a save with %s, and saves nothing', async (_case, patch, msg) => {
    const ctx = c()
    // The whole list is kept for comparison: a refused save must neither add a record nor
    // supersede the one in force.
    const before = await listed(ctx)
    expect(await (await as(ctx, OWNER)).post('Yqjkfy/updateJkda', record(patch))).toMatchObject({ code: '400', msg })
    expect(await listed(ctx)).toEqual(before)
  })

  it('saves a new record in force and supersedes the one before, with the number of the record and the maker\'s label', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    const picture = await uploadPicture(ctx, owner.token)
    // The body carries a different identity number and a name with spaces around it. The row
    // checked below holds the household's own number and the trimmed name.
    const saved = await owner.post('Yqjkfy/updateJkda', record({ zjhm: '110101199003077777', hsjczm: picture, xm: ' 张伟 ' }))
    expect(saved).toMatchObject({ code: '200', msg: '提交成功' })
    const rows = await listed(ctx)
    // The seeded list was 0, 2, 1. The new record goes on top and the one formerly in force turns
    // from 0 to 2. The exact list needs a database where no earlier test has saved.
    expect(rows.map((r) => r.status)).toEqual(['0', '2', '2', '1'])
    expect(rows[0]!.jkdaxxbz).toBe(saved.data.jkdaxxbz)
    const stored = await ctx.db.selectFrom('healthRecord').selectAll().where('jkdaxxbz', '=', saved.data.jkdaxxbz).executeTakeFirstOrThrow()
    // The label is stored next to the code. The service fills it in, since the form sends only the
    // code.
    expect(stored).toMatchObject({ zjhm: OWNER_ZJHM, xm: '张伟', ymcj: '2', ymcjLabel: '北京生物制品研究所', statusAt: null })
    // The picture became private with the record.
    expect(await fetchFile(ctx, picture)).toBe(404)
    const shown = (await owner.get('Yqjkfy/getListJkdaXq', { jkdaxxbz: saved.data.jkdaxxbz })).body.data
    // The plain address from the upload no longer opens the picture, but the signed one in the
    // detail does.
    expect(await fetchFile(ctx, shown.hsjczm)).toBe(200)
    expect(shown).toMatchObject({ jkm: '', xcm: '', ymcj: '北京生物制品研究所' })

    // Not vaccinated: no maker, whatever the body says.
    const unvaccinated = await owner.post('Yqjkfy/updateJkda', record({ sfjzym: '0', ymcj: '3' }))
    const row = await ctx.db.selectFrom('healthRecord').select(['ymcj', 'ymcjLabel']).where('jkdaxxbz', '=', unvaccinated.data.jkdaxxbz).executeTakeFirstOrThrow()
    expect(row).toEqual({ ymcj: '', ymcjLabel: '' })
    // After two saves in this test only the later record may have status 0.
    const inForce = await ctx.db.selectFrom('healthRecord').select('jkdaxxbz').where('zhdaxxwybz', '=', 'zh-owner-1').where('status', '=', 0).execute()
    expect(inForce).toEqual([{ jkdaxxbz: unvaccinated.data.jkdaxxbz }])
  })

  it('files an identical body once within a minute', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    // An address used nowhere else, so the rows of this test can be counted by it.
    const body = record({ dqshszxz: '一分钟内重复提交' })
    const first = await owner.post('Yqjkfy/updateJkda', body)
    const again = await owner.post('Yqjkfy/updateJkda', body)
    expect([first.code, again.code]).toEqual(['200', '200'])
    // The repeat is answered as a success but without data, so a client cannot rely on getting a
    // record id back from it.
    expect(again.data).toBeUndefined()
    const count = async () => (await ctx.db.selectFrom('healthRecord').select('jkdaxxbz').where('dqshszxz', '=', '一分钟内重复提交').execute()).length
    expect(await count()).toBe(1)
    // 61 seconds takes the clock just past the minute, after which the same body counts as a new
    // filing.
    ctx.clock.advance(61_000)
    expect((await owner.post('Yqjkfy/updateJkda', body)).data.jkdaxxbz).toEqual(expect.any(String))
    expect(await count()).toBe(2)
  })

  it('keeps one record in force when saves race', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    // Each request has its own address; identical bodies would be caught as repeats and there
    // would be no race.
    const replies = await Promise.all([1, 2, 3, 4].map((n) => owner.post('Yqjkfy/updateJkda', record({ dqshszxz: `并发${n}` }))))
    expect(replies.map((r) => r.code)).toEqual(['200', '200', '200', '200'])
    const inForce = await ctx.db.selectFrom('healthRecord').select('dqshszxz').where('zhdaxxwybz', '=', 'zh-owner-1').where('status', '=', 0).execute()
    // Which of the four wins is left open. All four must be stored, and three of them must end up
    // superseded.
    expect(inForce).toHaveLength(1)
    expect(await ctx.db.selectFrom('healthRecord').select('jkdaxxbz').where('dqshszxz', 'like', '并发%').execute()).toHaveLength(4)
  })

  it('refuses a picture uploaded by another account', async () => {
    const ctx = c()
    const tenant = await as(ctx, RESIDENT)
    const theirs = await uploadPicture(ctx, tenant.token)
    expect((await (await as(ctx, OWNER)).post('Yqjkfy/updateJkda', record({ xcm: theirs }))).msg).toBe('图片无效，请重新上传')
    // The refused save must leave the picture as it was: it still opens at its plain address for
    // the account that uploaded it.
    expect(await fetchFile(ctx, theirs)).toBe(200)
  })

  it('lets only an office key of the community see and change records: lists masked, reads logged', async () => {
    const ctx = c()
    expect((await ctx.operator('GET', 'Yqjkfy/healthRecords?xqxxbz=xq001')).body).toMatchObject({ code: '403', msg: '请使用物业办公室密钥' })
    // The office key is tied to communities, and xq003 is not one of its own.
    expect((await office(ctx, 'GET', 'Yqjkfy/healthRecords?xqxxbz=xq003')).code).toBe('403')
    const list = await office(ctx, 'GET', 'Yqjkfy/healthRecords?xqxxbz=xq001&status=0')
    const mine = list.data.records.find((r: any) => r.zhdaxxwybz === 'zh-owner-1')
    expect(mine).toMatchObject({ zjhm: '330106********3216', lxdh: '138****0001', statusText: '正常' })
    // Searches the entire answer as text, so the full number is caught in whichever field it might
    // turn up.
    expect(JSON.stringify(list)).not.toContain(OWNER_ZJHM)

    // Written directly to the table because it belongs to the same household but to another
    // community. The 404 below therefore depends on the community alone. Status 2 keeps it from
    // becoming a second record in force.
    await ctx.db.insertInto('healthRecord').values({
      jkdaxxbz: 'jk-xq3', zhdaxxwybz: 'zh-owner-1', xqxxbz: 'xq003', xm: 'x', zjhm: '', lxdh: '', sfdm: '', dqshszxz: '', hsjczm: '', jkm: '', xcm: '', brjkzt: '',
      sfjcgyshqzry: '', sfqgwd: '', qssfyqzhz: '', shsfkn: '', jqsfywcjh: '', sfjzym: '', ymcj: '', ymcjLabel: '', status: 2, statusNote: '', savedAt: 1, statusAt: null,
    }).execute()
    expect((await office(ctx, 'GET', 'Yqjkfy/healthRecords/jk-xq3')).code).toBe('404')

    const detail = await office(ctx, 'GET', `Yqjkfy/healthRecords/${mine.jkdaxxbz}`)
    expect(detail.data).toMatchObject({ xm: '张伟', zjhm: '330106********3216' })
    expect(detail.data.sections.map((sec: any) => sec.title)).toEqual(['基本信息', '健康状态'])
    // Flattens the sections into one map from label to value. A label that occurred twice would
    // keep only its last value.
    const rows = Object.fromEntries(detail.data.sections.flatMap((sec: any) => sec.rows.map((r: any) => [r.label, r.value])))
    // Patterns instead of fixed values, because the record in force may be one saved by an earlier
    // test. They also prove that the codes are shown as words.
    expect(rows).toMatchObject({ 姓名: '张伟', 身份证号码: '330106********3216', 本人健康状况: expect.stringMatching(/^(健康|发热|疑似|确诊|已治愈|其他)$/), 是否接种疫苗: expect.stringMatching(/^[是否]$/) })
    expect(mine.brjkztText).toMatch(/^(健康|发热|疑似|确诊|已治愈|其他)$/)
    // One row for one detail view. The list above also contained this record but left no entry
    // under its id.
    const log = await ctx.db.selectFrom('officeAccessLog').select(['officeId', 'recordKind']).where('recordId', '=', mine.jkdaxxbz).execute()
    expect(log).toEqual([{ officeId: 'office-demo', recordKind: '健康档案' }])
  })

  it('moves records as the office may: stop one in force, delete and erase; nothing comes back', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    const picture = await uploadPicture(ctx, owner.token)
    const saved = (await owner.post('Yqjkfy/updateJkda', record({ dqshszxz: '将被删除', jkm: picture }))).data.jkdaxxbz as string
    // Fetched before the deletion to keep a signed address that works, which is tried again after
    // the erasure.
    const shown = (await owner.get('Yqjkfy/getListJkdaXq', { jkdaxxbz: saved })).body.data
    const status = (id: string, to: number, note = '') => office(ctx, 'POST', `Yqjkfy/healthRecords/${id}/status`, { status: to, note })

    // The permitted path is in force to stopped to deleted. Stopping twice, stopping a deleted
    // record and setting one back to 0 are all refused.
    expect((await status(saved, 2, '信息有误')).code).toBe('200')
    expect((await status(saved, 2)).msg).toBe('该档案已停用')
    expect((await status(saved, 1, '本人要求删除')).code).toBe('200')
    expect((await status(saved, 2)).msg).toBe('该档案已删除')
    expect((await status(saved, 0)).code).toBe('400')
    const row = await ctx.db.selectFrom('healthRecord').selectAll().where('jkdaxxbz', '=', saved).executeTakeFirstOrThrow()
    // Deletion empties the personal fields but keeps the row, the name and the office's note,
    // which the owner's short view and the history need.
    expect(row).toMatchObject({ status: 1, xm: '张伟', zjhm: '', lxdh: '', dqshszxz: '', jkm: '', sfjzym: '', ymcjLabel: '', statusNote: '本人要求删除' })
    // The erased picture is gone, even at the address signed before.
    expect(await fetchFile(ctx, shown.jkm)).toBe(404)
    expect((await owner.get('Yqjkfy/getListJkdaXq', { jkdaxxbz: saved })).body.data).toEqual({ jkdaxxbz: saved, xm: '张伟', status: '1', updateDate: expect.any(String) })
  })
})

// The service's own output (console lines, errors) during filings never carries an identity number.
it.each(databases)('writes no identity number to its output [$name]', async (kind) => {
  const { makeTestContext } = await import('./helpers.ts')
  // The context is made by hand, so this test must close it itself. It is created before the
  // spies, so only output from the calls below is collected.
  const ctx = await makeTestContext(kind)
  const out: string[] = []
  const spies = (['log', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { out.push(a.map(String).join(' ')) }))
  // Catches output that bypasses the console functions. It returns true because a stream's write
  // reports that way that the caller may go on.
  const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: any) => { out.push(String(chunk)); return true })
  try {
    const owner = await as(ctx, OWNER)
    await owner.get('Yqjkfy/getOneZhxx', { zhxxbz: 'zh-owner-1' })
    await owner.post('Yqjkfy/updateJkda', record({ zjhm: '110101199003077777' }))
    // An invalid health state makes this save fail, so the refusal path is watched as well as the
    // successful one.
    await owner.post('Yqjkfy/updateJkda', record({ zjhm: '110101199003077777', brjkzt: 'x' }))
    await owner.post('Yqjkfy/saveZyzsb', { xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1', gmsfzhm: '110101199003077777', xmdm: 1, sqsnr: '' })
    // The body breaks off after a comma and cannot be parsed as JSON. It covers parser errors,
    // which could otherwise quote the text they failed on.
    await ctx.call('POST', 'Yqjkfy/updateJkda', { token: owner.token, headers: { 'content-type': 'application/json' }, body: '{"zjhm":"110101199003077777",' })
  } finally {
    // The real output functions are restored before the assertion, even after an error, so that
    // the test runner can report again.
    for (const s of spies) s.mockRestore()
    write.mockRestore()
    await ctx.close()
  }
  // Looks for both numbers: the one sent in the bodies and the household's own, which the service
  // reads from its data.
  expect(out.join('\n')).not.toMatch(/110101199003077777|330106198506183216/)
})
