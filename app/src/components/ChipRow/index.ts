export { default as ChipRow } from './ChipRow.vue'
export * from './types'
