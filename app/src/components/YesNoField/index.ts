export { default as YesNoField } from './YesNoField.vue'
export * from './types'
