// Fixtures shared by the vote, questionnaire and notice tests.
import { DEMO_PASSWORD, type TestContext } from './helpers.ts'
import { hashPassword } from '../src/auth/passwords.ts'

const HOUR = 3600 * 1000
/** Office time text, local (UTC+8), to the minute. */
export const officeTime = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ')

/** An account with a record in a community (一期 unless told) but no house there, logged in. */
export async function houselessResident(c: TestContext, phone: string, xqxxbz = 'xq001') {
  await c.db.insertInto('account').values({ id: `acc-${phone}`, phone, passwordHash: await hashPassword(DEMO_PASSWORD), name: '赵敏', createdAt: Date.now() }).execute()
  await c.db.insertInto('resident').values({
    zhdaxxwybz: `zh-${phone}`, accountId: `acc-${phone}`, xqxxbz, zhsf: '业主', xm: '赵敏', xbdm: 2, csrq: '', photo: '', xp: '', zjhm: '', lxdh: phone, createdAt: Date.now(),
  }).execute()
  const { token, xqList } = await c.login(phone)
  return { token, rec: xqList[0]! }
}
