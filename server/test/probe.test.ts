// Hostile input and reach across the service: what a caller sends that no screen would.
import { expect, it } from 'vitest'
import { API } from '../src/app.ts'
import { describeEachDb, OFFICE_KEY, OWNER } from './helpers.ts'

describeEachDb('hostile input', (c) => {
  // The NUL arrives in different ways: as a JSON escape in a body, at the top level or within
  // markup, and as %00 in a query or a path. Rows without a key are sent with the owner's token.
  it.each([
    ['a body text', 'POST', 'proprietor/Zhbsgdxx/getOwnerListBsgdxx', { zhdaxxwybz: 'zh-owner-1', bxrqStr: 'a\u0000b' }, undefined],
    ['a nested body text', 'POST', 'operator/ZhGgxx/notices', { xqxxbz: 'xq001', bt: '停水', nr: '<p>a\u0000</p>' }, OFFICE_KEY],
    ['a query text', 'GET', 'proprietor/ZhGgxx/getListGgxx?xqxxbz=xq001&bt=%00', undefined, undefined],
    ['an address part', 'GET', 'operator/ZhGgxx/notices/a%00b', undefined, OFFICE_KEY],
  ])('refuses a NUL character in %s, as the databases cannot keep it', async (_what, method, path, body, key) => {
    const ctx = c()
    const { token } = await ctx.login(OWNER)
    const res = await ctx.app.inject({
      method: method as 'GET' | 'POST', url: `${API}/${path}`, headers: key ? { 'x-operator-key': key } : { token },
      ...(body ? { payload: body } : {}),
    })
    expect(res.statusCode).toBe(400)
    expect(JSON.parse(res.body)).toEqual({ code: '400', msg: '参数错误' })
  })

  it('keeps a body that only spells a backslash before "u0000"', async () => {
    const ctx = c()
    const { token } = await ctx.login(OWNER)
    // Sent as raw text to control the escaping. The four backslashes in this source are two on the
    // wire, which JSON reads as one backslash followed by "u0000": six ordinary characters and no
    // NUL. Searching the raw body for the escape would wrongly refuse it.
    const res = await ctx.app.inject({
      method: 'POST', url: `${API}/proprietor/Zhbsgdxx/getOwnerListBsgdxx`, headers: { token, 'content-type': 'application/json' },
      payload: '{"zhdaxxwybz":"zh-owner-1","bxlx":"\\\\u0000"}',
    })
    expect(JSON.parse(res.body).code).toBe('200')
  })

  it.each([
    ['PUT', 'DaYwhcy/committee', { xqxxbz: 'no-such-xq', ywhMc: '业委会', members: [] }],
    ['PUT', 'zhdj/members', { xqxxbz: 'no-such-xq', members: [] }],
  ])('answers "小区不存在" to the master key naming no community (%s %s)', async (method, path, body) => {
    const ctx = c()
    expect((await ctx.operator(method, path, body)).body).toEqual({ code: '404', msg: '小区不存在' })
    // Reads the table itself, to show that the refusal came before anything was stored.
    expect(await ctx.db.selectFrom('committee').select('ywhxxbz').where('xqxxbz', '=', 'no-such-xq').execute()).toEqual([])
  })

  it('answers a page number past any list without failing', async () => {
    // The number is 10 to the power of 20, beyond both exact JavaScript integers and 64-bit
    // database integers.
    const res = await c().operator('GET', 'offices/office-demo/access-log?current=100000000000000000000')
    expect(res.body.code).toBe('400')
  })

  it.each(['decorations', 'movings', 'rentals'])('shows the filer\'s phone masked and no account in the office\'s %s list', async (kind) => {
    const rows = (await c().operator('GET', `Zhxx/${kind}?xqxxbz=xq001`, undefined, OFFICE_KEY)).body.data.records as Array<Record<string, unknown>>
    // Without a row the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // Three digits, four stars, four digits: 13812345678 would read 138****5678.
      expect(r.lxdh).toMatch(/^\d{3}\*{4}\d{4}$/)
      expect(r).not.toHaveProperty('accountId')
    }
  })
})
