export { default as ListPage } from './ListPage.vue'
export * from './types'
