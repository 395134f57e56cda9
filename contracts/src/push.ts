// Push: a device's identity (open), and a message sent to a device or to an account's devices
// (master key). The event stream a device holds open is no JSON call and has no contract.
import { call } from './call.ts'
import { T, withDefault } from './schema.ts'

const clientId = T.String({ maxLength: 64 })
const key = T.String({ maxLength: 100 })

/** A device asks once and keeps what it gets; the key proves it owns the id. */
export const register = call({
  side: 'general', method: 'POST', path: 'push/register',
  body: T.Object({ clientId: T.Optional(clientId), key: T.Optional(key) }),
  data: T.Object({ clientId: T.String(), key: T.String() }),
})

/** To one device (`clientId`) or to every device of the account with that number (`phone`). */
export const send = call({
  side: 'operator', method: 'POST', path: 'push/send',
  body: T.Object({
    clientId: T.Optional(clientId), phone: T.Optional(T.String({ maxLength: 20 })),
    title: T.String({ maxLength: 100 }), content: T.String({ maxLength: 1000 }),
    payload: withDefault(T.Unsafe<Record<string, unknown>>({ type: 'object', additionalProperties: true }), {}),
  }),
  data: T.Object({ targets: T.Integer() }),
})
