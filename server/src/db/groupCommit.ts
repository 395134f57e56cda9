// SQLite commits one transaction at a time, and each commit writes every page it touched to the
// write-ahead log: for a small transaction (an invitation: three rows and their indexes) the
// commit costs several times its statements. Transactions that run one after another within one
// turn of the event loop are therefore committed together: each runs in a savepoint of one open
// transaction, which is committed once the turn is over. A transaction that fails rolls back its
// own savepoint only. Nothing of a group is durable before its commit, so a reply waits for it
// (`committed`), and a commit that fails fails every reply that waited for it.
import { CompiledQuery, type DatabaseConnection, type Dialect, type Driver } from 'kysely'

export interface GroupCommit {
  /** The commit of what was written and not yet committed; undefined when nothing waits for one. */
  committed(): Promise<void> | undefined
}

interface Group {
  done: Promise<void>
  resolve(): void
  reject(e: unknown): void
}

const MEMBER = 'grouped'

function newGroup(): Group {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const done = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  // A group nobody waited for must not end the process when it fails.
  done.catch(() => undefined)
  return { done, resolve, reject }
}

const run = (c: DatabaseConnection, text: string) => c.executeQuery(CompiledQuery.raw(text))

/**
 * `dialect`'s transactions committed in groups. `inTransaction` tells whether the database still
 * has the group's transaction open (SQLite ends it by itself on some errors).
 */
export function groupCommitting(dialect: Dialect, inTransaction: () => boolean): { dialect: Dialect; groups: GroupCommit } {
  let group: Group | null = null
  let scheduled = false
  let driver: Driver

  /** The group lost its transaction (SQLite rolled it back on an error): all of it is gone. */
  const lost = (why: unknown) => {
    const g = group
    group = null
    g?.reject(why)
  }

  const commitGroup = async () => {
    const c = await driver.acquireConnection()
    try {
      scheduled = false
      const g = group
      group = null
      if (!g) return
      if (!inTransaction()) return g.reject(new Error('the transaction of a group of commits was rolled back'))
      try {
        await run(c, 'commit')
        g.resolve()
      } catch (e) {
        if (inTransaction()) await run(c, 'rollback').catch(() => undefined)
        g.reject(e)
      }
    } finally {
      await driver.releaseConnection(c)
    }
  }

  const schedule = () => {
    if (scheduled || !group) return
    scheduled = true
    setImmediate(() => void commitGroup())
  }

  const groups: GroupCommit = { committed: () => group?.done }

  return {
    groups,
    dialect: {
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createAdapter: () => dialect.createAdapter(),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createDriver(): Driver {
        driver = dialect.createDriver()
        return {
          init: () => driver.init(),
          acquireConnection: () => driver.acquireConnection(),
          async beginTransaction(c) {
            if (group && !inTransaction()) lost(new Error('the transaction of a group of commits was rolled back'))
            if (!group) {
              await run(c, 'begin')
              group = newGroup()
              // Even if this one never ends as Kysely expects, its group is committed (or told lost).
              schedule()
            }
            await run(c, `savepoint ${MEMBER}`)
          },
          async commitTransaction(c) {
            try {
              await run(c, `release ${MEMBER}`)
            } finally {
              schedule()
            }
          },
          async rollbackTransaction(c) {
            try {
              if (inTransaction()) {
                await run(c, `rollback to ${MEMBER}`)
                await run(c, `release ${MEMBER}`)
              } else lost(new Error('the transaction of a group of commits was rolled back'))
            } finally {
              schedule()
            }
          },
          ...(driver.savepoint && { savepoint: driver.savepoint.bind(driver) }),
          ...(driver.rollbackToSavepoint && { rollbackToSavepoint: driver.rollbackToSavepoint.bind(driver) }),
          ...(driver.releaseSavepoint && { releaseSavepoint: driver.releaseSavepoint.bind(driver) }),
          releaseConnection: (c) => driver.releaseConnection(c),
          async destroy() {
            if (group) await commitGroup()
            await driver.destroy()
          },
        }
      },
    },
  }
}
