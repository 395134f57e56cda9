/*
 * Checks keys that limit an operator to some communities, first by calling the scope helpers with
 * a faked request, then over HTTP with the master key, an office key or no key. The suites under
 * describeEachDb take a getter c for the test context and send the key as the x-operator-key
 * header. A refused key shows up as an HTTP status, while a known key that lacks the right gets an
 * error code in the JSON body. The last suite runs the API with its own OPERATOR_KEY setting.
 */
import { expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { describeEachDb, OFFICE_KEY, OPERATOR_KEY } from './helpers.ts'
import { API } from '../src/app.ts'
import { logDetailRead, officeScope, requireOffice, scopedRecord, type Operator } from '../src/auth/operator.ts'

/**
 * Fakes only operator, routeOptions.url and url; a helper that reads another request field gets
 * undefined here. The route keeps its ":id" while url gets "x1" in its place, so a test can tell
 * the pattern from the concrete address.
 */
const asOperator = (operator: Operator, url = '/community_api/api/v1/operator/Yqjkfy/declarations/:id') =>
  ({ operator, routeOptions: { url }, url: url.replace(':id', 'x1') }) as unknown as FastifyRequest

// With communities xq001 and xq002, asking for xq002 gives back "xq002" itself and asking for
// xq003 throws 403. The master key carries "all" in place of a list, so xq003 passes.
it.each([
  ['master key', { officeId: null, communities: 'all' as const }, 'xq003', 'ok'],
  ['own community', { officeId: 'o1', communities: ['xq001', 'xq002'] }, 'xq002', 'ok'],
  ['another community', { officeId: 'o1', communities: ['xq001', 'xq002'] }, 'xq003', '403'],
])('office scope: %s', (_n, operator, xqxxbz, want) => {
  const run = () => officeScope(asOperator(operator), xqxxbz)
  if (want === 'ok') expect(run()).toBe(xqxxbz)
  else expect(run).toThrow(expect.objectContaining({ code: '403', message: '无权访问该小区' }))
})

// A foreign record and a missing one give the same code and message, so an office cannot learn
// that r2 exists in xq003.
it('records of other communities and missing ones are both "404"; personal data wants an office key', () => {
  const office = asOperator({ officeId: 'o1', communities: ['xq001'] })
  expect(scopedRecord(office, { id: 'r1', xqxxbz: 'xq001' })).toEqual({ id: 'r1', xqxxbz: 'xq001' })
  for (const row of [{ id: 'r2', xqxxbz: 'xq003' }, undefined]) {
    expect(() => scopedRecord(office, row, '申报不存在')).toThrow(expect.objectContaining({ code: '404', message: '申报不存在' }))
  }
  expect(requireOffice(office)).toEqual({ officeId: 'o1', communities: ['xq001'] })
  // The null officeId is what refuses the master key here, although its communities are "all".
  expect(() => requireOffice(asOperator({ officeId: null, communities: 'all' }))).toThrow(expect.objectContaining({ code: '403', message: '请使用物业办公室密钥' }))
})

describeEachDb('office keys', (c) => {
  // Uses the master key unless told otherwise. Passing undefined as the key also falls back to
  // that default, so a request without a key cannot be made through op.
  const op = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, key = OPERATOR_KEY) => c().operator(method, path, body, key)
  // The probe for a key's reach: the body code is 200 if the key covers the community and 403 if
  // it does not.
  const banner = (xqxxbz: string, key: string) => op('PUT', 'Yqjkfy/banners', { xqxxbz, ggw: '2', banners: [] }, key)

  it.each([
    ['no key', undefined, 401],
    ['a wrong key', 'not-the-key-at-all', 401],
    ['an over-long key', OPERATOR_KEY.repeat(40), 401],
    ['the master key', OPERATOR_KEY, 200],
    ['the seeded office key', OFFICE_KEY, 200],
  ])('the guard with %s', async (_n, key, status) => {
    // Without a key the header is left out altogether, not sent with some blank value.
    const headers: Record<string, string> = key === undefined ? {} : { 'x-operator-key': key }
    const r = await c().app.inject({ method: 'GET', url: `${API}/operator/Zhfwxx/applications`, headers })
    expect(r.statusCode).toBe(status)
  })

  it('an office is made, changed and revoked with the master key; its key opens only its communities', async () => {
    // The spaces around the name are there to be trimmed, and the next check expects the bare
    // name.
    const made = await op('POST', 'offices', { name: ' 翠苑物业 ', communities: ['xq003'] })
    expect(made.body).toMatchObject({ code: '200', data: { name: '翠苑物业', communities: ['xq003'], revokedAt: null } })
    const { id, key } = made.body.data
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = await c().db.selectFrom('office').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The whole row is searched as text, so the key would be found in whichever column it was
    // kept. Its alphabet has no character that JSON escapes, so a plain substring search is
    // enough.
    expect(JSON.stringify(stored)).not.toContain(key)
    const listed = (await op('GET', 'offices')).body.data
    expect(listed.map((o: any) => o.name)).toEqual(['Halvoro物业服务中心', '翠苑物业'])
    expect(JSON.stringify(listed)).not.toContain(key)

    expect((await banner('xq003', key)).body.code).toBe('200')
    expect((await banner('xq001', key)).body).toMatchObject({ code: '403', msg: '无权访问该小区' })
    // The list sent replaces the old one: xq001 opens and xq003 closes. The key itself stays the
    // same, and a body without a name is accepted.
    expect((await op('PUT', `offices/${id}`, { communities: ['xq001'] })).body.data.communities).toEqual(['xq001'])
    expect((await banner('xq001', key)).body.code).toBe('200')
    expect((await banner('xq003', key)).body.code).toBe('403')

    expect((await op('POST', `offices/${id}/revoke`)).body.data.revokedAt).toMatch(/^\d{4}-/)
    // A revoked key is turned away with HTTP 401 like an unknown one, not with the body code 403
    // of a key out of its scope.
    expect((await banner('xq001', key)).status).toBe(401)
    // Revoking twice is no error.
    expect((await op('POST', `offices/${id}/revoke`)).body.code).toBe('200')
  })

  it.each([
    ['an unknown community', { name: '某物业', communities: ['xq999'] }, '小区不存在：xq999'],
    ['no community', { name: '某物业', communities: [] }, undefined],
    ['a blank name', { name: '  ', communities: ['xq001'] }, '请填写办公室名称'],
  ])('an office is not made with %s', async (_n, body, msg) => {
    const before = (await op('GET', 'offices')).body.data.length
    const r = await op('POST', 'offices', body)
    expect(r.body.code).toBe('400')
    // The case without a community pins only the code, as its expected message is undefined.
    if (msg) expect(r.body.msg).toBe(msg)
    expect((await op('GET', 'offices')).body.data).toHaveLength(before)
  })

  it.each([
    ['GET', 'offices'], ['POST', 'offices'], ['PUT', 'offices/office-demo'], ['POST', 'offices/office-demo/revoke'],
    ['GET', 'offices/office-demo/access-log'], ['PUT', 'dict/entries'], ['POST', 'globalSettings/releases'], ['POST', 'push/send'],
    ['GET', 'sms/outbox'],
  ] as const)('an office key may not %s %s', async (method, path) => {
    // One body serves the various writes in the table, so it mixes fields of offices, dictionary
    // entries, releases and pushes.
    const body = method === 'GET' ? undefined : { name: 'x', communities: ['xq001'], dictType: 'zh_by_type', entries: [], os: 'Android', version: '9.9.9', downloadUrl: 'https://x.example/a.apk', title: 't', content: 'c', phone: '13800000001' }
    expect((await op(method, path, body, OFFICE_KEY)).body).toMatchObject({ code: '403', msg: '请使用主操作员密钥' })
    // Read from the table because a refused revoke must also leave the seeded office active; the
    // reply alone would not show that.
    expect((await c().db.selectFrom('office').select('revokedAt').where('id', '=', 'office-demo').executeTakeFirstOrThrow()).revokedAt).toBeNull()
  })

  it('house applications: an office sees and decides only those of its communities', async () => {
    const mine = await op('POST', 'offices', { name: '金色家园物业', communities: ['xq004'] })
    const key = mine.body.data.key
    const pending = async (k: string) => (await op('GET', 'Zhfwxx/applications?status=0', undefined, k)).body.data.records.map((a: any) => a.sqjlbz)
    expect(await pending(OPERATOR_KEY)).toContain('sq-demo-3')
    expect(await pending(OFFICE_KEY)).not.toContain('sq-demo-3')
    expect(await pending(key)).toEqual(['sq-demo-3'])
    // Out of scope is answered 404, as if the application did not exist. The pending list read
    // after the loop shows that neither step decided it.
    for (const step of ['approve', 'reject']) {
      expect((await op('POST', `Zhfwxx/applications/sq-demo-3/${step}`, { remarks: '不符' }, OFFICE_KEY)).body).toMatchObject({ code: '404', msg: '申请不存在' })
    }
    expect(await pending(key)).toEqual(['sq-demo-3'])
    expect((await op('POST', 'Zhfwxx/applications/sq-demo-3/reject', { remarks: '材料不全' }, key)).body.code).toBe('200')
  })

  it('detail reads are logged per office and listed newest first', async () => {
    const demo = asOperator({ officeId: 'office-demo', communities: ['xq001', 'xq002'] })
    await logDetailRead(c().db, demo, 'declaration', 'sb-1')
    // The pause gives the two rows different times; with equal ones the order "newest first" would
    // be left open.
    await new Promise((r) => setTimeout(r, 5))
    await logDetailRead(c().db, demo, 'report', 'jb-2')
    // A read with the master key belongs to no office, so the log below counts 2 after three
    // calls.
    await logDetailRead(c().db, asOperator({ officeId: null, communities: 'all' }), 'declaration', 'sb-3')
    const log = (await op('GET', 'offices/office-demo/access-log?size=10')).body.data
    expect(log).toMatchObject({ total: 2, current: 1, size: 10 })
    // The route column holds the pattern with ":id", not the address with "x1"; the record read is
    // told by recordId.
    expect(log.records.map((r: any) => [r.recordKind, r.recordId, r.route])).toEqual([
      ['report', 'jb-2', '/community_api/api/v1/operator/Yqjkfy/declarations/:id'],
      ['declaration', 'sb-1', '/community_api/api/v1/operator/Yqjkfy/declarations/:id'],
    ])
    expect(log.records[0].at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await op('GET', 'offices/nope/access-log')).body.code).toBe('404')
  })
})

describeEachDb('office keys without a master key', (c) => {
  it('office keys still open their communities; without a known key the operator API is not there', async () => {
    const headers = (key: string) => ({ 'x-operator-key': key })
    const get = (key: string) => c().app.inject({ method: 'GET', url: `${API}/operator/Zhfwxx/applications`, headers: headers(key) })
    expect((await get(OFFICE_KEY)).statusCode).toBe(200)
    // An unknown key gets 404 under this setting, where the main suite gets 401.
    expect((await get('test-operator-key')).statusCode).toBe(404)
    // Office keys still work here but gain nothing: making an office stays refused.
    const r = await c().app.inject({ method: 'POST', url: `${API}/operator/offices`, headers: headers(OFFICE_KEY), payload: { name: 'x', communities: ['xq001'] } })
    expect(JSON.parse(r.body)).toMatchObject({ code: '403' })
  })
}, { OPERATOR_KEY: '' })
