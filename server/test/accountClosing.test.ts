/*
 * Tests the closing of an account from the request to the final removal, on each database the
 * helper runs. The service's clock is moved by hand and the accountClosing job is run by name, so
 * fifteen days pass within a test. A closing is followed through its stored state: waiting, then
 * cancelled by a login or closed by the job. Because the tests move the clock, each one resets it
 * before it starts.
 */
import { expect, it } from 'vitest'
import { DEMO_PASSWORD, describeEachDb, type TestContext } from './helpers.ts'
import { freshHouseId, issue, payerOn, type Payer } from './feeTestKit.ts'
import { NO_SUCH_USER } from '../src/modules/common-user.ts'
import { CLOSED_NAME as CLOSED } from '../src/domain/accountClosing.ts'

const DAY = 24 * 3600_000

/** Asks for the closing as the settings screen does: the code to the account's phone, then the request. */
async function askToClose(ctx: TestContext, p: Payer) {
  // Checked here so that a code that was never sent fails at this line and not later as a wrong
  // code.
  expect(await p.call('POST', 'Grxx/closingCode')).toMatchObject({ code: '200' })
  return p.call('POST', 'Grxx/closeAccount', { body: { mobileCode: ctx.lastCode(p.phone) } })
}

/**
 * Gives undefined when no closing was ever asked for, which a test below uses to show that a wrong
 * code leaves no row.
 */
const closingOf = (ctx: TestContext, accountId: string) =>
  ctx.db.selectFrom('accountClosing').select(['state']).where('accountId', '=', accountId).executeTakeFirst()

