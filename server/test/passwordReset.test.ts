/*
 * Runs resetPassword directly against the test database and checks its effects through the login
 * endpoint and the tables. A code is first sent through sendCode and read back from the test SMS
 * channel, then handed to the reset with a template that has to match the one it was sent for. The
 * cases cover an existing account, a resident record that has no account yet, and refusals that
 * must leave everything as it was.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, type TestContext } from './helpers.ts'
import { resetPassword } from '../src/domain/passwordReset.ts'
import { sendCode, SMS_TEMPLATES } from '../src/auth/smsCodes.ts'

const NEW_PASSWORD = 'reset-pw-1'

/**
 * Deletes the earlier codes of the number first. The tests ask for a second code right after the
 * first, and this way the new one stands alone in the table.
 */
async function codeFor(ctx: TestContext, phone: string, template: number) {
  await ctx.db.deleteFrom('smsCode').where('mobile', '=', phone).execute()
  await sendCode(ctx.db, ctx.sms, phone, template, { address: '198.51.100.7', limits: ctx.settings.smsLimits })
  return ctx.lastCode(phone)
}

/**
 * Sessions hold only an account id, so the phone is reached through a join.
 */
const sessionsOf = async (ctx: TestContext, phone: string) =>
  (await ctx.db.selectFrom('session').innerJoin('account', 'account.id', 'session.accountId').select('tokenHash').where('account.phone', '=', phone).execute()).length

const failuresOf = async (ctx: TestContext, phone: string) =>
  (await ctx.db.selectFrom('authFailure').select('id').where('subject', '=', phone).execute()).length

describeEachDb('password reset by SMS code', (c) => {
  it.each([SMS_TEMPLATES.recovery, SMS_TEMPLATES.settingsRecovery])(
    'with a code of purpose %i: the new password logs in, every session and failed login of the number is gone',
    async (template) => {
      const ctx = c()
      // The two runs use different numbers because both register an account and count its sessions
      // from zero.
      const phone = template === SMS_TEMPLATES.recovery ? '13700004441' : '13700004442'
      const code = await codeFor(ctx, phone, SMS_TEMPLATES.register)
      await ctx.call('POST', 'common/user/register', { body: { userName: phone, mobileCode: code, password: 'before-1', confirmPassword: 'before-1' } })
      await ctx.login(phone, 'before-1')
      await ctx.login(phone, 'before-1')
      expect((await ctx.passwordLogin(phone, 'wrong-pw')).body.code).toBe('400')
      // Two logins make two sessions; registering added none, and the wrong password adds a
      // failure instead.
      expect(await sessionsOf(ctx, phone)).toBe(2)
      expect(await failuresOf(ctx, phone)).toBe(1)

      await resetPassword(ctx.db, ctx.clock, { phone, template, code: await codeFor(ctx, phone, template), password: NEW_PASSWORD })

      expect(await sessionsOf(ctx, phone)).toBe(0)
      expect(await failuresOf(ctx, phone)).toBe(0)
      expect((await ctx.passwordLogin(phone, 'before-1')).body.msg).toBe('用户名或密码错误')
      expect((await ctx.passwordLogin(phone, NEW_PASSWORD)).body.code).toBe('200')
    },
  )

  it('a member an owner registered gets an account with the new password and the owner\'s records', async () => {
    const ctx = c()
    const phone = '13700004443'
    const owners = await ctx.db.selectFrom('resident').innerJoin('account', 'account.id', 'resident.accountId').selectAll('resident')
      .where('account.phone', '=', OWNER).limit(1).execute()
    // Copies an owner's row but clears accountId and sets the new number in lxdh, giving a
    // resident known by phone who has no account.
    await ctx.db.insertInto('resident').values({ ...owners[0]!, zhdaxxwybz: 'zh-reset-member', accountId: null, lxdh: phone, zhsf: '家属' }).execute()

    await resetPassword(ctx.db, ctx.clock, { phone, template: SMS_TEMPLATES.recovery, code: await codeFor(ctx, phone, SMS_TEMPLATES.recovery), password: NEW_PASSWORD })

    const login = await ctx.passwordLogin(phone, NEW_PASSWORD)
    expect(login.body.code).toBe('200')
    // Only the copied row is listed, so the new account was tied to it by phone and did not pick
    // up the owner's own record.
    expect(login.body.data.xqList.map((x: { zhdaxxwybz: string }) => x.zhdaxxwybz)).toEqual(['zh-reset-member'])
  })

  // typed turns the real code into the one entered. The first case swaps in 000001 should the real
  // code happen to be 000000; the second enters the right digits, but sent for login.
  it.each<[string, (code: string) => string, number]>([
    ['a wrong code', (code) => (code === '000000' ? '000001' : '000000'), SMS_TEMPLATES.recovery],
    ['a login code', (code) => code, SMS_TEMPLATES.login],
  ])('refuses %s and changes nothing', async (_name, typed, sentFor) => {
    const ctx = c()
    const session = await ctx.login(OWNER)
    const code = await codeFor(ctx, OWNER, sentFor)
    // Not awaited here, so that the rejection reaches the expectation on the next line.
    const reset = resetPassword(ctx.db, ctx.clock, { phone: OWNER, template: SMS_TEMPLATES.recovery, code: typed(code), password: NEW_PASSWORD })
    await expect(reset).rejects.toMatchObject({ message: expect.stringMatching(/^验证码/) })
    // The session opened before the attempt must still work, since a successful reset would have
    // ended it.
    expect((await ctx.call('GET', 'Zhfwxx/getUserInfo', { token: session.token, query: { zhdaxxwybz: session.xqList[0]!.zhdaxxwybz } })).body.code).toBe('200')
    expect((await ctx.passwordLogin(OWNER, NEW_PASSWORD)).body.code).not.toBe('200')
  })
})
