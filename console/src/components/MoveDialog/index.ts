export { default as MoveDialog } from './MoveDialog.vue'
export * from './types'
