export { default as DateField } from './DateField.vue'
export * from './types'