describeEachDb('注销账号', (c) => {
  const owner = async () => {
    const house = freshHouseId()
    return { house, p: await payerOn(c(), house, { name: '林业主' }) }
  }

  it('asks for the account\'s own code, ends every session and names the day; a wrong code asks for nothing', async () => {
    const ctx = c()
    ctx.clock.reset()
    const { p } = await owner()
    // A second session of the same account, so that the loop at the end can show both tokens
    // refused and not just the one that asked.
    const other = await ctx.login(p.phone)
    expect(await p.call('POST', 'Grxx/closingCode')).toMatchObject({ code: '200' })
    expect(ctx.sms.outbox.at(-1)).toMatchObject({ mobile: p.phone, text: expect.stringContaining('注销') })
    // A code that is certain to differ and still has six digits: 000041 becomes 42 and is padded
    // to 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(ctx.lastCode(p.phone)) + 1) % 1e6).padStart(6, '0')
    expect(await p.call('POST', 'Grxx/closeAccount', { body: { mobileCode: wrong } }))
      .toMatchObject({ code: '400', msg: '验证码错误' })
    expect(await closingOf(ctx, p.accountId)).toBeUndefined()

    // The same code still works after the wrong attempt above.
    const r = await p.call('POST', 'Grxx/closeAccount', { body: { mobileCode: ctx.lastCode(p.phone) } })
    expect(r).toMatchObject({ code: '200', msg: '注销申请已提交', data: { days: 15 } })
    // Adding eight hours before cutting the UTC date gives the calendar day at UTC+8: a moment at
    // 20:00 UTC already belongs to the next day there. Date.now() fits because the service's clock
    // was reset.
    expect(r.data.dueDate).toBe(new Date(Date.now() + 15 * DAY + 8 * 3600_000).toISOString().slice(0, 10))
    expect(await closingOf(ctx, p.accountId)).toEqual({ state: 'waiting' })
    for (const token of [p.token, other.token]) {
      expect((await ctx.call('GET', 'Wdbl/getList', { token, query: { zhdaxxwybz: p.zhdaxxwybz } })).body.code).toBe('403')
    }
  })

  it('a login within the cooling-off cancels it and says so; the day passing then closes nothing', async () => {
    const ctx = c()
    ctx.clock.reset()
    const { p } = await owner()
    expect((await askToClose(ctx, p)).code).toBe('200')
    // Fourteen days is still inside the fifteen of the cooling-off.
    ctx.clock.advance(14 * DAY)
    const back = await ctx.passwordLogin(p.phone, DEMO_PASSWORD)
    expect(back.body).toMatchObject({ code: '200', msg: '登录成功', data: { closingCancelled: true } })
    // Only the login that cancelled the closing mentions it; the next one says nothing.
    expect((await ctx.login(p.phone)) as unknown).not.toHaveProperty('closingCancelled')
    // Now sixteen days after the request, past the day first named. The job runs and must leave
    // the cancelled row alone.
    ctx.clock.advance(2 * DAY)
    await ctx.app.jobs.runNow('accountClosing')
    expect(await closingOf(ctx, p.accountId)).toEqual({ state: 'cancelled' })
    ctx.clock.reset()
  })

  it('closes once the period is over: the person goes, the office\'s records stay without him, the number registers anew', async () => {
    const ctx = c()
    ctx.clock.reset()
    const { p, house } = await owner()
    // Fills the identity number and birthday first; otherwise finding them empty after the closing
    // would prove nothing.
    await ctx.db.updateTable('resident').set({ zjhm: '330106199001010012', csrq: '1990-01-01' }).where('zhdaxxwybz', '=', p.zhdaxxwybz).execute()
    const [bill] = await issue(ctx, house, [{ zhxm: '林业主' }])
    await ctx.db.insertInto('suggestion').values({ jyxxbz: `jy-${p.accountId}`, ms: '路灯坏了', tp: '', lx: 0, xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, createdAt: Date.now() }).execute()
    await ctx.db.insertInto('pushClient').values({ clientId: `dev-${p.accountId}`, keyHash: 'x', accountId: p.accountId, createdAt: Date.now() }).execute()
    // An office with a key of its own for this community, through which the closed record is
    // looked at below.
    const office = (await ctx.operator('POST', 'offices', { name: `物业${p.accountId}`, communities: [p.xqxxbz] })).body.data
    expect((await askToClose(ctx, p)).code).toBe('200')

    // One minute short of the fifteen days the job must still wait; the minute added afterwards
    // reaches the due moment.
    ctx.clock.advance(15 * DAY - 60_000)
    await ctx.app.jobs.runNow('accountClosing')
    expect(await closingOf(ctx, p.accountId)).toEqual({ state: 'waiting' })
    ctx.clock.advance(60_000)
    // Runs at once close it once.
    await Promise.all([ctx.app.jobs.runNow('accountClosing'), ctx.app.jobs.runNow('accountClosing')])
    // A later run finds the account closed already. With the two at once that makes three runs,
    // yet the audit log below must hold a single entry.
    await ctx.app.jobs.runNow('accountClosing')
    expect(await closingOf(ctx, p.accountId)).toEqual({ state: 'closed' })

    // The resident row itself stays and keeps its accountId; only what identifies the person is
    // overwritten or emptied.
    const rec = await ctx.db.selectFrom('resident').selectAll().where('zhdaxxwybz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow()
    expect(rec).toMatchObject({ xm: '已注销用户', lxdh: '', zjhm: '', csrq: '', accountId: p.accountId })
    expect(await ctx.db.selectFrom('residentHouse').select('fwxxbz').where('zhdaxxwybz', '=', p.zhdaxxwybz).execute()).toEqual([])
    // The device's row stays too, but no longer points to the account.
    expect(await ctx.db.selectFrom('pushClient').select('accountId').where('clientId', '=', `dev-${p.accountId}`).executeTakeFirst()).toEqual({ accountId: null })
    expect(await ctx.db.selectFrom('session').select('tokenHash').where('accountId', '=', p.accountId).execute()).toEqual([])
    // What the office keeps stays, without his name.
    expect(await ctx.db.selectFrom('feeBill').select(['zdjlbz', 'zhxm']).where('zdjlbz', '=', bill!).executeTakeFirst()).toEqual({ zdjlbz: bill, zhxm: '' })
    expect(await ctx.db.selectFrom('suggestion').select('ms').where('jyxxbz', '=', `jy-${p.accountId}`).executeTakeFirst()).toEqual({ ms: '路灯坏了' })
    const log = await ctx.db.selectFrom('auditLog').select(['recordKind', 'xqxxbz', 'after']).where('recordId', '=', p.accountId).execute()
    expect(log).toEqual([expect.objectContaining({ recordKind: '注销账号', xqxxbz: p.xqxxbz })])
    // The office sees the record as closed: no name, no phone, no account to log in with.
    const listed = (await ctx.operator('GET', `Zhfwxx/residents?xqxxbz=${p.xqxxbz}&q=${CLOSED}`, undefined, office.key)).body.data.records
    expect(listed.find((r: any) => r.zhdaxxwybz === p.zhdaxxwybz)).toMatchObject({ xm: CLOSED, lxdh: '', closed: true, hasAccount: false, houses: [] })
    expect((await ctx.operator('GET', `Zhfwxx/residents/${p.zhdaxxwybz}`, undefined, office.key)).body.data).toMatchObject({ closed: true, loginPhone: '', zjhm: '' })
    expect(JSON.stringify(log)).not.toContain(p.phone)

    // Closed: no login; the number is a new one.
    expect((await ctx.passwordLogin(p.phone, DEMO_PASSWORD)).body.msg).toBe(NO_SUCH_USER)
    await ctx.db.deleteFrom('smsCode').where('mobile', '=', p.phone).execute()
    await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '1', mobile: p.phone } })
    const reg = await ctx.call('POST', 'common/user/register', { body: { userName: p.phone, mobileCode: ctx.lastCode(p.phone), password: 'newpass1', confirmPassword: 'newpass1' } })
    expect(reg.body.code).toBe('200')
    // The number now opens a new account with an empty xqList: the closed account's communities do
    // not come back with it.
    const again = await ctx.passwordLogin(p.phone, 'newpass1')
    expect(again.body).toMatchObject({ code: '200', data: { xqList: [] } })
    ctx.clock.reset()
  })
})
