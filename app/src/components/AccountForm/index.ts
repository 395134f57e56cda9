export { default as AccountForm } from './AccountForm.vue'
export * from './types'
