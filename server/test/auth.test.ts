/*
 * Exercises logins, SMS codes, sessions and the operator key through the HTTP interface. The cases
 * of a block share one database, so codes, sessions and recorded failures outlive the case that
 * made them; several cases delete or age such rows directly instead of waiting for time to pass.
 * Refusals are read from the code in the response body, and the SMS codes come from the test
 * context rather than from a phone.
 */
import { expect, it, vi, afterEach } from 'vitest'
import { describeEachDb, OWNER, RESIDENT, DEMO_PASSWORD } from './helpers.ts'
import { SMS_RULES } from '../src/auth/smsCodes.ts'
import { THROTTLE } from '../src/auth/throttle.ts'
import { MAINLAND_MOBILE } from '../src/domain/accounts.ts'

afterEach(() => vi.useRealTimers())

describeEachDb('account logins and sessions', (c) => {
  it('password login answers the token, name and both communities', async () => {
    const data = await c().login(OWNER)
    expect(data.token.length).toBeGreaterThanOrEqual(43)
    expect(data.name).toBe('张伟')
    expect(data.xqList.map((x) => x.xqjcxx)).toEqual(['Halvoro一期', 'Halvoro二期'])
    // Compares the exact set of keys, so a field added to the login answer fails here. Sorting
    // makes the order of the keys irrelevant.
    expect(Object.keys(data.xqList[0]!).sort()).toEqual(['corpCode', 'xqjcxx', 'xqxxbz', 'zhdaxxwybz'])
    // the token is stored only as a hash
    const rows = await c().db.selectFrom('session').select('tokenHash').execute()
    expect(rows.some((r) => r.tokenHash === data.token)).toBe(false)
  })

  it.each([
    ['unknown number', { userName: '13900000099', password: 'whatever' }, '没有此用户,请注册！'],
    ['wrong password', { userName: RESIDENT, password: 'wrong-one' }, '用户名或密码错误'],
  ])('password login refuses an %s', async (_n, body, msg) => {
    const r = await c().passwordLogin(body.userName, body.password)
    expect(r.body).toMatchObject({ code: '400', msg })
    expect(r.body.data).toBeUndefined()
  })

  it('SMS login: code sent, used once, refused after expiry, after 5 wrong tries, and resend within 60 s', async () => {
    const ctx = c()
    const send = () => ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '2', mobile: RESIDENT } })
    const login = (mobileCode: string) => ctx.call('POST', 'common/user/mobileCodeLogin', { body: { userName: RESIDENT, mobileCode, clientId: '' } })
    expect((await send()).body.code).toBe('200')
    // The second request comes right after the first and meets the resend wait. The code read next
    // is therefore still the one from the first request.
    expect((await send()).body).toMatchObject({ code: '429' })
    const code = ctx.lastCode(RESIDENT)
    expect(code).toMatch(/^\d{6}$/)
    const first = await login(code)
    expect(first.body).toMatchObject({ code: '200', msg: '登录成功' })
    expect(first.body.data.xqList).toHaveLength(1)
    // A code is spent by its first successful login, and a second use gets the same message as an
    // expired code.
    expect((await login(code)).body.msg).toBe('验证码已失效，请重新获取')

    // wrong tries: the fifth wrong one locks the code, even the right one fails then
    await ctx.db.deleteFrom('smsCode').execute()
    expect((await send()).body.code).toBe('200')
    const good = ctx.lastCode(RESIDENT)
    // Makes sure the wrong code differs from the real one: if the real code happens to be 000000,
    // 111111 is tried instead.
    const wrong = good === '000000' ? '111111' : '000000'
    // The loop follows the configured number of tries. Each of them answers 400, and the right
    // code afterwards gets the message about too many errors rather than a login.
    for (let i = 0; i < SMS_RULES.maxTries; i++) expect((await login(wrong)).body.code).toBe('400')
    expect((await login(good)).body.msg).toBe('验证码错误次数过多，请重新获取')

    // expiry
    await ctx.db.deleteFrom('smsCode').execute()
    expect((await send()).body.code).toBe('200')
    // Puts the expiry one millisecond into the past, so the correct code is refused for its age
    // and not for its digits.
    await ctx.db.updateTable('smsCode').set({ expiresAt: Date.now() - 1 }).execute()
    expect((await login(ctx.lastCode(RESIDENT))).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('SMS code request checks the number and the purpose', async () => {
    const send = (t: string, mobile: string) => c().call('GET', 'common/user/sendMessage', { query: { smsTemplateType: t, mobile } })
    // In turn: ten digits only, a second digit of 0, a second digit of 2, and a letter in the last
    // place.
    for (const mobile of ['1380000000', '10000000000', '12012345678', '1380000000a']) {
      expect((await send('1', mobile)).body.msg).toBe('手机号格式不正确')
    }
    // The outbox may hold messages from earlier cases, so this looks for an invalid number in it
    // instead of expecting it to be empty.
    expect(c().sms.outbox.some((m) => !MAINLAND_MOBILE.test(m.mobile))).toBe(false)
    // The purpose decides which numbers are accepted: type 2 needs a registered number, type 1 an
    // unregistered one, and type 9 is refused even for a registered number.
    expect((await send('2', '13912345678')).body.msg).toBe('没有此用户,请注册！')
    expect((await send('1', OWNER)).body.msg).toBe('该手机号已注册，请直接登录')
    expect((await send('9', OWNER)).body.code).toBe('400')
  })

  it('a resident path answers 403 for a missing, unknown or expired token and checks userId', async () => {
    const ctx = c()
    const { token, xqList } = await ctx.login(OWNER)
    const get = (t: string | undefined, userId?: string) =>
      ctx.call('GET', 'Zhfwxx/getUserInfo', { token: t, userId, query: { zhdaxxwybz: xqList[0]!.zhdaxxwybz } })
    // The userId sent along must match the account's corpCode. A different one is answered with
    // 400, not 403, because the token itself is still good.
    expect((await get(token, xqList[0]!.corpCode)).body.code).toBe('200')
    for (const t of [undefined, '', 'not-a-token']) expect((await get(t)).body.code).toBe('403')
    expect((await get(token, 'HLV0009')).body.code).toBe('400')
    // Expires every session in the table, including those of earlier cases. Later cases that need
    // a session log in again themselves, and this step comes last here because the token is used
    // before it.
    await ctx.db.updateTable('session').set({ expiresAt: Date.now() - 1000 }).execute()
    expect((await get(token, xqList[0]!.corpCode)).body.code).toBe('403')
  })

  it('another resident\'s record is refused', async () => {
    const ctx = c()
    const { token } = await ctx.login(RESIDENT)
    // The token is valid but the record belongs to the owner's account, so the refusal is 400
    // without data, not the 403 of a bad session.
    const r = await ctx.call('GET', 'Zhfwxx/getUserInfo', { token, query: { zhdaxxwybz: 'zh-owner-1' } })
    expect(r.body.code).toBe('400')
    expect(r.body.data).toBeUndefined()
  })

  it('password failures lock the number for the window, and the right password too', async () => {
    const ctx = c()
    const attempt = (password: string) => ctx.passwordLogin(RESIDENT, password)
    // Each failure up to the limit gets the ordinary wrong-password message. The lock shows on the
    // next attempt, which is refused with 429 although its password is right.
    for (let i = 0; i < ctx.settings.loginLimits.perNumber; i++) expect((await attempt('bad-password')).body.msg).toBe('用户名或密码错误')
    expect((await attempt(DEMO_PASSWORD)).body).toMatchObject({ code: '429' })
    // Moves the recorded failures one millisecond outside the window, after which they no longer
    // count and the same password logs in.
    await ctx.db.updateTable('authFailure').set({ at: Date.now() - THROTTLE.windowMs - 1 }).execute()
    expect((await attempt(DEMO_PASSWORD)).body.code).toBe('200')
  })

  it('registration and recovery by SMS code', async () => {
    const ctx = c()
    const phone = '13700001111'
    await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '1', mobile: phone } })
    const mobileCode = ctx.lastCode(phone)
    // The same code serves all three registration attempts below. A refusal over the password must
    // not use the code up, or the third attempt would fail.
    const reg = (body: object) => ctx.call('POST', 'common/user/register', { body: { userName: phone, mobileCode, ...body } })
    expect((await reg({ password: '12345', confirmPassword: '12345' })).body.msg).toBe('密码长度不能小于6位')
    expect((await reg({ password: '123456', confirmPassword: '123457' })).body.msg).toBe('两次密码不一致')
    expect((await reg({ password: '123456', confirmPassword: '123456' })).body.code).toBe('200')
    const login = await ctx.passwordLogin(phone, '123456')
    // A newly registered account is linked to no community, so login succeeds with an empty list.
    expect(login.body).toMatchObject({ code: '200', data: { xqList: [] } })

    // The same number is about to ask for a second code, which the resend wait would otherwise
    // refuse.
    await ctx.db.deleteFrom('smsCode').execute()
    await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '3', mobile: phone } })
    const code3 = ctx.lastCode(phone)
    const forget = await ctx.call('POST', 'common/user/forgetPassword', { body: { userName: phone, mobileCode: code3, password: 'newpass1', confirmPassword: 'newpass1' } })
    expect(forget.body.code).toBe('200')
    // the old session ended with the reset
    const old = await ctx.call('GET', 'Zhfwxx/getUserInfo', { token: login.body.data.token, query: { zhdaxxwybz: 'x' } })
    expect(old.body.code).toBe('403')
    expect((await ctx.passwordLogin(phone, 'newpass1')).body.code).toBe('200')
  })

  it.each([
    ['missing field', { userName: OWNER }, '400'],
    ['mistyped field', { userName: OWNER, password: { $ne: 1 } }, '400'],
    ['oversized field', { userName: OWNER, password: 'x'.repeat(500) }, '400'],
  ])('schema refuses a %s with an envelope', async (_n, body, code) => {
    const r = await c().call('POST', 'common/user/passwordLogin', { body })
    expect(r.body.code).toBe(code)
    // Error answers must not carry internals such as a stack trace or query text to the client.
    expect(JSON.stringify(r.body)).not.toMatch(/stack|select|sqlite/i)
  })

  it('malformed JSON, oversized bodies and unknown paths get envelopes', async () => {
    const { app } = c()
    // Injected directly with a raw string, because the payload has to be broken JSON. The exact
    // comparison below also rules out extra fields in the answer.
    const bad = await app.inject({ method: 'POST', url: '/community_api/api/v1/proprietor/common/user/passwordLogin', headers: { 'content-type': 'application/json' }, payload: '{"userName":' })
    expect(JSON.parse(bad.body)).toEqual({ code: '400', msg: '请求内容不是有效的JSON' })
    // A name of 2 MiB makes the body exceed the size limit, so the answer is 413 rather than a
    // schema error about the field.
    const big = await app.inject({ method: 'POST', url: '/community_api/api/v1/proprietor/common/user/passwordLogin', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: 'x'.repeat(2 * 1024 * 1024) }) })
    expect(JSON.parse(big.body).code).toBe('413')
    const none = await app.inject({ method: 'GET', url: '/community_api/api/v1/proprietor/Nothing/here' })
    expect(JSON.parse(none.body)).toEqual({ code: '404', msg: '接口不存在' })
  })

  it('the operator API needs the key', async () => {
    const ctx = c()
    expect((await ctx.operator('GET', 'sms/outbox', undefined, 'wrong-key-123')).body.code).toBe('401')
    expect((await ctx.operator('GET', 'sms/outbox')).body.code).toBe('200')
  })
})

// The setting is passed for a whole block, so this case needs a block of its own. The outbox call
// that gets 401 above for a wrong key gets 404 here.
describeEachDb('operator API without a key', (c) => {
  it('is off', async () => {
    const r = await c().operator('GET', 'sms/outbox', undefined, '')
    expect(r.body.code).toBe('404')
  })
}, { OPERATOR_KEY: '' })
