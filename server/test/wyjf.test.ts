/*
 * Checks the house list a resident gets for one of his records: which houses appear, in what
 * order, how their labels are put together, and which requests are refused. A small helper logs in
 * and returns the reply body. Most cases rely on seeded residents; the family member test inserts
 * its own rows, and its steps build on one another.
 */
import { expect, it } from 'vitest'
import { describeEachDb, DIRECTOR, OWNER, RESIDENT } from './helpers.ts'

describeEachDb('house list "Wyjf/getOneFwxx"', (c) => {
  // The user id is taken from the account's first record, even when the query names another one.
  const list = async (phone: string, query: Record<string, string>) => {
    const { token, xqList } = await c().login(phone)
    return (await c().call('GET', 'Wyjf/getOneFwxx', { token, userId: xqList[0]!.corpCode, query })).body
  }

  it.each([
    ['an owner: both houses, default first', OWNER, { zhxxbz: 'zh-owner-1', xqxxbz: 'xq001' }, ['1栋1单元1201', '2栋1单元602']],
    ['the same without a community', OWNER, { zhxxbz: 'zh-owner-1' }, ['1栋1单元1201', '2栋1单元602']],
    ['an owner in his other community', OWNER, { zhxxbz: 'zh-owner-2', xqxxbz: 'xq002' }, ['3栋1单元801']],
    ['a tenant', RESIDENT, { zhxxbz: 'zh-resident-1', xqxxbz: 'xq001' }, ['1栋1单元302']],
  ])('%s', async (_name, phone, query, labels) => {
    const body = await list(phone, query)
    expect(body.code).toBe('200')
    expect(body.data.map((h: { fwbh: string }) => h.fwbh)).toEqual(labels)
    for (const h of body.data) {
      // The full name is the estate and its phase followed by the house label, so zh-owner-2
      // expects 二期 before 3栋1单元801.
      expect(h.allName).toBe(`Halvoro${query.zhxxbz === 'zh-owner-2' ? '二期' : '一期'}${h.fwbh}`)
      // The fee and visitor screens read this list too: never a whole identity number.
      expect(h.zjhmOri).not.toMatch(/\d{7}/)
    }
  })

  it('a family member sees the house he was registered on; a record without houses gets [] (never "201")', async () => {
    const { db } = c()
    // Links the director's record to the owner's house as well. With isDefault 0 it is expected
    // behind 501.
    await db.insertInto('residentHouse').values({
      zhyfwglbz: 'gl-test-member', zhdaxxwybz: 'zh-director-1', fwxxbz: 'xq001-ld01-1201', relation: '1', isOwner: 0, isDefault: 0, addedBy: 'zh-owner-1', createdAt: 1,
    }).execute()
    // A second record on the same account, with no house yet. It must be queried before the link
    // below is inserted, or the empty list could not be seen.
    await db.insertInto('resident').values({ zhdaxxwybz: 'zh-director-2', accountId: 'acc-director', xqxxbz: 'xq002', zhsf: '', xm: '王建国', xbdm: 1, csrq: '', photo: '', xp: '', zjhm: '', lxdh: DIRECTOR, createdAt: 1 }).execute()
    const body = await list(DIRECTOR, { zhxxbz: 'zh-director-1', xqxxbz: 'xq001' })
    expect(body.data.map(({ fwbh, fwxxbz }: { fwbh: string; fwxxbz: string }) => ({ fwbh, fwxxbz })))
      .toEqual([{ fwbh: '3栋1单元501', fwxxbz: 'xq001-ld03-501' }, { fwbh: '1栋1单元1201', fwxxbz: 'xq001-ld01-1201' }])
    expect(await list(DIRECTOR, { zhxxbz: 'zh-director-2', xqxxbz: 'xq002' })).toMatchObject({ code: '200', data: [] })

    // a building named without its unit still shows building and unit
    await db.insertInto('building').values({ lch: 'xq002-ld99', xqxxbz: 'xq002', ldmc: '9栋', sortNo: 99 }).execute()
    // Here fwbh holds only the room, 101. The expected label joins building, unit and room into
    // 9栋2单元101 and leaves out the floor, 1层.
    await db.insertInto('house').values({ fwxxbz: 'xq002-ld99-101', lch: 'xq002-ld99', xqxxbz: 'xq002', dymc: '2单元', lcmc: '1层', fwbh: '101', sortNo: 1 }).execute()
    await db.insertInto('residentHouse').values({ zhyfwglbz: 'gl-test-unit', zhdaxxwybz: 'zh-director-2', fwxxbz: 'xq002-ld99-101', relation: '3', isOwner: 0, isDefault: 1, addedBy: null, createdAt: 1 }).execute()
    expect((await list(DIRECTOR, { zhxxbz: 'zh-director-2' })).data).toMatchObject([{ fwbh: '9栋2单元101', fwxxbz: 'xq002-ld99-101', allName: 'Halvoro二期9栋2单元101' }])
  })

  it.each([
    ["another resident's record", { zhxxbz: 'zh-resident-1', xqxxbz: 'xq001' }, '400'],
    ['his record with another community', { zhxxbz: 'zh-owner-1', xqxxbz: 'xq002' }, '400'],
    ['no record', { xqxxbz: 'xq001' }, '400'],
  ])('refuses %s', async (_name, query, code) => {
    // All three run under the owner's login, so the first fails on a record that exists but is not
    // his.
    expect((await list(OWNER, query)).code).toBe(code)
  })

  it('needs a login', async () => {
    // The record id is a real one, so the refusal comes from the missing token.
    expect((await c().call('GET', 'Wyjf/getOneFwxx', { query: { zhxxbz: 'zh-owner-1' } })).body.code).toBe('403')
  })
})
