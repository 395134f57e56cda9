// Work of a millisecond or more of CPU (drawing a picture), run in worker threads so that the
// event loop goes on answering others meanwhile. A worker runs the default export of one module,
// one call at a time; workers are started as calls come, up to the pool's size, and an idle one
// keeps no process alive.
import { Worker } from 'node:worker_threads'

export interface WorkerPool<I, O> {
  run(input: I): Promise<O>
  /** Ends the workers; calls still waiting are refused. */
  close(): Promise<void>
}

/** Loads the module in the worker (TypeScript through tsx, or built JavaScript) and answers its calls. */
const BOOT = new URL('./moduleWorker.mjs', import.meta.url)

interface Job<I, O> {
  input: I
  resolve(output: O): void
  reject(error: Error): void
}

/** `entry`: a module whose default export is `(input) => output` (or a promise of it); inputs and outputs are copied between threads. */
export function workerPool<I, O>(entry: URL, size: number): WorkerPool<I, O> {
  const idle: Worker[] = []
  const running = new Map<Worker, Job<I, O> | null>()
  const waiting: Job<I, O>[] = []
  let closed = false

  const next = (w: Worker) => {
    const job = waiting.shift()
    running.set(w, job ?? null)
    if (!job) {
      w.unref()
      idle.push(w)
      return
    }
    w.ref()
    w.postMessage(job.input)
  }
  const lost = (w: Worker, error: Error) => {
    if (!running.has(w)) return
    running.get(w)?.reject(error)
    running.delete(w)
    const i = idle.indexOf(w)
    if (i >= 0) idle.splice(i, 1)
    // a worker that died leaves its place to a new one, if anything waits
    if (!closed && waiting.length) start()
  }
  const start = () => {
    const w = new Worker(BOOT, { workerData: { entry: entry.href } })
    running.set(w, null)
    w.on('message', (m: { value?: O; error?: string }) => {
      const job = running.get(w)
      if (job) {
        if (m.error !== undefined) job.reject(new Error(m.error))
        else job.resolve(m.value as O)
      }
      next(w)
    })
    w.on('error', (e) => lost(w, e))
    w.on('exit', (code) => lost(w, new Error(`worker stopped (${code})`)))
    next(w)
  }

  return {
    run(input) {
      if (closed) return Promise.reject(new Error('worker pool closed'))
      return new Promise<O>((resolve, reject) => {
        waiting.push({ input, resolve, reject })
        const w = idle.pop()
        if (w) next(w)
        else if (running.size < size) start()
      })
    },
    async close() {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new Error('worker pool closed'))
      await Promise.all([...running.keys()].map((w) => w.terminate()))
    },
  }
}
