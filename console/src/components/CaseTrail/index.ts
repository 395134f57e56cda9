export { default as CaseTrail } from './CaseTrail.vue'
export * from './types'
