import type { DB } from './db/index.ts'
import type { Settings } from './config.ts'
import type { Adapters } from './adapters/index.ts'
import type { Resident } from './auth/resident.ts'
import type { Payments } from './adapters/payments.ts'
import type { Clock } from './lib/time.ts'
import type { Jobs } from './db/jobs.ts'
import type { Operator } from './auth/operator.ts'
import type { AuditSpec, Call, Work } from './auth/calls.ts'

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
    /** Every operator route ("GET /Zhfwxx/residents") with the call it declares, for the checks that each has one. */
    operatorRoutes: Array<{ key: string; declared: Call | undefined }>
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
    /** An operator call's kind of work: which roles may make it (auth/calls.ts). */
    work?: Work
    /** How an operator call's change is written to the audit log. */
    audit?: AuditSpec
    /** An operator change that is not the office's work (a terminal reporting what it saw). */
    unaudited?: boolean
  }
}
