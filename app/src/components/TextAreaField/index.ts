export { default as TextAreaField } from './TextAreaField.vue'
export * from './types'
