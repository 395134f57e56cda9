import * as Roles from '@halvoro/contracts/roles'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { ok } from '../envelope.ts'
import { officeScope } from '../auth/operator.ts'
import { bodyText, type AuditSpec } from '../auth/calls.ts'
import { roleHolders, setRoleHolder, type RoleHolders } from '../domain/roles.ts'
import { maskPhone } from '../lib/mask.ts'

/** The office tells holders apart by record and name; their login phones are shown masked. */
const answer = (h: RoleHolders) => ({
  ...h,
  director: h.director && { ...h.director, phone: maskPhone(h.director.phone) },
  secretary: h.secretary && { ...h.secretary, phone: maskPhone(h.secretary.phone) },
})

/** Who holds the two roles of the community, before and after. */
const roleSeats: AuditSpec = {
  kind: '业委会主任/党支部书记',
  id: (request) => bodyText(request, 'xqxxbz'),
  state: async (db, xqxxbz) => {
    const h = await roleHolders(db, xqxxbz).catch(() => undefined)
    return h && { xqxxbz, director: h.director?.xm ?? '', secretary: h.secretary?.xm ?? '' }
  },
}

// The office names who holds the director's and the secretary's roles of a community it serves.
const roles: ServiceModule = {
  word: 'roles',
  async operator(app) {
    route(app, Roles.holders, { work: 'read' }, async (request) => ok(answer(await roleHolders(app.db, officeScope(request, request.query.xqxxbz)))))

    route(app, Roles.setHolder, { work: 'roles', audit: roleSeats }, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      await app.db.transaction().execute((trx) => setRoleHolder(trx, { ...request.body, xqxxbz }))
      return ok(answer(await roleHolders(app.db, xqxxbz)))
    })
  },
}

export default roles
