// What several forms load and send the same way: a picker dictionary, the caller's houses as an
// owner, and a complaint or praise letter (one service operation, told apart by `lx`).
import { session } from '@/common/session'
import { showModal } from '@/platform/ui'
import { switchTab } from '@/platform/navigation'
import propertyApi from './propertyApi'
import residentApi from './residentApi'
import type { DictEntry, DictType, Envelope, OwnedHouse } from './types'

/** A dictionary's entries in the service's order; [] when the answer holds none. */
export function dictionary(dictType: DictType): Promise<DictEntry[]> {
  return residentApi.getIdentity({ dictType }).then((res) => (Array.isArray(res.data) ? res.data : []))
}

export const NOT_AN_OWNER = '您不是业主，没有此操作权限'

/**
 * The caller's houses in the current community as an owner. None means the caller is no owner:
 * the dialog says so and its confirmation switches to the home tab (the promise then never settles).
 */
export function ownedHouses(): Promise<OwnedHouse[]> {
  return propertyApi.getHouse({ zhxxbz: session.$zhdaxxwybz, xqxxbz: session.$xqxxbz }).then((res) => {
    const houses = Array.isArray(res.data) ? res.data : []
    if (houses.length) return houses
    void showModal({ title: '系统提示', content: NOT_AN_OWNER, showCancel: false }).then(() =>
      switchTab({ url: '/pages/index/index' }).catch(() => undefined),
    )
    return new Promise<OwnedHouse[]>(() => undefined)
  })
}

export interface ComplaintFields {
  target: string
  type: string
  describe: string
  media: string[]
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
  })
}
