import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** "bytes=a-b" of a file of `size` bytes; null when absent or not satisfiable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : 'invalid'
}

/** Sends a file whole or the byte range asked for (players seek by ranges); headers of type and cache are the caller's. */
export function sendWithRange(request: FastifyRequest, reply: FastifyReply, file: string, size: number) {
  reply.header('accept-ranges', 'bytes')
  const range = byteRange(request.headers.range, size)
  if (range === 'invalid') return reply.status(416).header('content-range', `bytes */${size}`).send()
  if (range) {
    reply.status(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).header('content-length', range.end - range.start + 1)
    return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }))
  }
  return reply.header('content-length', size).send(fs.createReadStream(file))
}
