/*
 * Runs the household side of the API: houses and look-ups, binding applications, family members,
 * personnel care, and the codes that send a resident to another screen. Cases log in through as(),
 * which ties a token to a call function returning reply bodies, and use operator calls to approve
 * or reject applications. What one endpoint writes is checked through others, such as an approval
 * through a new login and the house list, with direct database access for setup and
 * before-and-after comparisons. The cases of a suite work on shared data, so some rely on what
 * earlier ones left behind and their order matters.
 */
import { expect, it } from 'vitest'
import { maskPhone } from '../src/lib/mask.ts'
import { describeEachDb, OPERATOR_KEY, OWNER, RESIDENT, type TestContext } from './helpers.ts'

/**
 * The reply is typed any because every endpoint has its own data shape. Since bodies are returned
 * alone, a case that needs the HTTP status must use the context's own calls.
 */
type Call = (method: 'GET' | 'POST', path: string, o?: { query?: Record<string, string>; body?: unknown }) => Promise<any>

/** Calls as one logged-in account; answers the reply body. */
async function as(ctx: TestContext, phone: string): Promise<{ call: Call; rec: (xq: string) => string }> {
  // The list is the one from this login. A community gained afterwards is not in it, so a case
  // that approves an application has to call as() again before using rec.
  const { token, xqList } = await ctx.login(phone)
  return {
    call: async (method, path, o = {}) => (await ctx.call(method, path, { token, ...o })).body,
    // Gives the account's resident record id in one community. It throws when the account has no
    // record there, which makes a wrong assumption about the seed visible at once.
    rec: (xq) => xqList.find((x) => x.xqxxbz === xq)!.zhdaxxwybz,
  }
}

/**
 * Requests a code and then logs in with it. If sending is refused, that reply is returned and no
 * login is tried, so the caller may be looking at the answer of either step. Template type 2 is
 * used here, while the registrations further down request type 1.
 */
async function smsLogin(ctx: TestContext, mobile: string) {
  const sent = await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '2', mobile } })
  if (sent.body.code !== '200') return sent.body
  return (await ctx.call('POST', 'common/user/mobileCodeLogin', { body: { userName: mobile, mobileCode: ctx.lastCode(mobile), clientId: '' } })).body
}

/**
 * A complete form body with blank fields and identity 1. The overrides are spread last, so a case
 * names just the fields it is about.
 */
const binding = (o: Partial<Record<string, string>>) => ({
  xm: '', lxdh: '', zjhm: '', jlxxqmc: '', building: '', fwbh: '', remarks: '', yfzgxdm: '', fwsyq: '1', ...o,
})

describeEachDb('houses and community look-ups', (c) => {
  it('lists the caller\'s houses of the community, default first, and nobody else\'s', async () => {
    const owner = await as(c(), OWNER)
    const r = await owner.call('GET', 'Zhfwxx/getOwnerListFwxx', { query: { zhdaxxwybz: 'zh-owner-1', xqxxbz: 'xq001' } })
    expect(r.data.records.map((h: any) => [h.xqjcxx, h.xqldxx, h.dymc, h.lcmc, h.fwbh, h.isDefault])).toEqual([
      ['Halvoro一期', '1栋', '1单元', '12层', '1201', 1],
      ['Halvoro一期', '2栋', '1单元', '6层', '602', 0],
    ])
    // The keys are compared unsorted, so this pins the order of the fields as well as their set;
    // adding or moving a field breaks it.
    expect(Object.keys(r.data.records[0])).toEqual(['fwxxbz', 'xqxxbz', 'xqjcxx', 'xqldxx', 'dymc', 'lcmc', 'fwbh', 'isDefault', 'zhsf'])
    expect(r.data.records[0]).toMatchObject({ fwxxbz: 'xq001-ld01-1201', xqxxbz: 'xq001', zhsf: '业主' })
    // Without paging parameters the page size equals the total, here 2, which gives a single page.
    expect(r).toMatchObject({ code: '200', msg: '操作成功', data: { total: 2, current: 1, size: 2, pages: 1 } })
    // One pair uses another resident's record in the right community, the other the caller's own
    // record with the wrong community. Both are refused, so the two ids are checked as belonging
    // together.
    for (const query of [{ zhdaxxwybz: 'zh-resident-1', xqxxbz: 'xq001' }, { zhdaxxwybz: 'zh-owner-1', xqxxbz: 'xq002' }]) {
      const refused = await owner.call('GET', 'Zhfwxx/getOwnerListFwxx', { query })
      expect(Object.keys(refused)).toEqual(['code', 'msg'])
      expect(refused.code).toBe('400')
    }
  })

  // The empty term returns all 14 communities. The lower-case term finds names written with a
  // capital, so case is ignored, and the percent sign finds nothing because it is matched as a
  // literal character, not as a wildcard.
  it.each([
    ['', 14],
    ['翠苑', 1],
    ['halvoro', 2],
    ['%', 0],
    ['不存在的小区', 0],
  ])('community search "%s" finds %i', async (jlxxqmc, n) => {
    const owner = await as(c(), OWNER)
    const r = await owner.call('GET', 'Zhfwxx/getListXqxx', { query: { jlxxqmc } })
    expect(r.data.total).toBe(n)
    expect(r.data.records).toHaveLength(n)
    // With no hits there is no first record to take keys from, hence the condition.
    if (n) expect(Object.keys(r.data.records[0])).toEqual(expect.arrayContaining(['jlxxqmc', 'xqxxbz', 'cityName', 'districtName', 'communityName']))
  })

  it('lists every community when the picker asks without paging, more than a page of the old size', async () => {
    const ctx = c()
    // 90 extra rows on top of the 14 seeded ones give the 104 expected below, all in one reply.
    await ctx.db.insertInto('community').values(Array.from({ length: 90 }, (_, i) => ({
      xqxxbz: `xq-many-${i}`, corpCode: `corp-many-${i}`, xqjcxx: `新区${i}`, jlxxqmc: `新建小区${i}`, cityName: '杭州市', districtName: '西湖区',
      communityName: '新街道', sortNo: 1000 + i,
    }))).execute()
    // The removal sits in finally so that it also runs when an expectation throws. Left behind,
    // the 90 rows would break the total of 14 in the paging case that follows.
    try {
      const owner = await as(ctx, OWNER)
      const all = await owner.call('GET', 'Zhfwxx/getListXqxx', { query: { jlxxqmc: '' } })
      expect(all.data.total).toBe(104)
      expect(all.data.records).toHaveLength(104)
    } finally {
      // the database is shared by the tests of this file
      await ctx.db.deleteFrom('community').where('xqxxbz', 'like', 'xq-many-%').execute()
    }
  })

  it('pages the community list and lists buildings and rooms, empty for unknown ids', async () => {
    const owner = await as(c(), OWNER)
    const second = await owner.call('GET', 'Zhfwxx/getListXqxx', { query: { current: '2', size: '5' } })
    // 14 entries at 5 per page make 3 pages, the last with 4. Page 2 starts at the sixth
    // community.
    expect(second.data).toMatchObject({ total: 14, current: 2, size: 5, pages: 3 })
    expect(second.data.records[0].jlxxqmc).toBe('滨江花苑小区')
    const buildings = await owner.call('GET', 'Zhfwxx/getListLdxx', { query: { xqxxbz: 'xq001' } })
    expect(buildings.data.records.map((b: any) => b.ldmc)).toEqual(['1栋1单元', '2栋1单元', '3栋1单元', '4栋1单元', '5栋1单元', '6栋1单元'])
    const rooms = await owner.call('GET', 'Zhfwxx/getListFwxx', { query: { lch: 'xq001-ld03' } })
    expect(rooms.data.records).toHaveLength(24)
    expect(rooms.data.records[0]).toMatchObject({ fwbh: '101', fwxxbz: 'xq001-ld03-101' })
    // An unknown id and a missing lch are both answered with an empty list, not with an error.
    for (const [path, query] of [['Zhfwxx/getListLdxx', { xqxxbz: 'nope' }], ['Zhfwxx/getListFwxx', {}], ['Zhfwxx/getListFwxx', { lch: 'nope' }]] as const) {
      expect((await owner.call('GET', path, { query })).data.records).toEqual([])
    }
  })

  it('names the owner\'s houses for the forms and gives non-owners an empty list', async () => {
    const owner = await as(c(), OWNER)
    const houses = await owner.call('GET', 'Zhxx/houseList', { query: { zhxxbz: 'zh-owner-1', xqxxbz: 'xq001' } })
    expect(houses.data).toEqual([
      { id: 'xq001-ld01-1201', name: '1栋1单元1201', username: '张伟', phone: OWNER },
      { id: 'xq001-ld02-602', name: '2栋1单元602', username: '张伟', phone: OWNER },
    ])
    const tenant = await as(c(), RESIDENT)
    // Asking with the own record but owning nothing is a plain empty list; asking with someone
    // else's record is refused. The two must stay distinguishable for the forms.
    expect((await tenant.call('GET', 'Zhxx/houseList', { query: { zhxxbz: 'zh-resident-1', xqxxbz: 'xq001' } })).data).toEqual([])
    expect((await tenant.call('GET', 'Zhxx/houseList', { query: { zhxxbz: 'zh-owner-1', xqxxbz: 'xq001' } })).code).toBe('400')
  })
})

