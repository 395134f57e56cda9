import type { DB } from './db/index.ts'
import type { Settings } from './config.ts'
import type { Adapters } from './adapters/index.ts'
import type { Resident } from './auth/resident.ts'
import type { Payments } from './adapters/payments.ts'
import type { Clock } from './lib/time.ts'
import type { Jobs } from './lib/jobs.ts'
import type { Operator } from './auth/operator.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    adapters: Adapters
    payments: Payments
    /** "Now" for new code, instead of Date.now(), so tests can move time. */
    clock: Clock
    /** Periodic jobs: started by main.ts, run once by name in tests. */
    jobs: Jobs
    /** "METHOD /community_api/api/v1/operator/…" of every operator route, for the check against the call table. */
    operatorRoutes: string[]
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
