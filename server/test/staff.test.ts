/*
 * Drives the console staff routes through the app: sign-in and sessions, the role table, office
 * and community scope, staff management and the audit log. Most cases get a token from staffLogin,
 * pass it to staffCall and compare the code and msg of the reply, because refusals are told apart
 * by their wording. The seeded accounts are used by many cases, so one that moves the clock or
 * changes a password puts it back before it ends. The second suite stands apart from that context:
 * it checks what the routes declare and what the production settings refuse.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../src/app.ts'
import { describeEachDb, makeTestContext, OFFICE_KEY, PRODUCTION_ENV, STAFF_PASSWORD, databases } from './helpers.ts'

const HOUR = 3600_000

// The body runs while tests are being collected, so c() is called only inside cases and helpers,
// after any setup hook has run.
describeEachDb('console staff', (c) => {
  // Adds no token of its own and returns the whole response, so the caller passes the
  // authorization header and calls json() itself.
  const raw = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    c().app.inject({ method: 'POST', url: `${API}/${url}`, payload: payload as any, headers })
  // Returns the parsed reply instead of a token, so failed sign-ins can be inspected. The address
  // is a parameter because failures are counted by it; the default keeps ordinary sign-ins apart
  // from the address that the throttling case uses up.
  const login = async (loginName: string, password: string, address = '10.1.0.1') =>
    (await c().app.inject({ method: 'POST', url: `${API}/staff/login`, payload: { loginName, password }, remoteAddress: address })).json()

  // A wrong password, an unknown name and a malformed name must get the same code and message, so
  // that the reply does not tell which login names exist.
  it.each([
    ['right password', 'admin', STAFF_PASSWORD, '200', '登录成功'],
    ['login name in capitals', 'ADMIN', STAFF_PASSWORD, '200', '登录成功'],
    ['wrong password', 'admin', 'nope-nope-1', '400', '用户名或密码错误'],
    ['unknown name, same answer', 'nobody', STAFF_PASSWORD, '400', '用户名或密码错误'],
    ['name that cannot be one', '../x', STAFF_PASSWORD, '400', '用户名或密码错误'],
  ])('sign-in: %s', async (_what, name, password, code, msg) => {
    expect(await login(name, password)).toMatchObject({ code, msg })
  })

  it('a session works until logout or expiry, and the token is kept only as a hash', async () => {
    const token = await c().staffLogin('admin')
    // toMatchObject allows extra fields in objects but wants arrays of equal length, so this also
    // proves that the administrator is shown exactly two communities.
    expect((await c().staffCall(token, 'GET', 'staff/me')).body.data).toMatchObject({
      staff: { loginName: 'admin', name: '赵敏', role: 'admin', roleName: '管理员' },
      office: { id: 'office-demo', name: 'Halvoro物业服务中心' },
      communities: [{ xqxxbz: 'xq001' }, { xqxxbz: 'xq002' }],
    })
    // The token handed to the client must not appear among the stored values; a lookup has to go
    // through its hash.
    const stored = await c().db.selectFrom('staffSession').select('tokenHash').execute()
    expect(stored.map((s) => s.tokenHash)).not.toContain(token)
    // After logout the same token is refused in the HTTP status as well as in the body.
    expect((await raw('staff/logout', {}, { authorization: `Bearer ${token}` })).json()).toMatchObject({ code: '200' })
    expect(await c().staffCall(token, 'GET', 'staff/me')).toMatchObject({ status: 401, body: { code: '401', msg: '登录已过期，请重新登录' } })

    const later = await c().staffLogin('kefu')
    // A new session is needed because the first was logged out. One hour beyond the session
    // lifetime puts the app's clock clearly past expiry without waiting.
    c().clock.advance(c().settings.staffSessionTtlMs + HOUR)
    try {
      expect((await c().staffCall(later, 'GET', 'staff/me')).body.code).toBe('401')
    } finally {
      // Done in finally, because a failed expectation would otherwise leave the clock ahead for
      // whatever runs next.
      c().clock.reset()
    }
  })

  it('failed sign-ins are throttled per address like residents\' logins', async () => {
    // An address no other case signs in from, so the failures counted here do not block their
    // sign-ins.
    const address = '10.9.9.9'
    // Uses up exactly the allowed number of failures. The names rotate through ghost0, ghost1 and
    // ghost2, and the next attempt is for caiwu, so a count kept by login name would not explain
    // the refusal.
    for (let i = 0; i < c().settings.loginLimits.perAddress; i++) await login(`ghost${i % 3}`, 'wrong-pass-1', address)
    // The password is right, yet the answer is 429: a blocked address is refused whatever it
    // sends. The same account then signs in from the neighbouring address, so the account itself
    // is not locked.
    expect(await login('caiwu', STAFF_PASSWORD, address)).toMatchObject({ code: '429' })
    expect((await login('caiwu', STAFF_PASSWORD, '10.9.9.10')).code).toBe('200')
  })

  // Each role against each kind of change: allowed (the call's own answer) or refused by the role table.
  const changes: Array<[string, string, string, unknown]> = [
    ['bindings', 'POST', 'Zhfwxx/applications/missing/reject', { remarks: '资料不全' }],
    ['publishing', 'POST', 'ZhGgxx/notices', { xqxxbz: 'xq001', bt: '角色测试公告' }],
    ['roles', 'PUT', 'roles', { xqxxbz: 'xq002', role: 'secretary', zhdaxxwybz: '' }],
    ['equipment', 'POST', 'Zhxx/cameras', { xqxxbz: 'xq002', name: '角色测试机位' }],
    ['settings', 'PUT', 'Yqjkfy/banners', { xqxxbz: 'xq002', ggw: '3', banners: [] }],
    ['staff', 'PUT', 'staff/staff-finance', { name: '周强' }],
    ['personal', 'GET', 'visitor/records?xqxxbz=xq001', undefined],
    ['audit', 'GET', 'audit', undefined],
    ['upload', 'POST', 'Zhxx/upload', undefined],
    ['repairs', 'POST', 'Zhbsgdxx/orders/missing/move', { to: 2 }],
    ['repairReading', 'GET', 'Zhbsgdxx/orders/missing', undefined],
    ['complaints', 'POST', 'Ts/complaints/missing/move', { to: 2, handler: '孙丽', handlerPhone: '13957100099' }],
  ]
  // Keyed by login name. Each list must follow the order of the changes above, since the
  // comparison below is ordered; a new kind of change goes into the lists at the matching
  // position.
  const allowed: Record<string, string[]> = {
    admin: ['bindings', 'publishing', 'roles', 'equipment', 'settings', 'staff', 'personal', 'audit', 'upload', 'repairs', 'repairReading', 'complaints'],
    kefu: ['bindings', 'publishing', 'roles', 'personal', 'upload', 'repairReading', 'complaints'],
    caiwu: ['upload'],
    weixiu: ['upload', 'repairs', 'repairReading'],
  }
  for (const [loginName, works] of Object.entries(allowed)) {
    it(`role table: ${loginName}`, async () => {
      const token = await c().staffLogin(loginName)
      const seen: Record<string, boolean> = {}
      for (const [work, method, path, body] of changes) {
        // weixiu works on 一期 only: keep its calls there so scope does not blur the role answer.
        const r = await c().staffCall(token, method, loginName === 'weixiu' ? path.replace('xq002', 'xq001') : path, body)
        // Only status 403 with this exact message counts as refused by role. Any other answer
        // counts as allowed, including an error about the record called missing, so no real order
        // or complaint has to exist.
        seen[work] = !(r.status === 403 && r.body.msg === '您的岗位无权进行此操作')
      }
      // String keys keep their insertion order, so the filtered names come out in the order of the
      // changes table.
      expect(Object.keys(seen).filter((w) => seen[w])).toEqual(works)
    })
  }

  // The platform account reaches every community, as the scope case below shows, but that reach
  // does not extend to residents' personal records. The message names who may read them instead of
  // speaking of a missing key.
  it.each(['Zhfwxx/residents?xqxxbz=xq001', 'Yqjkfy/declarations?xqxxbz=xq001', 'easyOpen/events?xqxxbz=xq001', 'Zhxx/decorations/any'])(
    'the service\'s own staff read no personal record, told so without a word of keys: %s', async (path) => {
      const reply = (await c().staffCall(await c().staffLogin('platform'), 'GET', path)).body
      expect(reply).toMatchObject({ code: '403', msg: '住户个人信息由物业办公室的员工查阅' })
    })

  // Two different limits are tested: xq003 lies outside the administrator's office, while xq002
  // belongs to the office but is not on weixiu's own list.
  it('office scope: another office\'s community and a community outside one\'s own list are refused', async () => {
    const admin = await c().staffLogin('admin')
    expect((await c().staffCall(admin, 'GET', 'ZhGgxx/notices?xqxxbz=xq003')).body).toMatchObject({ code: '403', msg: '无权访问该小区' })
    const weixiu = await c().staffLogin('weixiu')
    expect((await c().staffCall(weixiu, 'GET', 'ZhGgxx/notices?xqxxbz=xq002')).body.code).toBe('403')
    expect((await c().staffCall(weixiu, 'GET', 'ZhGgxx/notices?xqxxbz=xq001')).body.code).toBe('200')
    // The service's own administrator reaches every community, as the master key does.
    const platform = await c().staffLogin('platform')
    expect((await c().staffCall(platform, 'GET', 'ZhGgxx/notices?xqxxbz=xq003')).body.code).toBe('200')
    // These calls name no community, so scope cannot decide them. Writing the dictionary is kept
    // for the platform, and the office's administrator gets a message of its own.
    expect((await c().staffCall(platform, 'GET', 'dict/entries?dictType=repair_type')).body.code).toBe('200')
    expect((await c().staffCall(admin, 'PUT', 'dict/entries', { dictType: 'x', entries: [] })).body).toMatchObject({ code: '403', msg: '该操作由平台管理员进行' })
  })

  it('an administrator manages the office\'s staff; a disabled account signs in no more', async () => {
    const admin = await c().staffLogin('admin')
    // Four characters are too few. The next call uses the same login name and succeeds, which
    // shows that the refused attempt left no account behind.
    const made = await c().staffCall(admin, 'POST', 'staff', { loginName: 'Temp.Kefu', name: '临时客服', role: 'service', password: 'weak' })
    expect(made.body).toMatchObject({ code: '400', msg: '密码长度不能小于8位' })
    const ok = await c().staffCall(admin, 'POST', 'staff', { loginName: 'Temp.Kefu', name: '临时客服', role: 'service', password: 'good-pass-1', communities: ['xq002'] })
    // The login name comes back in lower case, and the office is the administrator's own although
    // the request named none.
    expect(ok.body.data).toMatchObject({ loginName: 'temp.kefu', role: 'service', roleName: '客服', communities: ['xq002'], officeId: 'office-demo' })
    // Sent in lower case this time, it collides with the name first given as Temp.Kefu, so
    // uniqueness does not depend on letter case.
    expect((await c().staffCall(admin, 'POST', 'staff', { loginName: 'temp.kefu', name: '重名', role: 'service', password: 'good-pass-1' })).body.msg).toBe('该登录名已被使用')
    expect((await c().staffCall(admin, 'POST', 'staff', { loginName: 'temp2', name: '越界', role: 'service', password: 'good-pass-1', communities: ['xq003'] })).body.msg).toBe('所选小区不属于该办公室')
    const temp = await c().staffLogin('temp.kefu', 'good-pass-1')
    // toEqual is exact here: the new account sees xq002 alone, not everything its office has.
    expect((await c().staffCall(temp, 'GET', 'staff/me')).body.data.communities).toEqual([{ xqxxbz: 'xq002', xqjcxx: expect.any(String) }])
    expect((await c().staffCall(admin, 'PUT', `staff/${ok.body.data.id}`, { disabled: true })).body.code).toBe('200')
    // Disabling works on sessions already open: this token was accepted two calls earlier and is
    // now refused without a logout.
    expect((await c().staffCall(temp, 'GET', 'staff/me')).body.code).toBe('401')
    // With the right password a disabled account is told that it is disabled, unlike the common
    // answer for wrong credentials.
    expect(await login('temp.kefu', 'good-pass-1')).toMatchObject({ code: '400', msg: '该账号已停用' })
    // staff-admin is the caller's own record, so an administrator cannot shut itself out this way.
    expect((await c().staffCall(admin, 'PUT', 'staff/staff-admin', { disabled: true })).body.msg).toBe('不能停用自己或修改自己的岗位')
    // The platform's staff are not the office's to manage.
    expect((await c().staffCall(admin, 'PUT', 'staff/staff-platform', { name: 'x' })).body.code).toBe('404')
  })

  // The last column holds either the expected workers as name and phone pairs or, as a plain
  // string, the code of a refusal. kefu is refused in line with the role table, where it has
  // repairReading but not repairs.
  it.each([
    ['一期: the office\'s worker on it', 'admin', 'xq001', [['吴海', '13905710201']]],
    ['二期: none works on it', 'admin', 'xq002', []],
    ['a community the caller does not serve', 'admin', 'xq003', '403'],
    ['a role that does not dispatch', 'kefu', 'xq001', '403'],
  ])('the workers an order can be given to, %s', async (_name, who, xqxxbz, expected) => {
    const reply = (await c().staffCall(await c().staffLogin(who), 'GET', `staff/workers?xqxxbz=${xqxxbz}`)).body
    if (typeof expected === 'string') expect(reply.code).toBe(expected)
    else expect(reply.data.map((w: any) => [w.name, w.phone])).toEqual(expected)
  })

  // This leaves a maintenance account on xq002, where the table above expects no worker, so on a
  // shared database it has to run after those cases.
  it('the platform makes an office\'s staff with the office and communities it names; the account reaches only those', async () => {
    const platform = await c().staffLogin('platform')
    const offices = (await c().staffCall(platform, 'GET', 'offices')).body.data
    expect(offices.map((o: any) => [o.id, o.communities])).toContainEqual(['office-demo', ['xq001', 'xq002']])
    // The defaults are valid but name no office; each call adds or overrides fields. One login
    // name can serve all the attempts because a refused one creates nothing.
    const make = (over: Record<string, unknown>) => c().staffCall(platform, 'POST', 'staff', { loginName: 'office.weixiu', name: '郑刚', role: 'maintenance', password: 'good-pass-1', ...over })
    expect((await make({ officeId: 'office-demo', communities: ['xq003'] })).body.msg).toBe('所选小区不属于该办公室')
    expect((await make({ officeId: 'no-such-office' })).body.msg).toBe('办公室不存在')
    // A bare 12345 is refused, while the landline number with its area code in the next call is
    // accepted.
    expect((await make({ officeId: 'office-demo', phone: '12345' })).body.msg).toBe('联系电话格式不正确')
    const made = (await make({ officeId: 'office-demo', communities: ['xq002'], phone: '0571-88120001' })).body
    expect(made.data).toMatchObject({ officeId: 'office-demo', communities: ['xq002'], phone: '0571-88120001' })
    const token = await c().staffLogin('office.weixiu', 'good-pass-1')
    expect((await c().staffCall(token, 'GET', 'staff/me')).body.data).toMatchObject({ office: { id: 'office-demo' }, communities: [{ xqxxbz: 'xq002' }] })
    // xq001 belongs to the same office, but the account was made for xq002 only, and the narrower
    // list decides.
    expect((await c().staffCall(token, 'GET', 'Zhbsgdxx/orders?xqxxbz=xq001')).body.code).toBe('403')
    // an office's administrator sees the worker among its own
    const admin = await c().staffLogin('admin')
    expect((await c().staffCall(admin, 'GET', 'staff?q=郑刚')).body.data.records).toHaveLength(1)
  })

  // Two sessions of one account are needed: the one that makes the change must survive it and the
  // other must end.
  it('changing one\'s password ends one\'s other sessions', async () => {
    const first = await c().staffLogin('caiwu')
    const second = await c().staffLogin('caiwu')
    expect((await c().staffCall(first, 'PUT', 'staff/me/password', { oldPassword: 'wrong-1234', password: 'new-pass-12' })).body.msg).toBe('原密码不正确')
    expect((await c().staffCall(first, 'PUT', 'staff/me/password', { oldPassword: STAFF_PASSWORD, password: 'new-pass-12' })).body.code).toBe('200')
    expect((await c().staffCall(first, 'GET', 'staff/me')).body.code).toBe('200')
    expect((await c().staffCall(second, 'GET', 'staff/me')).body.code).toBe('401')
    // Puts the common password back, since other cases sign in as caiwu with it.
    expect((await c().staffCall(first, 'PUT', 'staff/me/password', { oldPassword: 'new-pass-12', password: STAFF_PASSWORD })).body.code).toBe('200')
  })

  it('every change is in the audit log with who, what and from → to; reads by other roles and offices are not', async () => {
    const admin = await c().staffLogin('admin')
    const notice = await c().staffCall(admin, 'POST', 'ZhGgxx/notices', { xqxxbz: 'xq001', bt: '审计测试公告' })
    // The notice's id is also the recordId in the log, which keeps entries from other cases out of
    // the queries below.
    const ggxxbz = notice.body.data.ggxxbz
    await c().staffCall(admin, 'POST', `ZhGgxx/notices/${ggxxbz}/publish`, {})
    // A refused step changes nothing and is not logged.
    expect((await c().staffCall(admin, 'POST', `ZhGgxx/notices/${ggxxbz}/publish`, {})).body.code).toBe('400')
    // Machine keys are logged too, as the office's key.
    await c().operator('POST', `ZhGgxx/notices/${ggxxbz}/withdraw`, undefined, OFFICE_KEY)
    const log = (await c().staffCall(admin, 'GET', `audit?recordId=${ggxxbz}`)).body.data
    // Newest first. Four changes were tried and three are logged, as the second publish was
    // refused. The states chain from null to 0 on creation, 0 to 1 on publishing and 1 to 2 on
    // withdrawal, each before matching the previous after.
    expect(log.records.map((r: any) => [r.actorName, r.route, r.before?.state ?? null, r.after?.state ?? null])).toEqual([
      ['办公室系统', '/ZhGgxx/notices/:id/withdraw', 1, 2],
      ['赵敏', '/ZhGgxx/notices/:id/publish', 0, 1],
      ['赵敏', '/ZhGgxx/notices', null, 0],
    ])
    expect(log.records[0]).toMatchObject({ recordKind: '公告', xqxxbz: 'xq001', work: 'publishing', workName: '公告消息与投票问卷', action: 'change' })
    // The log holds the time as readable text, not as a number of milliseconds.
    expect(log.records[1].after.publishedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const kefu = await c().staffLogin('kefu')
    expect((await c().staffCall(kefu, 'GET', 'audit')).status).toBe(403)
    const platform = await c().staffLogin('platform')
    // Still three: reading the log adds no entry to this record's history, and the platform sees
    // what an office's staff did.
    expect((await c().staffCall(platform, 'GET', `audit?recordId=${ggxxbz}`)).body.data.total).toBe(3)
  })

  it('the log has no passwords: a reset shows the person, not the secret', async () => {
    const admin = await c().staffLogin('admin')
    // Resets to the password the account already has, so other sign-ins as weixiu keep working.
    await c().staffCall(admin, 'POST', 'staff/staff-maintenance/password', { password: STAFF_PASSWORD })
    const [row] = (await c().staffCall(admin, 'GET', 'audit?recordId=staff-maintenance')).body.data.records
    expect(row).toMatchObject({ route: '/staff/:id/password', before: { loginName: 'weixiu' }, after: { loginName: 'weixiu' } })
    // The whole row is turned into text, so the password would be found in whichever field it had
    // slipped into.
    expect(JSON.stringify(row)).not.toContain(STAFF_PASSWORD)
  })
})

describe('the operator calls', () => {
  it('each declare their kind of work on the route', async () => {
    // Uses a context of its own on the first database only, as the suite does not go through
    // describeEachDb, and has to close it itself.
    const ctx = await makeTestContext(databases[0]!)
    try {
      const routes = ctx.app.operatorRoutes
      // Without this floor an empty route list would let the next check pass while proving
      // nothing.
      expect(routes.length).toBeGreaterThan(20)
      // Compares the keys rather than a count, so a failure prints the routes that lack a
      // declaration.
      expect(routes.filter((r) => !r.declared).map((r) => r.key)).toEqual([])
    } finally {
      await ctx.close()
    }
  })

  it('production refuses the default console password while seeding', async () => {
    const { loadSettings } = await import('../src/config.ts')
    // The other two demo secrets are supplied, with 12 and 16 characters, and the pattern demands
    // that the error name DEMO_STAFF_PASSWORD, so a complaint about another setting would not
    // pass.
    expect(() => loadSettings({ ...PRODUCTION_ENV, DEMO_PASSWORD: 'x'.repeat(12), DEMO_OFFICE_KEY: 'y'.repeat(16), SEED_DEMO: '1' })).toThrow(/DEMO_STAFF_PASSWORD/)
    expect(() => loadSettings({ ...PRODUCTION_ENV, SEED_DEMO: '0' })).not.toThrow()
  })
})
