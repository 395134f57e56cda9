export { default as ChoiceList } from './ChoiceList.vue'
export * from './types'
export * from './handOver'
