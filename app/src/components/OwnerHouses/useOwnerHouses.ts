// The house list of the owner's forms (decoration, moving, rental): loaded once when the form is
// created; an empty list means the caller owns no house here, which the forms meet with a dialog
// and the home tab.
import { computed, reactive } from 'vue'
import propertyApi from '@/services/propertyApi'
import { session } from '@/common/session'
import { onLoad, switchTab } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import type { OwnedHouse } from '@halvoro/contracts/Zhxx.houses'
import { NOT_OWNER, type OwnerHouses } from './types'

export function useOwnerHouses(onChoose: (house: OwnedHouse) => void) {
  const state = reactive<OwnerHouses>({ houses: [], index: -1 })

  function choose(index: number) {
    const house = state.houses[index]
    if (!house) return
    state.index = index
    onChoose(house)
  }

  onLoad(() => {
    propertyApi
      .getHouse({ zhxxbz: session.$zhdaxxwybz, xqxxbz: session.$xqxxbz })
      .then((res) => {
        state.houses = Array.isArray(res.data) ? res.data : []
        if (state.houses.length) return choose(0)
        showModal({ title: NOT_OWNER.title, content: NOT_OWNER.content, showCancel: false }).then(() =>
          switchTab({ url: '/pages/index/index' }).catch(() => undefined),
        )
      })
      .catch(() => undefined)
  })

  return { state, choose, chosen: computed(() => state.houses[state.index]) }
}
