export { default as PictureList } from './PictureList.vue'
export * from './types'
