// The region data of the picker: loaded on the first open, then kept. Screens read positions in
// `regionData` (the list the picker's `change` event refers to) once it has been delivered.
import { buildRegionData, type AreaLists, type RegionProvince } from './types'

/** Provinces in code order, each with its cities and their counties; empty until first loaded. */
export const regionData: RegionProvince[] = []

let lists: AreaLists | null = null
let loading: Promise<AreaLists> | null = null

/** The lists in the form Vant's Area takes, with `regionData` filled from them. */
export function loadRegionData(): Promise<AreaLists> {
  if (lists) return Promise.resolve(lists)
  loading ??= import('@vant/area-data')
    .then(({ areaList }) => {
      lists = areaList
      regionData.splice(0, regionData.length, ...buildRegionData(areaList))
      return areaList
    })
    .catch((err: unknown) => {
      loading = null // a failed chunk load may succeed on the next open
      throw err
    })
  return loading
}
