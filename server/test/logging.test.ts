/*
 * Checks what the service writes to its log: which values are starred, which requests get a line,
 * what the line says and what an unexpected failure leaves behind. The first groups call
 * redactUrl, the logger and smsConsoleText directly. The last group runs on each test database
 * with a logger that writes to memory. Two of its tests share a context and a log, so they empty
 * the log before the requests they look at, and wait a moment before reading because lines can
 * come after the response.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, makeTestContext, memoryLog, OWNER, type TestContext } from './helpers.ts'
import { redactUrl } from '../src/log.ts'
import { smsConsoleText } from '../src/adapters/sms.ts'

describe('redactUrl', () => {
  // Only values are starred; names and order stay as they were. A name must match as a whole: code
  // is starred, corpCode is not. An encoded name is compared in its decoded form, so %74oken
  // counts as token, but it is printed as it was sent.
  it.each([
    ['/x?token=abc&xqxxbz=xq001', '/x?token=***&xqxxbz=xq001'],
    ['/x?mobile=13800000001&mobileCode=123456', '/x?mobile=13800000001&mobileCode=***'],
    ['/x?zjhm=330106199001011234&key=k&password=p&captcha=ab12', '/x?zjhm=***&key=***&password=***&captcha=***'],
    ['/x?newPassword=a&confirmPassword=b&code=1', '/x?newPassword=***&confirmPassword=***&code=***'],
    ['/x?corpCode=C001&dictType=sex', '/x?corpCode=C001&dictType=sex'],
    ['/x?%74oken=abc', '/x?%74oken=***'],
    ['/no/query', '/no/query'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('structured log fields', () => {
  it('lose the values of secret headers, query and body fields', async () => {
    const mem = memoryLog()
    // Secret and plain fields stand side by side in each object, so the test also shows that the
    // plain ones survive.
    mem.log.logger.info({
      headers: { token: 'T0K', 'x-operator-key': 'K3Y', host: 'h' },
      body: { password: 'P4SS', zjhm: '330106199001011234', xm: '张伟' },
      req: { query: { mobileCode: '123456', xqxxbz: 'xq001' } },
    }, 'inspect')
    // Gives the logger time to write, since the line need not be there when info returns.
    await new Promise((r) => setTimeout(r, 10))
    const line = mem.records()[0]
    expect(line.headers).toEqual({ token: '***', 'x-operator-key': '***', host: 'h' })
    expect(line.body).toEqual({ password: '***', zjhm: '***', xm: '张伟' })
    // The query lies one level deeper than headers and body, under req, and is starred there too.
    expect(line.req.query).toEqual({ mobileCode: '***', xqxxbz: 'xq001' })
  })
})

describe('the demo SMS console', () => {
  it('frames a message with its number and code on a line of their own', () => {
    const text = smsConsoleText({ mobile: '13800000001', code: '123456', text: '您正在登录Halvoro智慧社区，验证码：123456，5分钟内有效。' })
    const lines = text.split('\n')
    expect(lines).toHaveLength(4)
    // Compared whole, spacing included, so a change to the layout shows up here.
    expect(lines[1]).toBe('┃ SMS to 13800000001    code 123456')
  })
})

for (const kind of databases) {
  describe(`service log [${kind.name}]`, () => {
    let ctx: TestContext
    let mem: ReturnType<typeof memoryLog>
    let dist: string

    beforeAll(async () => {
      // A throwaway app build with one page and one asset. It must exist before the context is
      // made, as APP_DIST points to it, and each database gets a folder of its own.
      dist = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-dist-'))
      fs.mkdirSync(path.join(dist, 'assets'))
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
      fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)')
      mem = memoryLog()
      ctx = await makeTestContext(kind, { APP_DIST: dist }, { loggerInstance: mem.log.logger })
    })
    afterAll(async () => {
      // The service is closed before the folder it serves from is removed. The context is
      // undefined if the setup failed.
      await ctx?.close()
      fs.rmSync(dist, { recursive: true, force: true })
    })

    // A fixed pause for lines that are still to be written; tests call it after their last request
    // and before they read the log.
    const settle = () => new Promise((r) => setTimeout(r, 20))

    it('one compact line per service request, secrets starred; static files and app pages not at all', async () => {
      const login = await ctx.login(OWNER)
      const home = login.xqList[0]!
      // Emptied after the login, so the login's own lines are not counted.
      mem.lines.length = 0
      // The token goes into the query as well as the header, so the logged address has a secret to
      // star.
      const houses = () => ctx.call('GET', 'Zhfwxx/getOwnerListFwxx', { token: login.token, userId: home.corpCode, query: { zhdaxxwybz: home.zhdaxxwybz, xqxxbz: home.xqxxbz, token: login.token } })
      await houses()
      // Sent through inject with a bare path, since these two addresses lie outside the service's
      // API. Neither may leave a line.
      await ctx.app.inject({ method: 'GET', url: '/assets/main-abc123.js' })
      await ctx.app.inject({ method: 'GET', url: '/pages/my/my' })
      // the same list again is answered with what was kept, and its line says so
      await houses()
      await settle()
      const records = mem.records()
      // Four requests were made, and only the two list calls may show.
      expect(records).toHaveLength(2)
      // Left open at the end so that its source can be used twice below: closed right after the
      // time for a new answer, and with " kept" added for a kept one. The first form therefore
      // also proves that the word is absent.
      const line = /^GET \/community_api\/api\/v1\/proprietor\/Zhfwxx\/getOwnerListFwxx\?.*token=\*\*\* 200 \d+\.\dms/
      expect(records[0]).toMatchObject({ level: 'info', msg: expect.stringMatching(new RegExp(`${line.source}$`)) })
      expect(records[1]).toMatchObject({ level: 'info', msg: expect.stringMatching(new RegExp(`${line.source} kept$`)) })
      // The exact set of fields, so that headers, bodies or a query added to the line as fields of
      // their own would fail here.
      expect(Object.keys(records[0]).sort()).toEqual(['level', 'msg', 'reqId', 'time'])
      expect(mem.lines.join('\n')).not.toContain(login.token)
    })

    it('a login leaves neither the password nor the SMS code in the log', async () => {
      mem.lines.length = 0
      await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '2', mobile: '13800000002' } })
      const code = ctx.lastCode('13800000002')
      await ctx.call('POST', 'common/user/mobileCodeLogin', { body: { userName: '13800000002', mobileCode: code, clientId: '' } })
      await ctx.login(OWNER)
      await settle()
      const text = mem.lines.join('\n')
      // A message is method, address, status and time; the first three words are kept because the
      // time differs on each run.
      const lines = mem.records().map((r) => r.msg.split(' ').slice(0, 3).join(' '))
      expect(lines.slice(0, 2)).toEqual([
        'GET /community_api/api/v1/proprietor/common/user/sendMessage?smsTemplateType=2&mobile=13800000002 200',
        'POST /community_api/api/v1/proprietor/common/user/mobileCodeLogin 200',
      ])
      // The login helper may make other requests before this one, so only the first two lines and
      // the last are compared.
      expect(lines.at(-1)).toBe('POST /community_api/api/v1/proprietor/common/user/passwordLogin 200')
      expect(text).not.toContain(code)
      expect(text).not.toContain('test-demo-pw')
    })

    it('an unexpected failure answers the plain 500 envelope and logs its stack', async () => {
      // This test destroys its database, so it has a context and a log of its own and leaves the
      // shared ones whole.
      const own = memoryLog()
      const failing = await makeTestContext(kind, {}, { loggerInstance: own.log.logger })
      try {
        // The login needs the database, so it has to come before the database is destroyed.
        const login = await failing.login(OWNER)
        const home = login.xqList[0]!
        // The database goes away under the running service.
        await failing.db.destroy()
        const r = await failing.call('GET', 'Zhfwxx/getOwnerListFwxx', { token: login.token, userId: home.corpCode, query: { zhdaxxwybz: home.zhdaxxwybz, xqxxbz: home.xqxxbz } })
        expect(r.status).toBe(500)
        // The client gets only the general message; the details are looked for in the log below.
        expect(r.body).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试' })
        await settle()
        const failure = own.records().find((x) => x.level === 'error')
        expect(failure?.msg).toMatch(/^GET \/community_api\/api\/v1\/proprietor\/Zhfwxx\/getOwnerListFwxx\?.* failed$/)
        // At least one stack frame must be there, not just the error's message.
        expect(failure?.err?.stack).toMatch(/\n\s+at /)
        // The failed request still gets its ordinary line, with status 500, and it comes after the
        // error's line.
        expect(own.records().at(-1)?.msg).toMatch(/getOwnerListFwxx\?.* 500 /)
        expect(own.lines.join('\n')).not.toContain(login.token)
      } finally {
        // The database is already gone, so closing may fail. That error is swallowed, or it would
        // hide the result of the test.
        await failing.close().catch(() => undefined)
      }
    })
  })
}
