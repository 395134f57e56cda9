import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { byteRange } from '../modules/files.ts'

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
