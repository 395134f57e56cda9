/*
 * Checks read calls made by staff logins and by an operator with the office key, against
 * residents, houses and communities that must already be in the test data, since nothing is
 * created here. Who asks matters: the same call gives different communities or a refusal depending
 * on the login. Results are taken from `body.data`, refusals from `body.code`.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY } from './helpers.ts'

// What the console reads besides the areas' own calls: residents, houses by name, the dashboard,
// and the paging of the office's lists.
describeEachDb('console reads', (c) => {
  it('residents are listed masked a page at a time; a detail is whole and logged as a read by its reader', async () => {
    const kefu = await c().staffLogin('kefu')
    const list = (await c().staffCall(kefu, 'GET', 'Zhfwxx/residents?xqxxbz=xq001&q=张伟&size=5')).body.data
    // In the list a phone keeps its first three and last four digits, so 13800000001 shows as
    // 138****0001. An identity number keeps its first six and last four. The detail call below
    // gives both in full.
    expect(list.records[0]).toMatchObject({ zhdaxxwybz: 'zh-owner-1', xm: '张伟', lxdh: '138****0001', zjhm: '330106********3216' })
    expect(list.records[0].houses.length).toBeGreaterThan(0)
    expect((await c().staffCall(kefu, 'GET', 'Zhfwxx/residents?xqxxbz=xq001&q=13800000002')).body.data.records.map((r: any) => r.xm)).toEqual(['李娜'])
    const one = (await c().staffCall(kefu, 'GET', 'Zhfwxx/residents/zh-owner-1')).body.data
    expect(one).toMatchObject({ zjhm: '330106198506183216', loginPhone: '13800000001' })
    expect(one.family.length).toBeGreaterThan(0)
    const admin = await c().staffLogin('admin')
    // The detail must have been fetched before this, as that call leaves the entry. The entry
    // names the person behind the kefu login, not the admin who is asking here, and its route
    // holds the pattern with `:id`, while the actual id is found through `recordId`.
    const reads = (await c().staffCall(admin, 'GET', 'audit?action=read&recordId=zh-owner-1')).body.data.records
    expect(reads[0]).toMatchObject({ actorName: '孙丽', action: 'read', recordKind: '住户', xqxxbz: 'xq001', route: '/Zhfwxx/residents/:id' })
    // Another office's resident is not there.
    expect((await c().staffCall(kefu, 'GET', 'Zhfwxx/residents?xqxxbz=xq003')).body.code).toBe('403')
  })

  // Each row gives a label, the query, the names that must be found and the names that must not.
  // Other residents may turn up without failing the test. For example, 0002 matches the phone
  // 13800000002 but not 13800000001.
  it.each([
    ['a room number', { q: '1201' }, ['张伟'], []],
    ['the last digits of a phone', { q: '0002' }, ['李娜'], ['张伟']],
    ['a whole phone', { q: '13800000001' }, ['张伟'], ['李娜']],
    ['part of a name', { q: '张' }, ['张伟'], ['李娜']],
    ['a building', { lch: 'xq001-ld04' }, ['陈静'], ['张伟', '李娜']],
    ['a building and a room in it', { lch: 'xq001-ld01', q: '1201' }, ['张伟'], ['李娜']],
    ['a room of another building', { lch: 'xq001-ld02', q: '302' }, [], ['李娜']],
  ])('residents are found by %s', async (_what, query, found, notFound) => {
    const kefu = await c().staffLogin('kefu')
    // The size of 100 leaves room for many matches on the first page, so that a name is not missed
    // merely for being on the next one. URLSearchParams also encodes the Chinese text.
    const names = (await c().staffCall(kefu, 'GET', `Zhfwxx/residents?${new URLSearchParams({ xqxxbz: 'xq001', size: '100', ...query })}`)).body.data.records.map((r: any) => r.xm)
    for (const n of found) expect(names, n).toContain(n)
    for (const n of notFound) expect(names, n).not.toContain(n)
  })

  it('the buildings of a community, for the search', async () => {
    const buildings = (await c().staffCall(await c().staffLogin('kefu'), 'GET', 'Zhfwxx/buildings?xqxxbz=xq001')).body.data
    expect(buildings[0]).toEqual({ lch: 'xq001-ld01', ldmc: '1栋1单元' })
  })

  // A house that matches nothing still gets an entry in the answer, with a null id. Spaces around
  // both names are ignored: ' 102 ' finds xq001-ld01-102. Room 101 exists in the first row, so in
  // the last row it is the building that fails to match.
  it.each([
    ['a house of the community', { ldmc: '1栋1单元', fwbh: '101' }, 'xq001-ld01-101'],
    ['spaces around', { ldmc: ' 1栋1单元 ', fwbh: ' 102 ' }, 'xq001-ld01-102'],
    ['a room that is not there', { ldmc: '1栋1单元', fwbh: '9999' }, null],
    ['a building of another community only', { ldmc: '7栋1单元', fwbh: '101' }, null],
  ])('houses by name: %s', async (_what, house, want) => {
    const r = await c().operator('POST', 'Zhfwxx/houses/match', { xqxxbz: 'xq001', houses: [house] }, OFFICE_KEY)
    expect(r.body.data[0].fwxxbz).toBe(want)
  })

  it('the dashboard counts each community the person works on', async () => {
    const weixiu = await c().staffLogin('weixiu')
    const mine = (await c().staffCall(weixiu, 'GET', 'dashboard')).body.data.communities
    // Compares the whole list, so one community too many fails as well. The admin's list below
    // must hold two, in that order.
    expect(mine.map((r: any) => r.xqxxbz)).toEqual(['xq001'])
    // The counts are checked by type only, so they may change with the data. The unpaid sum is
    // text with exactly two decimals, such as 0.00.
    expect(mine[0]).toMatchObject({
      notices: { draft: expect.any(Number), published: expect.any(Number) }, votes: { open: expect.any(Number) },
      bills: { unpaid: expect.any(Number), unpaidYuan: expect.stringMatching(/^\d+\.\d\d$/) }, health: { flaggedWaiting: expect.any(Number) },
    })
    const admin = await c().staffLogin('admin')
    expect((await c().staffCall(admin, 'GET', 'dashboard')).body.data.communities.map((r: any) => r.xqxxbz)).toEqual(['xq001', 'xq002'])
  })

  // Each path already has a query, which is why the test appends its paging with `&`.
  it.each([
    ['ZhGgxx/notices?xqxxbz=xq001'],
    ['ZhTzxx/messages?xqxxbz=xq001'],
    ['vote/votes?xqxxbz=xq001'],
    ['zhmyddc/questionnaires?xqxxbz=xq001'],
    ['easyOpen/events?xqxxbz=xq001'],
    ['visitor/records?xqxxbz=xq001'],
  ])('%s is answered a page at a time', async (path) => {
    const first = (await c().operator('GET', `${path}&size=2`, undefined, OFFICE_KEY)).body.data
    expect(first.records.length).toBeLessThanOrEqual(2)
    expect(first).toMatchObject({ current: 1, size: 2, total: expect.any(Number) })
    // With two records or fewer there is no second page to compare. With three, page 2 holds one
    // record, which must differ from the first one on page 1.
    if (first.total > 2) {
      const second = (await c().operator('GET', `${path}&size=2&current=2`, undefined, OFFICE_KEY)).body.data
      expect(second.records[0]).not.toEqual(first.records[0])
    }
  })
})
