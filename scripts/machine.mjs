// What the tests and benchmarks need from the machine beyond Node: Debian's Chromium and a CJK
// font for the browser tests, PostgreSQL's binaries for the PostgreSQL suites. Finds them,
// installs them with apt when that is possible (root on Debian), and runs a throw-away cluster.
import { execFile, execFileSync, spawnSync } from 'node:child_process'
import { accessSync, chmodSync, constants, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // not here
    }
  }
  return ''
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : ''
  return onPath('chromium') || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : '')
}

/** The Chinese font the screens are drawn with in the browser tests. */
export function hasCjkFont() {
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (fc.status === 0 && /WenQuanYi Micro Hei/i.test(fc.stdout)) return true
  return spawnSync('dpkg', ['-s', 'fonts-wqy-microhei'], { stdio: 'ignore' }).status === 0
}

/** Directory of initdb and pg_ctl, newest version first; '' when PostgreSQL is not installed. */
export function findPostgresBin() {
  const initdb = onPath('initdb')
  if (initdb) return initdb.slice(0, -'/initdb'.length)
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return ''
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(root, versions[0], 'bin') : ''
}

export function aptUsable() {
  return process.getuid?.() === 0 && Boolean(onPath('apt-get'))
}

/** Installs Debian packages quietly; answers whether apt succeeded. */
export function aptInstall(packages, say = console.log) {
  if (!packages.length || !aptUsable()) return false
  say(`installing with apt: ${packages.join(' ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env })
  if (update.status !== 0) return false
  const install = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: ['ignore', 'ignore', 'inherit'], env })
  return install.status === 0
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts a PostgreSQL cluster of its own on 127.0.0.1 in a temporary folder; `stop()` removes it.
 * initdb refuses to run as root, so under root the cluster belongs to the user postgres.
 */
export async function startThrowawayPostgres(bin) {
  const root = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'halvoro-pg-'))
  const data = join(dir, 'data')
  const port = await freePort()
  if (root) {
    if (spawnSync('id', ['postgres'], { stdio: 'ignore' }).status !== 0) execFileSync('useradd', ['-r', '-m', 'postgres'])
    execFileSync('chown', ['postgres', dir])
    chmodSync(dir, 0o700)
  }
  // As root through the user postgres.
  const command = (cmd, args) => {
    const full = [join(bin, cmd), ...args]
    return root ? ['su', ['postgres', '-s', '/bin/sh', '-c', full.map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ')]] : [full[0], full.slice(1)]
  }
  const options = `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off`
  const failed = (cmd, output) => new Error(`${cmd} failed: ${(output || '').trim().split('\n').slice(-3).join(' ')}`)
  const run = (cmd, args) => {
    const r = spawnSync(...command(cmd, args), { encoding: 'utf8' })
    if (r.status !== 0) throw failed(cmd, r.stderr || r.stdout)
  }
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale'])
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  } catch (e) {
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
  let stopped = false
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    /**
     * `pg_ctl restart -m fast`, `stop -m fast` or `start`, as an operator would, without blocking the
     * caller's event loop (its service goes on meanwhile).
     */
    control(action) {
      const args = action === 'start' ? ['-o', options, 'start'] : ['-m', 'fast', ...(action === 'restart' ? ['-o', options] : []), action]
      return new Promise((resolve, reject) => {
        execFile(...command('pg_ctl', ['-D', data, '-w', '-l', join(dir, 'log'), ...args]), (e, stdout, stderr) => (e ? reject(failed('pg_ctl', stderr || stdout)) : resolve()))
      })
    },
    stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      } catch {
        // already gone
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
