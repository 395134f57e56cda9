export { default as PictureGrid } from './PictureGrid.vue'
export * from './types'
