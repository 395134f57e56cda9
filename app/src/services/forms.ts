// What several forms load and send the same way: a picker dictionary, and a complaint or praise
// letter (one service operation, told apart by `lx`).
import { session } from '@/common/session'
import propertyApi from './propertyApi'
import residentApi from './residentApi'
import type { DictEntry } from '@halvoro/contracts/Zhfwxx'
import type { DictType } from '@halvoro/contracts/words'
import type { Envelope } from './types'

/** A dictionary's entries in the service's order; [] when the answer holds none. */
export function dictionary(dictType: DictType): Promise<DictEntry[]> {
  return residentApi.getIdentity({ dictType }).then((res) => (Array.isArray(res.data) ? res.data : []))
}

export interface ComplaintFields {
  target: string
  type: string
  describe: string
  media: string[]
  /** A complaint: the target entry chosen (its `dictValue`), so that it is shown as chosen. */
  tsdx?: string
}

/** Files a complaint (`lx` "0") or a praise letter ("1") for the current resident record. */
export function fileComplaint(form: ComplaintFields, lx: '0' | '1'): Promise<Envelope> {
  return propertyApi.submitComplaint({
    target: form.target,
    type: form.type,
    describe: form.describe,
    media: [...form.media],
    // no recording is taken: a voice would read as the director's result
    voice: '',
    userId: session.$zhdaxxwybz,
    xqxxbz: session.$xqxxbz,
    lx,
    ...(form.tsdx ? { tsdx: form.tsdx } : {}),
  })
}
