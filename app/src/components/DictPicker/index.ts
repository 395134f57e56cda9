export { default as DictPicker } from './DictPicker.vue'
export * from './types'