describeEachDb('house binding applications', (c) => {
  // The defaults describe a valid application by the tenant for a room in the second community, so
  // each refusal below comes from the one thing its row changes.
  const apply = (o: Partial<Record<string, string>>) => binding({ zhdaxxwybz: 'zh-resident-1', xqxxbzId: 'xq002', buildingId: 'xq002-ld02', fwxxbz: 'xq002-ld02-501', ...o })

  // The first three rows break the chain of community, building and room at different links and
  // share one message. The row for the house already lived in keeps the chain consistent, so it
  // gets past that check and meets the one for existing bindings.
  it.each([
    ['a room of another building', { buildingId: 'xq002-ld01' }, '所选房号不属于该楼栋'],
    ['a room of another community', { xqxxbzId: 'xq001' }, '所选房号不属于该楼栋'],
    ['an unknown room', { fwxxbz: 'xq002-ld02-9999' }, '所选房号不属于该楼栋'],
    ['a house the resident lives in', { xqxxbzId: 'xq001', buildingId: 'xq001-ld01', fwxxbz: 'xq001-ld01-302' }, '您已绑定该房屋'],
    ['an identity outside the dictionary', { fwsyq: '4' }, '请选择身份'],
    ['an empty identity', { fwsyq: '' }, '请选择身份'],
  ])('refuses %s', async (_n, o, msg) => {
    const tenant = await as(c(), RESIDENT)
    expect(await tenant.call('POST', 'Zhfwxx/save', { body: apply(o) })).toMatchObject({ code: '400', msg })
  })

  it('refuses an application in another resident\'s name', async () => {
    const tenant = await as(c(), RESIDENT)
    expect((await tenant.call('POST', 'Zhfwxx/save', { body: apply({ zhdaxxwybz: 'zh-owner-1' }) })).code).toBe('400')
    // Reading is guarded like writing: another resident's list of applications is refused, not
    // returned empty.
    expect((await tenant.call('GET', 'Zhfwxx/getListFwsqjl', { query: { zhdaxxwybz: 'zh-owner-1' } })).code).toBe('400')
  })

  it('runs an application from submission through approval to a new community at the next login', async () => {
    const ctx = c()
    const tenant = await as(ctx, RESIDENT)
    const sent = await tenant.call('POST', 'Zhfwxx/save', { body: apply({ fwsyq: '1', zjhm: '330106199203091234', remarks: '购房合同已备' }) })
    expect(sent.code).toBe('200')
    // This body differs from the first in its remarks and document number, yet it is refused: a
    // pending application for the same room is enough to count as a repeat.
    expect(await tenant.call('POST', 'Zhfwxx/save', { body: apply({}) })).toMatchObject({ code: '400', msg: '该房屋已提交申请，请勿重复提交' })

    const mine = (await tenant.call('GET', 'Zhfwxx/getListFwsqjl', { query: { zhdaxxwybz: 'zh-resident-1' } })).data.records
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ shzt: '待审核', zhxm: '李娜', zhsf: '业主', xqjcxx: 'Halvoro二期', xqldxx: '2栋', dymc: '1单元', fwbh: '501', remarks: '购房合同已备' })
    expect(mine[0].sqsj).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the owner sees only his own seeded applications
    const ownerList = (await (await as(ctx, OWNER)).call('GET', 'Zhfwxx/getListFwsqjl', { query: { zhdaxxwybz: 'zh-owner-1' } })).data.records
    expect(ownerList.map((a: any) => a.shzt)).toEqual(['待审核', '已驳回', '已通过'])

    // The large page size keeps the new application from falling off the first page among the
    // seeded ones.
    const pending = (await ctx.operator('GET', 'Zhfwxx/applications?size=100')).body.data.records
    // The operator's list shows masked phone numbers, so the resident's number is masked the same
    // way before comparing.
    const mineId = pending.find((a: any) => a.phone === maskPhone(RESIDENT)).sqjlbz
    expect((await ctx.operator('GET', 'Zhfwxx/applications', undefined, 'wrong-operator-key')).status).toBe(401)
    // Sent with inject to have a request with no payload at all; approval works without one. The
    // repeat below goes through the helper with an empty object and is refused because an
    // application can be reviewed once.
    expect((await ctx.app.inject({ method: 'POST', url: `/community_api/api/v1/operator/Zhfwxx/applications/${mineId}/approve`, headers: { 'x-operator-key': OPERATOR_KEY } })).json().code).toBe('200')
    expect((await ctx.operator('POST', `Zhfwxx/applications/${mineId}/approve`, {})).body).toMatchObject({ code: '400', msg: '该申请已审核' })

    // A new login is needed here, since the earlier one holds a list without the second community.
    const again = await as(ctx, RESIDENT)
    const { xqList } = await ctx.login(RESIDENT)
    expect(xqList.map((x) => x.xqjcxx)).toEqual(['Halvoro一期', 'Halvoro二期'])
    const newRec = again.rec('xq002')
    const houses = await again.call('GET', 'Zhfwxx/getOwnerListFwxx', { query: { zhdaxxwybz: newRec, xqxxbz: 'xq002' } })
    // Approval links the room to the new record: it becomes the default house there, and identity
    // 1 from the application is shown as owner.
    expect(houses.data.records).toEqual([expect.objectContaining({ fwbh: '501', isDefault: 1, zhsf: '业主' })])
    const info = await again.call('GET', 'Zhfwxx/getUserInfo', { query: { zhdaxxwybz: newRec } })
    // The document number was given in the application, not in a profile form, and approval
    // carried it over to the new record.
    expect(info.data).toMatchObject({ xm: '李娜', zhsf: '业主', lxdh: RESIDENT, zjhm: '330106199203091234' })
    expect((await again.call('GET', 'Zhxx/houseList', { query: { zhxxbz: newRec, xqxxbz: 'xq002' } })).data).toHaveLength(1)
    expect((await again.call('GET', 'Zhfwxx/getListFwsqjl', { query: { zhdaxxwybz: 'zh-resident-1' } })).data.records[0].shzt).toBe('已通过')
    // bound now: a new application for it is refused as living there
    expect((await again.call('POST', 'Zhfwxx/save', { body: apply({ zhdaxxwybz: newRec }) })).msg).toBe('您已绑定该房屋')
  })

  it('shows a rejection with its reason and lets the resident apply again', async () => {
    const ctx = c()
    const tenant = await as(ctx, RESIDENT)
    // Identity 3 is shown as tenant in the list below, in contrast to the owner application of the
    // preceding case.
    const room = { buildingId: 'xq002-ld04', fwxxbz: 'xq002-ld04-302', fwsyq: '3' }
    expect((await tenant.call('POST', 'Zhfwxx/save', { body: apply(room) })).code).toBe('200')
    const id = (await ctx.operator('GET', 'Zhfwxx/applications?size=100')).body.data.records.find((a: any) => a.fwxxbz === room.fwxxbz).sqjlbz
    // A reason of one blank counts as missing. The refusal leaves the application open, which is
    // why the next call can still reject it.
    expect((await ctx.operator('POST', `Zhfwxx/applications/${id}/reject`, { remarks: ' ' })).body.msg).toBe('请填写驳回原因')
    expect((await ctx.operator('POST', `Zhfwxx/applications/${id}/reject`, { remarks: '租赁合同不清晰' })).body.code).toBe('200')
    expect((await ctx.operator('POST', 'Zhfwxx/applications/nope/reject', { remarks: 'x' })).body.code).toBe('404')
    // Takes the first record as the latest application; the approved one from the preceding case
    // is in the same list.
    const row = (await tenant.call('GET', 'Zhfwxx/getListFwsqjl', { query: { zhdaxxwybz: 'zh-resident-1' } })).data.records[0]
    expect(row).toMatchObject({ shzt: '已驳回', zhsf: '租户', remarks: '审核意见：租赁合同不清晰' })
    // A rejected application does not block the room, while the pending one in the preceding case
    // did.
    expect((await tenant.call('POST', 'Zhfwxx/save', { body: apply(room) })).code).toBe('200')
    // The second community comes from the approval in the preceding case, so this count does not
    // hold when the case runs alone.
    expect((await ctx.login(RESIDENT)).xqList).toHaveLength(2)
  })

  it('lets a new account without any community apply for its first house', async () => {
    const ctx = c()
    const mobile = '13700001234'
    expect((await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '1', mobile } })).body.code).toBe('200')
    const reg = await ctx.call('POST', 'common/user/register', { body: { userName: mobile, mobileCode: ctx.lastCode(mobile), password: 'secret-pw', confirmPassword: 'secret-pw' } })
    expect(reg.body.code).toBe('200')
    const first = (await ctx.passwordLogin(mobile, 'secret-pw')).body.data
    // Registration creates an account but no resident record, so there is no record id to apply
    // with. The calls below send an empty zhdaxxwybz for that reason.
    expect(first.xqList).toEqual([])
    const call = async (method: 'GET' | 'POST', path: string, o: { query?: Record<string, string>; body?: unknown } = {}) => (await ctx.call(method, path, { token: first.token, ...o })).body
    // Having no record does not open up other people's: a foreign id is refused, and the empty one
    // is accepted on the next line and when listing.
    expect((await call('POST', 'Zhfwxx/save', { body: apply({ zhdaxxwybz: 'zh-owner-1' }) })).code).toBe('400')
    expect((await call('POST', 'Zhfwxx/save', { body: apply({ zhdaxxwybz: '', fwxxbz: 'xq002-ld02-1101' }) })).code).toBe('200')
    const mine = (await call('GET', 'Zhfwxx/getListFwsqjl', { query: { zhdaxxwybz: '' } })).data.records
    expect(mine).toEqual([expect.objectContaining({ shzt: '待审核', fwbh: '1101' })])
    const id = (await ctx.operator('GET', 'Zhfwxx/applications?size=100')).body.data.records.find((a: any) => a.phone === maskPhone(mobile)).sqjlbz
    expect((await ctx.operator('POST', `Zhfwxx/applications/${id}/approve`, {})).body.code).toBe('200')
    const next = (await ctx.passwordLogin(mobile, 'secret-pw')).body.data
    // The approval gave the account its first community, visible only after logging in again.
    expect(next.xqList.map((x: any) => x.xqjcxx)).toEqual(['Halvoro二期'])
  })

  it('sends an applicant without a name to complete the profile (205)', async () => {
    const ctx = c()
    const tenant = await as(ctx, RESIDENT)
    // The name is blanked on the resident record and on the account, so neither place can supply
    // one. Room 502 has no application from the earlier cases, which keeps the duplicate check out
    // of the way.
    await ctx.db.updateTable('resident').set({ xm: '' }).where('zhdaxxwybz', '=', 'zh-resident-1').execute()
    await ctx.db.updateTable('account').set({ name: '' }).where('phone', '=', RESIDENT).execute()
    expect(await tenant.call('POST', 'Zhfwxx/save', { body: apply({ fwxxbz: 'xq002-ld02-502' }) })).toMatchObject({ code: '205', msg: '请先完善个人信息' })
    await ctx.db.updateTable('resident').set({ xm: '李娜' }).where('zhdaxxwybz', '=', 'zh-resident-1').execute()
  })
})

