export { default as RemarksField } from './RemarksField.vue'
export * from './types'
