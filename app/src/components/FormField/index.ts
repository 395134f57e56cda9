export { default as FormField } from './FormField.vue'
export * from './types'
