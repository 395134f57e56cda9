import type { FastifyReply, FastifyRequest } from 'fastify'
import { secretsEqual } from '../lib/ids.ts'

/** The property office's calls: only with the operator key, and off when none is set. */
export function operatorGuard(operatorKey: string | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!operatorKey) return reply.status(404).send({ code: '404', msg: '接口不存在' })
    const given = request.headers['x-operator-key']
    if (typeof given !== 'string' || !secretsEqual(given, operatorKey)) {
      return reply.status(401).send({ code: '401', msg: '操作员密钥无效' })
    }
  }
}
