export { default as PickerAddress } from './PickerAddress.vue'
export * from './types'
export { loadRegionData, regionData } from './regionData'
