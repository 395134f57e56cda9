export { default as TimePicker } from './TimePicker.vue'
export * from './types'
