export { default as CaseDrawer } from './CaseDrawer.vue'
export * from './types'
