export { default as RecordSections } from './RecordSections.vue'
export * from './types'
