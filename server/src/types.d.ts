import type { DB } from './db/index.ts'
import type { Settings } from './config.ts'
import type { Adapters } from './adapters/index.ts'
import type { Resident } from './auth/resident.ts'
import type { Payments } from './adapters/payments.ts'
import type { Operator } from './auth/operator.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    adapters: Adapters
    payments: Payments
    /** Signs the addresses of private files. */
    fileSigningKey: string
  }
  interface FastifyRequest {
    resident: Resident | null
    /** Set by the operator guard on calls under /operator/. */
    operator: Operator | null
  }
  interface FastifyContextConfig {
    /** Reachable without a login (account paths). */
    public?: boolean
  }
}
