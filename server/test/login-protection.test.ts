/*
 * Checks the limits on captchas, passwords and SMS codes by calling the service's routes on each
 * test database. Failures and sent codes are counted per number and per address, so a test uses
 * numbers and addresses of its own, or empties the table of sent codes, before it counts. Several
 * tests send their requests in parallel, to show that a limit holds when many are checked at the
 * same moment. Groups that need other settings, such as production, a trusted proxy or low SMS
 * caps, pass them as the last argument.
 */
import crypto from 'node:crypto'
import { afterEach, expect, it, vi } from 'vitest'
import { describeEachDb, DEMO_PASSWORD, OWNER, PRODUCTION_ENV, RESIDENT, type TestContext } from './helpers.ts'
import { API } from '../src/app.ts'
import { hashPassword } from '../src/auth/passwords.ts'
import { createAccount } from '../src/domain/accounts.ts'
import { CAPTCHA_RULES } from '../src/auth/captcha.ts'

// Puts crypto.scrypt back after the test that spies on it, so other tests run without the spy.
afterEach(() => vi.restoreAllMocks())

/**
 * Must be larger than the limit per number and than the five tries of an SMS code, because the
 * tests expect the rest of the burst to be refused.
 */
const BURST = 40
/**
 * One reply for all the ways a captcha can be wrong, compared whole, so it does not tell which of
 * them it was.
 */
const WRONG_CAPTCHA = { code: '412', msg: '请输入正确的验证码' }

/** An account of its own for a test that spends failures: no other test's limits are touched. */
async function account(ctx: TestContext, phone: string, password = 'own-pw-1') {
  await createAccount(ctx.db, phone, await hashPassword(password), '测试')
  return { phone, password }
}

/**
 * Counts replies by message: A, B, A gives { A: 2, B: 1 }. A message that nobody expected adds a
 * key, so comparing the whole object rules out other replies too.
 */
const tally = (replies: Array<{ body: { msg: string } }>) =>
  replies.reduce<Record<string, number>>((t, r) => ({ ...t, [r.body.msg]: (t[r.body.msg] ?? 0) + 1 }), {})

describeEachDb('picture captcha', (c) => {
  it('answers a picture and an id, never the text', async () => {
    const r = await c().call('GET', 'common/user/pictureCaptcha')
    // Exactly these two names, so the text cannot travel along under a third.
    expect(Object.keys(r.body.data).sort()).toEqual(['captchaId', 'pictureCaptcha'])
    expect(r.body.data.pictureCaptcha).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(r.body.data.captchaId.length).toBeGreaterThanOrEqual(32)
  })

  // Each row makes its captcha inside the test, because it needs the running context.
  it.each<[string, (ctx: TestContext) => Promise<{ captchaId: string; captchaCode: string }>]>([
    ['missing', async () => ({ captchaId: '', captchaCode: '' })],
    ['an unknown id', async () => ({ captchaId: 'no-such-captcha', captchaCode: 'abcd' })],
    ['a wrong text', async (ctx) => ({ captchaId: (await ctx.captcha()).captchaId, captchaCode: 'zzzzz' })],
    ['no text', async (ctx) => ({ captchaId: (await ctx.captcha()).captchaId, captchaCode: '' })],
    ['used before', async (ctx) => {
      // A login with the right text uses the captcha up. It is then presented again for a
      // different account.
      const { captchaId, code } = await ctx.captcha()
      await ctx.call('POST', 'common/user/passwordLogin', { body: { userName: RESIDENT, password: DEMO_PASSWORD, captchaId, captchaCode: code } })
      return { captchaId, captchaCode: code }
    }],
    ['older than 5 minutes', async (ctx) => {
      const { captchaId, code } = await ctx.captcha()
      // The end of its life is moved to 1 ms ago, which saves waiting five minutes.
      await ctx.db.updateTable('captcha').set({ expiresAt: Date.now() - 1 }).where('id', '=', captchaId).execute()
      return { captchaId, captchaCode: code }
    }],
  ])('refuses a login with a captcha %s before looking at the password', async (_n, make) => {
    const ctx = c()
    const captcha = await make(ctx)
    const failures = async () => (await ctx.db.selectFrom('authFailure').select('id').execute()).length
    const before = await failures()
    // The password is wrong on purpose. Had it been checked, a failure would have been stored, so
    // an unchanged count shows that the captcha is looked at first.
    const r = await ctx.call('POST', 'common/user/passwordLogin', { body: { userName: OWNER, password: 'not-the-password', ...captcha } })
    expect(r.body).toEqual(WRONG_CAPTCHA)
    expect(await failures()).toBe(before)
  })

  it('takes the text in any letter case, once', async () => {
    const ctx = c()
    const { captchaId, code } = await ctx.captcha()
    // Both calls use the same captcha id and a right password, so only the captcha can decide the
    // outcome.
    const login = (captchaCode: string) =>
      ctx.call('POST', 'common/user/passwordLogin', { body: { userName: OWNER, password: DEMO_PASSWORD, captchaId, captchaCode } })
    expect((await login(code.toUpperCase())).body).toMatchObject({ code: '200', msg: '登录成功' })
    // The text is right, but the first login has used the captcha up.
    expect((await login(code)).body).toEqual(WRONG_CAPTCHA)
    // Ties the rule to the five minutes named in the case above, which sets the expiry itself and
    // would not notice another value.
    expect(CAPTCHA_RULES.validMs).toBe(5 * 60 * 1000)
  })

  it('gives its text to the operator API by id outside production', async () => {
    const ctx = c()
    const { captchaId, code } = await ctx.captcha()
    expect((await ctx.operator('GET', `captcha/${captchaId}`)).body).toMatchObject({ code: '200', data: { captchaId, code } })
    expect((await ctx.operator('GET', 'captcha/unknown-id')).body.code).toBe('404')
    // A wrong operator key is refused with HTTP status 401, whereas an unknown id is told by the
    // code in the body.
    expect((await ctx.operator('GET', `captcha/${captchaId}`, undefined, 'wrong-operator-key')).status).toBe(401)
  })
})

