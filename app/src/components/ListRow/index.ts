export { default as ListRow } from './ListRow.vue'
export * from './types'
