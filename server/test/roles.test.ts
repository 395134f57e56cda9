/*
 * Checks, on each database describeEachDb supplies, how an account's roles in a community follow
 * from committee and party seats, and how the operator endpoint moves those seats. rolesIn is read
 * directly for pairs of account and community, while rolesQuery is compiled only to look at its
 * plan. The operator calls are judged by their answer and again by a fresh rolesIn, so an answer
 * that did not reach the tables would fail. Later cases expect the seeded holders, so added party
 * members are deleted again and the first community's secretary seat is handed back.
 */
import { expect, it } from 'vitest'
import { CompiledQuery } from 'kysely'
import { describeEachDb, OFFICE_KEY } from './helpers.ts'
import { isPostgres } from '../src/db/index.ts'
import { NO_ROLES, rolesIn, rolesQuery } from '../src/domain/roles.ts'

describeEachDb('roles', (c) => {
  const ONE = 'xq001', TWO = 'xq002'

  // Each expected value is the whole result. The owner's row shows that a resident record is
  // reported in zhdaxxwybz even when no role goes with it, while an account without a record in
  // that community gets plain NO_ROLES.
  it.each([
    ['the director in his community', 'acc-director', ONE, { director: true, secretary: false, partyPost: null, zhdaxxwybz: 'zh-director-1' }],
    ['the secretary in her community', 'acc-secretary', ONE, { director: false, secretary: true, partyPost: '党支部书记', zhdaxxwybz: 'zh-secretary-1' }],
    ['an owner without a role', 'acc-owner', ONE, { ...NO_ROLES, zhdaxxwybz: 'zh-owner-1' }],
    ['the director where he has no record', 'acc-director', TWO, NO_ROLES],
    ['an unknown account', 'acc-nobody', ONE, NO_ROLES],
  ])('%s', async (_name, account, xq, expected) => {
    expect(await rolesIn(c().db, account, xq)).toEqual(expected)
  })

  it('a seat counts only where its holder has a resident record', async () => {
    const { db } = c()
    // 陈静's phone on a party member of 二期, where she has no record
    await db.insertInto('partyMember').values({ dyjbxxbz: 'dy-test-2', xqxxbz: TWO, xm: '陈静', phone: '13800000004', dnzw: '组织委员', isSecretary: 1, portrait: '', sortNo: 9 }).execute()
    try {
      // The inserted seat carries isSecretary 1 and the account's phone, so the missing resident
      // record in TWO is what keeps the role away.
      expect(await rolesIn(db, 'acc-secretary', TWO)).toEqual(NO_ROLES)
      expect((await rolesIn(db, 'acc-secretary', ONE)).secretary).toBe(true)
    } finally {
      // Runs even when an expectation fails: a secretary seat left in TWO would upset the office
      // test, which expects none there.
      await db.deleteFrom('partyMember').where('dyjbxxbz', '=', 'dy-test-2').execute()
    }
  })

  it('at most one director per committee and one secretary per community', async () => {
    const { db } = c()
    // The seeded committee already has a director and ONE a secretary, so these rows must be
    // refused for their flag: their ids are new and their phones empty. The builder sends nothing
    // until execute() is called.
    const director = db.insertInto('committeeMember').values({ id: 'ywhcy-test', ywhxxbz: 'ywh-xq001', xm: '赵六', zw: '主任', lxdh: '', phone: '', isDirector: 1, portrait: '', sortNo: 9 })
    await expect(director.execute()).rejects.toThrow()
    const secretary = db.insertInto('partyMember').values({ dyjbxxbz: 'dy-test', xqxxbz: ONE, xm: '赵六', phone: '', dnzw: '书记', isSecretary: 1, portrait: '', sortNo: 9 })
    await expect(secretary.execute()).rejects.toThrow()
    // ordinary members are many, and seats without a login phone too
    await db.insertInto('partyMember').values([
      { dyjbxxbz: 'dy-t1', xqxxbz: ONE, xm: '甲', phone: '', dnzw: '党员', isSecretary: 0, portrait: '', sortNo: 9 },
      { dyjbxxbz: 'dy-t2', xqxxbz: ONE, xm: '乙', phone: '', dnzw: '党员', isSecretary: 0, portrait: '', sortNo: 9 },
    ]).execute()
    // Reached only if both rows were accepted, since a refusal throws from execute() above. One
    // statement inserts them, so a refusal would leave neither behind.
    await db.deleteFrom('partyMember').where('dyjbxxbz', 'in', ['dy-t1', 'dy-t2']).execute()
  })

  it('finds the roles through indexes', async () => {
    const { db } = c()
    const q = rolesQuery(db, 'acc-director', ONE).compile()
    // SQLite needs "explain query plan" for a readable plan, PostgreSQL plain "explain". The
    // parameters are copied because the compiled query holds them as a read-only array.
    const plan = await db.executeQuery<Record<string, string>>(CompiledQuery.raw((isPostgres(db) ? 'explain ' : 'explain query plan ') + q.sql, [...q.parameters]))
    // The two databases name their plan columns differently, so all values of a row are joined and
    // the patterns below search plain text.
    const text = plan.rows.map((r) => Object.values(r).join(' ')).join('\n')
    // no full pass over members or residents (PostgreSQL may still scan the tiny seeded tables)
    if (!isPostgres(db)) expect(text).not.toMatch(/SCAN (committeeMember|partyMember|resident|account)\b/)
    // the account's own records, not the community's residents read in filing order until one is the account's
    if (!isPostgres(db)) expect(text).toMatch(/resident USING (COVERING )?INDEX resident_account_created \(accountId=\? AND xqxxbz=\?\)/)
    // Both databases must name these two indexes in the plan, so renaming either means changing
    // this test too.
    expect(text).toMatch(/committeeMember_holder/)
    expect(text).toMatch(/partyMember_holder/)
  })

  it('the office reads and moves the roles; a role follows its holder per community', async () => {
    const ctx = c()
    // the demo office serves both communities; its key does the work
    const get = async (xqxxbz: string) => (await ctx.app.inject({ method: 'GET', url: `/community_api/api/v1/operator/roles?xqxxbz=${xqxxbz}`, headers: { 'x-operator-key': OFFICE_KEY } })).json()
    // Unlike get, which returns the parsed JSON itself, put returns the helper's result, so its
    // answers are read from body.
    const put = (body: object) => ctx.operator('PUT', 'roles', body, OFFICE_KEY)

    // Phones come back masked, first three and last four digits kept: 13800000004 becomes
    // 138****0004. The id is the seat's, zhdaxxwybz the resident record of its holder.
    expect((await get(ONE)).data).toEqual({
      xqxxbz: ONE,
      committee: { ywhxxbz: 'ywh-xq001', ywhMc: 'Halvoro一期业主委员会' },
      director: { id: 'ywhcy-xq001-1', xm: '王建国', phone: '138****0005', zhdaxxwybz: 'zh-director-1' },
      secretary: { id: 'dy-xq001-1', xm: '陈静', phone: '138****0004', zhdaxxwybz: 'zh-secretary-1' },
    })
    expect((await get(TWO)).data).toEqual({ xqxxbz: TWO, committee: null, director: null, secretary: null })

    // 二期 gets a committee with 张伟 as its director; in 一期 he stays without a role
    const named = await put({ xqxxbz: TWO, role: 'director', zhdaxxwybz: 'zh-owner-2' })
    expect(named.body.code).toBe('200')
    expect(named.body.data.committee.ywhMc).toBe('Halvoro二期业主委员会')
    expect(named.body.data.director).toMatchObject({ xm: '张伟', phone: '138****0001', zhdaxxwybz: 'zh-owner-2' })
    // The same account has a record in both communities and the same phone, yet only the seat in
    // TWO makes it a director.
    expect((await rolesIn(ctx.db, 'acc-owner', TWO)).director).toBe(true)
    expect((await rolesIn(ctx.db, 'acc-owner', ONE)).director).toBe(false)

    // the secretary's seat moves to 张伟 in 一期: 陈静 loses it, the seat (and its queue) stays
    const moved = await put({ xqxxbz: ONE, role: 'secretary', zhdaxxwybz: 'zh-owner-1' })
    // Only phone and zhdaxxwybz follow the new holder. The id and xm stay those of the existing
    // seat, whereas the seat newly made in TWO took its holder's name.
    expect(moved.body.data.secretary).toEqual({ id: 'dy-xq001-1', xm: '陈静', phone: '138****0001', zhdaxxwybz: 'zh-owner-1' })
    expect((await rolesIn(ctx.db, 'acc-owner', ONE)).secretary).toBe(true)
    expect((await rolesIn(ctx.db, 'acc-secretary', ONE)).secretary).toBe(false)

    // "" clears: nobody holds it, the seat stays
    expect((await put({ xqxxbz: TWO, role: 'director', zhdaxxwybz: '' })).body.data.director).toMatchObject({ phone: '', zhdaxxwybz: null })
    expect((await rolesIn(ctx.db, 'acc-owner', TWO)).director).toBe(false)
    // TWO never had a secretary's seat, so clearing it answers null and creates none.
    expect((await put({ xqxxbz: TWO, role: 'secretary', zhdaxxwybz: '' })).body.data.secretary).toBeNull()

    // Hands the seat back, because the refusal cases below expect the seeded secretary in ONE.
    await put({ xqxxbz: ONE, role: 'secretary', zhdaxxwybz: 'zh-secretary-1' })
    expect((await rolesIn(ctx.db, 'acc-secretary', ONE)).secretary).toBe(true)
    expect((await rolesIn(ctx.db, 'acc-owner', ONE)).secretary).toBe(false)
  })

  it.each([
    ['a record of another community', { xqxxbz: 'xq001', role: 'director', zhdaxxwybz: 'zh-owner-2' }, '400', '该住户不在此小区'],
    ['an unknown record', { xqxxbz: 'xq001', role: 'director', zhdaxxwybz: 'zh-none' }, '400', '该住户不在此小区'],
    ['a record without a login', { xqxxbz: 'xq001', role: 'secretary', zhdaxxwybz: 'zh-nologin' }, '400', '该住户没有登录账号'],
    ['an unknown community', { xqxxbz: 'xq999', role: 'director', zhdaxxwybz: '' }, '404', '小区不存在'],
    ['an unknown role', { xqxxbz: 'xq001', role: 'mayor', zhdaxxwybz: '' }, '400', undefined],
    ['no record field', { xqxxbz: 'xq001', role: 'director' }, '400', undefined],
  ])('the office is refused %s and nothing changes', async (_name, body, code, msg) => {
    const ctx = c()
    // Gives the third case a record that exists but has no account, so it gets past the
    // unknown-record refusal. The insert runs before each case, hence the ignored conflict.
    await ctx.db.insertInto('resident').values({ zhdaxxwybz: 'zh-nologin', accountId: null, xqxxbz: ONE, zhsf: '家属', xm: '王小明', xbdm: 1, csrq: '', photo: '', xp: '', zjhm: '', lxdh: '', createdAt: 0 })
      .onConflict((oc) => oc.column('zhdaxxwybz').doNothing()).execute()
    const r = await ctx.operator('PUT', 'roles', body)
    expect(r.body.code).toBe(code)
    // The last two cases fail on the shape of the body and fix only the code, not the wording.
    if (msg) expect(r.body.msg).toBe(msg)
    expect((await rolesIn(ctx.db, 'acc-director', ONE)).director).toBe(true)
    expect((await rolesIn(ctx.db, 'acc-secretary', ONE)).secretary).toBe(true)
  })

  it('the operator calls need a key, and an office reaches only its own communities', async () => {
    const ctx = c()
    expect((await ctx.operator('PUT', 'roles', { xqxxbz: ONE, role: 'director', zhdaxxwybz: '' }, 'wrong-key-1234')).status).toBe(401)
    const other = (await ctx.operator('POST', 'offices', { name: '翠苑物业', communities: ['xq003'] })).body.data.key as string
    // A key that is not accepted gives HTTP status 401; a valid key used outside its office's
    // communities gives code 403 in the body.
    expect((await ctx.operator('PUT', 'roles', { xqxxbz: ONE, role: 'director', zhdaxxwybz: '' }, other)).body.code).toBe('403')
    expect((await ctx.app.inject({ method: 'GET', url: `/community_api/api/v1/operator/roles?xqxxbz=${ONE}`, headers: { 'x-operator-key': other } })).json().code).toBe('403')
    // The new key does work for its own community, so the refusals above come from the community
    // asked for.
    expect((await ctx.app.inject({ method: 'GET', url: '/community_api/api/v1/operator/roles?xqxxbz=xq003', headers: { 'x-operator-key': other } })).json().data.director).toBeNull()
    // Both refused writes asked to clear this very seat, so a director still in place shows that
    // neither got through.
    expect((await rolesIn(ctx.db, 'acc-director', ONE)).director).toBe(true)
  })
})
