import * as Grxx from '@halvoro/contracts/Grxx.account'
import type { ServiceModule } from '../app.ts'
import { residentOf } from '../auth/resident.ts'
import { consumeCode, sendCode, SMS_TEMPLATES } from '../auth/smsCodes.ts'
import { clientAddress } from '../auth/throttle.ts'
import { ok } from '../envelope.ts'
import { closeDueAccounts, requestClosing } from '../domain/accountClosing.ts'
import { formatDate } from '../lib/time.ts'
import { route } from '../route.ts'

const HOUR = 3600_000

const account: ServiceModule = {
  word: 'Grxx',
  jobs: [{ name: 'accountClosing', everyMs: HOUR, run: async ({ app, now }) => { await closeDueAccounts(app.db, now) } }],
  async proprietor(app) {
    route(app, Grxx.closingCode, async (request) => {
      const me = residentOf(request)
      await sendCode(app.db, app.adapters.sms, me.phone, SMS_TEMPLATES.closing, { address: clientAddress(request), limits: app.settings.smsLimits, now: app.clock.now() })
      return ok(undefined, '验证码已发送')
    })

    route(app, Grxx.closeAccount, async (request) => {
      const me = residentOf(request)
      await consumeCode(app.db, me.phone, SMS_TEMPLATES.closing, request.body.mobileCode, app.clock.now())
      const days = app.settings.accountClosingDays
      const { dueAt } = await requestClosing(app.db, me.accountId, app.clock.now(), days)
      return ok({ dueDate: formatDate(dueAt, app.settings.timeZone), days }, '注销申请已提交')
    })
  },
}

export default account
