// The secretary's mailbox: residents write to the branch secretary of their community, who answers
// each letter once; the office reads them.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, pageFields } from './fields.ts'
import { Nullable, T, type Static } from './schema.ts'

/** The most pictures a letter carries. */
export const LETTER_PICTURES_MAX = 9

/** The community's branch secretary, "" where it has none. */
export const secretary = call({
  side: 'proprietor', method: 'GET', path: 'zhdj/getDjDzbsj',
  querystring: T.Object({ xqxxbz: givenId }),
  data: T.Object({ sjr: T.String(), dyjbxxbz: T.String() }),
})

/** A letter; its pictures at signed addresses joined by ","; the reply null until there is one. */
export const Letter = T.Object({
  sjxxbz: T.String(), sjr: T.String(), createBy: T.String(), yjrq: T.String(), yjnr: T.String(), tp: T.String(),
  hfnr: Nullable(T.String()), hfsj: Nullable(T.String()),
})
export type Letter = Static<typeof Letter>

/** The secretary's letters of the community (`type` 1), or a writer's own (`type` 2). */
export const letters = call({
  side: 'proprietor', method: 'GET', path: 'zhdj/djSjxxList',
  querystring: T.Object({ zhdaxxwybz: givenId, xqxxbz: givenId, ...pageFields }),
  data: T.Object({ type: T.Integer(), list: Page(Letter) }),
})

export const letter = call({ side: 'proprietor', method: 'GET', path: 'zhdj/getDjSjxx', querystring: T.Object({ sjxxbz: givenId }), data: Letter })

/** A body naming a letter (`sjxxbz`) is the secretary's reply; any other is a new letter, which answers its id. */
export const saveLetter = call({
  side: 'proprietor', method: 'POST', path: 'zhdj/saveDjSjxx',
  body: T.Object({
    sjxxbz: T.Optional(T.String({ maxLength: 64 })),
    hfnr: T.Optional(T.String({ maxLength: 2000 })),
    yjnr: T.Optional(T.String({ maxLength: 2000 })),
    tp: T.Optional(T.Union([T.String({ maxLength: 5000 }), T.Array(T.String({ maxLength: 500 }), { maxItems: LETTER_PICTURES_MAX })])),
    dyjbxxbz: T.Optional(T.String({ maxLength: 64 })),
    zhdaxxwybz: T.Optional(T.String({ maxLength: 64 })),
    xqxxbz: givenId,
  }),
  data: T.Object({ sjxxbz: T.String() }),
})

/** The community's letters as the office reads them, without answering. */
export const officeLetters = call({
  side: 'operator', method: 'GET', path: 'zhdj/letters',
  querystring: T.Object({ xqxxbz: givenId, ...pageFields }),
  data: Page(Letter),
})
