export { default as AccountField } from './AccountField.vue'
export * from './types'
