/*
 * Follows questionnaires from the operator's draft to the residents' answers and results. Small
 * helpers sign a resident in and call the list, sheet and read routes, with arguments that let a
 * test mix one person's token with another's record. The first test reads seeded data, while the
 * later ones create their own questionnaires through the operator routes, so their counts start
 * from zero. Where a refusal or a race could leave something behind, the tables are read directly.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, RESIDENT, signedIn } from './helpers.ts'
import { officeTime } from './participation.ts'

const HOUR = 3600 * 1000

describeEachDb('questionnaires', (c) => {
  const as = (phone = OWNER) => signedIn(c(), phone)
  type Who = Awaited<ReturnType<typeof as>>
  // rec defaults to the caller's first record. Passing another one keeps the token but changes
  // whom the request claims to be for.
  const list = (w: Who, rec = w.one) =>
    c().call('POST', 'zhmyddc/selectZhmyddcList', { token: w.token, userId: rec.corpCode, body: { xqxxbz: rec.xqxxbz, dcdx: rec.zhdaxxwybz } })
  const sheet = (w: Who, myddcxxbz: string, wjtmxx: string[], tprxxbz = w.one.zhdaxxwybz) =>
    c().call('POST', 'zhmyddc/saveZhmyddcjg', { token: w.token, userId: w.one.corpCode, body: { tprxxbz, myddcxxbz, wjtmxx } })
  const get = (w: Who, path: string, myddcxxbz: string) => c().call('GET', `zhmyddc/${path}`, { token: w.token, userId: w.one.corpCode, query: { myddcxxbz } })

  /** A published questionnaire of 一期: Q1 single (a, b), Q2 multiple (c, d, e). */
  async function makeQuestionnaire(o: { startsIn?: number; draft?: boolean } = {}) {
    const now = Date.now()
    // Starts an hour ago unless told otherwise, so a published questionnaire is open at once, and
    // stays open for 48 hours.
    const made = await c().operator('POST', 'zhmyddc/questionnaires', {
      xqxxbz: 'xq001', dczt: '测试问卷', nrjs: '说明', startsAt: officeTime(now + (o.startsIn ?? -HOUR)), endsAt: officeTime(now + 48 * HOUR),
      questions: [{ nrms: '单选题', tmlx: 1, options: ['a', 'b'] }, { nrms: '多选题', tmlx: 2, options: ['c', 'd', 'e'] }],
    })
    expect(made.body.code).toBe('200')
    const id = made.body.data.myddcxxbz as string
    if (!o.draft) expect((await c().operator('POST', `zhmyddc/questionnaires/${id}/publish`)).body.code).toBe('200')
    const q = (await c().operator('GET', `zhmyddc/questionnaires/${id}`)).body.data
    // Reads the option ids back in question and option order: the first two belong to Q1, the next
    // three to Q2. The third is called cc because c is already the context.
    const [a, b, cc, d, e] = q.wjList.flatMap((x: any) => x.wjxxList.map((o: any) => o.myddcwjtmxxbz as string))
    return { id, a, b, c: cc, d, e } as Record<'id' | 'a' | 'b' | 'c' | 'd' | 'e', string>
  }

  it('the seeded questionnaires for the owner: open, answered, ended; the answer screen\'s questions', async () => {
    const w = await as()
    const rows = (await list(w)).body.data
    // Joins two flags into one string, answered first and ended second, so 10 means answered and
    // still running.
    const flags = Object.fromEntries(rows.map((r: any) => [r.myddcxxbz, `${r.sfcydc}${r.sfjs}`]))
    expect(flags).toMatchObject({ 'wj-xq1-01': '00', 'wj-xq1-02': '10', 'wj-xq1-03': '01' })
    // Newest start first: the copy is sorted ascending and reversed, and must equal the order
    // received.
    expect(rows.map((r: any) => r.kssj)).toEqual([...rows.map((r: any) => r.kssj)].sort().reverse())
    const q = (await get(w, 'selectZhmyddcwj', 'wj-xq1-01')).body.data
    expect(q.wjList.map((x: any) => [x.wjtm, x.tmlx, x.wjxxList[0].tpxx])).toEqual([[1, '1', 'A'], [2, '1', 'A'], [3, '2', 'A'], [4, '2', 'A'], [5, '1', 'A']])
    const answered = (await get(w, 'selectZhmyddcjg', 'wj-xq1-02')).body.data
    expect(answered.cyrs).toBe(15)
    // every sheet answers the first (single-choice) question once
    expect(answered.wjList[0].wjxxList.reduce((n: number, o: any) => n + o.peopleSum, 0)).toBe(15)
    expect(answered.jzsj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The owner has not answered this one, but it has ended, and that opens the result. The next
    // one is still running and stays shut.
    expect((await get(w, 'selectZhmyddcjg', 'wj-xq1-03')).body.code).toBe('200')
    expect((await get(w, 'selectZhmyddcjg', 'wj-xq1-01')).body).toMatchObject({ code: '400', msg: '请先参与调研' })
    expect((await list(w, w.two!)).body.data.map((r: any) => r.myddcxxbz)).toEqual(['wj-xq2-01'])
  })

  it('rights: another resident\'s record, another community, a questionnaire of another community', async () => {
    const w = await as()
    const tenant = await as(RESIDENT)
    // The calls start while the array is built and are awaited in turn below. A record or
    // community that is not the caller's gives 400; a questionnaire outside the record's community
    // gives 404, as if it did not exist.
    const cases: Array<[string, Promise<{ body: any }>, string]> = [
      ['list for another resident', list(w, { ...w.one, zhdaxxwybz: tenant.one.zhdaxxwybz }), '400'],
      ['list with a community not the record\'s', list(w, { ...w.one, xqxxbz: 'xq002' }), '400'],
      ['sheet in another resident\'s name', sheet(w, 'wj-xq1-01', [], tenant.one.zhdaxxwybz), '400'],
      ['questionnaire of 二期 for a 一期 tenant', get(tenant, 'selectZhmyddcwj', 'wj-xq2-01'), '404'],
      ['result of 二期 for a 一期 tenant', get(tenant, 'selectZhmyddcjg', 'wj-xq2-01'), '404'],
      ['a 二期 questionnaire answered with the 一期 record', sheet(w, 'wj-xq2-01', []), '404'],
    ]
    for (const [name, call, code] of cases) expect((await call).body.code, name).toBe(code)
  })

  it('only a complete sheet is taken; the result opens to respondents, and to everyone once ended', async () => {
    const w = await as()
    const tenant = await as(RESIDENT)
    const q = await makeQuestionnaire()
    const other = await makeQuestionnaire()
    // Two cases look complete to a loose check: q.a with q.c twice covers both questions, and q.a
    // with other.c has the right number of options. Both must be refused.
    const incomplete: Array<[string, string[]]> = [
      ['nothing', []],
      ['one question unanswered', [q.a]],
      ['two answers to a single-choice question', [q.a, q.b, q.c]],
      ['an option twice', [q.a, q.c, q.c]],
      ['an option of another questionnaire', [q.a, other.c]],
      ['an unknown id', [q.a, 'nope']],
    ]
    for (const [name, ids] of incomplete) expect((await sheet(w, q.id, ids)).body, name).toMatchObject({ code: '400', msg: '问卷未答完整' })
    // Checks the table as well, since a sheet saved before the refusal would block the valid one
    // that follows.
    expect(await c().db.selectFrom('answerSheet').select('id').where('myddcxxbz', '=', q.id).execute()).toHaveLength(0)

    expect((await get(w, 'selectZhmyddcjg', q.id)).body.msg).toBe('请先参与调研')
    expect((await sheet(w, q.id, [q.b, q.c, q.e])).body.code).toBe('200')
    expect((await sheet(w, q.id, [q.a, q.d])).body).toMatchObject({ code: '400', msg: '您已参与过该问卷' })
    const mine = (await get(w, 'selectZhmyddcjg', q.id)).body.data
    // Counts per option written side by side. The sheet b, c, e gives 0 and 1 for Q1 and 1, 0, 1
    // for Q2; the refused second sheet adds nothing.
    expect(mine.wjList.map((x: any) => x.wjxxList.map((o: any) => o.peopleSum).join(''))).toEqual(['01', '101'])
    expect((await list(w)).body.data.find((r: any) => r.myddcxxbz === q.id).sfcydc).toBe('1')

    expect((await get(tenant, 'selectZhmyddcjg', q.id)).body.msg).toBe('请先参与调研')
    await c().operator('POST', `zhmyddc/questionnaires/${q.id}/close`)
    // The tenant was turned away a moment ago and still has not answered, so closing alone opens
    // the result. The count of 1 is the owner's sheet.
    expect((await get(tenant, 'selectZhmyddcjg', q.id)).body.data.cyrs).toBe(1)
    expect((await sheet(tenant, q.id, [q.a, q.c])).body).toMatchObject({ code: '400', msg: '问卷已结束' })
    expect((await list(tenant)).body.data.find((r: any) => r.myddcxxbz === q.id)).toMatchObject({ sfcydc: '0', sfjs: '1' })
  })

  it('a concurrent double submit keeps one sheet', async () => {
    const w = await as(RESIDENT)
    const q = await makeQuestionnaire()
    const replies = await Promise.all(Array.from({ length: 6 }, () => sheet(w, q.id, [q.a, q.d])))
    // Sorted because any of the six may win.
    expect(replies.map((r) => r.body.code).sort()).toEqual(['200', '400', '400', '400', '400', '400'])
    expect(await c().db.selectFrom('answerSheet').select('id').where('myddcxxbz', '=', q.id).execute()).toHaveLength(1)
    // One sheet with q.a and q.d makes two rows; more would mean that a losing request left its
    // options behind.
    expect(await c().db.selectFrom('answerSheetOption').select('optionId').where('myddcxxbz', '=', q.id).execute()).toHaveLength(2)
  })

  it('drafts and questionnaires not yet started are nowhere; the operator\'s steps', async () => {
    const w = await as()
    const draft = await makeQuestionnaire({ draft: true })
    const later = await makeQuestionnaire({ startsIn: 3 * HOUR })
    const ids = (await list(w)).body.data.map((r: any) => r.myddcxxbz)
    // Both exist and their ids are known here, yet reading or answering them gives 404, so a
    // resident cannot tell them from unknown ones.
    for (const q of [draft, later]) {
      expect(ids).not.toContain(q.id)
      expect((await get(w, 'selectZhmyddcwj', q.id)).body.code).toBe('404')
      expect((await sheet(w, q.id, [q.a, q.c])).body.code).toBe('404')
    }
    const put = (body: object) => c().operator('PUT', `zhmyddc/questionnaires/${draft.id}`, body)
    // The new list replaces the old questions as a whole, which leaves one, and fields not sent
    // may be left out.
    expect((await put({ questions: [{ nrms: '只剩一题', tmlx: 1, options: ['是', '否'] }] })).body.code).toBe('200')
    expect((await c().operator('GET', `zhmyddc/questionnaires/${draft.id}`)).body.data.wjList).toHaveLength(1)
    // The repeated option differs by a trailing space, so names have to be compared after
    // trimming. Eleven options and 51 questions are over the limits.
    const bad: Array<[string, object]> = [
      ['no questions', { questions: [] }],
      ['one option', { questions: [{ nrms: 'q', tmlx: 1, options: ['x'] }] }],
      ['eleven options', { questions: [{ nrms: 'q', tmlx: 1, options: Array.from({ length: 11 }, (_, i) => `o${i}`) }] }],
      ['repeated option', { questions: [{ nrms: 'q', tmlx: 2, options: ['x', 'x '] }] }],
      ['51 questions', { questions: Array.from({ length: 51 }, () => ({ nrms: 'q', tmlx: 1, options: ['x', 'y'] })) }],
      ['tmlx 3', { questions: [{ nrms: 'q', tmlx: 3, options: ['x', 'y'] }] }],
    ]
    for (const [name, body] of bad) expect((await put(body)).body.code, name).toBe('400')
    await c().operator('POST', `zhmyddc/questionnaires/${draft.id}/publish`)
    // Publishing freezes the text, so residents' answers keep referring to the questions they were
    // given.
    expect((await put({ dczt: '再改' })).body).toMatchObject({ code: '400', msg: '已发布的问卷不能修改' })
    expect((await c().operator('POST', `zhmyddc/questionnaires/${draft.id}/publish`)).body.msg).toBe('问卷已发布，不能重复发布')
    expect((await c().operator('POST', 'zhmyddc/questionnaires/nope/close')).body.code).toBe('404')
  })
})
