/*
 * Checks what residents may read and change about themselves, and how a password is changed or
 * recovered, on each database that `describeEachDb` supplies. Most steps go through the HTTP
 * routes and judge the `code` in the answer's body; direct table reads then confirm what was or
 * was not stored. SMS codes are taken from the test context's outbox. Several steps empty the
 * `smsCode` table first, because asking again too soon is answered with 429.
 */
import { expect, it } from 'vitest'
import { describeEachDb, DEMO_PASSWORD, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import { birthdayOf } from '../src/modules/Zhxx.profile.ts'
import { formatDate } from '../src/lib/time.ts'

/**
 * China keeps one offset all year, so 24 hours ahead is the next calendar day there.
 */
const tomorrow = () => formatDate(Date.now() + 24 * 3600 * 1000, 'Asia/Shanghai')

async function userInfo(ctx: TestContext, token: string, zhdaxxwybz: string) {
  return (await ctx.call('GET', 'Zhfwxx/getUserInfo', { token, query: { zhdaxxwybz } })).body
}

async function register(ctx: TestContext, phone: string, password: string) {
  // Clears earlier codes for this number, so that the request below is not turned away as a
  // repeat.
  await ctx.db.deleteFrom('smsCode').where('mobile', '=', phone).execute()
  await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '1', mobile: phone } })
  // `lastCode` supplies the code just sent, so the message has to be requested before this call.
  const r = await ctx.call('POST', 'common/user/register', {
    body: { userName: phone, mobileCode: ctx.lastCode(phone), password, confirmPassword: password },
  })
  // Stops here if registration fails, since otherwise the login that follows would fail for a less
  // obvious reason.
  expect(r.body.code).toBe('200')
}

const passwordLogin = (ctx: TestContext, userName: string, password: string) => ctx.passwordLogin(userName, password)

// A time after the date is cut off. 1999-02-29 has the right shape but 1999 was no leap year,
// while 2000 was. 1990-2-8 lacks its zero padding. Whatever cannot be read gives an empty string
// and no exception.
it.each([
  ['1990-02-28', '1990-02-28'],
  ['1990-02-28 00:00:00', '1990-02-28'],
  ['2000-02-29', '2000-02-29'],
  ['1999-02-29', ''],
  ['1990-13-01', ''],
  ['1990-2-8', ''],
  ['not a date', ''],
])('birthday %j reads as %j', (text, date) => {
  expect(birthdayOf(text)).toBe(date)
})

