/*
 * Exercises the filing of health declarations and of reports about persons through the HTTP API,
 * from a resident's save to what an office can list, read and close. Most cases start from one
 * valid body, change a single thing, and compare the answer and the row counts before and after.
 * The main suite runs per database on one shared context, so rows pile up from test to test and
 * counts are compared as differences. Tests that move the shared clock put it back in a finally
 * block. The last suite builds a second app over the same database to capture its log.
 */
import { beforeAll, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { databases, describeEachDb, makeTestContext, OFFICE_KEY, OPERATOR_KEY, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import { API, buildApp } from '../src/app.ts'
import { localPushHub } from '../src/adapters/push.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'
import { fileSignature } from '../src/lib/fileSigning.ts'
import { formatDate } from '../src/lib/time.ts'
import { COUNTRY_CODES, temperatureOf } from '../src/domain/declarations.ts'
import { iso31661 } from 'iso-3166'
import { describe } from 'vitest'

/**
 * Sixteen header bytes and 64 filler bytes, 80 in all. The upload route has to accept this as an
 * image for the report tests to get an address from it.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
/**
 * Eighteen characters, with digits 7 to 14 (19850618) agreeing with the birth date 1985-06-18 in
 * the declaration below. The office list is expected to show it as 330106********3216 and the
 * detail in full, and the log test searches for it literally.
 */
const ZJHM = '330106198506183216'
const DAY = 24 * 3600 * 1000

type Login = Awaited<ReturnType<TestContext['login']>>

/** A declaration the screen would send for the first community of the login, every section passed. */
function declaration(login: Login, today: string, o: { end?: string } = {}) {
  // The community and the record must come from the same entry of the login: a pair taken from two
  // entries is answered "403". A test that needs a filing distinct from the others passes its own
  // `end`, since an identical body sent again within a minute adds no row.
  const own = login.xqList[0]!
  return {
    xqxxbz: own.xqxxbz, zhxxbz: own.zhdaxxwybz, xm: '张伟', xbdm: 1, sjhm: OWNER, zjhm: ZJHM, csrq: '1985-06-18',
    sfjwryPdbz: '0', rrlxdm: 2, sfjjglPdbz: '0', sfxyzxhzbz: '0',
    yqRyrjxx: { rufsdm: '', sfddm: '', sfddgzPdbz: '1', gjdm: 'CHN', rjcsdm: '浙江省,杭州市,西湖区', sfwldhgsjPdbz: '0', sflxsPdbz: '0', wljzd: '杭州市西湖区', grjkzk: '', dqtw: '36.6', zzdm: '1' },
    yqZzsbJzd: { jzdkssj: today, jzdjzsj: o.end ?? '2099-01-01', sfddjzPdbz: '1', xxdz: '', sqdm: '330100', jzsx: '' },
    yqZzsbGzdz: { gzdsqdm: '选择地址', dwmc: '', tyshxydm: '', sfsb: '', sbsj: '' },
    yqZzsbJwxc: { cfdsqdm: '', cfrq: '', mddsqdm: '', ddrq: '', cxjtfsdm: '', cwzchTl1: '', mddtlts1: '' },
    yqZzsbQzbljcs: { qzhysXm: '', qzhysSfz: '', qzhysGx: '', jcsj: '', qkms: '', sfjjglPdbz: '', sfyybzPdbz: '', bzyydm: '' },
  }
}
type Declaration = ReturnType<typeof declaration>

/**
 * Writes the form body by hand for `inject`. The file's bytes are joined as a Buffer and never
 * pass through a string, which would damage bytes above 0x7f. The random boundary stands in both
 * the payload and the content type, so the two returned values only work as a pair.
 */
function multipart(file: Buffer) {
  const boundary = '----halvoro' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}

// Pins the table from both sides: 247 codes are taken, and the package lists two more, which are
// CUW and SXM. A version of the package that adds or drops a country fails here rather than
// silently changing which nationalities are accepted.
it('takes every country of the nationality table and nothing else', () => {
  expect(COUNTRY_CODES.size).toBe(247)
  expect(iso31661.length - COUNTRY_CODES.size).toBe(2)
  expect([...['CHN', 'HKG', 'TWN', 'MNG'].map((c) => COUNTRY_CODES.has(c)), COUNTRY_CODES.has('CUW'), COUNTRY_CODES.has('SXM')]).toEqual([true, true, true, true, false, false])
})

it.each([
  ['37.8', 37.8], ['37.3℃', 37.3], ['体温38度', 38], ['38.5', 38.5], ['38.5度', 38.5], ['38.5℃', 38.5], ['38.5°C', 38.5], ['38.5 °c', 38.5],
  ['38.5摄氏度', 38.5], ['38度5', 38.5], ['36', 36], ['３８．５', 38.5], [' 37.2 ', 37.2], ['36.55', 36.55],
  ['三十八度五', 38.5], ['三十八点五度', 38.5], ['三十七度', 37], ['三十七点二', 37.2], ['四十度', 40], ['三十六度八', 36.8], ['三十九度二五', 39.25],
  ['正常', null], ['abc', null], ['3', null], ['380', null], ['100', null], ['25度', null], ['三十', null], ['38..5', null], ['38.5度5', null],
  ['三百八十', null], ['十八度', null], ['', null], ['度', null], ['37.8 37.9', null],
])('reads the temperature "%s" as %s', (text, t) => {
  expect(temperatureOf(text)).toBe(t)
})

// The tables of `it.each` are built while tests are collected, before `beforeAll` has signed
// anyone in. Their rows therefore hold functions that are given the login or the declaration at
// run time, and `c()` is called inside tests and helpers rather than once up here.
describeEachDb('declarations and reports', (c) => {
  let owner: Login
  let today: string
  // The default `login = owner` is evaluated on each call, so it sees the login that `beforeAll`
  // assigns later. The same holds for `report`.
  const save = (body: unknown, login = owner) => c().call('POST', 'Yqjkfy/saveZzsb', { token: login.token, body })
  const report = (body: unknown, login = owner) => c().call('POST', 'Yqjkfy/saveKyryjb', { token: login.token, body })
  const office = (method: 'GET' | 'POST', path: string, body?: unknown, key = OFFICE_KEY) => c().operator(method, path, body, key)
  // PostgreSQL's driver hands a count back as text, SQLite's as a number; `Number` makes both
  // comparable with `before + 1`.
  const count = async (table: 'declaration' | 'personReport') => Number((await c().db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  // The random description keeps two reports from being taken for the same one sent twice. `o` is
  // spread last, so a test can override any field, including that description.
  const newReport = (o: Record<string, unknown> = {}) => ({
    sfxqzh: 1, jbrxm: '某住户', jbrlxdh: '', ms: `情况${Math.random()}`, sz: [], xqbz: owner.xqList[0]!.xqxxbz, xqxxbz: owner.xqList[0]!.xqxxbz, jbrbz: owner.xqList[0]!.zhdaxxwybz, ...o,
  })
  // The token decides whose upload it is, which the report tests rely on when they attach another
  // account's picture. Returns the address of the single file sent.
  const upload = async (token: string) => {
    const body = multipart(PNG)
    const res = await c().app.inject({ method: 'POST', url: `${API}/proprietor/Zhxx/upload`, headers: { 'content-type': body.contentType, token }, payload: body.payload })
    return JSON.parse(res.body).data.url[0] as string
  }

  beforeAll(async () => {
    owner = await c().login(OWNER)
    // Today is taken in the time zone of the service's settings, not that of the machine running
    // the tests, since the two can be on different dates.
    today = formatDate(Date.now(), c().settings.timeZone)
  })

  // Position 0 is falsy, so a check for mere truthiness would refuse it as missing; it must be
  // stored as 0, while an empty sex is refused further down. The placeholder "选择地址" becomes an
  // empty string and the unknown field `extra` is dropped.
  it('files a declaration of the caller\'s own record, position 0 of 性别 included, and keeps "选择地址" as none', async () => {
    const before = await count('declaration')
    const body = { ...declaration(owner, today), xbdm: 0, extra: 'not kept' }
    const r = await save(body)
    expect(r.body).toMatchObject({ code: '200', msg: '提交成功' })
    expect(await count('declaration')).toBe(before + 1)
    const row = await c().db.selectFrom('declaration').selectAll().orderBy('createdAt', 'desc').executeTakeFirstOrThrow()
    const stored = JSON.parse(row.sections)
    expect([stored.xbdm, stored.yqZzsbGzdz.gzdsqdm, 'extra' in stored, row.flagged]).toEqual([0, '', false, 0])
  })

  // In the second case both identifiers belong to the caller but not to each other, so it shows
  // that the pair is checked and not each one alone. The report gets the same community in both of
  // its fields, which keeps the refusal apart from the mismatch tested next.
  it.each([
    ['another resident\'s record', (l: Login) => ({ zhxxbz: 'zh-resident-1', xqxxbz: l.xqList[0]!.xqxxbz })],
    ['the own record in another community', (l: Login) => ({ zhxxbz: l.xqList[0]!.zhdaxxwybz, xqxxbz: l.xqList[1]!.xqxxbz })],
    ['a community of nobody', (l: Login) => ({ zhxxbz: l.xqList[0]!.zhdaxxwybz, xqxxbz: 'xq003' })],
  ])('refuses a declaration or report for %s with "403" and stores nothing', async (_n, ids) => {
    const [d, p] = [await count('declaration'), await count('personReport')]
    const { zhxxbz, xqxxbz } = ids(owner)
    expect((await save({ ...declaration(owner, today), zhxxbz, xqxxbz })).body.code).toBe('403')
    expect((await report(newReport({ jbrbz: zhxxbz, xqxxbz, xqbz: xqxxbz }))).body.code).toBe('403')
    expect([await count('declaration'), await count('personReport')]).toEqual([d, p])
  })

  it('refuses a report whose second community field names another community', async () => {
    expect((await report(newReport({ xqbz: 'xq002' }))).body.code).toBe('403')
  })

  // Copies the declaration and the one section it patches, leaving the original untouched. A patch
  // value of undefined disappears when the body becomes JSON, which is how "a field missing" is
  // produced. `section` must name one of the nested objects: spreading a text field would yield
  // its characters.
  const at = (d: Declaration, section: keyof Declaration, patch: Record<string, unknown>) => ({ ...d, [section]: { ...(d[section] as object), ...patch } })
  // Each row should break one rule only, because the exact message is compared. The row from
  // abroad also changes the city: a typed city such as 法兰克福 is for entries from abroad, and what
  // then fails is the empty way of entry. Messages of the form 参数错误 carry the path of the field,
  // the others are the wording for the person filing.
  it.each<[string, (d: Declaration) => unknown, string]>([
    ['no name', (d) => ({ ...d, xm: '  ' }), '请输入姓名'],
    ['a sex code 3', (d) => ({ ...d, xbdm: 3 }), '请选择性别'],
    ['an empty sex', (d) => ({ ...d, xbdm: '' }), '请选择性别'],
    ['a phone starting 12', (d) => ({ ...d, sjhm: '12800000001' }), '手机号码格式不正确'],
    ['an identity number of 15 digits', (d) => ({ ...d, zjhm: '330106850618321' }), '身份证号码格式不正确'],
    ['a birth date tomorrow', (d) => ({ ...d, csrq: formatDate(Date.now() + DAY, 'Asia/Shanghai') }), '出生日期不能晚于今天'],
    ['a birth date that does not exist', (d) => ({ ...d, csrq: '1990-02-30' }), '出生日期无效'],
    ['a person type 5', (d) => ({ ...d, rrlxdm: 5 }), '请选择人员类型'],
    ['from abroad without the way of entry', (d) => ({ ...at(d, 'yqRyrjxx', { rjcsdm: '法兰克福' }), sfjwryPdbz: '1' }), '请选择入境方式'],
    ['a way of entry 8', (d) => at(d, 'yqRyrjxx', { rufsdm: 8 }), '入境方式无效'],
    ['no nationality', (d) => at(d, 'yqRyrjxx', { gjdm: '' }), '请选择国籍'],
    ['Curaçao, which the table leaves out', (d) => at(d, 'yqRyrjxx', { gjdm: 'CUW' }), '国籍代码无效'],
    ['an entry city that is no region', (d) => at(d, 'yqRyrjxx', { rjcsdm: '浙江省,杭州市' }), '入境城市无效'],
    ['a temperature that is no temperature', (d) => at(d, 'yqRyrjxx', { dqtw: 'abc' }), '体温格式不正确'],
    ['a temperature no body has', (d) => at(d, 'yqRyrjxx', { dqtw: '3' }), '体温格式不正确'],
    ['a symptom not in the dictionary', (d) => at(d, 'yqRyrjxx', { zzdm: '99' }), '症状无效'],
    ['an end equal to the start', (d) => at(d, 'yqZzsbJzd', { jzdjzsj: d.yqZzsbJzd.jzdkssj }), '结束时间大于开始时间哦'],
    ['an end before the start', (d) => at(d, 'yqZzsbJzd', { jzdjzsj: '2000-01-01' }), '结束时间大于开始时间哦'],
    ['a county code for the city', (d) => at(d, 'yqZzsbJzd', { sqdm: '330106' }), '居住地所属市区无效'],
    ['a house of someone else', (d) => at(d, 'yqZzsbJzd', { xxdz: '3栋1单元501' }), '楼栋单元门牌号无效'],
    ['a residence kind 6', (d) => at(d, 'yqZzsbJzd', { jzsx: '6' }), '居住类型无效'],
    ['a work region that is no region', (d) => at(d, 'yqZzsbGzdz', { gzdsqdm: '火星' }), '工作地省市区无效'],
    ['a travel mode 7', (d) => at(d, 'yqZzsbJwxc', { cxjtfsdm: '7' }), '出行交通方式无效'],
    ['a help reason 4', (d) => at(d, 'yqZzsbQzbljcs', { bzyydm: '4' }), '咨询或帮助原因无效'],
    ['a section missing', (d) => ({ ...d, yqZzsbJwxc: undefined }), '参数错误：yqZzsbJwxc'],
    ['a field missing', (d) => at(d, 'yqZzsbJwxc', { cfrq: undefined }), '参数错误：yqZzsbJwxc/cfrq'],
    ['a name of 51 characters', (d) => ({ ...d, xm: '张'.repeat(51) }), '参数错误：xm'],
    ['text in a field no control fills', (d) => at(d, 'yqRyrjxx', { grjkzk: '良好' }), '参数错误：yqRyrjxx/grjkzk'],
  ])('refuses %s, naming the field, and stores nothing', async (_n, change, msg) => {
    const before = await count('declaration')
    const r = await save(change(declaration(owner, today)))
    expect(r.body).toMatchObject({ code: '400', msg })
    expect(await count('declaration')).toBe(before)
  })

  // The counterparts of the refusals above: a typed city passes once the person is from abroad
  // with a way of entry, and 1栋1单元1201 passes where 3栋1单元501, someone else's house, did not.
  it.each<[string, (d: Declaration) => unknown]>([
    ['from abroad, with a typed city and Hong Kong', (d) => ({ ...at(d, 'yqRyrjxx', { rufsdm: 4, rjcsdm: '香港', gjdm: 'HKG' }), sfjwryPdbz: '1' })],
    ['the owner\'s own house and a residence kind', (d) => at(d, 'yqZzsbJzd', { xxdz: '1栋1单元1201', jzsx: '5' })],
    ['codes sent as their texts', (d) => ({ ...d, xbdm: '2', rrlxdm: '4' })],
  ])('takes a declaration %s', async (_n, change) => {
    expect((await save(change(declaration(owner, today, { end: '2098-12-31' })))).body.code).toBe('200')
  })

  // The limit is inclusive: 37.3 is a fever and 37.2 is not. Texts in words are judged by their
  // value, so 三十八度五 counts as 38.5 and 三十六度八 as 36.8.
  it.each([
    ['38.5', true], ['38.5度', true], ['38.5℃', true], ['三十八度五', true], ['37.3', true], ['37.2', false], ['三十六度八', false],
  ])('flags the temperature "%s" for the office as a fever: %s, keeping the text as typed', async (dqtw, fever) => {
    // The marker in `wljzd` finds this row again by a text search. The pattern for "38.5" would
    // also match the rows of "38.5度" and "38.5℃", so the plain number has to stay ahead of them in
    // the table.
    const body = at(declaration(owner, today, { end: '2095-03-01' }), 'yqRyrjxx', { dqtw, wljzd: `体温测试${dqtw}` })
    expect((await save(body)).body.code).toBe('200')
    const row = await c().db.selectFrom('declaration').select(['id', 'fever', 'sections']).where('sections', 'like', `%体温测试${dqtw}%`).executeTakeFirstOrThrow()
    expect({ fever: row.fever, dqtw: JSON.parse(row.sections).yqRyrjxx.dqtw }).toEqual({ fever: fever ? 1 : 0, dqtw })
  })

  it('files an identical declaration once within a minute, and again after it', async () => {
    const ctx = c()
    const body = declaration(owner, today, { end: '2097-06-01' })
    try {
      ctx.clock.set(Date.now())
      const before = await count('declaration')
      // Filed at 0 s and repeated at 59 s, which gives one row. The next step of 61 s brings the
      // clock to 120 s, more than a minute after both the stored filing and the repeat, so a
      // second row appears.
      for (const wait of [0, 59_000]) {
        ctx.clock.advance(wait)
        expect((await save(body)).body.code).toBe('200')
      }
      expect(await count('declaration')).toBe(before + 1)
      ctx.clock.advance(61_000)
      expect((await save(body)).body.code).toBe('200')
      expect(await count('declaration')).toBe(before + 2)
    } finally {
      ctx.clock.reset()
    }
  })

  it('leads the office list with flagged declarations until they are followed up, and tells the declarant once', async () => {
    const help = at({ ...declaration(owner, today, { end: '2096-01-01' }), sfxyzxhzbz: '1' }, 'yqRyrjxx', { dqtw: '38.2' })
    expect((await save(help)).body.code).toBe('200')
    const list = async () => (await office('GET', 'Yqjkfy/declarations?xqxxbz=xq001&size=100')).body.data.records as any[]
    const first = (await list())[0]
    expect(first).toMatchObject({ xm: '张伟', zjhm: '330106********3216', sjhm: '138****0001', needsAttention: true, flags: { needsHelp: true, fever: true, contact: false, abroad: false } })
    const rows = await list()
    // Needs at least one record without attention in the list, since `findIndex` would otherwise
    // give -1 and both slices would cut in the wrong place. Everything before the index must be
    // newest first, everything after it free of attention.
    const leading = rows.findIndex((r) => !r.needsAttention)
    expect(rows.slice(leading).every((r) => !r.needsAttention)).toBe(true)
    expect(rows.slice(0, leading).map((r) => r.sbsj)).toEqual(rows.slice(0, leading).map((r) => r.sbsj).sort().reverse())

    const messages = () => c().db.selectFrom('message').select(['bt', 'tzlx']).where('zhxxbz', '=', 'zh-owner-1').where('bt', '=', '社区已收到您的申报，工作人员将与您联系').execute()
    // Counted first because earlier follow-ups may have left the same message. After one accepted
    // and one refused follow-up there must be exactly one more.
    const had = (await messages()).length
    expect((await office('POST', `Yqjkfy/declarations/${first.id}/follow-up`, { note: '已电话联系' })).body.code).toBe('200')
    expect((await office('POST', `Yqjkfy/declarations/${first.id}/follow-up`, { note: '再次' })).body).toMatchObject({ code: '400', msg: '该申报已跟进' })
    expect(await messages()).toEqual([...Array(had + 1)].map(() => ({ bt: '社区已收到您的申报，工作人员将与您联系', tzlx: 3 })))
    const after = (await list()).find((r) => r.id === first.id)
    expect(after).toMatchObject({ needsAttention: false, followedUp: true, followUpNote: '已电话联系' })
    expect((await office('GET', 'Yqjkfy/declarations?xqxxbz=xq001&flagged=0&size=100')).body.data.records.every((r: any) => !Object.values(r.flags).some(Boolean))).toBe(true)
  })

  it('shows the office the whole declaration once, and writes the read to its log', async () => {
    const logged = async () => (await c().operator('GET', 'offices/office-demo/access-log?size=100')).body.data.total as number
    const before = await logged()
    const detail = (await office('GET', 'Yqjkfy/declarations/sb-demo-2')).body
    expect(detail).toMatchObject({ code: '200', data: { zjhm: ZJHM, sjhm: OWNER, yqRyrjxx: { dqtw: '37.8', rjcsdm: '浙江省,杭州市,西湖区' }, yqZzsbJzd: { sqdm: '330100' } } })
    // Exactly one more entry for one detail read; the call that reads the log adds none, or the
    // difference would be larger.
    expect(await logged()).toBe(before + 1)
    // every section under the screen's labels, each code in words
    const shown = Object.fromEntries(detail.data.sections.map((sec: any) => [sec.title, Object.fromEntries(sec.rows.map((r: any) => [r.label, r.value]))]))
    expect(Object.keys(shown)).toEqual(['主要信息', '入境信息', '疫区居住地申报', '工作地址', '既往行程', '确诊病例接触历史'])
    expect(shown['主要信息']).toMatchObject({ 姓名: '张伟', 性别: '男性', 是否境外人员: '否', 人员类型: '近期一直留在当地', 是否居家隔离: '否', 是否需要咨询或帮助: '是' })
    expect(shown['入境信息']).toMatchObject({ 入境方式: '', 是否在当地工作: '是', 国籍: '中国', 入境城市: '浙江省,杭州市,西湖区', 当前最高体温: '37.8', 症状: '发热（≥37.3℃）' })
    expect(shown['疫区居住地申报']).toMatchObject({ 居住地所属市区: '浙江省 杭州市', 楼栋单元门牌号: '1栋1单元1201', 居住类型: '居家自住' })
    expect(shown['确诊病例接触历史']).toMatchObject({ 咨询或帮助原因: '身体严重不适需要求医' })
    // No value may be a bare code of one or two digits, and no internal field name may show
    // through. A reading such as "37.8" passes, because the pattern wants the closing quote
    // straight after the digits.
    expect(JSON.stringify(detail.data.sections)).not.toMatch(/"value":"\d{1,2}"|Pdbz/)
  })

  it('keeps every office to its own communities; the master key and a revoked key get no personal data', async () => {
    const made = (await c().operator('POST', 'offices', { name: '翠苑物业', communities: ['xq003'] })).body.data
    for (const path of ['declarations', 'reports']) {
      expect((await office('GET', `Yqjkfy/${path}?xqxxbz=xq003`, undefined, made.key)).body.data.records).toEqual([])
      expect((await office('GET', `Yqjkfy/${path}?xqxxbz=xq001`, undefined, made.key)).body).toMatchObject({ code: '403', msg: '无权访问该小区' })
      expect((await office('GET', `Yqjkfy/${path}?xqxxbz=xq001`, undefined, OPERATOR_KEY)).body).toMatchObject({ code: '403', msg: '请使用物业办公室密钥' })
      expect((await office('GET', `Yqjkfy/${path}`)).body).toMatchObject({ code: '400', msg: '参数错误：xqxxbz' })
    }
    // Another office's filing is answered "404" with the words for one that does not exist,
    // whereas asking for a foreign community's list gives "403". The answer thus does not tell the
    // office that such a filing exists.
    for (const [path, missing] of [['declarations/sb-demo-1', '申报不存在'], ['reports/jb-demo-1', '举报不存在']]) {
      expect((await office('GET', `Yqjkfy/${path}`, undefined, made.key)).body).toMatchObject({ code: '404', msg: missing })
    }
    expect((await office('POST', 'Yqjkfy/declarations/sb-demo-1/follow-up', {}, made.key)).body.code).toBe('404')
    expect((await office('POST', 'Yqjkfy/reports/jb-demo-2/handle', {}, made.key)).body.code).toBe('404')
    await c().operator('POST', `offices/${made.id}/revoke`)
    expect((await office('GET', 'Yqjkfy/declarations?xqxxbz=xq003', undefined, made.key)).status).toBe(401)
  })

  it('files a report with the caller\'s own picture, made private, and shows it to the office at signed addresses only', async () => {
    const picture = await upload(owner.token)
    const ms = `东门有人聚集 ${Date.now()}`
    expect((await report(newReport({ sfxqzh: '2', ms: `  ${ms} `, sz: [picture] }))).body).toMatchObject({ code: '200', msg: '提交成功' })
    const listed = (await office('GET', 'Yqjkfy/reports?xqxxbz=xq001&status=0&size=100')).body.data.records.find((r: any) => r.ms === ms)
    expect(listed).toMatchObject({ sfxqzh: 2, status: 0, statusText: '待处理', pictures: 1 })
    const detail = (await office('GET', `Yqjkfy/reports/${listed.id}`)).body.data
    const signed = new URL(detail.sz[0])
    const name = signed.pathname.split('/').pop()!
    expect(signed.search).toMatch(/^\?exp=\d+&sig=/)
    const get = async (q: string) => (await c().app.inject({ method: 'GET', url: `${signed.pathname}${q}` })).statusCode
    const past = Math.floor(Date.now() / 1000) - 60
    expect(await get(signed.search)).toBe(200)
    expect(await get('')).toBe(404)
    // The signature is made with the app's real key for a time 60 seconds ago, so it is valid and
    // only the expiry can cause the "403". `exp` counts seconds, not milliseconds.
    expect(await get(`?exp=${past}&sig=${fileSignature(c().app.fileSigningKey, name, past)}`)).toBe(403)
    // Replaces the first character of the signature with A, or with B if it already was A, so the
    // result is certain to differ from the real one.
    expect(await get(signed.search.replace(/sig=./, (s) => (s.endsWith('A') ? 'sig=B' : 'sig=A')))).toBe(403)

    expect((await office('POST', `Yqjkfy/reports/${listed.id}/handle`, { note: '已劝导' })).body.code).toBe('200')
    expect((await office('POST', `Yqjkfy/reports/${listed.id}/handle`, { note: '再次' })).body).toMatchObject({ code: '400', msg: '该举报已处理' })
    expect((await office('GET', `Yqjkfy/reports/${listed.id}`)).body.data).toMatchObject({ status: 1, statusText: '已处理', handleNote: '已劝导' })
  })

  it.each<[string, (mine: string, theirs: string) => Record<string, unknown>, string]>([
    ['two pictures', (mine) => ({ sz: [mine, mine.replace(/\/([^/]+)$/, '/x$1')] }), '图片无效，请重新上传'],
    ['another account\'s upload', (_m, theirs) => ({ sz: [theirs] }), '图片无效，请重新上传'],
    ['a picture from elsewhere', () => ({ sz: ['https://evil.example/a.png'] }), '图片无效，请重新上传'],
    ['a choice 3', () => ({ sfxqzh: 3 }), '请选择被举报人是否小区住户'],
    ['a blank name', () => ({ jbrxm: '   ' }), '请输入被举报人'],
    ['a blank description', () => ({ ms: ' ' }), '请输入详细情况描述'],
    ['a description of 501 characters', () => ({ ms: '字'.repeat(501) }), '参数错误：ms'],
  ])('refuses a report with %s', async (_n, change, msg) => {
    const resident = await c().login(RESIDENT)
    const [mine, theirs] = [await upload(owner.token), await upload(resident.token)]
    const before = await count('personReport')
    expect((await report(newReport(change(mine, theirs)))).body).toMatchObject({ code: '400', msg })
    expect(await count('personReport')).toBe(before)
    // An accepted report makes its picture private. A refused one must leave the other account's
    // upload as it was, even when the report named it.
    const row = await c().db.selectFrom('upload').select('private').where('name', '=', theirs.split('/').pop()!).executeTakeFirstOrThrow()
    expect(row.private).toBe(0)
  })

  it('files an identical report once within a minute, and at most ten reports a day', async () => {
    const ctx = c()
    const resident = await ctx.login(RESIDENT)
    const mine = resident.xqList[0]!
    const body = (ms: string) => ({ sfxqzh: 1, jbrxm: '某人', jbrlxdh: '', ms, sz: [], xqbz: mine.xqxxbz, xqxxbz: mine.xqxxbz, jbrbz: mine.zhdaxxwybz })
    try {
      // 10:00 in UTC+8, so the filings below fall on one calendar day whatever the hour of the
      // test run.
      ctx.clock.set(Date.parse('2026-03-02T02:00:00Z'))
      const before = await count('personReport')
      expect((await report(body('同一条'), resident)).body.code).toBe('200')
      expect((await report(body('同一条'), resident)).body.code).toBe('200')
      expect(await count('personReport')).toBe(before + 1)
      // Nine more after the first make ten, and the eleventh is refused with "429". The repeat of
      // the first is still answered "200" afterwards, so a duplicate is recognised before the
      // daily limit is applied, and it adds no row: the total stays at `before + 10`.
      for (let i = 2; i <= 10; i++) expect((await report(body(`第${i}条`), resident)).body.code).toBe('200')
      expect((await report(body('第11条'), resident)).body.code).toBe('429')
      expect((await report(body('同一条'), resident)).body.code).toBe('200')
      expect(await count('personReport')).toBe(before + 10)
      ctx.clock.advance(DAY)
      expect((await report(body('第二天'), resident)).body.code).toBe('200')
    } finally {
      ctx.clock.reset()
    }
  })

  it('answers the demo office its seeded reports, the handled one after the waiting ones', async () => {
    const rows = (await office('GET', 'Yqjkfy/reports?xqxxbz=xq001&size=100')).body.data.records as any[]
    const statuses = rows.map((r) => r.status)
    // Status 0 is waiting and 1 is handled, so ascending order means the waiting ones come first.
    expect(statuses).toEqual([...statuses].sort())
    expect(rows.find((r) => r.id === 'jb-demo-1')).toMatchObject({ status: 1, jbrlxdh: '138****0001' })
    expect(rows.find((r) => r.id === 'jb-demo-2')).toMatchObject({ status: 0, pictures: 1 })
  })
})

describe('what the log keeps of a filing', () => {
  for (const kind of databases) {
    it(`never the identity number or the phone [${kind.name}]`, async () => {
      // A context of its own, because the test drops the declaration table and would break
      // anything else using that database.
      const ctx = await makeTestContext(kind)
      const lines: string[] = []
      const stream = new Writable({ write(chunk, _e, done) { lines.push(String(chunk)); done() } })
      // Shares the database, settings and clock with the context, so a token from `ctx.login`
      // works here too. The login itself runs on the context's app and leaves nothing in `lines`;
      // what is captured at trace level comes from the filings.
      const app = await buildApp(ctx.settings, ctx.db, { sms: ctx.sms, push: localPushHub(), files: localFileStorage(`${ctx.settings.dataDir}/uploads`), clock: ctx.clock }, { logger: { level: 'trace', stream } })
      try {
        const login = await ctx.login(OWNER)
        const post = (body: unknown) => app.inject({ method: 'POST', url: `${API}/proprietor/Yqjkfy/saveZzsb`, headers: { token: login.token }, payload: body as object })
        const body = declaration(login, formatDate(Date.now(), ctx.settings.timeZone))
        expect(JSON.parse((await post(body)).body).code).toBe('200')
        expect(JSON.parse((await post({ ...body, zjhm: '33010619850618321' })).body).code).toBe('400')
        await ctx.db.schema.dropTable('declaration').execute()
        // The third outcome after a stored and a refused filing: with the table gone, storing
        // fails. The changed name keeps the body from being a repeat of the first one.
        expect(JSON.parse((await post({ ...body, xm: '张伟伟' })).body)).toMatchObject({ code: '500', msg: '服务器繁忙，请稍后再试' })
        const log = lines.join('')
        expect(log).toContain('filing not stored')
        expect(log).toContain('zh-owner-1')
        // The account's identifier may appear, so a failure can be traced, but none of these may.
        // Searching for 张伟 covers 张伟伟 as well, and the 17-digit number covers the refused input.
        for (const secret of [ZJHM, '33010619850618321', OWNER, '张伟']) expect(log).not.toContain(secret)
      } finally {
        await app.close()
        await ctx.close()
      }
    })
  }
})
