/*
 * Lets operators read the picker dictionaries and replace the entries of one type, leaving storage
 * to `dictEntries` and `replaceDictEntries`.
 */
import * as Dict from '@halvoro/contracts/dict'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { ok } from '../envelope.ts'
import { requireMaster } from '../auth/operator.ts'
import { set } from '../auth/calls.ts'
import { DICT_NAMES, dictEntries, replaceDictEntries } from '../domain/dictionaries.ts'

// The property office keeps the picker dictionaries.
const dict: ServiceModule = {
  word: 'dict',
  async operator(app) {
    route(app, Dict.types, { work: 'read' }, async () => {
      // Types are gathered from the stored entries, so one whose entries are all gone is no longer
      // listed.
      const rows = await app.db.selectFrom('dictEntry').select(['dictType', (eb) => eb.fn.countAll<number>().as('entries')])
        .groupBy('dictType').orderBy('dictType').execute()
      // A type without a name in `DICT_NAMES` is shown under its own code.
      return ok(rows.map((r) => ({ dictType: r.dictType, dictName: DICT_NAMES[r.dictType] ?? r.dictType, entries: Number(r.entries) })))
    })

    route(app, Dict.entries, { work: 'read' }, async (request) => ok(await dictEntries(app.db, request.query.dictType)))

    route(app, Dict.replaceEntries, { work: 'settings', audit: set('字典', 'dictEntry', ['dictType'], ['dictLabel', 'dictValue', 'sortNo']) }, async (request) => {
      // Dictionaries serve every community.
      requireMaster(request)
      // The list sent takes the place of the type's entries, so a caller sends the full list, not
      // just the changes.
      return ok(await replaceDictEntries(app.db, request.body.dictType, request.body.entries), '字典已更新')
    })
  },
}

export default dict
