// `npm start`: builds the app, the console and the service, then runs the built service (`npm run serve`, which a
// process manager starting several services on a built checkout uses directly). Starts of one
// checkout at the same moment build once between them (scripts/buildOnce.mjs). Signals are handed
// to the service, and this process ends as the service does.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildOnce } from './buildOnce.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const run = (args) => new Promise((resolve) => {
  const child = spawn(npm, args, { cwd: root, stdio: 'inherit' })
  child.on('close', (code) => resolve(code === 0))
})

const built = await buildOnce({
  lockDir: join(root, 'node_modules', '.cache', 'halvoro-build.lock'),
  build: () => run(['run', 'build']),
  say: (line) => console.log(`[start] ${line}`),
})
if (!built) process.exit(1)

// The service's own start script (as `npm run serve` runs it), one npm between: npm hands it the signals.
const service = spawn(npm, ['run', 'start', '-w', 'server'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => {
  if (!signal) process.exit(code ?? 1)
  // Ended by a signal: end by it too, as the service did.
  process.removeAllListeners(signal)
  process.kill(process.pid, signal)
})
