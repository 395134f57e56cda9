import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { dictEntries } from '../domain/dictionaries.ts'

// Picker dictionaries: entries of one type in their set order; an unknown type has none.
const dict: ServiceModule = {
  word: 'Zhfwxx',
  async proprietor(app) {
    route(app, Zhfwxx.dictionary, async (request) => ok(await dictEntries(app.db, request.query.dictType)))
  },
}

export default dict
