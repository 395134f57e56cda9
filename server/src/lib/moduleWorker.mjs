// A worker thread of lib/workerPool.ts: loads the module it is given (TypeScript through tsx when
// the service runs from its sources, JavaScript from the build) and answers each message with a
// call of its default export, `{ value }` or `{ error }`.
import { parentPort, workerData } from 'node:worker_threads'

if (workerData.entry.endsWith('.ts')) (await import('tsx/esm/api')).register()
const { default: work } = await import(workerData.entry)
parentPort.on('message', async (input) => {
  try {
    parentPort.postMessage({ value: await work(input) })
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) })
  }
})
