export { default as BottomSheet } from './BottomSheet.vue'
export * from './types'