describeEachDb('personal information', (c) => {
  it('user info is readable for each own record only', async () => {
    const ctx = c()
    const owner = await ctx.login(OWNER)
    // One account can hold a record in more than one community, and each must be readable with the
    // same token.
    for (const rec of owner.xqList) {
      expect(await userInfo(ctx, owner.token, rec.zhdaxxwybz)).toMatchObject({ code: '200', data: { zhdaxxwybz: rec.zhdaxxwybz, xm: '张伟', zhsf: '业主', lxdh: OWNER } })
    }
    // A valid login asking for someone else's record gets 400 and no data, whereas an unknown
    // token gets 403.
    const other = await userInfo(ctx, owner.token, 'zh-resident-1')
    expect(other.code).toBe('400')
    expect(other.data).toBeUndefined()
    expect((await userInfo(ctx, 'no-such-token', 'zh-owner-1')).code).toBe('403')
  })

  it('save changes the caller\'s own record and account name, never the phone', async () => {
    const ctx = c()
    const { token, xqList } = await ctx.login(OWNER)
    const own = xqList[0]!
    const photo = '/static/headimg2.png'
    // sent as the upload answered it, answered for the host asked
    const xp = 'http://localhost:80/community_api/api/v1/files/abcdefghijklmnopqrstuvwx.jpg'
    // Sends spaces around the name and a different phone number on purpose: the name must be
    // stored trimmed, and the number must be ignored without the request being refused.
    const r = await ctx.call('POST', 'Zhxx/save', {
      token, userId: own.corpCode,
      body: { zhdaxxwybz: own.zhdaxxwybz, xqxxbz: own.xqxxbz, xm: ' 张伟伟 ', xbdm: 2, lxdh: '13999999999', csrq: '1986-07-01', photo, xp },
    })
    expect(r.body).toMatchObject({ code: '200' })
    const info = await userInfo(ctx, token, own.zhdaxxwybz)
    expect(info.data).toMatchObject({ xm: '张伟伟', xbdm: 2, csrq: '1986-07-01', photo, xp, lxdh: OWNER })
    // The name is also kept on the account, so one save has to update both tables.
    const account = await ctx.db.selectFrom('account').select(['name', 'phone']).where('phone', '=', OWNER).executeTakeFirstOrThrow()
    expect(account).toEqual({ name: '张伟伟', phone: OWNER })
    // the other community's record is untouched
    expect((await userInfo(ctx, token, xqList[1]!.zhdaxxwybz)).data.xp).toBe('')

    // an empty face picture clears it; sex as text and a date with time are taken
    const again = await ctx.call('POST', 'Zhxx/save', {
      token, body: { zhdaxxwybz: own.zhdaxxwybz, xqxxbz: own.xqxxbz, xm: '张伟', xbdm: '1', csrq: '1985-06-18 00:00:00', photo: '', xp: '' },
    })
    expect(again.body.code).toBe('200')
    expect((await userInfo(ctx, token, own.zhdaxxwybz)).data).toMatchObject({ xm: '张伟', xbdm: 1, csrq: '1985-06-18', xp: '' })
  })

  // `tomorrow()` runs when this table is built, not when its test starts.
  it.each([
    ['another resident\'s record', { zhdaxxwybz: 'zh-resident-1' }, '400'],
    ['a community that is not the record\'s', { xqxxbz: 'xq002' }, '400'],
    ['a birthday in the future', { csrq: tomorrow() }, '400'],
    ['an impossible date', { csrq: '1990-02-30' }, '400'],
    ['an empty birthday', { csrq: '' }, '400'],
    ['an empty name', { xm: '   ' }, '400'],
    ['a sex code 3', { xbdm: 3 }, '400'],
    ['a script address as face picture', { xp: 'javascript:alert(1)' }, '400'],
    ['a portrait address on another scheme', { photo: 'file:///etc/passwd' }, '400'],
    ['a missing record id', { zhdaxxwybz: undefined }, '400'],
    ['a mistyped name', { xm: { $ne: 1 } }, '400'],
  ])('save refuses %s and changes nothing', async (_name, change, code) => {
    const ctx = c()
    const { token } = await ctx.login(OWNER)
    // Takes the whole table and not just the caller's row, so a write to another resident would
    // show as well. The sort keeps the two reads comparable.
    const before = await ctx.db.selectFrom('resident').selectAll().orderBy('zhdaxxwybz').execute()
    // `change` comes last, so each row spoils one field of an otherwise valid body. The name
    // differs from the stored one, so a wrongful save would be visible. An undefined value
    // disappears when the body becomes JSON, which makes the record id truly missing.
    const body = { zhdaxxwybz: 'zh-owner-1', xqxxbz: 'xq001', xm: '改名', xbdm: 1, csrq: '1985-06-18', photo: '', xp: '', ...change }
    const r = await ctx.call('POST', 'Zhxx/save', { token, body })
    expect(r.body.code).toBe(code)
    expect(await ctx.db.selectFrom('resident').selectAll().orderBy('zhdaxxwybz').execute()).toEqual(before)
  })

  it('save needs a login', async () => {
    // The record and fields are plausible, so the 403 is for the missing token.
    const r = await c().call('POST', 'Zhxx/save', { body: { zhdaxxwybz: 'zh-owner-1', xqxxbz: 'xq001', xm: 'x', csrq: '1985-06-18' } })
    expect(r.body.code).toBe('403')
  })
})

