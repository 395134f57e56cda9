// Builds one named operation: a fixed method and service path on the client.
import dofun, { type Loading } from '@/common/dofun'
import type { Envelope } from './types'

type Method = 'get' | 'post' | 'put' | 'delete'

/**
 * The operation takes its fields and, for one call, the waiting indicator's text; the client shows
 * the indicator and closes it on every outcome before it says anything else.
 */
export function operation<Q extends object, R = any>(
  method: Method,
  path: string,
  loading?: string,
): (...args: {} extends Q ? [fields?: Q, waiting?: Loading] : [fields: Q, waiting?: Loading]) => Promise<Envelope<R>> {
  return (...args) => dofun[method]<R>(path, args[0], args[1] ?? loading)
}
