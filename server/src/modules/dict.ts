import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { requireMaster } from '../auth/operator.ts'
import { DICT_NAMES, dictEntries, replaceDictEntries, type DictEntryInput } from '../domain/dictionaries.ts'

const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max })

// The property office keeps the picker dictionaries.
const dict: ServiceModule = {
  word: 'dict',
  async operator(app) {
    app.get('/types', async () => {
      const rows = await app.db.selectFrom('dictEntry').select(['dictType', (eb) => eb.fn.countAll<number>().as('entries')])
        .groupBy('dictType').orderBy('dictType').execute()
      return ok(rows.map((r) => ({ dictType: r.dictType, dictName: DICT_NAMES[r.dictType] ?? r.dictType, entries: Number(r.entries) })))
    })

    app.get<{ Querystring: { dictType: string } }>('/entries', {
      schema: { querystring: { type: 'object', required: ['dictType'], properties: { dictType: text(64) } } },
    }, async (request) => ok(await dictEntries(app.db, request.query.dictType)))

    app.put<{ Body: { dictType: string; entries: DictEntryInput[] } }>('/entries', {
      schema: {
        body: {
          type: 'object',
          required: ['dictType', 'entries'],
          properties: {
            dictType: text(64),
            entries: {
              type: 'array',
              maxItems: 200,
              items: {
                type: 'object',
                required: ['dictLabel', 'dictValue'],
                properties: { dictLabel: text(50), dictValue: text(50), dictCode: { type: 'string', pattern: '^[0-9A-Za-z_-]{1,32}$' } },
              },
            },
          },
        },
      },
    }, async (request) => {
      // Dictionaries serve every community.
      requireMaster(request)
      return ok(await replaceDictEntries(app.db, request.body.dictType, request.body.entries), '字典已更新')
    })
  },
}

export default dict
