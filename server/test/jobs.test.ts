import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { describeEachDb, makeTestContext } from './helpers.ts'
import { openDatabase } from '../src/db/index.ts'
import { buildApp } from '../src/app.ts'
import { localPushHub } from '../src/adapters/push.ts'
import { consoleSms } from '../src/adapters/sms.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'

const MINUTE = 60_000

/** A job body that waits until released, to hold a run open. */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((r) => { open = r })
  return { open, opened }
}

describeEachDb('periodic jobs', (c) => {
  it('a run gets the clock\'s time; a forced run always runs, a due run only once its period has passed', async () => {
    const { app, clock } = c()
    const seen: number[] = []
    app.jobs.define({ name: 'test-clock', everyMs: 10 * MINUTE, run: async ({ now }) => { seen.push(now) } })
    const t0 = Date.UTC(2026, 5, 1, 2, 0, 0)
    clock.set(t0)
    try {
      expect(await app.jobs.runNow('test-clock')).toBe(true)
      expect(await app.jobs.runNow('test-clock')).toBe(true)
      expect(await app.jobs.runIfDue('test-clock')).toBe(false)
      clock.advance(5 * MINUTE)
      expect(await app.jobs.runIfDue('test-clock')).toBe(false)
      clock.advance(5 * MINUTE)
      expect(await app.jobs.runIfDue('test-clock')).toBe(true)
      expect(seen).toEqual([t0, t0, t0 + 10 * MINUTE])
      const row = await app.db.selectFrom('jobRun').selectAll().where('name', '=', 'test-clock').executeTakeFirstOrThrow()
      expect(row).toEqual({ name: 'test-clock', startedAt: t0 + 10 * MINUTE, finishedAt: t0 + 10 * MINUTE })
    } finally {
      clock.reset()
    }
    await expect(app.jobs.runNow('no-such-job')).rejects.toThrow(/no job/)
    expect(() => app.jobs.define({ name: 'test-clock', everyMs: MINUTE, run: async () => undefined })).toThrow(/twice/)
  })

  it('runs single-flight in one process, and a failed run leaves the job free to run again', async () => {
    const { app } = c()
    const g = gate()
    let runs = 0
    let fail = false
    app.jobs.define({ name: 'test-flight', everyMs: MINUTE, run: async () => { runs++; await g.opened; if (fail) throw new Error('boom') } })
    const first = app.jobs.runNow('test-flight')
    expect(await app.jobs.runNow('test-flight')).toBe(false)
    g.open()
    expect(await first).toBe(true)
    fail = true
    await expect(app.jobs.runNow('test-flight')).rejects.toThrow('boom')
    fail = false
    expect(await app.jobs.runNow('test-flight')).toBe(true)
    expect(runs).toBe(3)
  })
})

describe.runIf(process.env.TEST_DATABASE_URL)('periodic jobs across service processes [postgres]', () => {
  it('run single-flight over one PostgreSQL', async () => {
    const url = process.env.TEST_DATABASE_URL!
    const ctx = await makeTestContext({ name: 'postgres', url })
    const { app, db, settings } = ctx
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]!.s
    const db2 = openDatabase({ databaseUrl: url, pgSchema: schema })
    const other = await buildApp(settings, db2, { sms: consoleSms(() => {}), push: localPushHub(), files: localFileStorage('/tmp/halvoro-jobs-test') })
    try {
      const g = gate()
      const ran: string[] = []
      app.jobs.define({ name: 'test-shared', everyMs: MINUTE, run: async () => { ran.push('one'); await g.opened } })
      other.jobs.define({ name: 'test-shared', everyMs: MINUTE, run: async () => { ran.push('two') } })
      const holding = app.jobs.runNow('test-shared')
      await new Promise((r) => setTimeout(r, 100))
      expect(await other.jobs.runNow('test-shared')).toBe(false)
      g.open()
      expect(await holding).toBe(true)
      // the lock is let go: the other process may run it now, but a due run sees the shared last start
      expect(await other.jobs.runIfDue('test-shared')).toBe(false)
      expect(await other.jobs.runNow('test-shared')).toBe(true)
      expect(ran).toEqual(['one', 'two'])
    } finally {
      await other.close()
      await db2.destroy()
      await ctx.close()
    }
  })
})