describeEachDb('family members', (c) => {
  // A valid new child without a phone number in the owner's first house; a case overrides what it
  // tests.
  const member = (o: Partial<Record<string, string>>) => ({
    xm: '张小雨', xbdm: '2', lxdh: '', zjhm: '330106201001011234', xp: '', yfzgxdm: '2', zhxxbz: 'zh-owner-1', fwxxbz: 'xq001-ld01-1201', xqxxbz: 'xq001', ...o,
  })
  // Returns the whole reply rather than the records, so that callers can check a refusal code as
  // well.
  const listOf = async (call: Call, zhdaxxwybz = 'zh-owner-1', xqxxbz = 'xq001') =>
    (await call('GET', 'ZhJscyxx/getListRyghxx', { query: { zhdaxxwybz, xqxxbz } }))

  it('lists the household\'s members with their relation and face picture, never the owner', async () => {
    const owner = await as(c(), OWNER)
    const r = await listOf(owner.call)
    expect(r.data.records.map((m: any) => [m.zhxm, m.zhsf, m.xp])).toEqual([['王芳', '配偶', ''], ['张建国', '父母', '/static/headimg2.png']])
    expect(Object.keys(r.data.records[0])).toEqual(expect.arrayContaining(['zhxm', 'zhsf', 'xp', 'zhdaxxwybz', 'xqxxbz', 'zhyfwglbz']))
    expect((await listOf(owner.call, 'zh-owner-2', 'xq002')).data.records).toEqual([])
    const tenant = await as(c(), RESIDENT)
    expect((await listOf(tenant.call, 'zh-resident-1')).data.records).toEqual([])
    expect((await listOf(tenant.call, 'zh-owner-1')).code).toBe('400')
  })

  // The numbers beginning 16 and 19 have the full eleven digits and are refused for their prefix.
  // The blank name shows that spaces do not count, and the last row that the owner is recognised
  // by phone number, whatever name is typed.
  it.each([
    ['a house the caller does not own', { fwxxbz: 'xq001-ld01-302' }, '您不是该房屋的业主，没有此操作权限'],
    ['a house of another community', { fwxxbz: 'xq002-ld03-801' }, '您不是该房屋的业主，没有此操作权限'],
    ['no name', { xm: '  ' }, '请输入用户姓名'],
    ['an unknown sex', { xbdm: '3' }, '请选择性别'],
    ['a number beginning 16', { lxdh: '16912345678' }, '电话号码格式不正确'],
    ['a number beginning 19', { lxdh: '19912345678' }, '电话号码格式不正确'],
    ['an unknown relation', { yfzgxdm: '6' }, '请选择身份'],
    ['a script as picture', { xp: 'javascript:alert(1)' }, '照片地址无效'],
    ['the owner himself', { lxdh: OWNER }, '不能将自己添加为家属'],
  ])('refuses to add a member with %s', async (_n, o, msg) => {
    const owner = await as(c(), OWNER)
    expect(await owner.call('POST', 'ZhJscyxx/save', { body: member(o) })).toMatchObject({ code: '400', msg })
  })

  it('lets only an owner add, in his own name', async () => {
    // The default body names the owner's record, so this fails on acting for someone else. The
    // second request uses the tenant's own record and the house rented there, and fails because a
    // lease is not ownership.
    const tenant = await as(c(), RESIDENT)
    expect((await tenant.call('POST', 'ZhJscyxx/save', { body: member({}) })).code).toBe('400')
    expect((await tenant.call('POST', 'ZhJscyxx/save', { body: member({ zhxxbz: 'zh-resident-1', fwxxbz: 'xq001-ld01-302' }) })).msg)
      .toBe('您不是该房屋的业主，没有此操作权限')
  })

  it('adds a member with a number who can then log in by SMS and sees the house', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    const mobile = '13900001111'
    expect((await owner.call('POST', 'ZhJscyxx/save', { body: member({ lxdh: mobile, xp: '/community_api/api/v1/files/face-1-aaaaaaaaaaaaaaaaaaaa.jpg' }) })).code).toBe('200')
    // The repeat leaves out the picture but has the same number and house, and is refused as
    // already registered.
    expect((await owner.call('POST', 'ZhJscyxx/save', { body: member({ lxdh: mobile }) })).msg).toBe('该成员已登记在该房屋')
    const rows = (await listOf(owner.call)).data.records
    // The new member is listed last. The uploaded file's path comes back with a host in front,
    // unlike the static picture path in the first case of this suite, which stays relative.
    expect(rows.at(-1)).toMatchObject({ zhxm: '张小雨', zhsf: '子女', xp: 'http://localhost:80/community_api/api/v1/files/face-1-aaaaaaaaaaaaaaaaaaaa.jpg', xqxxbz: 'xq001' })

    // No registration takes place here: having been added with a number is enough for the SMS
    // login to succeed.
    const login = await smsLogin(ctx, mobile)
    expect(login.code).toBe('200')
    expect(login.data.xqList.map((x: any) => x.xqjcxx)).toEqual(['Halvoro一期'])
    const rec = login.data.xqList[0].zhdaxxwybz
    const houses = await ctx.call('GET', 'Zhfwxx/getOwnerListFwxx', { token: login.data.token, query: { zhdaxxwybz: rec, xqxxbz: 'xq001' } })
    // The member sees the house under the relation to the owner, and it is the default because it
    // is the member's first.
    expect(houses.body.data.records).toEqual([expect.objectContaining({ fwbh: '1201', zhsf: '子女', isDefault: 1 })])
    // a member is no owner: no houses for the forms, no family of his own to manage
    expect((await ctx.call('GET', 'Zhxx/houseList', { token: login.data.token, query: { zhxxbz: rec, xqxxbz: 'xq001' } })).body.data).toEqual([])
  })

  it('reuses the record a number already has in the community and removes only the one link', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    expect((await owner.call('POST', 'ZhJscyxx/save', { body: member({ xm: '李娜', lxdh: RESIDENT, yfzgxdm: '5' }) })).code).toBe('200')
    const row = (await listOf(owner.call)).data.records.find((m: any) => m.zhxm === '李娜')
    // The number already belongs to a resident of this community, so the new link points to that
    // existing record instead of a second one.
    expect(row.zhdaxxwybz).toBe('zh-resident-1')

    // 李娜 also owns a flat of her own in 一期: that makes her no manager of 张伟's household
    await ctx.db.insertInto('residentHouse').values({
      zhyfwglbz: 'gl-x', zhdaxxwybz: 'zh-resident-1', fwxxbz: 'xq001-ld05-101', relation: '1', isOwner: 1, isDefault: 0, addedBy: null, createdAt: Date.now(),
    }).execute()
    const tenant = await as(ctx, RESIDENT)
    const ref = { xqxxbz: 'xq001', zhdaxxwybz: row.zhdaxxwybz, zhyfwglbz: row.zhyfwglbz }
    expect((await listOf(tenant.call, 'zh-resident-1')).data.records).toEqual([])
    // not hers to remove, nor a link under a wrong member, nor her own lease
    expect((await tenant.call('POST', 'ZhJscyxx/delete', { body: ref })).code).toBe('400')
    expect((await tenant.call('POST', 'ZhJscyxx/delete', { body: { xqxxbz: 'xq001', zhdaxxwybz: 'zh-family-1', zhyfwglbz: 'gl-family-1' } })).code).toBe('400')
    // Member and link must match. This body has the right link under another member, and the next
    // has the right member with the link of her lease; neither describes a family link that this
    // owner may remove.
    expect((await owner.call('POST', 'ZhJscyxx/delete', { body: { ...ref, zhdaxxwybz: 'zh-family-1' } })).code).toBe('400')
    expect((await owner.call('POST', 'ZhJscyxx/delete', { body: { ...ref, zhyfwglbz: 'gl-resident-1' } })).code).toBe('400')
    // The owner's own link to the house cannot be removed through the family endpoint either.
    expect((await owner.call('POST', 'ZhJscyxx/delete', { body: { xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1', zhyfwglbz: 'gl-owner-1' } })).code).toBe('400')

    expect(await owner.call('POST', 'ZhJscyxx/delete', { body: ref })).toMatchObject({ code: '200', msg: '删除成功' })
    expect((await listOf(owner.call)).data.records.some((m: any) => m.zhxm === '李娜')).toBe(false)
    // The lease and the directly inserted flat are still there, with the lease as default; the
    // family link to 1201 is the one that went.
    const lease = await tenant.call('GET', 'Zhfwxx/getOwnerListFwxx', { query: { zhdaxxwybz: 'zh-resident-1', xqxxbz: 'xq001' } })
    expect(lease.data.records.map((h: any) => [h.fwbh, h.zhsf, h.isDefault])).toEqual([['302', '租户', 1], ['101', '业主', 0]])
  })

  it('removing a member nobody logged in as forgets the number', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    const mobile = '13900002222'
    expect((await owner.call('POST', 'ZhJscyxx/save', { body: member({ xm: '赵六', lxdh: mobile }) })).code).toBe('200')
    const row = (await listOf(owner.call)).data.records.find((m: any) => m.zhxm === '赵六')
    expect((await owner.call('POST', 'ZhJscyxx/delete', { body: { xqxxbz: 'xq001', zhdaxxwybz: row.zhdaxxwybz, zhyfwglbz: row.zhyfwglbz } })).code).toBe('200')
    // Nobody logged in with this number between adding and removing, and the service answers as if
    // it had never known it. A login in between would make this a different case.
    expect(await smsLogin(ctx, mobile)).toMatchObject({ msg: '没有此用户,请注册！' })
  })
})

describeEachDb('personnel care', (c) => {
  // Builds a care request for one member with acceptable age, period and emergency contact. The
  // overrides are typed unknown so that a case can send a number where the form sends text.
  const careFor = (m: { zhdaxxwybz: string; fwxxbz: string }, o: Record<string, unknown> = {}) => ({
    fwxxbz: m.fwxxbz, zhdaxxwybz: m.zhdaxxwybz, fwyzxxbz: 'zh-owner-1', ghtxzq: '3', xm: 'x', dhhm: '', xb: '', zhxb: '', sfzh: '',
    nl: '60', jbs: '', jjlxr: '张伟', lxdh: '13800000001', ...o,
  })
  const q = { zhdaxxwybz: 'zh-owner-1', xqxxbz: 'xq001' }

  it('offers the members not yet cared for and refuses anyone outside the household', async () => {
    const owner = await as(c(), OWNER)
    const list = await owner.call('GET', 'ZhRyghxx/getListRyghxx', { query: q })
    expect(list.data.records).toEqual([expect.objectContaining({ xm: '张建国', zhsf: '父母', dymc: '1单元', xqldxx: '1栋', lcmc: '12层', ryxxbz: 'gh-demo-1' })])
    const offered = (await owner.call('GET', 'ZhRyghxx/selectListJscyxx', { query: q })).data.records
    // Compared in full, so a further field in the offer would fail. The other seeded member is
    // missing because he is already in the care list above.
    expect(offered).toEqual([{
      zhdaxxwybz: 'zh-family-1', fwxxbz: 'xq001-ld01-1201', zhxm: '王芳', lxdh: '13800000003', xbdm: 2, zhxb: '女', zhsfzh: '330106198709021528', zhsf: '配偶',
    }])
    // The first request names a resident who is no member of the household, the second a real
    // member with a house she is not linked to. The member and the house are thus checked as a
    // pair.
    expect((await owner.call('POST', 'ZhRyghxx/save', { body: careFor({ zhdaxxwybz: 'zh-resident-1', fwxxbz: 'xq001-ld01-302' }) })).msg).toBe('请选择本户的家属成员')
    expect((await owner.call('POST', 'ZhRyghxx/save', { body: careFor({ zhdaxxwybz: 'zh-family-1', fwxxbz: 'xq001-ld02-602' }) })).msg).toBe('请选择本户的家属成员')
    const tenant = await as(c(), RESIDENT)
    expect((await tenant.call('GET', 'ZhRyghxx/getListRyghxx', { query: q })).code).toBe('400')
    expect((await tenant.call('GET', 'ZhRyghxx/selectListJscyxx', { query: q })).code).toBe('400')
    // Sends a body that would be valid from the owner; what makes it fail is the account behind
    // the token.
    expect((await tenant.call('POST', 'ZhRyghxx/save', { body: careFor(offered[0]) })).code).toBe('400')
    expect((await tenant.call('POST', 'ZhRyghxx/delete', { body: { ryxxbz: 'gh-demo-1' } })).code).toBe('400')
    expect((await tenant.call('GET', 'ZhRyghxx/selectListJscyxx', { query: { zhdaxxwybz: 'zh-resident-1', xqxxbz: 'xq001' } })).data.records).toEqual([])
  })

  // The rows check the message alone. Age is refused when empty, not numeric or as high as 200,
  // and the row for the care period expects a message that names the offending parameter.
  it.each([
    ['an age that is not a number', { nl: 'abc' }, '请输入正确的年龄'],
    ['an age beyond a life', { nl: '200' }, '请输入正确的年龄'],
    ['no age', { nl: '' }, '请输入正确的年龄'],
    ['no emergency contact', { jjlxr: ' ' }, '请输入紧急联系人'],
    ['an emergency number beginning 19', { lxdh: '19900001111' }, '电话号码格式不正确'],
    ['another care period', { ghtxzq: '5' }, '参数错误：ghtxzq'],
  ])('refuses care with %s', async (_n, o, msg) => {
    const owner = await as(c(), OWNER)
    expect(await owner.call('POST', 'ZhRyghxx/save', { body: careFor({ zhdaxxwybz: 'zh-family-1', fwxxbz: 'xq001-ld01-1201' }, o) })).toMatchObject({ msg })
  })

  it('cares for a member once, with the member\'s own details, then lets the owner remove it', async () => {
    const owner = await as(c(), OWNER)
    const spouse = { zhdaxxwybz: 'zh-family-1', fwxxbz: 'xq001-ld01-1201' }
    // The request carries a false name and an empty phone number. The list below shows the
    // member's real name and number, so these come from the member's record, while age and illness
    // come from the request.
    const saved = await owner.call('POST', 'ZhRyghxx/save', { body: careFor(spouse, { xm: '伪造的名字', nl: 38, jbs: '哮喘' }) })
    expect(saved.code).toBe('200')
    expect((await owner.call('POST', 'ZhRyghxx/save', { body: careFor(spouse) })).msg).toBe('该成员已在关怀名单中')
    // Both members are now cared for, which leaves nobody to offer. Removing the new record
    // further down puts her back on the list.
    expect((await owner.call('GET', 'ZhRyghxx/selectListJscyxx', { query: q })).data.records).toEqual([])
    const rows = (await owner.call('GET', 'ZhRyghxx/getListRyghxx', { query: q })).data.records
    expect(rows[0]).toMatchObject({ xm: '王芳', zhsf: '配偶', nl: 38, jbs: '哮喘', ghtxzq: '3', zhxb: '女', dhhm: '13800000003' })
    expect(await owner.call('POST', 'ZhRyghxx/delete', { body: { ryxxbz: saved.data.ryxxbz } })).toMatchObject({ code: '200', msg: '删除成功' })
    // The record is gone, so deleting it again is refused instead of succeeding quietly.
    expect((await owner.call('POST', 'ZhRyghxx/delete', { body: { ryxxbz: saved.data.ryxxbz } })).code).toBe('400')
    expect((await owner.call('GET', 'ZhRyghxx/selectListJscyxx', { query: q })).data.records.map((m: any) => m.zhxm)).toEqual(['王芳'])
  })

  it('drops the care of a member removed from the household', async () => {
    const owner = await as(c(), OWNER)
    // Picks the member with the seeded care record. The final list can be empty only because the
    // preceding case removed the care it had created.
    const fam = (await owner.call('GET', 'ZhJscyxx/getListRyghxx', { query: q })).data.records.find((m: any) => m.zhxm === '张建国')
    expect((await owner.call('POST', 'ZhJscyxx/delete', { body: { xqxxbz: 'xq001', zhdaxxwybz: fam.zhdaxxwybz, zhyfwglbz: fam.zhyfwglbz } })).code).toBe('200')
    expect((await owner.call('GET', 'ZhRyghxx/getListRyghxx', { query: q })).data.records).toEqual([])
  })
})

describeEachDb('codes that send the resident elsewhere', (c) => {
  it('201 without a house in the community, 202 without members, and plain lists for the screens shown again and again', async () => {
    const ctx = c()
    // the tenant also has a record in 翠苑小区, with no house there
    await ctx.db.insertInto('resident').values({
      zhdaxxwybz: 'zh-resident-x', accountId: 'acc-resident', xqxxbz: 'xq003', zhsf: '租户', xm: '李娜', xbdm: 2, csrq: '', photo: '', xp: '',
      zjhm: '', lxdh: RESIDENT, createdAt: Date.now(),
    }).execute()
    const tenant = await as(ctx, RESIDENT)
    const q = { zhdaxxwybz: 'zh-resident-x', xqxxbz: 'xq003' }
    // Code 201 is a signal to the app to offer adding a house, distinct from the 400 used for
    // refusals, so code and message are both pinned for the three endpoints below.
    const noHouse = { code: '201', msg: '您在当前小区还没有绑定房屋，请先添加房屋' }
    expect(await tenant.call('GET', 'ZhJscyxx/getListRyghxx', { query: q })).toMatchObject(noHouse)
    expect(await tenant.call('POST', 'ZhJscyxx/save', {
      body: { xm: 'a', xbdm: '1', lxdh: '', zjhm: '1', xp: '', yfzgxdm: '1', zhxxbz: 'zh-resident-x', fwxxbz: 'xq003-ld01-101', xqxxbz: 'xq003' },
    })).toMatchObject(noHouse)
    expect(await tenant.call('POST', 'ZhRyghxx/save', {
      body: { fwxxbz: 'xq003-ld01-101', zhdaxxwybz: 'zh-resident-x', fwyzxxbz: 'zh-resident-x', nl: '1', jjlxr: 'a', lxdh: OWNER },
    })).toMatchObject(noHouse)
    // the lists a screen fetches on every show answer plainly
    for (const path of ['Zhfwxx/getOwnerListFwxx', 'ZhRyghxx/getListRyghxx', 'ZhRyghxx/selectListJscyxx']) {
      // The same record that gets 201 above gets 200 and no records here. Answering 201 on these
      // paths would send the resident away each time the screen appears.
      expect(await tenant.call('GET', path, { query: q })).toMatchObject({ code: '200', data: { records: [] } })
    }
    expect((await tenant.call('GET', 'Zhxx/houseList', { query: { zhxxbz: 'zh-resident-x', xqxxbz: 'xq003' } })).data).toEqual([])

    const owner = await as(ctx, OWNER)
    // In the second community this owner has a house but no members. The request gets past the
    // house check and stops at the next one with 202.
    expect(await owner.call('POST', 'ZhRyghxx/save', {
      body: { fwxxbz: 'xq002-ld03-801', zhdaxxwybz: 'zh-owner-2', fwyzxxbz: 'zh-owner-2', nl: '1', jjlxr: 'a', lxdh: OWNER },
    })).toMatchObject({ code: '202', msg: '请先添加家属成员' })
  })

  it('answers bad input with an envelope and changes nothing', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    const before = await ctx.db.selectFrom('residentHouse').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    // An empty body, values of the wrong type, and a name of 5000 characters go to four endpoints
    // each, twelve requests in all.
    for (const body of [{}, { xqxxbz: ['x'], zhdaxxwybz: {}, zhyfwglbz: 1 }, { xm: 'x'.repeat(5000), zhxxbz: 'zh-owner-1', fwxxbz: 'xq001-ld01-1201', xqxxbz: 'xq001' }]) {
      for (const path of ['ZhJscyxx/save', 'ZhJscyxx/delete', 'ZhRyghxx/save', 'Zhfwxx/save']) {
        const r = await owner.call('POST', path, { body })
        // Any 4xx code in the body will do. A success, a server error, or one of the codes 201,
        // 202 and 205 would fail.
        expect(r.code).toMatch(/^4\d\d$/)
      }
    }
    const after = await ctx.db.selectFrom('residentHouse').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    // Number() levels out database drivers that return a count as text. The comparison covers the
    // links between residents and houses.
    expect(Number(after?.n)).toBe(Number(before?.n))
    expect((await ctx.call('GET', 'Zhfwxx/getListXqxx', { query: { jlxxqmc: 'x' } })).body.code).toBe('403')
  })
})

describeEachDb('family members who have accounts of their own', (c) => {
  // What an owner types about the member; the member's own record must not take any of it.
  const typed = { xm: '录入的名字', xbdm: '1', zjhm: '330100200001010011', xp: '/static/img/typed-face.png', yfzgxdm: '5' }
  // What a prepared row hands to the shared test body: who adds, with which record and house, and
  // whose number is added. The password is set for the freshly registered account and also steers
  // the login and the expected profile at the end.
  interface Case { adder: string; adderRec: string; house: string; member: string; password?: string }

  it.each<[string, (ctx: TestContext) => Promise<Case>]>([
    ['the owner adds the tenant\'s number', async () => ({ adder: OWNER, adderRec: 'zh-owner-1', house: 'xq001-ld01-1201', member: RESIDENT })],
    ['the tenant, owner of one approved house, adds the owner\'s number', async (ctx) => {
      // The tenant must own a house to add anyone, so this row first runs an application through
      // approval. The roles are then reversed, with the owner's number being the one added.
      const tenant = await as(ctx, RESIDENT)
      const house = 'xq001-ld05-102'
      expect((await tenant.call('POST', 'Zhfwxx/save', {
        body: binding({ zhdaxxwybz: 'zh-resident-1', xqxxbzId: 'xq001', buildingId: 'xq001-ld05', fwxxbz: house, fwsyq: '1' }),
      })).code).toBe('200')
      const id = (await ctx.operator('GET', 'Zhfwxx/applications?size=100')).body.data.records.find((a: any) => a.fwxxbz === house).sqjlbz
      expect((await ctx.operator('POST', `Zhfwxx/applications/${id}/approve`, {})).body.code).toBe('200')
      return { adder: RESIDENT, adderRec: 'zh-resident-1', house, member: OWNER }
    }],
    ['the owner adds the number of an account that has no community yet', async (ctx) => {
      // Leaves an account that exists but has no resident record, which differs from the last row,
      // where the number is entirely unknown.
      const member = '13700005555'
      await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '1', mobile: member } })
      await ctx.call('POST', 'common/user/register', { body: { userName: member, mobileCode: ctx.lastCode(member), password: 'fresh-pw-1', confirmPassword: 'fresh-pw-1' } })
      return { adder: OWNER, adderRec: 'zh-owner-1', house: 'xq001-ld01-1201', member, password: 'fresh-pw-1' }
    }],
    ['the owner adds a number new to the service', async () => ({ adder: OWNER, adderRec: 'zh-owner-1', house: 'xq001-ld02-602', member: '13900005555' })],
  ])('%s: the household sees what was typed, the member keeps an own profile and sees the house', async (_n, prepare) => {
    const ctx = c()
    // the members' own profiles hold something worth keeping to themselves
    await ctx.db.updateTable('resident').set({ xp: '/static/img/own-face.png', zjhm: '330106199203091234' }).where('zhdaxxwybz', '=', 'zh-resident-1').execute()
    await ctx.db.updateTable('resident').set({ xp: '/static/img/owner-face.png' }).where('zhdaxxwybz', '=', 'zh-owner-1').execute()
    // Has to come before the snapshot below, because preparing may register an account or approve
    // a house.
    const k = await prepare(ctx)
    // Reads every resident record of the member's account. The fixed order by record id lets two
    // snapshots be compared as whole arrays.
    const own = () => ctx.db.selectFrom('resident').innerJoin('account', 'account.id', 'resident.accountId').selectAll('resident')
      .where('account.phone', '=', k.member).orderBy('resident.zhdaxxwybz').execute()
    const before = await own()

    const adder = await as(ctx, k.adder)
    const q = { zhdaxxwybz: k.adderRec, xqxxbz: 'xq001' }
    expect((await adder.call('POST', 'ZhJscyxx/save', { body: { ...typed, lxdh: k.member, zhxxbz: k.adderRec, fwxxbz: k.house, xqxxbz: 'xq001' } })).code).toBe('200')
    // Looked up by number, as the name in the list is the typed one and not the member's.
    const listed = (await adder.call('GET', 'ZhJscyxx/getListRyghxx', { query: q })).data.records.find((m: any) => m.lxdh === k.member)
    expect(listed).toMatchObject({ zhxm: typed.xm, xp: typed.xp, zhsf: '其他亲属', fwxxbz: k.house })
    const offered = (await adder.call('GET', 'ZhRyghxx/selectListJscyxx', { query: q })).data.records.find((m: any) => m.lxdh === k.member)
    // The offer for care shows the typed details as well, with sex sent as text and returned as a
    // number plus its label.
    expect(offered).toMatchObject({ zhxm: typed.xm, zhsfzh: typed.zjhm, xbdm: 1, zhxb: '男' })
    const cared = await adder.call('POST', 'ZhRyghxx/save', {
      body: { fwxxbz: offered.fwxxbz, zhdaxxwybz: offered.zhdaxxwybz, fwyzxxbz: k.adderRec, nl: '40', jjlxr: '某人', lxdh: '13800000009' },
    })
    expect(cared.code).toBe('200')
    // Read from the table to see what was stored. The request sent no name or document number, so
    // both were filled in by the server from the typed details.
    expect(await ctx.db.selectFrom('careRecord').select(['xm', 'sfzh', 'dhhm']).where('ryxxbz', '=', cared.data.ryxxbz).executeTakeFirst())
      .toEqual({ xm: typed.xm, sfzh: typed.zjhm, dhhm: k.member })

    // the records the member had are exactly as they were
    const after = await own()
    // Adding may have created a further record for this account, so the later rows are narrowed to
    // ids known before and then compared field by field. For an account without records both sides
    // are empty.
    expect(after.filter((r) => before.some((b) => b.zhdaxxwybz === r.zhdaxxwybz))).toEqual(before)

    // The number new to the service has no password and must log in by SMS; the other three have
    // accounts that accept a password login.
    const login = k.member === '13900005555' ? (await smsLogin(ctx, k.member)).data : await ctx.login(k.member, k.password)
    const home = login.xqList.find((x: any) => x.xqxxbz === 'xq001')
    const info = (await ctx.call('GET', 'Zhfwxx/getUserInfo', { token: login.token, query: { zhdaxxwybz: home.zhdaxxwybz } })).body.data
    // Three outcomes follow. A member with a record in this community keeps that profile; the
    // registered account without one gets a blank profile, not the typed details; the unknown
    // number gets the typed details.
    const mine = before.find((r) => r.xqxxbz === 'xq001')
    if (mine) expect(info).toMatchObject({ xm: mine.xm, zjhm: mine.zjhm, xp: mine.xp, csrq: mine.csrq })
    else if (before.length || k.password) expect(info).toMatchObject({ xm: '', zjhm: '', xp: '', csrq: '' })
    else expect(info).toMatchObject({ xm: typed.xm, zjhm: typed.zjhm, xp: typed.xp }) // nobody's profile but the one the owner gave
    const houses = (await ctx.call('GET', 'Zhfwxx/getOwnerListFwxx', { token: login.token, query: { zhdaxxwybz: home.zhdaxxwybz, xqxxbz: 'xq001' } })).body.data.records
    // Checks for containment, because the owner and the tenant see houses of their own next to the
    // one they were added to.
    expect(houses.map((h: any) => h.fwxxbz)).toContain(k.house)
  })
})
