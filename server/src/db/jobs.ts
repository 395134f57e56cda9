// Periodic jobs of the service. Many service processes may run over one PostgreSQL, so a job
// runs single-flight: under a PostgreSQL advisory lock there, in-process on SQLite (one process).
// The `jobRun` table keeps each job's last start, so all processes together run it once a period.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { isPostgres } from './index.ts'

export interface JobContext {
  app: FastifyInstance
  /** The clock's time when this run began. */
  now: number
}

export interface JobDefinition {
  /** Unique, stable: it names the lock and the last-run row. */
  name: string
  everyMs: number
  run(ctx: JobContext): Promise<void>
}

export interface Jobs {
  define(job: JobDefinition): void
  /** Starts every job's timer; main.ts calls it, tests never do. */
  start(): void
  /** Runs the job once now, due or not; false when a run of it is already under way somewhere. */
  runNow(name: string): Promise<boolean>
  /** What a timer tick does: runs the job only when its period has passed since its last start anywhere. */
  runIfDue(name: string): Promise<boolean>
}

/** A timer tick runs a job when this share of its period has passed since its last start anywhere. */
const DUE_SHARE = 0.9
const FIRST_TICK_MAX_MS = 5000

export function createJobs(app: FastifyInstance): Jobs {
  const defined = new Map<string, JobDefinition>()
  const running = new Map<string, Promise<boolean>>()
  const timers: NodeJS.Timeout[] = []

  /** Holds the job's lock while `body` runs; answers false without running when it is taken. */
  async function withLock(name: string, body: () => Promise<void>): Promise<boolean> {
    if (!isPostgres(app.db)) {
      await body()
      return true
    }
    return app.db.connection().execute(async (conn) => {
      // Keyed by schema too: several services (or test suites) may share one database.
      const key = sql`hashtextextended(current_schema() || ${':' + name}, 0)`
      const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${key}) as got`.execute(conn)
      if (!rows[0]?.got) return false
      try {
        await body()
      } finally {
        await sql`select pg_advisory_unlock(${key})`.execute(conn)
      }
      return true
    })
  }

  async function runJob(job: JobDefinition, force: boolean): Promise<boolean> {
    let ran = false
    const locked = await withLock(job.name, async () => {
      const now = app.clock.now()
      if (!force) {
        const last = await app.db.selectFrom('jobRun').select('startedAt').where('name', '=', job.name).executeTakeFirst()
        if (last && now - last.startedAt < job.everyMs * DUE_SHARE) return
      }
      await app.db.insertInto('jobRun').values({ name: job.name, startedAt: now, finishedAt: null })
        .onConflict((oc) => oc.column('name').doUpdateSet({ startedAt: now, finishedAt: null })).execute()
      ran = true
      await job.run({ app, now })
      await app.db.updateTable('jobRun').set({ finishedAt: app.clock.now() }).where('name', '=', job.name).execute()
    })
    return locked && ran
  }

  /** One run per process at a time; a second caller is told it did not run. */
  function once(job: JobDefinition, force: boolean): Promise<boolean> {
    if (running.has(job.name)) return Promise.resolve(false)
    const p = runJob(job, force).finally(() => running.delete(job.name))
    running.set(job.name, p)
    return p
  }

  function named(name: string): JobDefinition {
    const job = defined.get(name)
    if (!job) throw new Error(`no job named ${name}`)
    return job
  }

  const tick = (job: JobDefinition) => {
    once(job, false).catch((err: unknown) => {
      // Without a configured logger a failing job would go unnoticed.
      if (!app.log.level || app.log.level === 'silent') console.error(`job ${job.name} failed: ${err instanceof Error ? err.message : String(err)}`)
      else app.log.error({ err, job: job.name }, 'job failed')
    })
  }

  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
    await Promise.allSettled([...running.values()])
  })

  return {
    define(job) {
      if (defined.has(job.name)) throw new Error(`job ${job.name} is defined twice`)
      if (!(job.everyMs >= 1000)) throw new Error(`job ${job.name} needs a period of at least a second`)
      defined.set(job.name, job)
    },
    start() {
      for (const job of defined.values()) {
        timers.push(setTimeout(() => tick(job), Math.min(job.everyMs, FIRST_TICK_MAX_MS)).unref())
        timers.push(setInterval(() => tick(job), job.everyMs).unref())
      }
    },
    runNow: async (name) => once(named(name), true),
    runIfDue: async (name) => once(named(name), false),
  }
}
