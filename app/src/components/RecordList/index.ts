export { default as RecordList } from './RecordList.vue'
export * from './types'
