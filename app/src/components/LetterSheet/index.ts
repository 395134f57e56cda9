export { default as LetterSheet } from './LetterSheet.vue'
export * from './types'
