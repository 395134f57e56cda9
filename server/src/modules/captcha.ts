import * as Captcha from '@halvoro/contracts/captcha'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { notFound, ok } from '../envelope.ts'
import { captchaAnswer } from '../auth/captcha.ts'
import { requireMaster } from '../auth/operator.ts'

// The text of a waiting picture captcha, so end-to-end tests can log in with a password.
// Outside production only, with the master key: in production the picture is the only way to read it.
const captcha: ServiceModule = {
  word: 'captcha',
  async operator(app) {
    if (app.settings.nodeEnv === 'production') return
    route(app, Captcha.captchaText, { work: 'machine' }, async (request) => {
      requireMaster(request)
      const code = await captchaAnswer(app.db, request.params.id)
      if (code === undefined) throw notFound('验证码不存在或已失效')
      return ok({ captchaId: request.params.id, code })
    })
  },
}

export default captcha
