import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { roleHolders, setRoleHolder, type RoleName } from '../domain/roles.ts'

const id = { type: 'string', maxLength: 64 } as const

// The office names who holds the director's and the secretary's roles of a community.
const roles: ServiceModule = {
  word: 'roles',
  async operator(app) {
    app.get<{ Querystring: { xqxxbz: string } }>('/', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: { ...id, minLength: 1 } } } },
    }, async (request) => ok(await roleHolders(app.db, request.query.xqxxbz)))

    app.put<{ Body: { xqxxbz: string; role: RoleName; zhdaxxwybz: string } }>('/', {
      schema: {
        body: {
          type: 'object',
          required: ['xqxxbz', 'role', 'zhdaxxwybz'],
          properties: { xqxxbz: { ...id, minLength: 1 }, role: { type: 'string', enum: ['director', 'secretary'] }, zhdaxxwybz: id },
        },
      },
    }, async (request) => {
      await app.db.transaction().execute((trx) => setRoleHolder(trx, request.body))
      return ok(await roleHolders(app.db, request.body.xqxxbz))
    })
  },
}

export default roles
