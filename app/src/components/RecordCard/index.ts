export { default as RecordCard } from './RecordCard.vue'
export * from './types'
