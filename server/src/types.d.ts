import type { DB } from './db/index.ts'
import type { Settings } from './config.ts'
import type { Adapters } from './adapters/index.ts'
import type { Resident } from './auth/resident.ts'
import type { Payments } from './adapters/payments.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    adapters: Adapters
    payments: Payments
  }
  interface FastifyRequest {
    resident: Resident | null
  }
  interface FastifyContextConfig {
    /** Reachable without a login (account paths). */
    public?: boolean
  }
}
