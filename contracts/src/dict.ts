// The picker dictionaries as the office keeps them; they serve every community.
import { call } from './call.ts'
import { T, type Static } from './schema.ts'
import { DictEntry } from './Zhfwxx.ts'

const given = (maxLength: number) => T.String({ minLength: 1, maxLength })

/** A dictionary, its name in words and how many entries it has. */
export const DictType = T.Object({ dictType: T.String(), dictName: T.String(), entries: T.Integer() })
export type DictType = Static<typeof DictType>

export const types = call({ side: 'operator', method: 'GET', path: 'dict/types', data: T.Array(DictType) })

export const entries = call({
  side: 'operator', method: 'GET', path: 'dict/entries',
  querystring: T.Object({ dictType: given(64) }),
  data: T.Array(DictEntry),
})

/** A dictionary's entries replaced, in the order sent; an entry keeps its code by its value unless one is given. */
export const replaceEntries = call({
  side: 'operator', method: 'PUT', path: 'dict/entries',
  body: T.Object({
    dictType: given(64),
    entries: T.Array(T.Object({
      dictLabel: given(50), dictValue: given(50), dictCode: T.Optional(T.String({ pattern: '^[0-9A-Za-z_-]{1,32}$' })),
    }), { maxItems: 200 }),
  }),
  data: T.Array(DictEntry),
})
