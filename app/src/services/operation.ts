// Builds one named operation: a fixed method and service path on the client.
import dofun from '@/common/dofun'
import type { Envelope } from './types'

type Method = 'get' | 'post' | 'put' | 'delete'

export function operation<Q extends object, R = any>(
  method: Method,
  path: string,
  loading?: string,
): (...fields: {} extends Q ? [fields?: Q] : [fields: Q]) => Promise<Envelope<R>> {
  return (...fields) => dofun[method]<R>(path, fields[0], loading)
}
