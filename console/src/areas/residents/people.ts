// Residents found by what the desk is told (a name, a phone or its last digits, a room), for the
// pickers that choose one: the first 20, newest records first.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import { call } from '../../api/client'

export async function findResidents(xqxxbz: string, text: string): Promise<Zhfwxx.ResidentRow[]> {
  return (await call(Zhfwxx.residents, { query: { xqxxbz, q: text.trim(), size: 20 } })).records
}