describeEachDb('password change and recovery', (c) => {
  it('change password: old one checked, new ones checked, other sessions end, the caller stays', async () => {
    const ctx = c()
    const first = await ctx.login(RESIDENT)
    // Two sessions of the same account: the change is made from the second, so the first stands
    // for the other devices.
    const second = await ctx.login(RESIDENT)
    const change = (body: object) => ctx.call('POST', 'Zhxx/passwordUpdate', { token: second.token, body })
    // An empty or absent old password gets the same answer as a wrong one. The last two rows give
    // the right old password, so they reach the checks on the new one.
    for (const [body, msg] of [
      [{ oldPassword: '', newPassword: 'fresh-pw1', confirmPassword: 'fresh-pw1' }, '原密码错误'],
      [{ newPassword: 'fresh-pw1', confirmPassword: 'fresh-pw1' }, '原密码错误'],
      [{ oldPassword: 'wrong-pw', newPassword: 'fresh-pw1', confirmPassword: 'fresh-pw1' }, '原密码错误'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: 'fresh-pw1', confirmPassword: 'fresh-pw2' }, '两次密码不一致'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: '12345', confirmPassword: '12345' }, '密码长度不能小于6位'],
    ] as const) {
      expect((await change(body)).body).toMatchObject({ code: '400', msg })
    }
    // None of the refused attempts may have changed the password.
    expect((await passwordLogin(ctx, RESIDENT, DEMO_PASSWORD)).body.code).toBe('200')

    expect((await change({ oldPassword: DEMO_PASSWORD, newPassword: 'fresh-pw1', confirmPassword: 'fresh-pw1' })).body.code).toBe('200')
    // The first token is dead while the caller's own goes on working, so the person changing the
    // password need not log in again.
    expect((await userInfo(ctx, first.token, 'zh-resident-1')).code).toBe('403')
    expect((await userInfo(ctx, second.token, 'zh-resident-1')).code).toBe('200')
    expect((await passwordLogin(ctx, RESIDENT, DEMO_PASSWORD)).body.code).toBe('400')
    expect((await passwordLogin(ctx, RESIDENT, 'fresh-pw1')).body.code).toBe('200')
  })

  it('change password is refused without a login', async () => {
    const r = await c().call('POST', 'Zhxx/passwordUpdate', { body: { oldPassword: DEMO_PASSWORD, newPassword: 'abcdef', confirmPassword: 'abcdef' } })
    expect(r.body.code).toBe('403')
  })

  it('register, then the login has an empty community list', async () => {
    const ctx = c()
    await register(ctx, '13700002222', 'reg-pw-1')
    const login = await passwordLogin(ctx, '13700002222', 'reg-pw-1')
    // A new account has no resident record yet. The login still succeeds, with an empty list and
    // not an error.
    expect(login.body).toMatchObject({ code: '200', msg: '登录成功', data: { xqList: [] } })
  })

  it('settings recovery: code only for a registered number, single use, expiry, other purposes refused, all sessions end', async () => {
    const ctx = c()
    const phone = '13700003333'
    await register(ctx, phone, 'first-pw')
    const session = (await passwordLogin(ctx, phone, 'first-pw')).body.data.token as string
    const sendCode = (p: string) => ctx.call('POST', `Zhxx/findPasswordVerificationCode?phone=${p}`, { body: {} })
    // `confirmPassword` defaults to whatever `password` is, so a call differs in the two only when
    // it passes both.
    const find = (verificationCode: string, password = 'second-pw', confirmPassword = password) =>
      ctx.call('POST', 'Zhxx/findPassword', { body: { phone, verificationCode, password, confirmPassword } })

    // First a number that is too short, then a well-formed one that has no account. Both are
    // refused, and the outbox shows that the second was sent no message.
    expect((await sendCode('1370000')).body.code).toBe('400')
    expect((await sendCode('13700009999')).body.code).toBe('400')
    expect(ctx.sms.outbox.some((m) => m.mobile === '13700009999')).toBe(false)

    // a registration code of the same number is no recovery code
    await ctx.db.deleteFrom('smsCode').execute()
    await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '3', mobile: phone } })
    // The code is genuine, fresh and for this very number, so the refusal can only be about what
    // it was issued for.
    expect((await find(ctx.lastCode(phone))).body.code).toBe('400')

    await ctx.db.deleteFrom('smsCode').execute()
    expect((await sendCode(phone)).body.code).toBe('200')
    // Asking again at once is limited. The first code stays usable, as the steps below show.
    expect((await sendCode(phone)).body.code).toBe('429')
    const code = ctx.lastCode(phone)
    // A mismatch or a short password must not use up the code: the same one still succeeds two
    // lines further down.
    expect((await find(code, 'second-pw', 'other-pw')).body.msg).toBe('两次密码不一致')
    expect((await find(code, 'short', 'short')).body.msg).toBe('密码长度不能小于6位')
    expect((await find(code)).body.code).toBe('200')
    // The new password is acceptable here, so the refusal is for the spent code.
    expect((await find(code, 'third-pw')).body.msg).toBe('验证码已失效，请重新获取')
    // "x" is no real record, but that does not matter: a dead session is answered with 403, while
    // a live one asking for a foreign record gets 400.
    expect((await userInfo(ctx, session, 'x')).code).toBe('403')
    expect((await passwordLogin(ctx, phone, 'second-pw')).body.code).toBe('200')

    await ctx.db.deleteFrom('smsCode').execute()
    expect((await sendCode(phone)).body.code).toBe('200')
    // Moves the expiry into the past, which spares the test a wait. The update has no condition
    // because the table was emptied just before and holds this one code.
    await ctx.db.updateTable('smsCode').set({ expiresAt: Date.now() - 1 }).execute()
    expect((await find(ctx.lastCode(phone), 'third-pw')).body.msg).toBe('验证码已失效，请重新获取')
    // The expired code must have left the password as the first recovery set it.
    expect((await passwordLogin(ctx, phone, 'second-pw')).body.code).toBe('200')
  })

  it('recovery requests with bad bodies are refused with an envelope', async () => {
    const ctx = c()
    // Missing fields, a number and an array where text is expected must each end in a normal 400
    // answer, not in a server error.
    for (const body of [{}, { phone: OWNER }, { phone: OWNER, verificationCode: 1, password: ['x'], confirmPassword: 'x' }]) {
      const r = await ctx.call('POST', 'Zhxx/findPassword', { body })
      expect(r.body.code).toBe('400')
    }
    expect((await ctx.call('POST', 'Zhxx/findPasswordVerificationCode', { body: {} })).body.code).toBe('400')
  })
})
