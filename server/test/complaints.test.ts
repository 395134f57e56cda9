/*
 * Drives complaints, praise and suggestions through the calls of residents and of the office, and
 * looks into the database where an answer alone would not prove the effect. Four logged-in callers
 * and their pictures are set up once and shared by the tests. Small helpers file a complaint, move
 * it as the office, read it as a given resident and give a role holder's result. Most tests chain
 * these: file, move to status 5, read the waiting step from the detail, then answer it. Rows stay
 * between tests, so each test uses descriptions of its own, and a test that changes a role puts
 * the holder back.
 */
import { beforeAll, expect, it } from 'vitest'
import { describeEachDb, DIRECTOR, OFFICE_KEY, OWNER, RESIDENT, SECRETARY } from './helpers.ts'
import { caller, messagesTo, uploadsOf, type Caller } from './cases.ts'

describeEachDb('complaints', (c) => {
  // The callers are assigned in beforeAll, after the it.each tables have been built. Test bodies
  // may use them, but a table row that did would see undefined.
  let owner: Caller
  let tenant: Caller
  let director: Caller
  let secretary: Caller
  // Four stored picture addresses for each caller, keyed by account id, because a form takes only
  // pictures of the account that sends it.
  const pics = new Map<string, string[]>()

  // Promise.all answers in the order of its input, so the four phone constants must stand in the
  // same order as the variables on the left.
  beforeAll(async () => {
    ;[owner, tenant, director, secretary] = await Promise.all([OWNER, RESIDENT, DIRECTOR, SECRETARY].map((p) => caller(c(), p)))
    for (const who of [owner, tenant, director, secretary]) pics.set(who.accountId, await uploadsOf(c(), who.accountId, 'image', 4))
  })

  // A valid complaint from the caller's first record and community. The overrides are spread last,
  // so a test changes just the field it is about and the rest cannot be the cause of a refusal.
  const complaintBody = (who: Caller, over: Record<string, unknown> = {}) => ({
    target: '1', type: '2', describe: '楼道垃圾三天没人清理', media: [pics.get(who.accountId)![0]], voice: '',
    userId: who.xq[0]!.zhdaxxwybz, xqxxbz: who.xq[0]!.xqxxbz, lx: '0', ...over,
  })
  /** Files a complaint with a description of its own; answers its id. */
  const fileComplaint = async (who: Caller, describe: string, over: Record<string, unknown> = {}) => {
    expect(await who.call('POST', 'Ts/complaint', complaintBody(who, { describe, ...over }))).toMatchObject({ code: '200', msg: '提交成功' })
    // The id is looked up by description and not taken from the answer. Two complaints with the
    // same text could therefore yield the wrong id, which is why callers build the text from the
    // test's own values.
    return (await c().db.selectFrom('complaint').select('tsxxbz').where('describe', '=', describe).executeTakeFirstOrThrow()).tsxxbz
  }
  const move = (id: string, body: Record<string, unknown>) => c().operator('POST', `Ts/complaints/${id}/move`, body)
  // The kind is fixed to 0 here, so this helper finds complaints only; the praise test writes out
  // its own call with lx 1.
  const detail = async (who: Caller, tsxxbz: string) =>
    who.call('GET', 'Ts/detail', { userId: who.xq[0]!.zhdaxxwybz, xqxxbz: who.xq[0]!.xqxxbz, tsxxbz, lx: 0 })
  const listIds = async (who: Caller, lx = 0) =>
    ((await who.call('GET', 'Ts/list', { userId: who.xq[0]!.zhdaxxwybz, xqxxbz: who.xq[0]!.xqxxbz, lx })).data as any[]).map((r) => r.id)
  // Answers a step as a role holder. The complaint id, the step id and the role word are copied
  // from a detail read earlier, so passing an old detail sends an old step. The extra fields come
  // last and can replace any of these.
  const result = (who: Caller, d: any, gdzt: number | string, clyj = '已协调处理', extra: Record<string, unknown> = {}) =>
    who.call('POST', 'Ts/savecomplaintResult', { tsybybz: d.id, tspdbz: d.tspdbz, jdrbz: who.xq[0]!.zhdaxxwybz, gdzt, zhsf: d.zhsf, yy: '', bhyy: '', clyj, ...extra })
  // Files a complaint and moves it straight from 1 to 5, which leaves one step waiting for whoever
  // holds the director's seat at that moment.
  const toDirector = async (describe: string, who = owner) => {
    const id = await fileComplaint(who, describe)
    expect((await move(id, { to: 5, handOnTo: 'director' })).body.code).toBe('200')
    return id
  }

  it.each([
    ['a property target', { target: '1', type: '3' }, '物业', '安全秩序'],
    ['the non-property target', { target: '2', type: '4' }, '社区/街道（非物业）', '噪音扰民'],
    ['the security staff, as chosen', { target: '1', tsdx: '2', type: '3' }, '安保人员', '安全秩序'],
    ['the property office, as chosen', { target: '1', tsdx: '1', type: '1' }, '物业服务中心', '服务态度'],
    ['the non-property target, as chosen', { target: '2', tsdx: '6', type: '4' }, '社区/街道（非物业）', '噪音扰民'],
  ])('files %s, answered with its label in the detail, the list and the office\'s view', async (_n, over, target, type) => {
    // The number of keys keeps descriptions apart when labels are the same. Both non-property rows
    // have the same label, but one gives two fields and the other three, so the texts end in -2
    // and -3.
    const describe = `对象-${target}-${Object.keys(over).length}`
    const id = await fileComplaint(owner, describe, over)
    expect((await detail(owner, id)).data).toMatchObject({ id, target, type, status: '1', zhsf: '', voice: '', bhyy: '', tspdbz: '' })
    const listed = ((await owner.call('GET', 'Ts/list', { userId: owner.xq[0]!.zhdaxxwybz, xqxxbz: owner.xq[0]!.xqxxbz, lx: '0' })).data as any[]).find((r) => r.id === id)
    expect(listed).toMatchObject({ target, type })
    // Read with the office's own key, so the label is checked on the office's view as well as on
    // the resident's.
    expect((await c().operator('GET', `Ts/complaints/${id}`, undefined, OFFICE_KEY)).body.data).toMatchObject({ target })
  })

  it.each([
    ['no target', { target: '' }],
    ['a target that is neither', { target: '3' }],
    ['a chosen target not in the dictionary', { target: '1', tsdx: '9' }],
    ['the non-property entry on the property side', { target: '1', tsdx: '6' }],
    ['a property entry on the non-property side', { target: '2', tsdx: '2', type: '4' }],
    ['a type of the other target\'s dictionary', { target: '2', type: '7' }],
    ['no type', { type: '' }],
    ['an empty description', { describe: ' ' }],
    ['a description over 500 characters', { describe: '吵'.repeat(501) }],
    ['no picture', { media: [] }],
    ['four pictures', { media: '@4' }],
    ['one picture twice', { media: '@twice' }],
    ['another account\'s picture', { media: '@theirs' }],
    ['a kind that is neither', { lx: '2' }],
    ['another resident\'s record', { userId: 'zh-resident-1' }],
    ['another community', { xqxxbz: 'xq002' }],
  ])('refuses a complaint with %s', async (name, given) => {
    const over = given as Record<string, unknown>
    const mine = pics.get(owner.accountId)!
    // The table can hold only markers for pictures, since the uploads do not exist yet when it is
    // built. They are turned into real addresses here; any other value, such as the empty list,
    // goes through as it is.
    const media = over.media === '@4' ? [...mine, ...(await uploadsOf(c(), owner.accountId, 'image', 1))]
      : over.media === '@twice' ? [mine[0], mine[0]] : over.media === '@theirs' ? [pics.get(tenant.accountId)![0]] : over.media
    // The resolved media goes last to replace the marker that the overrides carry. A row without
    // media keeps the valid picture of complaintBody, so its refusal comes from the field it
    // names.
    const body = complaintBody(owner, { describe: `拒绝-${name}`, ...over, ...(media !== undefined ? { media } : {}) })
    expect((await owner.call('POST', 'Ts/complaint', body)).code).toBe('400')
    expect(await c().db.selectFrom('complaint').select('tsxxbz').where('describe', '=', `拒绝-${name}`).execute()).toEqual([])
  })

  it('a voice sent with the filing is not taken, so the director still acts', async () => {
    const id = await fileComplaint(owner, '带录音的投诉', { voice: 'https://elsewhere.example/a.mp3' })
    await move(id, { to: 5, handOnTo: 'director' })
    // In a detail, voice tells whether the director has answered. Had the address sent by the
    // filer been stored there, a step still waiting would look answered.
    expect((await detail(director, id)).data).toMatchObject({ status: '5', zhsf: '业委会主任', voice: '' })
  })

  it('the same filing within a minute files once', async () => {
    const body = complaintBody(owner, { describe: '重复投诉测试' })
    // Both calls are under way before either has answered, so the server has to settle the race
    // itself; sending them one after the other would not test that.
    await Promise.all([owner.call('POST', 'Ts/complaint', body), owner.call('POST', 'Ts/complaint', body)])
    expect(await c().db.selectFrom('complaint').select('tsxxbz').where('describe', '=', '重复投诉测试').execute()).toHaveLength(1)
  })

  it('a complaint is the filer\'s and, once it reached them, the role holders\'', async () => {
    const id = await fileComplaint(tenant, '只有投诉人能看')
    expect((await detail(tenant, id)).code).toBe('200')
    for (const who of [owner, director, secretary]) {
      // The answer is the same as for an id that does not exist, checked further down, so an
      // outsider cannot tell that the complaint is there.
      expect(await detail(who, id), 'before the hand-on').toMatchObject({ code: '404', msg: '投诉不存在' })
      expect(await listIds(who)).not.toContain(id)
    }
    await move(id, { to: 5, handOnTo: 'director' })
    expect((await detail(director, id)).data.zhsf).toBe('业委会主任')
    expect(await listIds(director)).toContain(id)
    // A hand-on opens the complaint to the chosen role alone: the secretary still gets 404 while
    // it waits for the director.
    expect((await detail(secretary, id)).code).toBe('404')
    expect((await detail(owner, id)).code).toBe('404')
    expect(await detail(owner, 'no-such-complaint')).toMatchObject({ code: '404', msg: '投诉不存在' })
    // A list asked for with another resident's record is refused outright and not answered as an
    // empty list.
    expect((await owner.call('GET', 'Ts/list', { userId: 'zh-resident-1', xqxxbz: 'xq001', lx: 0 })).code).toBe('400')
  })

  // [from path, to, allowed]
  const FIELDS: Record<number, Record<string, unknown>> = {
    2: { handler: '赵管家', handlerPhone: '0571-88120000' }, 3: { clzms: '已联系保洁主管' }, 5: { handOnTo: 'director' },
    6: { result: '不属于物业职责' }, 7: { result: '已清理完毕' }, 4: {}, 1: {},
  }
  // The moves that bring a new complaint, which starts at 1, to each starting status. For 7 the
  // loop makes the moves 2, 3 and 7, each with its entry in FIELDS; for 1 it makes none.
  const PATH: Record<number, number[]> = { 1: [], 2: [2], 3: [2, 3], 5: [5], 6: [2, 6], 7: [2, 3, 7] }
  it.each([
    [1, 2, true], [1, 5, true], [1, 3, false], [1, 6, false], [1, 7, false], [1, 4, false],
    [2, 3, true], [2, 5, true], [2, 6, true], [2, 7, true], [2, 4, false], [2, 1, false],
    [3, 5, true], [3, 6, true], [3, 7, true], [3, 2, false], [3, 4, false],
    [5, 7, false], [5, 6, false], [5, 2, false], [6, 7, false], [7, 6, false], [7, 2, false],
  ])('the office moves a complaint from %i to %i: allowed %s', async (from, to, allowed) => {
    const id = await fileComplaint(owner, `办公室-${from}-${to}`)
    // Each step on the way must succeed. Otherwise the complaint would stand at another status and
    // a refusal below would prove nothing about the pair under test.
    for (const s of PATH[from]!) expect((await move(id, { to: s, ...FIELDS[s] })).body.code).toBe('200')
    const before = await c().db.selectFrom('complaint').selectAll().where('tsxxbz', '=', id).executeTakeFirstOrThrow()
    expect((await move(id, { to, ...FIELDS[to] })).body.code).toBe(allowed ? '200' : '400')
    const after = await c().db.selectFrom('complaint').selectAll().where('tsxxbz', '=', id).executeTakeFirstOrThrow()
    // The whole row is compared after a refusal, so a move that is turned down may not leave a
    // handler, a result or a new time behind.
    if (allowed) expect(after.status).toBe(to)
    else expect(after).toEqual(before)
  })

  it.each([
    [1, { to: 2 }, '请填写处理人员和电话'],
    [1, { to: 2, handler: '孙丽', handlerPhone: '0571' }, '处理人员电话格式不正确'],
    [2, { to: 3 }, '请填写处理中描述'],
    [2, { to: 7 }, '请填写处理结果描述'],
    [1, { to: 5 }, '请选择转交给业委会主任或党支部书记'],
    [1, { to: 5, handOnTo: 'mayor' }, '请选择转交给业委会主任或党支部书记'],
  ])('from %i, %o lacks what it needs', async (from, body, msg) => {
    const id = await fileComplaint(owner, `缺少-${JSON.stringify(body)}-${from}`)
    // Brings the complaint to the starting status with complete fields, so that only the last move
    // lacks something. From 2 with { to: 3 } the handler is already there and the missing clzms is
    // what gets refused.
    for (const s of PATH[from]!) await move(id, { to: s, ...FIELDS[s] })
    expect((await move(id, body)).body).toMatchObject({ code: '400', msg })
  })

  it('answers the office\'s handling on the resident\'s detail and in messages', async () => {
    const id = await fileComplaint(owner, '处理信息回显')
    const rec = owner.xq[0]!.zhdaxxwybz
    await move(id, { to: 2, handler: '赵管家', handlerPhone: '0571-88120000' })
    await move(id, { to: 3, clzms: '已联系保洁主管' })
    await move(id, { to: 7, result: '已清理<script>x</script>' })
    const d = (await detail(owner, id)).data
    expect(d).toMatchObject({ status: '7', handler: '赵管家', handlerPhone: '0571-88120000', clzms: '已联系保洁主管', result: '已清理<script>x</script>' })
    expect(d.handleDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const got = (await messagesTo(c(), rec)).slice(0, 3)
    // messagesTo answers newest first, so the three latest are reversed to read in the order of
    // the moves: accepted, in progress, done.
    expect(got.map((m) => m.bt).reverse()).toEqual(['您的投诉（环境卫生）已受理', '您的投诉（环境卫生）正在处理', '您的投诉（环境卫生）已处理完成'])
    // The result is escaped in the message body, while the detail above gives it back as it was
    // typed. Moving the escaping to where the text is stored would break the detail.
    expect(got[0]!.nr).toContain('已清理&lt;script&gt;x&lt;/script&gt;')
    const trail = (await c().operator('GET', `Ts/complaints/${id}`)).body.data.trail
    expect(trail.map((t: any) => `${t.fromWord}→${t.toWord}`)).toEqual(['已提交→已受理', '已受理→处理中', '处理中→处理完成'])
  })

  it('hand-on: the director passes it to the secretary, who settles it', async () => {
    const id = await toDirector('转交书记处理')
    const filerRecord = owner.xq[0]!.zhdaxxwybz
    const d1 = (await detail(director, id)).data
    expect(d1).toMatchObject({ status: '5', zhsf: '业委会主任', voice: '', bhyy: '' })
    // The step id is what a result must quote. It is given to the holder whose turn it is, and it
    // changes with each hand-on.
    expect(d1.tspdbz).not.toBe('')
    // The filer sees that the complaint was handed on, but is not given a role word, which would
    // mark him as someone who may act.
    expect((await detail(owner, id)).data).toMatchObject({ status: '5', zhsf: '' })
    expect(await result(director, d1, 5, '请党支部协调')).toMatchObject({ code: '200', msg: '处理成功' })

    // The status stays 5 through both hand-ons, so it cannot tell whose turn it is. The marks do:
    // voice is '1' once the director has answered and bhyy is '1' once the secretary has.
    const d2 = (await detail(director, id)).data
    expect(d2).toMatchObject({ status: '5', zhsf: '业委会主任', voice: '1', bhyy: '' })
    const s1 = (await detail(secretary, id)).data
    expect(s1).toMatchObject({ status: '5', zhsf: '党支部书记', voice: '1', bhyy: '' })
    expect(s1.tspdbz).not.toBe(d1.tspdbz)
    expect(await listIds(secretary)).toContain(id)

    expect((await result(secretary, s1, 7, '已协调物业清理')).code).toBe('200')
    const s2 = (await detail(secretary, id)).data
    // After the last answer both marks are set and no step id is offered any more, so there is
    // nothing left to answer.
    expect(s2).toMatchObject({ status: '7', zhsf: '党支部书记', voice: '1', bhyy: '1', result: '已协调物业清理', tspdbz: '' })
    expect((await detail(owner, id)).data).toMatchObject({ status: '7', result: '已协调物业清理' })

    const titles = (await messagesTo(c(), filerRecord)).slice(0, 3).map((m) => m.bt).reverse()
    expect(titles).toEqual(['您的投诉（环境卫生）已转交业委会主任处理', '您的投诉（环境卫生）已转交党支部书记处理', '您的投诉（环境卫生）已处理完成'])
    expect((await messagesTo(c(), secretary.xq[0]!.zhdaxxwybz))[0]!.bt).toBe('有一条投诉转交党支部书记处理')
    const office = (await c().operator('GET', `Ts/complaints/${id}`)).body.data
    // The hand-on between the two roles is logged as a move from 5 to 5, since only the holder
    // changes. Each entry names the role with the person who acted, or the office.
    expect(office.trail.map((t: any) => [t.from, t.to, t.by])).toEqual([
      [1, 5, '物业管理员'], [5, 5, '业委会主任 王建国'], [5, 7, '党支部书记 陈静'],
    ])
    expect(office.steps.map((s: any) => [s.role, s.result, s.by])).toEqual([['业委会主任', '处理转交', '王建国'], ['党支部书记', '处理完成', '陈静']])
  })

  it.each([
    ['the director settles it himself', 'director', 7, '200', '7'],
    ['the director says it cannot be handled', 'director', 6, '400', '5'],
    ['the director gives no known result', 'director', 9, '400', '5'],
  ])('%s', async (name, _role, gdzt, code, status) => {
    const id = await toDirector(`主任-${name}`)
    const d = (await detail(director, id)).data
    // Of the results sent here, a holder may only settle: 7 succeeds, while 6, which the office
    // may use, and the unknown 9 are refused and leave the complaint waiting at 5.
    expect((await result(director, d, gdzt)).code).toBe(code)
    expect((await detail(owner, id)).data.status).toBe(status)
  })

  it('refuses a result from anyone whose role the step is not, and changes nothing', async () => {
    const id = await toDirector('角色不符')
    const d = (await detail(director, id)).data
    for (const who of [secretary, owner, tenant]) {
      // The body carries the director's real step id and role word, yet it is refused. What counts
      // is the seat the caller holds, not the role the body claims.
      const r = await result(who, { ...d, zhsf: '业委会主任' }, 7, '冒充处理', { yy: 1 })
      expect(r.code, who.xq[0]!.zhdaxxwybz).toBe('400')
    }
    expect((await detail(director, id)).data).toMatchObject({ status: '5', voice: '' })
    // the giver's record must be the caller's own, in that community
    expect((await director.call('POST', 'Ts/savecomplaintResult', { tsybybz: id, tspdbz: d.tspdbz, jdrbz: 'zh-secretary-1', gdzt: 7, clyj: 'x' })).code).toBe('400')
    // The single trail entry is the office's own hand-on from 1 to 5; a refused result may not add
    // another.
    expect((await c().db.selectFrom('caseTrail').select('id').where('recordId', '=', id).execute())).toHaveLength(1)
  })

  it('a stale step, the same result again and an empty description', async () => {
    const id = await toDirector('重复提交结果')
    const d = (await detail(director, id)).data
    expect((await result(director, d, 7, '   ')).code).toBe('400')
    // The same result sent twice at once must be harmless: both calls answer 200, but just one
    // secretary step is added to the director's, which makes two steps and not three.
    const [a, b] = await Promise.all([result(director, d, 5, '转交书记'), result(director, d, 5, '转交书记')])
    expect([a.code, b.code]).toEqual(['200', '200'])
    expect(await c().db.selectFrom('complaintStep').select('tspdbz').where('tsxxbz', '=', id).execute()).toHaveLength(2)
    // Once a step is answered, a different result for it is refused. Only a repeat of the same one
    // counts as success.
    expect(await result(director, d, 7, '改主意了')).toMatchObject({ code: '400', msg: '该投诉已处理' })
    expect(await result(director, { ...d, tspdbz: 'no-such-step' }, 7)).toMatchObject({ code: '400', msg: '该投诉已处理' })
    const s = (await detail(secretary, id)).data
    // The director now quotes the step that waits for the secretary. A valid step id is not
    // enough; it must belong to the caller's role.
    expect(await result(director, s, 7)).toMatchObject({ code: '400' })
    expect((await detail(owner, id)).data.status).toBe('5')
  })

  it('the director\'s own complaint never reaches him, and nobody acts on their own', async () => {
    const id = await fileComplaint(director, '主任本人的投诉')
    expect((await move(id, { to: 5, handOnTo: 'director' })).body).toMatchObject({ code: '400', msg: '投诉人是业委会主任本人，请转交其他角色' })
    expect((await move(id, { to: 5, handOnTo: 'secretary' })).body.code).toBe('200')
    // He still sees the complaint, but as its filer: without the role word there is no step for
    // him to answer.
    expect((await detail(director, id)).data).toMatchObject({ zhsf: '', status: '5' })
    const s = (await detail(secretary, id)).data
    expect(s.zhsf).toBe('党支部书记')
    expect((await result(director, s, 7)).code).toBe('400')
  })

  it('queues follow the role: waiting first, taken over by a new holder', async () => {
    const older = await toDirector('队列-较早')
    // Filed between the other two and then settled. Ordering by time alone would put it in the
    // middle, so its place at the end shows that waiting ones come first.
    const settled = await toDirector('队列-已处理')
    await result(director, (await detail(director, settled)).data, 7, '已处理')
    const newer = await toDirector('队列-较晚')
    const ids = await listIds(director)
    // Complaints of earlier tests are in the queue too, so positions are compared with each other
    // and not with fixed numbers.
    const at = (x: string) => ids.indexOf(x)
    expect(at(older)).toBeLessThan(at(newer))
    expect(at(newer)).toBeLessThan(at(settled))
    expect(ids.length).toBeLessThanOrEqual(200)

    // The office gives the director's seat to 张伟: the queue is his now, and no longer 王建国's.
    const put = (zhdaxxwybz: string) => c().operator('PUT', 'roles', { xqxxbz: 'xq001', role: 'director', zhdaxxwybz })
    expect((await put('zh-owner-1')).body.code).toBe('200')
    // The finally block gives the seat back even when an assertion fails; the tests after this one
    // need the usual director.
    try {
      const d = (await detail(owner, older)).data
      // The new director filed this complaint himself, so he sees it as its filer only. That is
      // why the next one is filed by the tenant.
      expect(d.zhsf).toBe('')
      const tenants = await toDirector('队列-新主任', tenant)
      expect((await detail(owner, tenants)).data).toMatchObject({ zhsf: '业委会主任', voice: '' })
      expect(await listIds(owner)).toContain(tenants)
      // The queue belongs to the seat: the former holder can no longer open or list what is handed
      // to the director now.
      expect(await detail(director, tenants)).toMatchObject({ code: '404' })
      expect(await listIds(director)).not.toContain(tenants)
    } finally {
      expect((await put('zh-director-1')).body.code).toBe('200')
    }
  })

  it('without a secretary the director cannot hand on, and the office cannot pick a missing role', async () => {
    const id = await toDirector('无书记转交')
    const d = (await detail(director, id)).data
    const put = (zhdaxxwybz: string) => c().operator('PUT', 'roles', { xqxxbz: 'xq001', role: 'secretary', zhdaxxwybz })
    // The seat is emptied only after the complaint has reached the director, so his step is
    // already waiting when the hand-on finds nobody to go to.
    expect((await put('')).body.code).toBe('200')
    try {
      expect(await result(director, d, 5)).toMatchObject({ code: '400', msg: '本小区暂无党支部书记，无法转交' })
      // The failed hand-on must not use up the director's step; he can still settle the complaint
      // himself.
      expect((await detail(director, id)).data).toMatchObject({ status: '5', voice: '' })
      const other = await fileComplaint(owner, '无书记时转交')
      expect((await move(other, { to: 5, handOnTo: 'secretary' })).body.code).toBe('400')
      expect((await detail(owner, other)).data.status).toBe('1')
    } finally {
      // Fills the seat again whatever happened above, since other tests hand complaints to the
      // secretary.
      await put('zh-secretary-1')
    }
  })

  it('the office lists open complaints oldest waiting first, with whom a handed-on one waits for', async () => {
    const id = await toDirector('办公室列表')
    const rows = (await c().operator('GET', 'Ts/complaints?xqxxbz=xq001&size=100')).body.data.records
    const row = rows.find((r: any) => r.id === id)
    expect(row).toMatchObject({ status: 5, statusWord: '处理转交', waitingFor: '业委会主任', filer: '张伟', phone: '138****0001' })
    const waits = rows.map((r: any) => r.waitingMinutes)
    // A sorted copy is compared with the list as it came. Equal waiting times may stand in either
    // order, so complaints filed in the same minute do not upset the check.
    expect([...waits].sort((x: number, y: number) => y - x)).toEqual(waits)
    // Without a status filter the list holds open complaints only, so 6 and 7 are left out.
    expect(rows.every((r: any) => [1, 2, 3, 5].includes(r.status))).toBe(true)
    expect((await c().operator('GET', 'Ts/complaints?status=4')).body.code).toBe('400')
  })

  it('a praise is filed with its own dictionaries, listed as praise, never handled', async () => {
    // The codes are the ones of the praise dictionaries: type 2 means conscientious work here, but
    // the environment in a complaint. Praise also needs no picture, so the empty media list is
    // accepted.
    const praise = (over: Record<string, unknown>) => owner.call('POST', 'Ts/complaint', complaintBody(owner, { lx: '1', target: '4', type: '2', media: [], ...over }))
    expect((await praise({ describe: '张师傅修水管认真负责' })).code).toBe('200')
    for (const bad of [{ target: '9' }, { type: '9' }, { target: '' }, { describe: '' }, { media: [pics.get(tenant.accountId)![1]] }]) {
      expect((await praise({ describe: `表扬拒绝-${JSON.stringify(bad)}`, ...bad })).code, JSON.stringify(bad)).toBe('400')
    }
    const row = await c().db.selectFrom('complaint').selectAll().where('describe', '=', '张师傅修水管认真负责').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ lx: 1, status: 0, targetLabel: '工程维修人员', typeLabel: '工作认真负责' })
    const praises = (await owner.call('GET', 'Ts/list', { userId: owner.xq[0]!.zhdaxxwybz, xqxxbz: 'xq001', lx: 1 })).data
    expect(praises.find((p: any) => p.id === row.tsxxbz)).toMatchObject({ target: '工程维修人员', type: '工作认真负责', status: '', media: '' })
    expect(await listIds(owner)).not.toContain(row.tsxxbz)
    // The praise exists, but the helper asks for kind 0, so its id is not found; the same filer
    // reads it below with kind 1.
    expect((await detail(owner, row.tsxxbz)).code).toBe('404')
    expect((await owner.call('GET', 'Ts/detail', { userId: owner.xq[0]!.zhdaxxwybz, xqxxbz: 'xq001', tsxxbz: row.tsxxbz, lx: 1 })).data.describe).toBe('张师傅修水管认真负责')
    expect((await tenant.call('GET', 'Ts/detail', { userId: tenant.xq[0]!.zhdaxxwybz, xqxxbz: 'xq001', tsxxbz: row.tsxxbz, lx: 1 })).code).toBe('404')
    // The move carries a complete handler and phone, so the refusal is about the praise itself and
    // not about a missing field.
    expect((await move(row.tsxxbz, { to: 2, ...FIELDS[2] })).body).toMatchObject({ code: '400', msg: '表扬无需处理' })
  })

  it('suggestions: the filer\'s own, newest first; the office sees call-backs with the number to call', async () => {
    const mine = pics.get(tenant.accountId)!
    // The default picture lets a call vary just the text and the kind, where '1' asks the office
    // to call back and '0' does not.
    const propose = (ms: string, lx: string, tp = [mine[2]]) => tenant.call('POST', 'Jy/proposal', { ms, tp, lx, userId: tenant.xq[0]!.zhdaxxwybz, xqxxbz: 'xq001' })
    expect((await propose('建议增加快递柜', '0')).code).toBe('200')
    expect((await propose('建议夜间巡逻', '1', [mine[3]])).code).toBe('200')
    // Each row breaks one rule: no text, no picture, or a picture of another account.
    for (const [ms, tp] of [['', [mine[2]]], ['没有图片', []], ['别人的图片', [pics.get(owner.accountId)![3]]]] as const) {
      expect((await propose(ms, '0', [...tp])).code, ms).toBe('400')
    }
    const records = (await tenant.call('GET', 'Jy/records', { userId: tenant.xq[0]!.zhdaxxwybz, xqxxbz: 'xq001' })).data
    expect(records.slice(0, 2).map((r: any) => r.ms)).toEqual(['建议夜间巡逻', '建议增加快递柜'])
    expect(records[0].tp).toBe(mine[3])
    expect((await owner.call('GET', 'Jy/records', { userId: owner.xq[0]!.zhdaxxwybz, xqxxbz: 'xq001' })).data.map((r: any) => r.ms)).not.toContain('建议夜间巡逻')
    const calls = (await c().operator('GET', 'Jy/proposals?xqxxbz=xq001&lx=1')).body.data.records
    expect(calls.find((r: any) => r.ms === '建议夜间巡逻')).toMatchObject({ name: '李娜', phone: '13800000002', callBack: true })
    expect(calls.every((r: any) => r.callBack)).toBe(true)

    // the office marks a call-back done once; it leaves the waiting ones
    const asked = calls.find((r: any) => r.ms === '建议夜间巡逻')
    const plain = (await c().operator('GET', 'Jy/proposals?xqxxbz=xq001&lx=0')).body.data.records.find((r: any) => r.ms === '建议增加快递柜')
    const kefu = await c().staffLogin('kefu')
    // With a key the call is made under that office's key, without one as the logged-in staff
    // member, whose name the mark must then show as calledBackBy.
    const called = (id: string, key?: string) => (key ? c().operator('POST', `Jy/proposals/${id}/called-back`, { note: '已回电，下周加派巡逻' }, key) : c().staffCall(kefu, 'POST', `Jy/proposals/${id}/called-back`, { note: '已回电，下周加派巡逻' }))
    expect((await called(plain.id)).body).toMatchObject({ code: '400', msg: '该建议没有要求回电' })
    // Asks afresh each time, so the same helper shows the suggestion among the waiting ones before
    // the mark and gone from them afterwards.
    const waiting = async () => (await c().operator('GET', 'Jy/proposals?xqxxbz=xq001&callBack=waiting&size=100')).body.data.records.map((r: any) => r.id)
    expect(await waiting()).toContain(asked.id)
    expect((await called(asked.id)).body.code).toBe('200')
    // A second mark is refused, unlike the repeated result of a role holder, so the first caller
    // and note stay as they were.
    expect((await called(asked.id)).body).toMatchObject({ code: '400', msg: '已标记为回电完成' })
    expect(await waiting()).not.toContain(asked.id)
    const done = (await c().operator('GET', 'Jy/proposals?xqxxbz=xq001&callBack=done&size=100')).body.data.records.find((r: any) => r.id === asked.id)
    expect(done).toMatchObject({ calledBack: true, calledBackBy: '孙丽', callBackNote: '已回电，下周加派巡逻' })
    // This office has xq003 only, while the suggestion is from xq001. Its key works, but the
    // answer is 404, as if the suggestion did not exist.
    const other = (await c().operator('POST', 'offices', { name: '翠苑物业', communities: ['xq003'] })).body.data.key as string
    expect((await called(asked.id, other)).body.code).toBe('404')
  })
})