describeEachDb('picture captcha in production', (c) => {
  it('keeps its text from the operator API', async () => {
    const ctx = c()
    const { captchaId } = await ctx.captcha()
    // The captcha exists, yet the answer is the same 404 that an unknown id gets.
    expect((await ctx.operator('GET', `captcha/${captchaId}`)).body.code).toBe('404')
  })
}, PRODUCTION_ENV)

describeEachDb('password checks under attack', (c) => {
  it.each([
    ['password login', 'login'],
    ['password change', 'change'],
  ] as const)('%s: a parallel burst of wrong guesses gets only the limit\'s worth of checks', async (_n, kind) => {
    const ctx = c()
    // Each kind has its own number, and its own address below, so the failures of one do not lock
    // the other.
    const phone = kind === 'login' ? '13600000001' : '13600000002'
    const { password } = await account(ctx, phone)
    const address = kind === 'login' ? '10.0.1.1' : '10.0.1.2'
    let guess: (i: number) => Promise<{ body: { code: string; msg: string } }>
    if (kind === 'login') {
      // captchas first, so the burst is only the password checks
      const captchas = await Promise.all(Array.from({ length: BURST }, () => ctx.captcha()))
      guess = (i) => ctx.call('POST', 'common/user/passwordLogin', {
        address, body: { userName: phone, password: `wrong-${i}`, captchaId: captchas[i]!.captchaId, captchaCode: captchas[i]!.code },
      })
    } else {
      // Changing a password needs a session, so the right password is used once before the burst.
      const { token } = await ctx.login(phone, password)
      guess = (i) => ctx.call('POST', 'Zhxx/passwordUpdate', {
        token, address, body: { oldPassword: `wrong-${i}`, newPassword: 'fresh-pw1', confirmPassword: 'fresh-pw1' },
      })
    }
    // All the guesses start before the first answer is awaited. If counting and checking were
    // separate steps, more than the limit could slip through here.
    const replies = await Promise.all(Array.from({ length: BURST }, (_, i) => guess(i)))
    const wrong = kind === 'login' ? '用户名或密码错误' : '原密码错误'
    const locked = kind === 'login' ? '登录失败次数过多，请15分钟后再试' : '尝试次数过多，请15分钟后再试'
    // Exactly perNumber guesses are checked and the remaining ones are told to wait. Both message
    // texts are computed keys, since they differ between login and change.
    expect(tally(replies)).toEqual({ [wrong]: ctx.settings.loginLimits.perNumber, [locked]: BURST - ctx.settings.loginLimits.perNumber })
    expect(replies.filter((r) => r.body.code === '429')).toHaveLength(BURST - ctx.settings.loginLimits.perNumber)
  })

  it('a locked number still logs in from an address that never failed for it, after a wait', async () => {
    const ctx = c()
    const { phone, password } = await account(ctx, '13600000003')
    // Every guess up to and including the last allowed one still gets the plain wrong-password
    // reply; the lock shows from the next attempt on.
    for (let i = 0; i < ctx.settings.loginLimits.perNumber; i++) {
      expect((await ctx.passwordLogin(phone, 'guess', { address: '10.0.2.1' })).body.msg).toBe('用户名或密码错误')
    }
    // the guesser's address is locked for the number, even with the right password
    expect((await ctx.passwordLogin(phone, password, { address: '10.0.2.1' })).body.code).toBe('429')
    // its owner elsewhere is slowed down, not locked out
    expect((await ctx.passwordLogin(phone, password, { address: '10.0.2.2' })).body.msg).toBe('登录成功')
    // an address that fails for it from then on is locked as well
    expect((await ctx.passwordLogin(phone, 'guess', { address: '10.0.2.3' })).body.msg).toBe('用户名或密码错误')
    // One wrong guess is enough to lock this address, while the first address had perNumber of
    // them.
    expect((await ctx.passwordLogin(phone, password, { address: '10.0.2.3' })).body.code).toBe('429')
  })

  it('an unknown number keeps its reply but counts its failures and costs a password hash like a known one', async () => {
    const ctx = c()
    const unknown = '13600000009'
    const { phone } = await account(ctx, '13600000004')
    // The spy still calls the real function, so logins work as usual and only the number of hashes
    // is recorded.
    const hashes = vi.spyOn(crypto, 'scrypt')
    const costOf = async (userName: string) => {
      // Cleared before each login, so the count belongs to that login alone.
      hashes.mockClear()
      const r = await ctx.passwordLogin(userName, 'guess', { address: '10.0.3.1' })
      return { msg: r.body.msg, hashes: hashes.mock.calls.length }
    }
    expect(await costOf(phone)).toEqual({ msg: '用户名或密码错误', hashes: 1 })
    // The message differs from a known number's, but one hash is computed all the same, so the
    // work done does not give the difference away.
    expect(await costOf(unknown)).toEqual({ msg: '没有此用户,请注册！', hashes: 1 })
    // Starts at 1 because the measured login above was already the first failure. That makes
    // perNumber in all, and the next one is locked.
    for (let i = 1; i < ctx.settings.loginLimits.perNumber; i++) await ctx.passwordLogin(unknown, 'guess', { address: '10.0.3.1' })
    expect((await ctx.passwordLogin(unknown, 'guess', { address: '10.0.3.1' })).body.code).toBe('429')
  })

  it('a right password clears only the failures of its own address', async () => {
    const ctx = c()
    const { phone, password } = await account(ctx, '13600000005')
    const limit = ctx.settings.loginLimits.perNumber
    // With a limit of 5 this makes 3 failures. The typo from the other address brings the number
    // to 4, still below the limit, so the right password gets through.
    for (let i = 0; i < limit - 2; i++) await ctx.passwordLogin(phone, 'guess', { address: '10.0.4.1' })
    await ctx.passwordLogin(phone, 'typo', { address: '10.0.4.2' })
    expect((await ctx.passwordLogin(phone, password, { address: '10.0.4.2' })).body.code).toBe('200')
    // the guesser's failures still stand: two more reach the limit and lock it out, while the
    // owner's typo is forgotten and the owner gets through
    for (let i = 0; i < 2; i++) await ctx.passwordLogin(phone, 'guess', { address: '10.0.4.1' })
    expect((await ctx.passwordLogin(phone, password, { address: '10.0.4.1' })).body.code).toBe('429')
    expect((await ctx.passwordLogin(phone, password, { address: '10.0.4.2' })).body.code).toBe('200')
  })

  it('a parallel burst of wrong SMS codes shares the code\'s five tries', async () => {
    const ctx = c()
    const mobile = '13600000006'
    await account(ctx, mobile)
    expect((await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '2', mobile } })).body.code).toBe('200')
    const good = ctx.lastCode(mobile)
    // Picks a code that is sure to differ from the one sent, even when that happens to be 000000.
    const wrong = good === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: BURST }, () =>
      ctx.call('POST', 'common/user/mobileCodeLogin', { body: { userName: mobile, mobileCode: wrong, clientId: '' } })))
    // The first four wrong tries are told the code is wrong; the fifth uses it up and gets the
    // other message, as do all after it. Of 40 requests that is 4 and 36.
    expect(tally(replies)).toEqual({ '验证码错误': 4, '验证码错误次数过多，请重新获取': BURST - 4 })
    // Even the right code is refused once its tries are spent.
    expect((await ctx.call('POST', 'common/user/mobileCodeLogin', { body: { userName: mobile, mobileCode: good } })).body.msg).toBe('验证码错误次数过多，请重新获取')
  })
})

