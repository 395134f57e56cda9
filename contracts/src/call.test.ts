/*
 * Checks how a call's description turns into its address, its reply schema and its caller types.
 * One sample call with a path parameter, a defaulted query field and a nullable answer serves the
 * reply and type cases; the address cases use plain paths.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { call, pathWith, urlOf, type CallInput, type DataOf, type FieldsOf } from './call.ts'
import { Nullable, T, withDefault } from './schema.ts'

const list = call({
  side: 'operator', method: 'GET', path: 'Word/items/:id',
  params: T.Object({ id: T.String() }),
  querystring: T.Object({ q: withDefault(T.String({ maxLength: 9 }), ''), xqxxbz: T.String() }),
  data: T.Array(T.Object({ n: T.Integer(), s: Nullable(T.String()) })),
})

describe('a call', () => {
  // A general call gets no side segment after the API prefix, and urlOf leaves :id unfilled;
  // pathWith is what replaces it.
  it.each<[Parameters<typeof urlOf>[0], string]>([
    [{ side: 'proprietor', path: 'Zhfwxx/getListXqxx' }, '/community_api/api/v1/proprietor/Zhfwxx/getListXqxx'],
    [{ side: 'general', path: 'common/user/passwordLogin' }, '/community_api/api/v1/common/user/passwordLogin'],
    [{ side: 'operator', path: 'Zhfwxx/residents/:id' }, '/community_api/api/v1/operator/Zhfwxx/residents/:id'],
  ])('is mounted where its side says (%j)', (c, url) => {
    expect(urlOf(c)).toBe(url)
  })

  // Encoding keeps a value with a slash inside one path segment: a/b 1 becomes a%2Fb%201.
  it('fills its path parameters, encoded, and refuses to leave one out', () => {
    expect(pathWith('Word/items/:id/move', { id: 'a/b 1' })).toBe('Word/items/a%2Fb%201/move')
    expect(() => pathWith('Word/items/:id', {})).toThrow(/no id/)
  })

  // The envelope lists data as a property but not as required, so an answer with only code and msg
  // still fits it.
  it.each([
    ['the envelope around its data', list.reply, ['code', 'msg', 'data'], ['code', 'msg']],
    ['the bare envelope without data', call({ side: 'proprietor', method: 'POST', path: 'W/x' }).reply, ['code', 'msg'], ['code', 'msg']],
    ['a reply of its own', call({ side: 'general', method: 'POST', path: 'W/y', reply: T.Object({ code: T.String(), obj: T.Integer() }) }).reply, ['code', 'obj'], ['code', 'obj']],
  ])('answers %s', (_what, reply, properties, required) => {
    expect(Object.keys(reply.properties)).toEqual(properties)
    expect(reply.required).toEqual(required)
  })

  // The expectTypeOf lines are checked by the type checker alone and assert nothing at run time; q
  // is optional for callers because its schema has a default.
  it('asks callers for what has no default, gives the service every field, and types the data', () => {
    expect(list.querystring.properties.q.default).toBe('')
    expectTypeOf<CallInput<typeof list>['query']>().toEqualTypeOf<{ xqxxbz: string } & { q?: string }>()
    expectTypeOf<FieldsOf<typeof list>>().toEqualTypeOf<{ xqxxbz: string } & { q?: string }>()
    expectTypeOf<DataOf<typeof list>>().toEqualTypeOf<Array<{ n: number; s: string | null }>>()
    expect((list.data.items.properties.s as { type?: unknown }).type).toEqual(['string', 'null'])
  })
})
