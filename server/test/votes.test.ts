/*
 * Drives votes from both sides: operators make, edit, publish and close them, residents list them,
 * open them and cast ballots. makeVote joins the two by creating a vote through the operator API
 * and returning the ids a ballot needs. The status a resident gets is worked out for the asker: 0
 * open to him, 1 already voted, 2 ended, 3 not started; the operator's `state` is a separate
 * scale, with 1 published and 2 closed. Resident calls send token, community and record
 * separately, so a test can falsify one and keep the rest. The last test calls takeStep directly,
 * without a request.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, RESIDENT, signedIn } from './helpers.ts'
import { houselessResident, officeTime } from './participation.ts'
import { formatMinute } from '../src/lib/time.ts'
import { takeStep, VOTE } from '../src/domain/publishing.ts'

/**
 * In milliseconds, to be added to Date.now(); makeVote takes startsIn and endsIn in the same unit.
 */
const HOUR = 3600 * 1000

describeEachDb('votes', (c) => {
  // The owner is the default because he has two records, `one` in 一期 and `two` in 二期, which the
  // tests on rights need.
  const as = (phone = OWNER) => signedIn(c(), phone)
  type Who = Awaited<ReturnType<typeof as>>
  // `rec` can be an altered copy of a record, which sends a mismatched request under the same
  // login.
  const list = (w: Who, rec = w.one) =>
    c().call('GET', 'vote/list', { token: w.token, userId: rec.corpCode, query: { xqxxbz: rec.xqxxbz, zhdaxxbz: rec.zhdaxxwybz } })
  const detail = (w: Who, voteId: string, rec = w.one) =>
    c().call('GET', 'vote/detail', { token: w.token, userId: rec.corpCode, query: { xqxxbz: rec.xqxxbz, zhdaxxbz: rec.zhdaxxwybz, voteId } })
  // Takes token and record apart, not a Who, since houselessResident supplies just these.
  // `options` is the raw comma-separated text and goes out untouched, so malformed ballots can be
  // sent.
  const ballot = (token: string, rec: { xqxxbz: string; zhdaxxwybz: string; corpCode: string }, voteId: string, options: string) =>
    c().call('POST', 'vote/vote', { token, userId: rec.corpCode, body: { voteId, options, xqxxbz: rec.xqxxbz, zhdaxxbz: rec.zhdaxxwybz } })

  /** A vote of 一期 made and (unless `draft`) published through the operator API; answers its id and option ids. */
  async function makeVote(o: { single?: boolean; startsIn?: number; endsIn?: number; draft?: boolean; xqxxbz?: string } = {}) {
    // Read once, so both times count from the same moment. By default the vote opened an hour ago
    // and closes in 48 hours; startsIn of 2 * HOUR makes one that has yet to begin.
    const now = Date.now()
    const made = await c().operator('POST', 'vote/votes', {
      xqxxbz: o.xqxxbz ?? 'xq001', title: '测试投票', content: '说明', optionalNumber: o.single === false ? 2 : 1,
      options: ['甲', '乙', '丙'], startsAt: officeTime(now + (o.startsIn ?? -HOUR)), endsAt: officeTime(now + (o.endsIn ?? 48 * HOUR)),
    })
    // A failed setup shows here, not later as a puzzling ballot result.
    expect(made.body.code).toBe('200')
    const id = made.body.data.id as string
    if (!o.draft) expect((await c().operator('POST', `vote/votes/${id}/publish`)).body.code).toBe('200')
    // Read through the operator API because it also shows drafts, which residents cannot see. The
    // ids keep the order of the options sent.
    const options = (await c().operator('GET', `vote/votes/${id}`)).body.data.options.map((x: any) => x.id as string)
    return { id, options }
  }

  it('the seeded votes: each status for the owner, and the result he voted in', async () => {
    const w = await as()
    const rows = (await list(w)).body.data
    const status = Object.fromEntries(rows.map((r: any) => [r.id, r.status]))
    // Together the demo votes cover all four statuses. Further votes in the list do not disturb
    // this comparison.
    expect(status).toMatchObject({ 'tp-xq1-01': 0, 'tp-xq1-02': 0, 'tp-xq1-03': 1, 'tp-xq1-04': 2, 'tp-xq1-05': 3 })
    // The dates are year-month-day texts, so sorting them as text sorts them by time; reversed,
    // the newest comes first.
    expect(rows.map((r: any) => r.time)).toEqual([...rows.map((r: any) => r.time)].sort().reverse())
    // The exact set of keys: a field added to the list must be added here too.
    expect(Object.keys(rows[0]).sort()).toEqual(['content', 'id', 'jzsj', 'propertyName', 'status', 'time', 'title'])
    expect(rows[0].time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // when it closes, to the minute: the lists show "截止 MM-DD hh:mm" from it
    expect(rows.every((r: any) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(r.jzsj))).toBe(true)

    const d = (await detail(w, 'tp-xq1-03')).body.data
    expect([d.totalNumber, d.numberOfParticipants]).toEqual([34, 21])
    // The options add up to the 21 participants, one choice each. A vote with several choices per
    // ballot could add up to more.
    expect(d.options.reduce((n: number, o: any) => n + o.selected, 0)).toBe(21)
    expect(d.options.map((o: any) => [o.number, o.isMine])).toEqual([[1, true], [2, false], [3, false]])
    expect(d.statusTime).toMatch(/^投票截止：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await detail(w, 'tp-xq1-04')).body.data.statusTime).toMatch(/^投票已于.+结束$/)
    expect((await detail(w, 'tp-xq1-05')).body.data.statusTime).toMatch(/^投票将于.+开始$/)
    // ballots cast by others stay hidden while the owner can still vote
    const open = (await detail(w, 'tp-xq1-01')).body.data
    // The number of participants is shown even while the counts per option are held at 0.
    expect(open.numberOfParticipants).toBeGreaterThan(0)
    expect(open.options.every((o: any) => o.selected === 0)).toBe(true)
    expect((await list(w, w.two!)).body.data.map((r: any) => r.id)).toEqual(['tp-xq2-01'])
  })

  it('rights: another resident\'s record, another community, a vote of another community', async () => {
    const w = await as()
    const tenant = await as(RESIDENT)
    // The calls start as the array is built and run together; the loop only awaits them. A record
    // that does not fit the login or the community gives 400, a vote outside the named community
    // 404, a missing login 403.
    const cases: Array<[string, Promise<{ body: any }>, string]> = [
      ['another resident\'s record', list(w, { ...w.one, zhdaxxwybz: tenant.one.zhdaxxwybz }), '400'],
      ['record and community disagree', list(w, { ...w.one, xqxxbz: w.two!.xqxxbz }), '400'],
      ['a vote of 二期 asked in 一期', detail(w, 'tp-xq2-01'), '404'],
      ['a 二期 vote asked by a 一期 tenant naming 二期', detail(tenant, 'tp-xq2-01', { ...tenant.one, xqxxbz: 'xq002' }), '400'],
      ['a ballot into a vote of 二期', ballot(w.token, w.one, 'tp-xq2-01', 'tp-xq2-01-1'), '404'],
      ['no login', c().call('GET', 'vote/list', { query: { xqxxbz: 'xq001', zhdaxxbz: w.one.zhdaxxwybz } }), '403'],
    ]
    for (const [name, call, code] of cases) expect((await call).body.code, name).toBe(code)
  })

  it('ballots: every malformed one is refused and stores nothing; a valid one counts', async () => {
    const w = await as(RESIDENT)
    const v = await makeVote()
    // Supplies an option id that exists but belongs to a different vote.
    const other = await makeVote()
    const [a, b] = v.options as [string, string]
    // A comma at either end makes an empty entry, and blanks are not trimmed, so " a" matches no
    // option. The repeated option is two entries in a single-choice vote, yet gets the message
    // about repeats: that check comes before the one on the number of choices.
    const refused: Array<[string, string]> = [
      ['', '请选择投票内容'],
      ['no-such-option', '投票选项不属于该投票'],
      [other.options[0]!, '投票选项不属于该投票'],
      [`${a},${a}`, '投票选项不能重复'],
      [`${a},`, '投票选项不能为空'],
      [`,${a}`, '投票选项不能为空'],
      [` ${a}`, '投票选项不属于该投票'],
      [`${a},${b}`, '单选投票只能选择一项'],
    ]
    for (const [options, msg] of refused) {
      // Quoted in the failure label so that an empty text or a leading blank can be seen.
      expect((await ballot(w.token, w.one, v.id, options)).body, JSON.stringify(options)).toMatchObject({ code: '400', msg })
    }
    // After eight refusals the resident must still count as not having voted.
    const before = (await detail(w, v.id)).body.data
    expect([before.status, before.numberOfParticipants]).toEqual([0, 0])
    expect((await c().db.selectFrom('voteBallot').select('id').where('voteId', '=', v.id).execute())).toHaveLength(0)

    expect((await ballot(w.token, w.one, v.id, b)).body.code).toBe('200')
    const after = (await detail(w, v.id)).body.data
    expect([after.status, after.numberOfParticipants]).toEqual([1, 1])
    // Having voted, he now sees the counts; the second option is his.
    expect(after.options.map((o: any) => [o.selected, o.isMine])).toEqual([[0, false], [1, true], [0, false]])
    // A different option is refused as well: a ballot cannot be changed.
    expect((await ballot(w.token, w.one, v.id, a)).body).toMatchObject({ code: '400', msg: '您已参与过该投票' })

    const multi = await makeVote({ single: false })
    // The options are sent last first, but the counts come back in the vote's own order, 1, 0, 1.
    expect((await ballot(w.token, w.one, multi.id, `${multi.options[2]},${multi.options[0]}`)).body.code).toBe('200')
    expect((await detail(w, multi.id)).body.data.options.map((o: any) => o.selected)).toEqual([1, 0, 1])
  })

  it('ballots: refused before the start, after the end, once closed, and without a house ("201")', async () => {
    const w = await as()
    const early = await makeVote({ startsIn: 2 * HOUR })
    const closed = await makeVote()
    // Its end is still 48 hours away, so the refusal below rests on the closing alone.
    await c().operator('POST', `vote/votes/${closed.id}/close`)
    const ended = await makeVote({ startsIn: -3 * HOUR })
    // The end is moved in the table after publishing, because a vote whose end has passed cannot
    // be published. It is never closed, so here time alone ends it.
    await c().db.updateTable('vote').set({ endsAt: Date.now() - 1000 }).where('id', '=', ended.id).execute()
    expect((await ballot(w.token, w.one, early.id, early.options[0]!)).body).toMatchObject({ code: '400', msg: '投票未开始' })
    expect((await ballot(w.token, w.one, closed.id, closed.options[0]!)).body).toMatchObject({ code: '400', msg: '投票已结束' })
    expect((await ballot(w.token, w.one, ended.id, ended.options[0]!)).body).toMatchObject({ code: '400', msg: '投票已结束' })

    const open = await makeVote()
    const houseless = await houselessResident(c(), '13800000091')
    // The vote is open and the ballot well formed, so the missing house is what is refused, with a
    // code of its own.
    expect((await ballot(houseless.token, houseless.rec, open.id, open.options[0]!)).body.code).toBe('201')
    expect(await c().db.selectFrom('voteBallot').select('id').where('zhdaxxwybz', '=', houseless.rec.zhdaxxwybz).execute()).toHaveLength(0)
  })

  it('ten concurrent identical ballots: one is taken, the rest refused, one row', async () => {
    const w = await as()
    const v = await makeVote()
    // All ten are sent before any is awaited, so they compete to be the first ballot of the same
    // record.
    const replies = await Promise.all(Array.from({ length: 10 }, () => ballot(w.token, w.one, v.id, v.options[1]!)))
    const codes = replies.map((r) => r.body.code).sort()
    // Sorted, because any of the ten may win; "200" comes before "400" as text.
    expect(codes).toEqual(['200', ...Array(9).fill('400')])
    expect(replies.filter((r) => r.body.code === '400').every((r) => r.body.msg === '您已参与过该投票')).toBe(true)
    expect(await c().db.selectFrom('voteBallot').select('id').where('voteId', '=', v.id).execute()).toHaveLength(1)
    // The chosen options have their own table, so a refused ballot must leave nothing there
    // either.
    expect(await c().db.selectFrom('voteBallotOption').select('optionId').where('voteId', '=', v.id).execute()).toHaveLength(1)
  })

  it('status for each asker, with the counts shown only to those who may see them', async () => {
    const owner = await as()
    const tenant = await as(RESIDENT)
    const v = await makeVote()
    await ballot(tenant.token, tenant.one, v.id, v.options[0]!)
    // Reduces a detail to the status and one digit per option: "100" is one ballot for the first
    // option and none for the others.
    const seen = async (w: Who) => {
      const d = (await detail(w, v.id)).body.data
      return [d.status, d.options.map((o: any) => o.selected).join('')]
    }
    // One ballot has been cast, but the owner can still vote, so he sees zeros.
    expect(await seen(owner)).toEqual([0, '000'])
    expect(await seen(tenant)).toEqual([1, '100'])
    await c().operator('POST', `vote/votes/${v.id}/close`)
    // Once the vote has ended he can no longer be swayed, and the counts are shown without his
    // having voted.
    expect(await seen(owner)).toEqual([2, '100'])
    // Having voted outranks the end: the tenant keeps status 1 after the close.
    expect(await seen(tenant)).toEqual([1, '100'])
    expect((await detail(owner, v.id)).body.data.statusTime).toMatch(/^投票已于.+结束$/)

    const later = await makeVote({ startsIn: 5 * HOUR })
    expect((await detail(owner, later.id)).body.data.status).toBe(3)
    // closed before it started: ended, not waiting for a start that will not come
    await c().operator('POST', `vote/votes/${later.id}/close`)
    expect((await detail(owner, later.id)).body.data.status).toBe(2)
  })

  it('the list, kept between reads, shows a new vote, a ballot and a close on the next read', async () => {
    const w = await as()
    // A vote missing from the list gives undefined, so a list kept too long fails the comparison
    // with 0.
    const status = async (id: string) => (await list(w)).body.data.find((r: any) => r.id === id)?.status
    // Fills the kept list before the vote exists; without this read the next one would have
    // nothing stale to return.
    await list(w)
    const v = await makeVote()
    expect(await status(v.id)).toBe(0)
    // Read again with no change between, so a repeated read is covered as well as the first one
    // after a change.
    expect(await status(v.id)).toBe(0)
    expect((await ballot(w.token, w.one, v.id, v.options[0]!)).body.code).toBe('200')
    expect(await status(v.id)).toBe(1)
    const other = await makeVote()
    expect(await status(other.id)).toBe(0)
    const closing = async (id: string) => (await list(w)).body.data.find((r: any) => r.id === id)?.jzsj
    // 48 hours is makeVote's default; the time is written in the time zone from the settings.
    expect(await closing(other.id)).toBe(formatMinute(c().clock.now() + 48 * HOUR, c().settings.timeZone))
    await c().operator('POST', `vote/votes/${other.id}/close`)
    expect(await status(other.id)).toBe(2)
    // closed early: it closed when the office closed it
    expect(await closing(other.id)).toBe(formatMinute(c().clock.now(), c().settings.timeZone))
  })

  it('operator: draft → published → closed; wrong steps are "400", unknown ids "404"', async () => {
    const w = await as()
    const v = await makeVote({ draft: true })
    // To residents a draft does not exist: it is not listed, and its detail answers like an
    // unknown id.
    expect((await list(w)).body.data.some((r: any) => r.id === v.id)).toBe(false)
    expect((await detail(w, v.id)).body).toMatchObject({ code: '404', msg: '投票不存在' })
    // A draft can still be changed, even to fewer options: two replace the three.
    expect((await c().operator('PUT', `vote/votes/${v.id}`, { title: '改过的标题', options: ['一', '二'] })).body.code).toBe('200')
    expect((await c().operator('POST', `vote/votes/${v.id}/close`)).body).toMatchObject({ code: '400', msg: '投票尚未发布' })
    expect((await c().operator('POST', `vote/votes/${v.id}/publish`)).body.code).toBe('200')
    const steps: Array<[string, string, unknown, string]> = [
      ['PUT', `vote/votes/${v.id}`, { title: '再改' }, '已发布的投票不能修改'],
      ['POST', `vote/votes/${v.id}/publish`, undefined, '投票已发布，不能重复发布'],
    ]
    for (const [method, path, body, msg] of steps) expect((await c().operator(method as 'PUT', path, body)).body).toMatchObject({ code: '400', msg })
    const shown = (await detail(w, v.id)).body.data
    // The title is the one given to the draft, so the refused PUT changed nothing.
    expect([shown.title, shown.options.map((o: any) => o.content)]).toEqual(['改过的标题', ['一', '二']])
    expect((await c().operator('POST', `vote/votes/${v.id}/close`)).body.code).toBe('200')
    // Closed is the last state: it can neither be closed again nor published.
    expect((await c().operator('POST', `vote/votes/${v.id}/close`)).body).toMatchObject({ code: '400', msg: '投票已结束' })
    expect((await c().operator('POST', `vote/votes/${v.id}/publish`)).body).toMatchObject({ code: '400', msg: '投票已结束' })
    expect((await c().operator('GET', `vote/votes/${v.id}`)).body.data).toMatchObject({ state: 2, stateName: '已结束' })

    // The PUT brings a usable title, so the unknown id is what gets answered.
    for (const [method, path] of [['POST', 'vote/votes/nope/publish'], ['POST', 'vote/votes/nope/close'], ['PUT', 'vote/votes/nope'], ['GET', 'vote/votes/nope']]) {
      expect((await c().operator(method as 'GET', path!, method === 'PUT' ? { title: 'x' } : undefined)).body.code, path).toBe('404')
    }
    const now = Date.now()
    // Valid as it stands, from two hours ago to one hour ahead, so each row below fails by its own
    // change alone.
    const base = { xqxxbz: 'xq001', title: 't', optionalNumber: 1, options: ['a', 'b'], startsAt: officeTime(now - 2 * HOUR), endsAt: officeTime(now + HOUR) }
    // " a" equals "a" once trimmed, so it is a repeat. An end three hours ago lies before the
    // start two hours ago. February 30 must be refused, not rolled over into March.
    const bad: Array<[string, object]> = [
      ['one option', { options: ['a'] }],
      ['21 options', { options: Array.from({ length: 21 }, (_, i) => `o${i}`) }],
      ['repeated option', { options: ['a', ' a'] }],
      ['end before start', { endsAt: officeTime(now - 3 * HOUR) }],
      ['impossible date', { endsAt: '2026-02-30 10:00' }],
      ['optionalNumber 3', { optionalNumber: 3 }],
    ]
    for (const [name, change] of bad) expect((await c().operator('POST', 'vote/votes', { ...base, ...change })).body.code, name).toBe('400')
    // A well-formed but unknown community is "not found", not a bad request.
    expect((await c().operator('POST', 'vote/votes', { ...base, xqxxbz: 'xq999' })).body.code).toBe('404')
    // the end must still be ahead to publish
    const past = (await c().operator('POST', 'vote/votes', { ...base, endsAt: officeTime(now - HOUR) })).body.data.id
    // The draft itself was accepted, since its end an hour ago lies after its start; only
    // publishing compares the end with the present.
    expect((await c().operator('POST', `vote/votes/${past}/publish`)).body).toMatchObject({ code: '400', msg: '投票截止时间已过，不能发布' })
    // A lower limit only, because the demo votes and those made here are listed together.
    expect((await c().operator('GET', 'vote/votes?xqxxbz=xq001')).body.data.records.length).toBeGreaterThan(5)
  })

  it('an office key reaches only its own communities\' votes', async () => {
    const v = await makeVote({ draft: true })
    // Registers a second office that serves xq003 alone; its key comes back in the reply.
    const other = (await c().operator('POST', 'offices', { name: '翠苑物业', communities: ['xq003'] })).body.data.key as string
    const now = Date.now()
    const body = { xqxxbz: 'xq001', title: 't', optionalNumber: 1, options: ['a', 'b'], startsAt: officeTime(now), endsAt: officeTime(now + HOUR) }
    // Naming a foreign community outright is forbidden, 403. Reaching for a vote by its id gives
    // 404, which does not reveal that the vote exists.
    const asOther: Array<[string, string, unknown, string]> = [
      ['POST', 'vote/votes', body, '403'],
      ['GET', 'vote/votes?xqxxbz=xq001', undefined, '403'],
      ['GET', `vote/votes/${v.id}`, undefined, '404'],
      ['PUT', `vote/votes/${v.id}`, { title: '别人的' }, '404'],
      ['POST', `vote/votes/${v.id}/publish`, undefined, '404'],
    ]
    for (const [method, path, b, code] of asOther) expect((await c().operator(method as 'GET', path, b, other)).body.code, path).toBe(code)
    // The office that serves the community can still publish the same draft, so the refused calls
    // left it as it was.
    expect((await c().operator('POST', `vote/votes/${v.id}/publish`, undefined, OFFICE_KEY)).body.code).toBe('200')
  })

  it('a step is taken for the operator it is given, as a job would take it: another office finds no vote; one serving the community publishes it once', async () => {
    const { id } = await makeVote({ draft: true })
    // Hands takeStep its operator directly, so the reach over communities is checked without a key
    // or a request. `communities` is a list of ids or 'all'.
    const step = (communities: string[] | 'all') => takeStep(c().db, { operator: { officeId: 'of-test', communities } }, 'vote', id, 'publish', VOTE, { set: { publishedAt: Date.now() }, now: Date.now() })
    // Tried first, while the step itself would be allowed, so only the wrong community can be the
    // cause.
    await expect(step(['xq002'])).rejects.toThrow('投票不存在')
    await step(['xq001'])
    // 'all' does find the vote, so the error is about the repeated step and not about a missing
    // vote.
    await expect(step('all')).rejects.toThrow('投票已发布，不能重复发布')
    expect((await c().operator('GET', `vote/votes/${id}`)).body.data.state).toBe(1)
  })
})
