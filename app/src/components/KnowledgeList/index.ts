export { default as KnowledgeList } from './KnowledgeList.vue'
export * from './types'
