import type { OwnedHouse } from '@halvoro/contracts/Zhxx.houses'

export interface OwnerHouses {
  /** The caller's houses as owner ("Zhxx/houseList"), in the service's order. */
  houses: OwnedHouse[]
  /** Position of the chosen one; -1 while there is none. */
  index: number
}

export const NOT_OWNER = { title: '系统提示', content: '您不是业主，没有此操作权限' } as const

/** The names the house picker offers. */
export const houseNames = (houses: readonly OwnedHouse[]) => houses.map((h) => String(h.name ?? ''))
