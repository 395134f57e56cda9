/*
 * Exercises the owners committee, the secretary mailbox, the party pages and the refusals a
 * resident meets outside her own community. Two kinds of caller take part: residents, logged in
 * through signedIn and acting under one of their community records, and the office, which goes
 * through operator with OFFICE_KEY. Most flows write on one side and read back on the other, or
 * look straight into the database. Several tests put back the roles, seats or rows they changed,
 * because later tests of the same suite may read them.
 */
import { expect, it } from 'vitest'
import { describeEachDb, DIRECTOR, OFFICE_KEY, OWNER, RESIDENT, SECRETARY, signedIn, type TestContext } from './helpers.ts'
import { rolesIn } from '../src/domain/roles.ts'

/**
 * Derived from what signedIn resolves to, so it follows that helper. The tests use one as the
 * caller's record in 一期 and two as the record in 二期, which a caller may lack.
 */
type Caller = Awaited<ReturnType<typeof signedIn>>
/**
 * Takes the getter, not a context: vitest runs the describe bodies to collect the tests before any
 * test runs, so c may only be called from inside one.
 */
const loginAs = (c: () => TestContext, phone: string) => signedIn(c(), phone)

describeEachDb('owners committee', (c) => {
  it('the committee and its members, without the holders\' login phones; 二期 has none', async () => {
    const owner = await loginAs(c, OWNER)
    const head = (await owner.get('DaYwhcy/getDaYwhxx', { xqxxbz: 'xq001' })).body
    expect(head).toMatchObject({ code: '200', data: { ywhxxbz: 'ywh-xq001', ywhMc: 'Halvoro一期业主委员会' } })
    const members = (await owner.get('DaYwhcy/getListDaYwhcy', { ywhxxbz: 'ywh-xq001' })).body.data.records
    expect(members).toHaveLength(5)
    expect(members[0]).toMatchObject({ xm: '王建国', cyzw: '主任', lxdh: '0571-88120301' })
    // The exact key list is compared, so a field added to what residents receive fails here
    // instead of slipping through.
    expect(Object.keys(members[0]).sort()).toEqual(['cyzw', 'id', 'lxdh', 'xm', 'xp'])
    // Searching the serialized list finds the login number under any key and in any member, while
    // the key check above looks at the first member only.
    expect(JSON.stringify(members)).not.toContain(DIRECTOR)
    // owner.two goes along as the record to act under in 二期. A community without a committee
    // answers 200 with empty strings, and asking for the members of that empty id gives an empty
    // list, so a client needs no error branch.
    expect((await owner.get('DaYwhcy/getDaYwhxx', { xqxxbz: 'xq002' }, owner.two!)).body).toMatchObject({ code: '200', data: { ywhxxbz: '', ywhMc: '' } })
    expect((await owner.get('DaYwhcy/getListDaYwhcy', { ywhxxbz: '' })).body).toMatchObject({ code: '200', data: { records: [] } })
  })

  it('the office replaces the name and members at once: one director at most, holders kept by seat', async () => {
    const ctx = c()
    const get = async () => (await ctx.operator('GET', 'DaYwhcy/committee?xqxxbz=xq001', undefined, OFFICE_KEY)).body.data
    const before = await get()
    // The office reads a holder's number masked, so it cannot send it back as a phone; keep below
    // therefore leaves that field out.
    expect(before.members[0]).toMatchObject({ id: 'ywhcy-xq001-1', xm: '王建国', lead: true, phone: '138****0005' })
    // The PUT carries the whole committee: an entry with an id keeps that seat, an entry without
    // one becomes a new seat, and a seat missing from members is removed.
    const put = (members: object[], ywhMc = 'Halvoro一期业主委员会') => ctx.operator('PUT', 'DaYwhcy/committee', { xqxxbz: 'xq001', ywhMc, members }, OFFICE_KEY)
    const keep = before.members.map((m: any) => ({ id: m.id, xm: m.xm, post: m.post, lxdh: m.lxdh, lead: m.lead }))

    // Rows are the case name, the members sent and the expected message. In the first, i < 2 marks
    // seats 0 and 1 as lead; in the second, the same two seats get one phone; the last sends an id
    // that matches no seat.
    for (const [name, members, msg] of [
      ['two directors', keep.map((m: any, i: number) => ({ ...m, lead: i < 2 })), '业主委员会只能有一位主任'],
      ['one phone on two seats', keep.map((m: any, i: number) => (i === 1 ? { ...m, phone: DIRECTOR } : i === 0 ? { ...m, phone: DIRECTOR } : m)), '一个登录手机号只能对应一个成员'],
      ['a phone that is no phone', [{ ...keep[0], phone: '12345' }], '登录手机号格式不正确'],
      ['a seat of another committee', [{ id: 'nope', xm: '某人' }], '成员不存在'],
    ] as const) {
      expect((await put(members as object[])).body, name).toMatchObject({ code: '400', msg })
    }
    // A refused PUT must not have removed anything, although two of the lists above held a single
    // entry.
    expect((await get()).members).toHaveLength(5)

    // renamed, one member gone, one new; the director keeps his holder though no phone was sent
    const next = [...keep.slice(0, 4), { xm: '何晓东', post: '委员', lxdh: '0571-88120399' }]
    // Four kept seats and one entry without an id make five again. Residents then see the names in
    // the order they were sent.
    const r = await put(next, 'Halvoro一期第二届业主委员会')
    expect(r.body.code).toBe('200')
    const owner = await loginAs(c, OWNER)
    expect((await owner.get('DaYwhcy/getDaYwhxx', { xqxxbz: 'xq001' })).body.data.ywhMc).toBe('Halvoro一期第二届业主委员会')
    const shown = (await owner.get('DaYwhcy/getListDaYwhcy', { ywhxxbz: 'ywh-xq001' })).body.data.records
    expect(shown.map((m: any) => m.xm)).toEqual([...keep.slice(0, 4).map((m: any) => m.xm), '何晓东'])
    // No phone was sent for his seat, yet the role is still found: leaving phone out keeps the
    // holder. The roles are read from the database because the public list shows no holder.
    expect((await rolesIn(ctx.db, 'acc-director', 'xq001')).director).toBe(true)
    // the office restores what it had
    const { id: _gone, ...fifth } = keep[4]
    // The previous PUT deleted the fifth seat, so sending its old id would be refused with 成员不存在.
    // Without the id it comes back as a new seat with the same name, post and office number.
    expect((await put([...keep.slice(0, 4), fifth], 'Halvoro一期业主委员会')).body.code).toBe('200')
  })
})

