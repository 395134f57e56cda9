export { default as SmsCodeField } from './SmsCodeField.vue'
export * from './types'
