export { default as DetailTable } from './DetailTable.vue'
export * from './types'
