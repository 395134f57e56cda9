export { default as PrintSheet } from './PrintSheet.vue'
export * from './types'
