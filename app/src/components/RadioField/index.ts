export { default as RadioField } from './RadioField.vue'
export * from './types'
