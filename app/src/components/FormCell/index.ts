export { default as FormCell } from './FormCell.vue'
export * from './types'
