export { default as ProgressTrack } from './ProgressTrack.vue'
export * from './types'
