export { default as CaseDrawer } from './CaseDrawer.vue'
export { sendOnReading, useCaseDetail, type CaseDetailOptions } from './useCaseDetail'
export * from './types'
