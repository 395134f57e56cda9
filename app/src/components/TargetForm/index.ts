export { default as TargetForm } from './TargetForm.vue'
export * from './types'
