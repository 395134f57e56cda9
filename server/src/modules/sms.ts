import * as Sms from '@halvoro/contracts/sms'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, ok } from '../envelope.ts'
import { requireMaster } from '../auth/operator.ts'

// The demo gateway's outbox, for the property office's demo desk and for end-to-end tests.
const sms: ServiceModule = {
  word: 'sms',
  async operator(app) {
    route(app, Sms.outbox, { work: 'settings' }, async (request) => {
      requireMaster(request)
      const outbox = app.adapters.sms.outbox
      if (!outbox) throw fail('当前短信网关不保留发送记录', '404')
      const { mobile } = request.query
      return ok(outbox.filter((m) => !mobile || m.mobile === mobile))
    })
  },
}

export default sms