describeEachDb('secretary mailbox', (c) => {
  // The same record fills the query and is passed as the one to act under, so the two cannot
  // disagree. In the answer, type 1 means the branch's inbox and type 2 the caller's own letters.
  const letters = async (who: Caller, xq = who.one) => (await who.get('zhdj/djSjxxList', { xqxxbz: xq.xqxxbz, zhdaxxwybz: xq.zhdaxxwybz }, xq)).body.data
  // Defaults use ?? so that an explicit empty dyjbxxbz is sent as it is; with || the "no
  // addressee" case would quietly write to the secretary.
  const write = (who: Caller, yjnr: string, o: { dyjbxxbz?: string; tp?: string } = {}) =>
    who.post('zhdj/saveDjSjxx', { yjnr, tp: o.tp ?? '', dyjbxxbz: o.dyjbxxbz ?? 'dy-xq001-1', zhdaxxwybz: who.one.zhdaxxwybz, xqxxbz: who.one.xqxxbz })
  // Shares its path with write: a letter carries yjnr and an addressee, a reply carries hfnr and
  // the sjxxbz of the letter it answers.
  const reply = (who: Caller, sjxxbz: string, hfnr: string, type = '1') => who.post('zhdj/saveDjSjxx', { sjxxbz, hfnr, xqxxbz: 'xq001', type })

  it('the secretary of each community, and a role per community: the secretary writes as anyone else in 二期', async () => {
    const owner = await loginAs(c, OWNER)
    expect((await owner.get('zhdj/getDjDzbsj', { xqxxbz: 'xq001' })).body.data).toEqual({ sjr: '陈静', dyjbxxbz: 'dy-xq001-1' })
    expect((await owner.get('zhdj/getDjDzbsj', { xqxxbz: 'xq002' }, owner.two!)).body.data).toEqual({ sjr: '', dyjbxxbz: '' })

    const secretary = await loginAs(c, SECRETARY)
    const inbox = await letters(secretary)
    expect(inbox.type).toBe(1)
    // Only containment is checked, as the inbox may hold further letters written by other tests.
    expect(inbox.list.records.map((l: any) => l.createBy)).toEqual(expect.arrayContaining(['张伟', '李娜']))
    const mine = await letters(owner)
    expect(mine.type).toBe(2)
    expect(mine.list.records.every((l: any) => l.createBy === '张伟')).toBe(true)
    const dates = inbox.list.records.map((l: any) => l.yjrq)
    // These timestamps have a fixed width, so sorting them as text sorts them by time, and
    // reversing gives newest first. The copy matters: sort works in place and would otherwise
    // reorder the list it is compared with.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const answered = inbox.list.records.find((l: any) => l.sjxxbz === 'sj-xq001-1')
    expect(answered.hfsj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // An open letter has null for both answer and answer time, not an empty string; later checks
    // rely on that to tell open from answered.
    expect(inbox.list.records.find((l: any) => l.sjxxbz === 'sj-xq001-2')).toMatchObject({ hfnr: null, hfsj: null })

    // the same person in a community where she holds nothing (made a resident of 二期 here)
    await c().db.insertInto('resident').values({ zhdaxxwybz: 'zh-secretary-2', accountId: 'acc-secretary', xqxxbz: 'xq002', zhsf: '业主', xm: '陈静', xbdm: 2, csrq: '', photo: '', xp: '', zjhm: '', lxdh: SECRETARY, createdAt: 0 }).execute()
    // The finally block removes the extra 二期 record even when an assertion fails, so later logins
    // of this account do not find it.
    try {
      // Logs in again after the insert so that the caller object includes the new 二期 record as
      // two.
      const again = await loginAs(c, SECRETARY)
      const there = again.two!
      // One account gets both answers: an ordinary writer under the 二期 record, secretary under the
      // 一期 one. The role hangs on the community, not on the account.
      expect((await letters(again, there)).type).toBe(2)
      expect((await again.get('Zhfwxx/getIdentityInfo', { xqxxbz: 'xq002', zhdaxxwybz: there.zhdaxxwybz }, there)).body.data).toEqual({ identity: '群众' })
      expect((await again.get('Zhfwxx/getIdentityInfo', { xqxxbz: 'xq001', zhdaxxwybz: again.one.zhdaxxwybz })).body.data).toEqual({ identity: '党支部书记' })
    } finally {
      await c().db.deleteFrom('resident').where('zhdaxxwybz', '=', 'zh-secretary-2').execute()
    }
  })

  it('a letter goes to the secretary with a message; she answers it once, and the writer gets the answer', async () => {
    const owner = await loginAs(c, OWNER)
    const secretary = await loginAs(c, SECRETARY)
    // The surrounding spaces are there to be trimmed; the letter is read back below without them.
    const sent = await write(owner, '  单元门禁经常失灵，希望尽快检修。  ')
    expect(sent.body).toMatchObject({ code: '200', msg: '发送成功' })
    const sjxxbz = sent.body.data.sjxxbz
    const read = async (who: Caller) => (await who.get('zhdj/getDjSjxx', { sjxxbz })).body
    expect((await read(owner)).data).toMatchObject({ sjr: '陈静', createBy: '张伟', yjnr: '单元门禁经常失灵，希望尽快检修。', hfnr: null, hfsj: null, tp: '' })
    // Other messages may already be stored for her, so the newest one is taken. With no message at
    // all, executeTakeFirstOrThrow fails the test here.
    const told = await c().db.selectFrom('message').select(['bt', 'nr']).where('zhxxbz', '=', 'zh-secretary-1').orderBy('createdAt', 'desc').executeTakeFirstOrThrow()
    expect(told.bt).toBe('书记信箱有一封新来信')
    expect(told.nr).toContain('张伟：单元门禁经常失灵')

    // The type sent by the client gives no right to answer: the writer is refused with type 1. The
    // last text is one character over the limit of 500.
    const refused: Array<[string, Caller, string, string, string]> = [
      ['the writer replying, even as type 1', owner, '我自己回复', '1', '无权回复该信件'],
      ['a blank reply', secretary, '   ', '1', '请输入回复内容'],
      ['501 characters', secretary, '好'.repeat(501), '2', '内容不能超过500字'],
    ]
    for (const [name, who, text, type, msg] of refused) {
      expect((await reply(who, sjxxbz, text, type)).body, name).toMatchObject({ code: '400', msg })
    }
    // Checked after all three refusals, so none of them can have stored a text or used up the
    // single answer.
    expect((await read(owner)).data.hfnr).toBeNull()

    // Accepted although type is 2, the other half of the proof that the sender's role decides. The
    // second attempt is refused, and the text read back afterwards is still the first.
    expect((await reply(secretary, sjxxbz, '已通知物业，明天上午检修。', '2')).body).toMatchObject({ code: '200' })
    expect((await reply(secretary, sjxxbz, '第二次回复')).body).toMatchObject({ code: '400', msg: '该信件已回复' })
    const answered = (await read(owner)).data
    expect(answered.hfnr).toBe('已通知物业，明天上午检修。')
    expect(answered.hfsj).toMatch(/^\d{4}-\d{2}-\d{2} /)
    const back = await c().db.selectFrom('message').select(['bt', 'nr']).where('zhxxbz', '=', 'zh-owner-1').orderBy('createdAt', 'desc').executeTakeFirstOrThrow()
    expect(back.bt).toBe('书记回复了您的来信')
    expect(back.nr).toContain('已通知物业，明天上午检修。')
  })

  // A row starts from a valid letter and changes only what it names, through the text or the
  // overrides in o, so the message can be traced to that one fault.
  it.each([
    ['a blank letter', '  ', {}, '请输入反馈内容'],
    ['501 characters', '信'.repeat(501), {}, '内容不能超过500字'],
    ['another addressee', '你好', { dyjbxxbz: 'dy-xq001-2' }, '收件人无效'],
    ['no addressee', '你好', { dyjbxxbz: '' }, '收件人无效'],
    ['a picture from elsewhere', '你好', { tp: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_name, text, o, msg) => {
    const owner = await loginAs(c, OWNER)
    // Counts the whole table and compares with the number before the request, since letters from
    // the seed or from earlier tests may be there.
    const count = async () => (await c().db.selectFrom('secretaryLetter').select('sjxxbz').execute()).length
    const before = await count()
    expect((await write(owner, text, o)).body).toMatchObject({ code: '400', msg })
    expect(await count()).toBe(before)
  })

  it('exactly 500 characters go; the secretary cannot write to herself; a new secretary sees the open letters', async () => {
    const owner = await loginAs(c, OWNER)
    // The accepted edge of the limit; 501 characters are refused in the cases above.
    expect((await write(owner, '满'.repeat(500))).body.code).toBe('200')
    const secretary = await loginAs(c, SECRETARY)
    // write addresses dy-xq001-1 unless told otherwise, and in 一期 that is the secretary's own
    // seat.
    expect((await write(secretary, '给自己')).body).toMatchObject({ code: '400', msg: '不能给自己写信' })

    // the office makes 王建国 secretary: the mailbox stays the branch's
    const moved = await c().operator('PUT', 'roles', { xqxxbz: 'xq001', role: 'secretary', zhdaxxwybz: 'zh-director-1' }, OFFICE_KEY)
    expect(moved.body.code).toBe('200')
    try {
      const next = await loginAs(c, DIRECTOR)
      const inbox = await letters(next)
      expect(inbox.type).toBe(1)
      // The new secretary finds a letter that was sent before he took office and is still
      // unanswered, because letters belong to the branch and not to the person.
      expect(inbox.list.records.some((l: any) => l.sjxxbz === 'sj-xq001-2' && l.hfnr === null)).toBe(true)
      // Her session dates from before the change, yet she now gets only her own letters and can no
      // longer reply: the role is looked up per request, not fixed at login.
      expect((await letters(secretary)).type).toBe(2)
      expect((await reply(secretary, 'sj-xq001-2', '我已不是书记')).body.code).toBe('400')
    } finally {
      // Gives the role back even after a failure, since other mailbox tests log in as this
      // secretary.
      await c().operator('PUT', 'roles', { xqxxbz: 'xq001', role: 'secretary', zhdaxxwybz: 'zh-secretary-1' }, OFFICE_KEY)
    }
    const office = (await c().operator('GET', 'zhdj/letters?xqxxbz=xq001', undefined, OFFICE_KEY)).body.data
    // A lower bound, as the number of letters depends on which tests wrote some before.
    expect(office.records.length).toBeGreaterThanOrEqual(4)
  })
})

describeEachDb('party building', (c) => {
  it('notices: a page of 20, newest first, with publisher and time; 二期 has none; the detail as rich text', async () => {
    const owner = await loginAs(c, OWNER)
    const list = (await owner.get('zhdj/selectDjDngs', { xqxxbz: 'xq001' })).body.data
    expect(list.records).toHaveLength(4)
    // The size reported is the page limit, not the number of records, which is 4 here.
    expect(list.size).toBe(20)
    expect(list.records[0]).toMatchObject({ id: 'gs-xq001-1', gsxxbz: 'gs-xq001-1', gsbt: '关于确定发展对象的公示', fbrxm: '陈静', tp: '/static/img/party/n1.png' })
    expect(list.records[0].fbrq).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await owner.get('zhdj/selectDjDngs', { xqxxbz: 'xq002' }, owner.two!)).body.data.records).toEqual([])
    const d = (await owner.get('zhdj/getDjDngsDetail', { gsxxbz: 'gs-xq001-4' })).body.data
    expect(d).toMatchObject({ gsbt: '党员志愿服务积分情况公示', fbrtx: '', fbrxm: '孙丽萍' })
    expect(d.gsnr).toMatch(/^<p>/)

    // the office publishes and withdraws
    const made = await c().operator('POST', 'zhdj/notices', { xqxxbz: 'xq001', gsbt: '新的公示', gsnr: '<p>内容</p><script>x()</script>', fbrxm: '陈静' }, OFFICE_KEY)
    expect(made.body.code).toBe('200')
    const gsxxbz = made.body.data.gsxxbz
    // The new notice must lead the list, which shows the order is by time and that publishing
    // takes effect at once.
    expect((await owner.get('zhdj/selectDjDngs', { xqxxbz: 'xq001' })).body.data.records[0].gsxxbz).toBe(gsxxbz)
    // The script element is gone together with its content, while the paragraph stays as written.
    expect((await owner.get('zhdj/getDjDngsDetail', { gsxxbz })).body.data.gsnr).toBe('<p>内容</p>')
    await c().operator('POST', `zhdj/notices/${gsxxbz}/withdraw`, {}, OFFICE_KEY)
    // Withdrawing hides the notice from the detail too, so an id kept by a client answers 404.
    expect((await owner.get('zhdj/getDjDngsDetail', { gsxxbz })).body.code).toBe('404')
  })

  it('study: "%" matched literally, the list nr plain text of at most 200 characters, the detail HTML', async () => {
    const owner = await loginAs(c, OWNER)
    const body = `<h2>标题</h2><p>第一段<strong>加粗</strong><img src="/static/img/party/s1.png"></p><ul><li>要点</li></ul><p>${'长'.repeat(300)}</p>`
    // This title and the next differ in one character, 100% against 1000. If the percent sign
    // worked as a wildcard, searching for 100% would find both.
    const made = await c().operator('POST', 'zhdj/study', { xqxxbz: 'xq001', djxxmc: '党员100%参与学习', nr: body, tp: '/static/img/party/s1.png' }, OFFICE_KEY)
    expect(made.body.code).toBe('200')
    await c().operator('POST', 'zhdj/study', { xqxxbz: 'xq001', djxxmc: '党员1000参与学习', nr: '<p>x</p>' }, OFFICE_KEY)
    const search = async (djxxmc: string) => (await owner.get('zhdj/selectDjDjxx', { xqxxbz: 'xq001', djxxmc })).body.data.records
    const found = await search('100%')
    expect(found.map((r: any) => r.djxxmc)).toEqual(['党员100%参与学习'])
    expect(found[0].nr).not.toMatch(/[<>]/)
    // Shows how the HTML is flattened: block ends become one space, inline tags vanish without
    // one, the picture leaves nothing and a list item starts with an asterisk.
    expect(found[0].nr.startsWith('标题 第一段加粗 * 要点 长长')).toBe(true)
    // Array.from counts characters, not UTF-16 units. The text before the long run takes 14, so
    // 186 of its 300 characters remain.
    expect(Array.from(found[0].nr as string)).toHaveLength(200)
    // An empty search text means no filter, not a search without results.
    expect((await search('')).length).toBeGreaterThanOrEqual(5)
    expect((await search('没有这个')).length).toBe(0)
    const detail = (await owner.get('zhdj/getDjDjxxDetail', { djxxbz: made.body.data.djxxbz })).body.data
    expect(detail.nr).toContain('<strong>加粗</strong>')
    // The stored path is relative; the detail sends it with a host in front, so it also loads in a
    // client that has no page address of its own.
    expect(detail.nr).toMatch(/<img src="http:\/\/[^"]+\/static\/img\/party\/s1\.png" \/>/)
  })

  it('members: the secretary first, no phones; the office keeps one secretary at most', async () => {
    const owner = await loginAs(c, OWNER)
    const one = (await owner.get('zhdj/djDyjbxxList', { xqxxbz: 'xq001' })).body.data
    expect(one).toHaveLength(8)
    expect(one[0]).toMatchObject({ xm: '陈静', dnzw: '党支部书记' })
    // As with the committee, the exact keys show that neither the phone nor an internal flag
    // reaches residents.
    expect(Object.keys(one[0]).sort()).toEqual(['dnzw', 'dyjbxxbz', 'xm', 'xp'])
    expect(one.some((m: any) => m.xp === '')).toBe(true)
    const two = (await owner.get('zhdj/djDyjbxxList', { xqxxbz: 'xq002' }, owner.two!)).body.data
    expect(two).toHaveLength(4)

    const office = (await c().operator('GET', 'zhdj/members?xqxxbz=xq002', undefined, OFFICE_KEY)).body.data.members
    // Leaves out lead and phone, so the requests below state themselves who leads and who holds a
    // seat.
    const seats = office.map((m: any) => ({ id: m.id, xm: m.xm, post: m.post }))
    const twice = await c().operator('PUT', 'zhdj/members', { xqxxbz: 'xq002', members: seats.map((m: any, i: number) => ({ ...m, lead: i < 2 })) }, OFFICE_KEY)
    expect(twice.body).toMatchObject({ code: '400', msg: '党支部只能有一位书记' })
    // Only the first seat leads and gets the owner's phone. That number ties the seat to an
    // account, so the owner becomes secretary in 二期 while staying 群众 in 一期.
    const named = await c().operator('PUT', 'zhdj/members', { xqxxbz: 'xq002', members: seats.map((m: any, i: number) => ({ ...m, lead: i === 0, phone: i === 0 ? OWNER : undefined })) }, OFFICE_KEY)
    expect(named.body.code).toBe('200')
    expect((await owner.get('zhdj/getDjDzbsj', { xqxxbz: 'xq002' }, owner.two!)).body.data).toEqual({ sjr: '赵明', dyjbxxbz: seats[0].id })
    expect((await owner.get('Zhfwxx/getIdentityInfo', { xqxxbz: 'xq002', zhdaxxwybz: owner.two!.zhdaxxwybz }, owner.two!)).body.data.identity).toBe('党支部书记')
    expect((await owner.get('Zhfwxx/getIdentityInfo', { xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })).body.data.identity).toBe('群众')
    // An empty phone clears the holder, unlike an omitted one, and no entry leads any more, so 二期
    // is again without a secretary.
    await c().operator('PUT', 'zhdj/members', { xqxxbz: 'xq002', members: seats.map((m: any) => ({ ...m, phone: '' })) }, OFFICE_KEY)
    expect((await owner.get('zhdj/getDjDzbsj', { xqxxbz: 'xq002' }, owner.two!)).body.data.sjr).toBe('')
  })

  it('identity: the secretary, a member\'s post, else 群众; the city site from the setting', async () => {
    const secretary = await loginAs(c, SECRETARY)
    const owner = await loginAs(c, OWNER)
    const identity = async (who: Caller) => (await who.get('Zhfwxx/getIdentityInfo', { xqxxbz: 'xq001', zhdaxxwybz: who.one.zhdaxxwybz })).body.data.identity
    expect(await identity(secretary)).toBe('党支部书记')
    expect(await identity(owner)).toBe('群众')
    // Written straight to the table: a seat is matched to a person by login phone, so setting it
    // is enough to change the answer from 群众 to the post of that seat.
    await c().db.updateTable('partyMember').set({ phone: OWNER }).where('dyjbxxbz', '=', 'dy-xq001-2').execute()
    try {
      expect(await identity(owner)).toBe('组织委员')
    } finally {
      await c().db.updateTable('partyMember').set({ phone: '' }).where('dyjbxxbz', '=', 'dy-xq001-2').execute()
    }
    // Without PARTY_SITE_URL the address is an empty string with code 200; the next suite runs
    // with the setting filled.
    expect((await owner.get('zhdj/selectDjSqdjxx', {})).body).toMatchObject({ code: '200', data: { wz: '' } })
  })
})

describeEachDb('party site setting', (c) => {
  it('answers the city site, our own pages absolute', async () => {
    const owner = await loginAs(c, OWNER)
    // The setting passed at the end of this suite is a bare path, and the answer must carry a
    // scheme and host in front of it.
    expect((await owner.get('zhdj/selectDjSqdjxx', {})).body.data.wz).toMatch(/^http:\/\/.+\/sites\/party\.html$/)
  })
}, { PARTY_SITE_URL: '/sites/party.html' })

describeEachDb('a third party is refused on every id-bearing path', (c) => {
  // 李娜 lives in 一期 only; every id below is 二期's or another resident's.
  const cases: Array<[string, 'GET' | 'POST', (o: { one: any }) => Record<string, unknown>]> = [
    ['ZhHdxx/communityActivitiesList', 'GET', ({ one }) => ({ xqxxbz: 'xq002', zhdaxxwybz: one.zhdaxxwybz })],
    ['ZhHdxx/communityActivitiesDetail', 'GET', () => ({ hdxxbz: 'hd-xq1-run', zhdaxxwybz: 'zh-owner-1' })],
    ['ZhHdxx/communityActivitiesDetail', 'GET', ({ one }) => ({ hdxxbz: 'hd-xq2-class', zhdaxxwybz: one.zhdaxxwybz })],
    ['ZhHdxx/activitySignUp', 'POST', () => ({ hdxxbz: 'hd-xq1-phone', xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1' })],
    ['ZhHdxx/activitySignUp', 'POST', ({ one }) => ({ hdxxbz: 'hd-xq2-class', xqxxbz: 'xq002', zhdaxxwybz: one.zhdaxxwybz })],
    ['ZhHdxx/getOwnerListHdxx', 'GET', ({ one }) => ({ xqxxbz: 'xq002', zhdaxxwybz: one.zhdaxxwybz })],
    ['ZhHdxx/getDjDzzrcDetail', 'GET', () => ({ dzzrcxxbz: 'dzz-xq2-reading' })],
    ['DaYwhcy/getDaYwhxx', 'GET', () => ({ xqxxbz: 'xq002' })],
    ['zhdj/getDjDzbsj', 'GET', () => ({ xqxxbz: 'xq002' })],
    ['zhdj/djSjxxList', 'GET', () => ({ xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1' })],
    ['zhdj/getDjSjxx', 'GET', () => ({ sjxxbz: 'sj-xq001-1' })],
    ['zhdj/saveDjSjxx', 'POST', () => ({ sjxxbz: 'sj-xq001-2', hfnr: '冒充书记', xqxxbz: 'xq001', type: 1 })],
    ['zhdj/saveDjSjxx', 'POST', () => ({ yjnr: '冒名来信', tp: '', dyjbxxbz: 'dy-xq001-1', zhdaxxwybz: 'zh-owner-1', xqxxbz: 'xq001' })],
    ['zhdj/selectDjDngs', 'GET', () => ({ xqxxbz: 'xq002' })],
    ['zhdj/selectDjDjxx', 'GET', () => ({ xqxxbz: 'xq002' })],
    ['zhdj/getDjDjxxDetail', 'GET', () => ({ djxxbz: 'dj-xq002-1' })],
    ['zhdj/djDyjbxxList', 'GET', () => ({ xqxxbz: 'xq002' })],
    ['Zhfwxx/getIdentityInfo', 'GET', () => ({ xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1' })],
  ]

  // The fields are built by a function because her own record id is known only after login. Rows
  // that pair her own record with xq002 show that a valid record does not open another community.
  it.each(cases)('%s (%s)', async (path, method, fields) => {
    const tenant = await loginAs(c, RESIDENT)
    const f = fields({ one: tenant.one })
    // Query values have to be text, so they are converted for GET, while a POST body keeps its
    // types, such as the numeric type in the reply row.
    const r = method === 'GET'
      ? await tenant.get(path, Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])))
      : await tenant.post(path, f)
    expect(r.body.code).toBe('400')
    // The code alone is not enough: a refusal must not carry the requested data along with it.
    expect(r.body.data).toBeUndefined()
  })

  it('the committee of a community that is not hers, and a notice of it', async () => {
    const tenant = await loginAs(c, RESIDENT)
    // The office first creates a committee and a notice in 二期, so that the ids she asks with exist
    // and the refusal cannot come from an unknown id.
    await c().operator('PUT', 'DaYwhcy/committee', { xqxxbz: 'xq002', ywhMc: '二期筹备组', members: [{ xm: '赵明' }] }, OFFICE_KEY)
    const made = await c().operator('POST', 'zhdj/notices', { xqxxbz: 'xq002', gsbt: '二期公示' }, OFFICE_KEY)
    const ywhxxbz = (await c().operator('GET', 'DaYwhcy/committee?xqxxbz=xq002', undefined, OFFICE_KEY)).body.data.committee.ywhxxbz
    expect((await tenant.get('DaYwhcy/getListDaYwhcy', { ywhxxbz })).body.code).toBe('400')
    expect((await tenant.get('zhdj/getDjDngsDetail', { gsxxbz: made.body.data.gsxxbz })).body.code).toBe('400')
  })
})
