// The text of a waiting picture captcha, so end-to-end tests can log in with a password
// (outside production only, with the master key).
import { call } from './call.ts'
import { T } from './schema.ts'

export const captchaText = call({
  side: 'operator', method: 'GET', path: 'captcha/:id',
  params: T.Object({ id: T.String({ maxLength: 64 }) }),
  data: T.Object({ captchaId: T.String(), code: T.String() }),
})
