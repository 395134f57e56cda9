export { default as ShareRow } from './ShareRow.vue'
export * from './types'
