export { default as PeriodField } from './PeriodField.vue'
export * from './types'
