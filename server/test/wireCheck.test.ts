/*
 * Tests a check that compares the JSON a response schema writes with the value the handler meant
 * to send. The comparison is tried first by itself, then inside a small Fastify app, where a reply
 * altered by its schema must become a 500 and leave a line in the log.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { installEnvelopeHandlers } from '../src/envelope.ts'
import { checkedSerializers, firstDifference } from '../src/lib/wireCheck.ts'

describe('the wire guard', () => {
  // Columns are the title, the value sent, the value meant and the expected text, which is null
  // for no difference. Types count, so "1" is not 1, and the text starts with the path to the
  // spot, as in r[0].n.
  it.each<[string, unknown, unknown, string | null]>([
    ['the same', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, null],
    ['key order aside', { a: 1, b: 2 }, { b: 2, a: 1 }, null],
    ['a dropped field', { a: 1 }, { a: 1, b: 'x' }, 'b: nothing where "x" was meant'],
    ['a number made text', { r: [{ n: '1' }] }, { r: [{ n: 1 }] }, 'r[0].n: "1" where 1 was meant'],
    ['null made empty', { s: '' }, { s: null }, 's: "" where null was meant'],
    ['a shorter list', { r: [1] }, { r: [1, 2] }, 'r: 1 items where 2 were meant'],
    ['a field added', { a: 1, z: 0 }, { a: 1 }, 'z: 0 where nothing was meant'],
  ])('tells %s', (_what, sent, meant, difference) => {
    expect(firstDifference(sent, meant)).toBe(difference)
  })

  const service = async () => {
    const lines: string[] = []
    // Puts the checking serialisers in place of Fastify's own and collects their reports in an
    // array made anew for each service.
    const app = Fastify({ schemaController: { compilersFactory: { buildSerializer: checkedSerializers((l) => lines.push(l)) } } })
    installEnvelopeHandlers(app)
    const response = { 200: { type: 'object', properties: { code: { type: 'string' }, data: { type: 'object', required: ['n'], properties: { n: { type: 'string' } } } } } }
    app.get('/fresh', { schema: { response } }, async (request) => ({ code: '200', data: JSON.parse((request.query as { d: string }).d) }))
    // as kept answers are made: the route's serialiser called by the route itself
    app.get('/kept', { schema: { response } }, async (request, reply) => {
      // The result is already a string, which Fastify sends without serialising again, so the
      // check has to happen within this call.
      const text = reply.serialize({ code: '200', data: JSON.parse((request.query as { d: string }).d) }) as string
      return reply.type('application/json; charset=utf-8').send(text)
    })
    return { app, lines }
  }

  it.each(['/fresh', '/kept'])('lets a reply its schema writes as it is through, and fails one it changes, naming the route (%s)', async (path) => {
    const { app, lines } = await service()
    const ok = await app.inject({ url: path, query: { d: JSON.stringify({ n: 'x' }) } })
    expect([ok.statusCode, ok.json()]).toEqual([200, { code: '200', data: { n: 'x' } }])
    // Two things differ here, the number turned to text and the extra field, but only the first is
    // reported.
    const changed = await app.inject({ url: path, query: { d: JSON.stringify({ n: 7, extra: true }) } })
    expect([changed.statusCode, changed.json().code]).toEqual([500, '500'])
    const missing = await app.inject({ url: path, query: { d: JSON.stringify({}) } })
    expect([missing.statusCode, missing.json().code]).toEqual([500, '500'])
    // Exactly two lines: the good reply logs nothing, and neither do the 500 replies themselves.
    expect(lines).toEqual([
      `reply schema of GET ${path} (200) changes the reply: data.n: "7" where 7 was meant`,
      expect.stringMatching(new RegExp(`^reply schema of GET ${path} \\(200\\) cannot write the reply: .*"n" is required`)),
    ])
    await app.close()
  })
})
