// A module for the worker pool's test: doubles a number, fails, or ends its thread.
import { threadId } from 'node:worker_threads'

export default function work(input: { n: number; then?: 'fail' | 'die' }): { doubled: number; thread: number } {
  if (input.then === 'fail') throw new Error(`no ${input.n}`)
  if (input.then === 'die') process.exit(3)
  return { doubled: input.n * 2, thread: threadId }
}
