import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { dictEntries } from '../domain/dictionaries.ts'

// Picker dictionaries: entries of one type in their set order; an unknown type has none.
const dict: ServiceModule = {
  word: 'Zhfwxx',
  async proprietor(app) {
    app.get<{ Querystring: { dictType: string } }>('/dictData', {
      schema: { querystring: { type: 'object', properties: { dictType: { type: 'string', maxLength: 64, default: '' } } } },
    }, async (request) => ok(await dictEntries(app.db, request.query.dictType)))
  },
}

export default dict
