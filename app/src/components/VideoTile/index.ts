export { default as VideoTile } from './VideoTile.vue'
export * from './types'
