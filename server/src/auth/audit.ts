// The audit log of the operator API: every change that succeeded, with who made it, when, on
// which record, and the record's audited fields before and after (from the call table).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { newId } from '../lib/ids.ts'
import { callOf, type Call } from './calls.ts'
import { actorOf } from './operator.ts'

const CHANGES = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])
/** Longest state kept per side; a list of many banners is cut, not refused. */
const STATE_MAX = 4000

interface Pending {
  key: string
  call: Call | undefined
  id?: string
  before?: unknown
}

/**
 * Carries the prior state from preHandler to onSend; a request with no entry here gets no audit
 * row. Weak keys let an entry go with its request if onSend never removes it.
 */
const pending = new WeakMap<FastifyRequest, Pending>()

const stateText = (state: unknown): string | null => {
  if (state === undefined || state === null) return null
  const text = JSON.stringify(state)
  return text.length > STATE_MAX ? text.slice(0, STATE_MAX) : text
}

function replyOf(payload: unknown): { code?: string; data?: Record<string, unknown> } | null {
  // A stream or buffer payload counts as no answer, so such a reply is not logged as a change.
  if (typeof payload !== 'string') return null
  try {
    const parsed = JSON.parse(payload)
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

function sentFields(request: FastifyRequest, fields: string[]): Record<string, unknown> | null {
  const body = request.body as Record<string, unknown> | undefined
  if (!body || !fields.length) return null
  // Only absent fields and empty strings drop out; false, 0 and null are kept as sent.
  return Object.fromEntries(fields.filter((f) => body[f] !== undefined && body[f] !== '').map((f) => [f, body[f]]))
}

/** Hooks of the operator scope (`prefix` the scope's address): the state before a change, the row after it succeeded. */
export function installAudit(scope: FastifyInstance, prefix: string) {
  scope.addHook('preHandler', async (request) => {
    if (!CHANGES.has(request.method) || !request.operator) return
    const { key, call } = callOf(request.method, request.routeOptions.url ?? '', prefix, request.routeOptions.config)
    if (call?.unaudited) return
    const p: Pending = { key, call }
    const spec = call?.audit
    const id = spec?.id(request)
    // Must run before the handler changes the row. A new record has no id yet, so its before stays
    // undefined and is stored as null.
    if (spec?.state && id) {
      p.id = id
      p.before = await spec.state(scope.db, id, request)
    }
    pending.set(request, p)
  })

  scope.addHook('onSend', async (request, _reply, payload) => {
    const p = pending.get(request)
    if (!p || !request.operator) return payload
    // Removed before the first await, so a second pass for the same request writes no second row.
    pending.delete(request)
    const answer = replyOf(payload)
    // Success is the string '200' in the reply's body, not the HTTP status.
    if (answer?.code !== '200') return payload
    const spec = p.call?.audit
    const data = answer.data && typeof answer.data === 'object' ? answer.data : undefined
    // With idFrom('id'), a create replying data { id: 'a7' } resolves to 'a7' here; failing that,
    // the first route parameter serves.
    const id = p.id ?? spec?.id(request, data) ?? Object.values((request.params ?? {}) as Record<string, string>)[0] ?? ''
    // Read again after the handler, so a deleted record gives undefined and is stored as null.
    const after = spec?.state && id ? await spec.state(scope.db, id, request) : sentFields(request, spec?.sent ?? [])
    // The before state covers deletions; list states are skipped, leaving the body to name the
    // community.
    const community = [after, p.before, request.body].map((s) => (s && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, unknown>).xqxxbz : undefined))
      .find((v) => typeof v === 'string') as string | undefined
    // 'POST /vote/votes/:id' splits at index 4 into 'POST' and '/vote/votes/:id'.
    const space = p.key.indexOf(' ')
    await scope.db.insertInto('auditLog').values({
      id: newId(), at: scope.clock.now(), officeId: request.operator.officeId, ...actorOf(request.operator), action: 'change',
      method: p.key.slice(0, space), route: p.key.slice(space + 1), work: p.call?.work ?? '', recordKind: spec?.kind ?? '',
      recordId: id, xqxxbz: community ?? null, before: stateText(p.before), after: stateText(after),
    }).execute()
    return payload
  })
}
