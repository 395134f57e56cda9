export { default as VisitNoticesSwitch } from './VisitNoticesSwitch.vue'
