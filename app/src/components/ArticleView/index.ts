export { default as ArticleView } from './ArticleView.vue'
export * from './types'