/**
 * Builds a form with one file by hand, since inject is given the raw body. The boundary in the
 * content type must be the one in the body, where each use has two dashes in front and the last
 * has two more behind.
 */
function multipartPng() {
  const boundary = '----halvoro-proxy'
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
  // The empty line ends the part's headers; the file's bytes have to follow it directly.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

/** Failed logins on 31 different numbers, each claiming another forwarded address; then the upload's address. */
async function spoof(ctx: TestContext) {
  const perAddress = ctx.settings.loginLimits.perAddress
  const replies = []
  // Runs one time more than the limit per address, so the last login shows whether all of them
  // were counted for one address.
  for (let i = 0; i <= perAddress; i++) {
    const r = await ctx.passwordLogin(`1350000${String(i).padStart(4, '0')}`, 'guess', { address: '10.0.5.1', headers: { 'x-forwarded-for': `198.51.100.${i + 1}` } })
    replies.push(r.body.code)
  }
  const { token } = await ctx.login(OWNER)
  const body = multipartPng()
  // The upload claims another host and protocol in its headers. The file address in the answer
  // shows whether that claim was taken over.
  const up = await ctx.app.inject({
    method: 'POST', url: `${API}/proprietor/Zhxx/upload`, remoteAddress: '10.0.5.1',
    headers: { token, 'content-type': body.type, 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }, payload: body.payload,
  })
  return { lastLogin: replies.at(-1), fileHost: new URL(JSON.parse(up.body).data.url[0]).host }
}

describeEachDb('forwarding headers without a trusted proxy', (c) => {
  it('changes neither the client address nor the addresses answered', async () => {
    expect(await spoof(c())).toEqual({ lastLogin: '429', fileHost: 'localhost' })
  })
})

describeEachDb('forwarding headers behind a trusted proxy', (c) => {
  it('are the client address and host', async () => {
    // Each login now counts for the address it claims, so even the last gets the ordinary refusal
    // of a failed login and not the limit's.
    expect(await spoof(c())).toEqual({ lastLogin: '400', fileHost: 'evil.example' })
  })
}, { TRUST_PROXY: '1' })

describeEachDb('SMS caps', (c) => {
  const TOO_MANY = { code: '429', msg: '验证码发送次数过多，请稍后再试' }
  const REGISTER = '1', LOGIN = '2', RECOVER = '3'
  // Asks for the context at each call, because it does not exist yet while the tables of cases
  // below are built.
  const send = (template: string, mobile: string, address: string) =>
    c().call('GET', 'common/user/sendMessage', { address, query: { smsTemplateType: template, mobile } })
  // the minute between two codes to one number has passed
  const aMinuteLater = () => c().db.updateTable('smsCode').set((eb) => ({ createdAt: eb('createdAt', '-', 61_000) })).execute()
  // Pads the index to four digits, so fresh(1) is 13710000001. Registrations use these numbers,
  // while login codes go to the accounts listed next.
  const fresh = (i: number) => `1371000${String(i).padStart(4, '0')}`
  const ACCOUNTS = [OWNER, RESIDENT, '13800000004', '13800000005', '13800000006']

  // Caps: a number 2 a day; codes for accounts 3 an hour per network and 4 in all; registrations 2 and 3.
  it.each<[string, string, Array<[string, string]>]>([
    ['registrations to one number in a day', REGISTER, [[fresh(1), '10.1.0.1'], [fresh(1), '10.2.0.1'], [fresh(1), '10.3.0.1']]],
    ['registrations from addresses of one /24', REGISTER, [[fresh(2), '10.1.0.4'], [fresh(3), '10.1.0.5'], [fresh(4), '10.1.0.250']]],
    ['registrations from addresses of one /64', REGISTER, [[fresh(5), '2001:db8:1:2::1'], [fresh(6), '2001:db8:1:2:ffff::9'], [fresh(7), '2001:db8:1:2::3']]],
    ['registrations in all in an hour', REGISTER, [[fresh(8), '10.1.0.6'], [fresh(9), '10.2.0.6'], [fresh(10), '2001:db8:1:3::1'], [fresh(11), '10.4.0.6']]],
    ['login codes to one number in a day', LOGIN, [[OWNER, '10.1.0.1'], [OWNER, '10.2.0.1'], [OWNER, '10.3.0.1']]],
    ['login codes from addresses of one /24', LOGIN, ACCOUNTS.slice(0, 4).map((m, i) => [m, `10.1.0.${i + 1}`])],
    ['login codes from IPv4-mapped and plain addresses of one /24', LOGIN, ACCOUNTS.slice(0, 4).map((m, i) => [m, i % 2 ? `10.9.0.${i}` : `::ffff:10.9.0.${i}`])],
    ['login codes in all in an hour', LOGIN, ACCOUNTS.map((m, i) => [m, `10.${i + 1}.0.1`])],
  ])('refuses %s over the cap and sends nothing', async (_n, template, sends) => {
    const ctx = c()
    // The caps count stored codes, so codes from earlier tests would use them up.
    await ctx.db.deleteFrom('smsCode').execute()
    // The last send is the one that must be refused. All the others must pass, which shows that
    // the cap is not reached too early.
    const last = sends.pop()!
    for (const [mobile, address] of sends) {
      expect((await send(template, mobile, address)).body.code).toBe('200')
      // Dates the stored codes 61 seconds back. The wait between two codes to one number is then
      // over, while the hour and the day still include them, so only the cap can refuse the last
      // send.
      await aMinuteLater()
    }
    const before = ctx.sms.outbox.length
    expect((await send(template, ...last)).body).toEqual(TOO_MANY)
    // A refusal is not enough: no message may have left either.
    expect(ctx.sms.outbox.length).toBe(before)
  })

  it('strangers who spend every registration code leave residents their login and recovery codes', async () => {
    const ctx = c()
    await ctx.db.deleteFrom('smsCode').execute()
    // Several addresses of one /24, then other networks, until no registration code goes anywhere.
    const addresses = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.200', '203.0.113.1', '203.0.113.2', '2001:db8:5::1', '192.0.2.1']
    const replies = []
    // Sent in turn, not in parallel, because the expected replies depend on the order.
    for (const [i, address] of addresses.entries()) replies.push((await send(REGISTER, fresh(100 + i), address)).body.code)
    // The first two use up the 2 of their network, so the next two are refused. The fifth comes
    // from another network and is the third in all, which shows that refused sends do not count.
    // After that the cap of 3 in all refuses every network.
    expect(replies).toEqual(['200', '200', '429', '429', '200', '429', '429', '429'])

    // Residents, on the strangers' own network too, still get every kind of code, and log in with it.
    expect((await send(LOGIN, OWNER, '198.51.100.9')).body.code).toBe('200')
    // Counted together with the registrations, the network would now be at 4 against its 3. That
    // it passes shows that codes for accounts have a count of their own.
    expect((await send(RECOVER, RESIDENT, '198.51.100.10')).body.code).toBe('200')
    // The recovery code of the settings screen has its own route and is the third code for an
    // account, within the 4 allowed in all.
    const settings = await ctx.call('POST', 'Zhxx/findPasswordVerificationCode?phone=13800000004', { address: '203.0.113.3', body: {} })
    expect(settings.body.code).toBe('200')
    const login = await ctx.call('POST', 'common/user/mobileCodeLogin', { address: '198.51.100.9', body: { userName: OWNER, mobileCode: ctx.lastCode(OWNER), clientId: '' } })
    expect(login.body).toMatchObject({ code: '200', msg: '登录成功' })
  })

  it.each<[string, (i: number) => string, number]>([
    ['one /24', (i) => `172.16.5.${i + 1}`, 2],
    ['networks of their own', (i) => `172.16.${i + 10}.1`, 3],
  ])('a burst of registrations from %s sends no more than its cap', async (_n, address, cap) => {
    const ctx = c()
    await ctx.db.deleteFrom('smsCode').execute()
    const before = ctx.sms.outbox.length
    // Each request has a number of its own, so neither the daily cap per number nor the wait
    // between codes plays a part.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => send(REGISTER, fresh(200 + i), address(i))))
    expect(tally(replies)).toEqual({ 验证码已发送: cap, [TOO_MANY.msg]: 12 - cap })
    // The messages that left are counted as well as the replies, so a code sent despite a refusal
    // would show.
    expect(ctx.sms.outbox.length - before).toBe(cap)
  })

  it('counts the settings-screen recovery codes too', async () => {
    const ctx = c()
    await ctx.db.deleteFrom('smsCode').execute()
    // The three addresses below lie in different networks, so what refuses the third request is
    // the cap of 2 a day for the number.
    const recover = (address: string) => ctx.call('POST', `Zhxx/findPasswordVerificationCode?phone=${OWNER}`, { address, body: {} })
    expect((await recover('10.1.1.1')).body.code).toBe('200')
    await aMinuteLater()
    expect((await recover('10.2.1.2')).body.code).toBe('200')
    await aMinuteLater()
    expect((await recover('10.3.1.3')).body).toEqual(TOO_MANY)
  })
}, {
  SMS_MAX_PER_NUMBER_DAY: '2', SMS_MAX_PER_ADDRESS_HOUR: '3', SMS_MAX_PER_HOUR: '4',
  SMS_MAX_REGISTRATIONS_PER_ADDRESS_HOUR: '2', SMS_MAX_REGISTRATIONS_PER_HOUR: '3',
})
