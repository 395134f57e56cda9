export { default as Splash } from './Splash.vue'
