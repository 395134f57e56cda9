// Builds one named operation: a call of the service on the client, from its contract (its method,
// its path and the types of what it takes and answers) or, for calls without one yet, from a
// method and a path.
import type { AnyContract, DataOf, FieldsOf } from '@halvoro/contracts/call'
import dofun, { type Loading } from '@/common/dofun'
import type { Envelope } from './types'

type Method = 'get' | 'post' | 'put' | 'delete'

type Args<Q> = {} extends Q ? [fields?: Q, waiting?: Loading] : [fields: Q, waiting?: Loading]

/** A call the app makes: a resident's, or one of the open paths. */
type AppContract = AnyContract & { side: 'proprietor' | 'general' }

/**
 * The operation takes its fields and, for one call, the waiting indicator's text; the client shows
 * the indicator and closes it on every outcome before it says anything else.
 */
export function operation<C extends AppContract>(contract: C, loading?: string): (...args: Args<FieldsOf<C>>) => Promise<Envelope<DataOf<C>>>
export function operation<Q extends object, R = any>(method: Method, path: string, loading?: string): (...args: Args<Q>) => Promise<Envelope<R>>
export function operation(target: Method | AppContract, pathOrLoading?: string, loading?: string) {
  if (typeof target === 'string') return (fields?: object, waiting?: Loading) => dofun[target](pathOrLoading!, fields, waiting ?? loading)
  const method = target.method.toLowerCase() as Method
  return (fields?: object, waiting?: Loading) => {
    // the open paths are asked under the general prefix, as `typeist` "yz" says for one call
    if (target.side === 'general') dofun.typeist = 'yz'
    return dofun[method](target.path, fields, waiting ?? pathOrLoading)
  }
}
